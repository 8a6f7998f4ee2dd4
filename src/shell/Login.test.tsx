import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { Login } from './Login';
import type { LoginDeps } from './loginFlow';

describe('Login', () => {
  it('asks the host once under StrictMode and across rebuilds, showing only the busy indicator', async () => {
    const hostReply = vi.fn(() => new Promise<string>(() => undefined));
    const deps: LoginDeps = {
      hostReply,
      login: vi.fn(),
      session: vi.fn(),
      showMessage: vi.fn(),
      resetUploads: vi.fn(),
      openPage: vi.fn(),
    };
    const view = render(
      <StrictMode>
        <Login deps={deps} />
      </StrictMode>,
    );
    view.rerender(
      <StrictMode>
        <Login deps={deps} />
      </StrictMode>,
    );
    await waitFor(() => expect(hostReply).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('progressbar', { name: 'Signing in' })).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
  });
});

import { act, StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { Login } from './Login';
import { CREDENTIAL_SEPARATOR } from './credentials';
import type { LoginDeps } from './loginFlow';
import { LOGIN_SLOW, openingText, pageSlowText, SIGNING_IN, WAITING_FOR_HOST } from './waitTexts';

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
    expect(screen.getByRole('progressbar', { name: WAITING_FOR_HOST })).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
  });

  it('says what it waits for, and after 10 s what is slow; each step counts afresh', async () => {
    vi.useFakeTimers();
    try {
      let answerHost!: (reply: string) => void;
      let answerLogin!: () => void;
      const deps: LoginDeps = {
        hostReply: () => new Promise<string>((resolve) => (answerHost = resolve)),
        login: () =>
          new Promise((resolve) => {
            answerLogin = () =>
              resolve({ IsSuccess: true, Data: [{ TokenId: 't' }] } as unknown as Awaited<
                ReturnType<LoginDeps['login']>
              >);
          }),
        session: async () =>
          ({ setString: async () => undefined, getString: () => undefined }) as unknown as Awaited<
            ReturnType<LoginDeps['session']>
          >,
        showMessage: vi.fn(),
        resetUploads: vi.fn(),
        openPage: vi.fn(),
      };
      render(<Login deps={deps} />);
      const status = () => screen.getByRole('status').textContent;
      await act(async () => undefined);
      expect(status()).toBe(WAITING_FOR_HOST);

      await act(async () => {
        vi.advanceTimersByTime(6_000);
        answerHost(['a@b.c', 'pw', 'Co', 'Stock Transfer', '83', '', '', '101'].join(CREDENTIAL_SEPARATOR));
      });
      expect(screen.getByRole('progressbar', { name: SIGNING_IN })).toBeInTheDocument();
      await act(async () => vi.advanceTimersByTime(9_000));
      expect(status()).toBe(SIGNING_IN);
      await act(async () => vi.advanceTimersByTime(1_000));
      expect(status()).toBe(SIGNING_IN + LOGIN_SLOW);

      await act(async () => answerLogin());
      expect(status()).toBe(openingText('Stock Transfer'));
      await act(async () => vi.advanceTimersByTime(10_000));
      expect(status()).toBe(openingText('Stock Transfer') + pageSlowText('Stock Transfer'));
    } finally {
      vi.useRealTimers();
    }
  });
});

/*
 * Drives the login screen with hand-made dependencies whose promises stay pending until a test
 * settles them, so each waiting step can be observed. A run moves from the host's reply to the
 * login and then to the page, and the status text follows it. A run started early is kept in
 * module state and is taken over only by a screen given the same dependencies, which is why the
 * tests build their own deps objects.
 */
import { act, StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { Login } from './Login';
import { CREDENTIAL_SEPARATOR } from './credentials';
import type { LoginDeps } from './loginFlow';
import { startLoginEarly } from './loginRun';
import { LOGIN_SLOW, openingText, pageSlowText, SIGNING_IN, WAITING_FOR_HOST } from './waitTexts';

describe('Login', () => {
  it('asks the host once under StrictMode and across rebuilds, showing only the busy indicator', async () => {
    // This promise never settles, which holds the run at its first step.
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
    // The same deps object keeps the memoised run, so the effect is not triggered again;
    // StrictMode's second effect pass is stopped by the firstBuild ref.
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
    // The fake clock must be in place before the render, or the slow-text timer would start on the
    // real one.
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
      // An empty async act lets pending promise callbacks and state updates finish without moving
      // the clock.
      await act(async () => undefined);
      expect(status()).toBe(WAITING_FOR_HOST);

      await act(async () => {
        vi.advanceTimersByTime(6_000);
        answerHost(['a@b.c', 'pw', 'Co', 'Stock Transfer', '83', '', '', '101'].join(CREDENTIAL_SEPARATOR));
      });
      expect(screen.getByRole('progressbar', { name: SIGNING_IN })).toBeInTheDocument();
      // The host took 6 s, so 15 s have passed in total, but only 9 s of them in this step: no
      // slow text yet. One more second reaches the step's own 10 s.
      await act(async () => vi.advanceTimersByTime(9_000));
      expect(status()).toBe(SIGNING_IN);
      await act(async () => vi.advanceTimersByTime(1_000));
      expect(status()).toBe(SIGNING_IN + LOGIN_SLOW);

      await act(async () => answerLogin());
      // The title comes from the fourth field of the host's reply.
      expect(status()).toBe(openingText('Stock Transfer'));
      await act(async () => vi.advanceTimersByTime(10_000));
      expect(status()).toBe(openingText('Stock Transfer') + pageSlowText('Stock Transfer'));
    } finally {
      // Restored even when an expectation fails, so that later tests do not wait on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('takes over a login started before it was drawn: the host is asked once, the step and the outcome show', async () => {
    const hostReply = vi.fn(async () =>
      ['a@b.c', 'pw', 'Co', 'Stock Transfer', '83', '', '', '101'].join(CREDENTIAL_SEPARATOR),
    );
    let refuse!: () => void;
    const deps: LoginDeps = {
      hostReply,
      login: vi.fn(
        () =>
          new Promise<undefined>((resolve) => {
            // An undefined answer counts as a refused login, so the run ends without a page.
            refuse = () => resolve(undefined);
          }),
      ),
      session: vi.fn(),
      showMessage: vi.fn(async () => undefined),
      resetUploads: vi.fn(),
      openPage: vi.fn(),
    };
    // Fresh modules: an earlier test's screen has been shown already.
    vi.resetModules();
    // Both modules are imported after the reset so that they share one loginRun instance; the
    // copies imported at the top would hold a different early run.
    const { Login, PAGE_NOT_OPENED } = await import('./Login');
    const { startLoginEarly } = await import('./loginRun');
    startLoginEarly(deps);
    // The run is already past the host step before the screen exists, so the screen has to read
    // the current step on taking over, not just listen for later ones.
    await waitFor(() => expect(deps.login).toHaveBeenCalledTimes(1));

    render(
      <StrictMode>
        <Login deps={deps} />
      </StrictMode>,
    );
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(SIGNING_IN));
    await act(async () => refuse());
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(PAGE_NOT_OPENED));
    expect(hostReply).toHaveBeenCalledTimes(1);
    expect(deps.login).toHaveBeenCalledTimes(1);
    // The refusal is reported once, although StrictMode runs the mount effects twice.
    expect(deps.showMessage).toHaveBeenCalledTimes(1);
  });

  it('leaves a login started with other dependencies alone and runs its own', async () => {
    const early = vi.fn(() => new Promise<string>(() => undefined));
    const own = vi.fn(() => new Promise<string>(() => undefined));
    const base = {
      login: vi.fn(),
      session: vi.fn(),
      showMessage: vi.fn(),
      resetUploads: vi.fn(),
      openPage: vi.fn(),
    };
    // The two objects differ in identity and in hostReply, so the screen does not take this run
    // and starts one of its own.
    startLoginEarly({ ...base, hostReply: early });
    render(<Login deps={{ ...base, hostReply: own }} />);
    await waitFor(() => expect(own).toHaveBeenCalledTimes(1));
    expect(early).toHaveBeenCalledTimes(1);
  });
});

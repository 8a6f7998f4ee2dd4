import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dynamicPageBloc } from '../api/DynamicPageBloc';
import { RequestFailure } from './RequestFailure';
import { SESSION_ENDED_VIEW } from './signInAgain';

// The host and the service stand behind the sign-in; here the test answers it by hand.
const signIns: ((ok: boolean) => void)[] = [];
vi.mock('./signInAgain', async (original) => ({
  ...(await original<typeof import('./signInAgain')>()),
  renewSession: () =>
    dynamicPageBloc().renewal.renew(() => new Promise<boolean>((resolve) => signIns.push(resolve))),
}));

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** Three views of a page: two met the refused session, one another failure. */
function renderViews() {
  const retries = { list: 0, chart: 0, lookup: 0 };
  const view = (name: keyof typeof retries, sessionEnded: boolean) => (
    <section aria-label={name}>
      <RequestFailure
        error={`${name} failed`}
        sessionEnded={sessionEnded}
        onRetry={() => (retries[name] += 1)}
        className="box"
      />
    </section>
  );
  render(
    <>
      {view('list', true)}
      {view('chart', true)}
      {view('lookup', false)}
    </>,
  );
  return retries;
}

const within = (name: string) => screen.getByRole('region', { name });
const button = (region: string, name: string) =>
  [...within(region).querySelectorAll('ion-button')].find((b) => b.textContent === name);

beforeEach(() => {
  signIns.length = 0;
});

describe('RequestFailure', () => {
  it('says the session ended and offers Sign in again only where the service refused it', () => {
    renderViews();
    expect(within('list').querySelector('[role="alert"]')?.textContent).toBe(SESSION_ENDED_VIEW);
    expect(button('list', 'Sign in again')).toBeDefined();
    expect(within('lookup').querySelector('[role="alert"]')?.textContent).toBe('lookup failed');
    expect(button('lookup', 'Sign in again')).toBeUndefined();
    expect(button('lookup', 'Try again')).toBeDefined();
  });

  it('signs in once for every view that met the refusal, then each asks again', async () => {
    const retries = renderViews();
    await userEvent.click(button('list', 'Sign in again')!);
    await userEvent.click(button('chart', 'Sign in again')!);
    await settle();
    expect(signIns).toHaveLength(1);
    expect(button('chart', 'Sign in again')?.hasAttribute('disabled')).toBe(true);
    await act(async () => signIns[0]!(true));
    await settle();
    expect(retries).toEqual({ list: 1, chart: 1, lookup: 0 });
  });

  it('after a sign-in that did not work, asks nothing and keeps both ways on', async () => {
    const retries = renderViews();
    await userEvent.click(button('chart', 'Sign in again')!);
    await settle();
    await act(async () => signIns[0]!(false));
    await settle();
    expect(retries).toEqual({ list: 0, chart: 0, lookup: 0 });
    expect(button('chart', 'Sign in again')?.hasAttribute('disabled')).toBe(false);
    await userEvent.click(button('chart', 'Try again')!);
    expect(retries.chart).toBe(1);
    // The next press signs in anew.
    await userEvent.click(button('list', 'Sign in again')!);
    await settle();
    expect(signIns).toHaveLength(2);
  });
});

/*
 * Drives the request hook through a small view while the test settles every request by hand, which
 * puts order and timing under its control. A held service records each send with its query, abort
 * signal and settling functions; the view turns the hook's callbacks into text and its actions
 * into buttons. A test clicks, settles an entry of the recorded list and reads the text. Entry 0
 * is the question asked on mounting, so clicks start at entry 1.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useHubRequest } from './useHubRequest';

/** A request the test answers by hand; `signal` tells whether its asker called it off. */
interface Held {
  query: string;
  signal: AbortSignal;
  answer: (value: string) => void;
  fail: (e: Error) => void;
}

function heldService() {
  const sent: Held[] = [];
  const send = (query: string, signal: AbortSignal) =>
    new Promise<string>((answer, fail) => {
      sent.push({ query, signal, answer, fail });
      // Calling a request off rejects its promise with an AbortError, as fetch does. A promise
      // settles once, so a later `answer` or `fail` on that entry has no effect.
      signal.addEventListener('abort', () => fail(new DOMException('off', 'AbortError')));
    });
  return { sent, send };
}

function Asker(props: { send: (q: string, s: AbortSignal) => Promise<string> }) {
  const [shown, setShown] = useState('waiting');
  const request = useHubRequest<string, string>({
    send: props.send,
    first: { query: 'first' },
    // The query is part of the text, so a reply handed over with the wrong question fails the test
    // too.
    onReply: (value, query) => setShown(`${query}: ${value}`),
    onFailure: (error, query, sessionEnded) =>
      setShown(`${query} failed: ${error}${sessionEnded ? ' (session ended)' : ''}`),
  });
  return (
    <>
      <p>{shown}</p>
      <p>{request.pending ? 'pending' : 'idle'}</p>
      <button onClick={() => request.ask('second')}>second</button>
      <button onClick={() => request.ask('third')}>third</button>
      <button onClick={request.retry}>retry</button>
    </>
  );
}

/**
 * A zero timer fires after the promise callbacks already queued, and `act` applies the state
 * updates they cause before the test reads on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('useHubRequest', () => {
  it('asks once per showing under StrictMode and shows the reply to it', async () => {
    const { sent, send } = heldService();
    render(
      <StrictMode>
        <Asker send={send} />
      </StrictMode>,
    );
    await settle();
    // StrictMode mounts, cleans up and mounts again. A single entry shows that the second mount
    // sent nothing; its unaborted signal, read after the wait, shows that the cleanup in between
    // did not call the request off.
    expect(sent.map((s) => [s.query, s.signal.aborted])).toEqual([['first', false]]);
    expect(screen.getByText('pending')).toBeTruthy();
    await act(async () => sent[0]!.answer('A'));
    expect(screen.getByText('first: A')).toBeTruthy();
    expect(screen.getByText('idle')).toBeTruthy();
  });

  it('a newer request calls the older off; only the latest outcome is shown, whatever the order', async () => {
    const { sent, send } = heldService();
    render(<Asker send={send} />);
    act(() => screen.getByText('second').click());
    act(() => screen.getByText('third').click());
    expect(sent.map((s) => [s.query, s.signal.aborted])).toEqual([
      ['first', true],
      ['second', true],
      ['third', false],
    ]);
    // A reply that comes back although its request was called off is dropped too.
    await act(async () => sent[1]!.answer('late'));
    await act(async () => sent[2]!.answer('C'));
    expect(screen.getByText('third: C')).toBeTruthy();
  });

  it('a failure is shown with its text, and retry asks the same again', async () => {
    const { sent, send } = heldService();
    render(<Asker send={send} />);
    act(() => screen.getByText('second').click());
    await act(async () => sent[1]!.fail(new Error('Internet connection error')));
    expect(screen.getByText('second failed: Internet connection error')).toBeTruthy();
    act(() => screen.getByText('retry').click());
    expect(sent.at(-1)?.query).toBe('second');
  });

  it.each([
    [
      'the service refused the session',
      'SessionEndedError',
      'first failed: something went wrong (session ended)',
    ],
    ['any other refusal', 'Error', 'first failed: something went wrong'],
  ])('tells the view when %s', async (_, name, shown) => {
    const { sent, send } = heldService();
    render(<Asker send={send} />);
    await settle();
    // Both cases carry the same message and differ only in the error's `name`, so the name alone
    // decides whether the view hears that the session ended.
    await act(async () => sent[0]!.fail(Object.assign(new Error('something went wrong'), { name })));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('leaving the screen calls off what is on its way', async () => {
    const { sent, send } = heldService();
    const { unmount } = render(<Asker send={send} />);
    unmount();
    // The hook's cleanup leaves the abort to `cancelSoon`, so the test allows a timer turn before
    // it looks at the signal.
    await settle();
    expect(sent[0]!.signal.aborted).toBe(true);
  });
});

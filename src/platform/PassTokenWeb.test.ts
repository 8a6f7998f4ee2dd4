/*
 * Plays the embedding host page against `PassTokenWeb` and checks which messages settle a call. A
 * call posts its request to the fake parent, which records it, and the test then hands replies to
 * the listeners the call registered. Requests and replies are paired by channel and id, so ids
 * come from a counter the tests can predict. Replies are delivered without waiting first, so the
 * plugin has to be listening by the time `getBatteryLevel` returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PassTokenWeb } from './PassTokenWeb';
import type { HostWindow } from './hostWindow';

const HOST = 'http://127.0.0.1:4000';

/** A module window inside a fake host page; the test plays the host. */
function embedded() {
  // Keeps the target origin beside each message, so a test can check where a request was addressed
  // as well as what it said.
  const posted: { message: unknown; origin: string }[] = [];
  const parent = { postMessage: (message: unknown, origin: string) => posted.push({ message, origin }) };
  // Holds the listeners now registered; a size of 0 after a call has settled shows that it cleaned
  // up after itself.
  const listeners = new Set<(e: MessageEvent) => void>();
  const win: HostWindow = {
    parent,
    addEventListener: (_t, l) => listeners.add(l),
    removeEventListener: (_t, l) => listeners.delete(l),
  };
  // The defaults describe a genuine reply, from the allowed origin and the parent window. A test
  // overrides one of them to forge a single property.
  const deliver = (data: unknown, origin = HOST, source: unknown = parent) => {
    // Runs over a copy, so a listener that removes itself while handling the message does not
    // disturb the round.
    for (const l of [...listeners]) l({ data, origin, source } as MessageEvent);
  };
  return { win, parent, posted, listeners, deliver };
}

/**
 * Shared by the plugins built below and reset before each test, so the first request is 'id-1'
 * whatever ran earlier.
 */
let ids = 0;
const plugin = (win: HostWindow, origins: readonly string[] = [HOST]) =>
  new PassTokenWeb({ win, origins: () => origins, newId: () => `id-${++ids}` });

describe('PassTokenWeb.getBatteryLevel', () => {
  beforeEach(() => {
    ids = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks the host with an explicit target origin for each allowed origin and resolves with its answer', async () => {
    const host = embedded();
    // HOST is listed twice but must be posted to once. Both requests carry the same id, since they
    // belong to one call.
    const call = plugin(host.win, [HOST, 'https://other.example', HOST]).getBatteryLevel();
    expect(host.posted).toEqual([
      { message: { channel: 'PassToken', id: 'id-1', method: 'getBatteryLevel' }, origin: HOST },
      {
        message: { channel: 'PassToken', id: 'id-1', method: 'getBatteryLevel' },
        origin: 'https://other.example',
      },
    ]);
    host.deliver({ channel: 'PassToken', id: 'id-1', value: 'creds' });
    await expect(call).resolves.toEqual({ value: 'creds' });
    expect(host.listeners.size).toBe(0);
  });

  it.each([
    [
      'a foreign origin',
      { channel: 'PassToken', id: 'id-1', value: 'evil' },
      'https://evil.example',
      'parent',
    ],
    ['another window', { channel: 'PassToken', id: 'id-1', value: 'evil' }, HOST, 'other'],
    ['another request id', { channel: 'PassToken', id: 'id-99', value: 'stale' }, HOST, 'parent'],
    ['another channel', { channel: 'Other', id: 'id-1', value: 'x' }, HOST, 'parent'],
    ['a non-object', 'id-1', HOST, 'parent'],
  ])('ignores a reply from %s', async (_name, data, origin, source) => {
    const host = embedded();
    const call = plugin(host.win).getBatteryLevel();
    // An empty object stands for a window other than the parent; its origin is still HOST, so the
    // source alone must rule the reply out.
    host.deliver(data, origin, source === 'parent' ? host.parent : {});
    // A promise settles once, so resolving with 'real' proves that the message before it was
    // passed over and that the call was still listening.
    host.deliver({ channel: 'PassToken', id: 'id-1', value: 'real' });
    await expect(call).resolves.toEqual({ value: 'real' });
  });

  it('fails with the code and message of an error reply', async () => {
    const host = embedded();
    const call = plugin(host.win).getBatteryLevel();
    host.deliver({
      channel: 'PassToken',
      id: 'id-1',
      error: { code: 'NO_USER', message: 'Nobody is signed in.' },
    });
    await expect(call).rejects.toMatchObject({ code: 'NO_USER', message: 'Nobody is signed in.' });
  });

  it.each([
    ['an error without code or message', { error: {} }, 'ERROR'],
    ['a reply without a value', {}, 'INVALID_REPLY'],
    ['a value that is not text', { value: 42 }, 'INVALID_REPLY'],
  ])('fails coded on %s', async (_name, extra, code) => {
    const host = embedded();
    const call = plugin(host.win).getBatteryLevel();
    // Channel, id, origin and source all match here, so the reply is accepted as the answer and
    // its content decides the failure code.
    host.deliver({ channel: 'PassToken', id: 'id-1', ...extra });
    await expect(call).rejects.toMatchObject({ code });
  });

  it('fails with UNAVAILABLE in a top-level window, without posting', async () => {
    const posted: unknown[] = [];
    const top = {
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    } as unknown as { parent: HostWindow['parent'] } & HostWindow;
    // A top-level window is its own parent. The link is added afterwards because an object cannot
    // refer to itself in its own literal. Recording `postMessage` on the same object would expose
    // a request the page sent to itself.
    Object.assign(top, { parent: top, postMessage: (m: unknown) => posted.push(m) });
    await expect(plugin(top).getBatteryLevel()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    expect(posted).toEqual([]);
  });

  it('fails with UNAVAILABLE when no host origins are configured', async () => {
    const host = embedded();
    const p = new PassTokenWeb({
      win: host.win,
      // Reading the origins may throw while the configuration is not loaded; the caller must get a
      // coded rejection, not this raw error.
      origins: () => {
        throw new Error('The runtime configuration has not been loaded yet.');
      },
    });
    await expect(p.getBatteryLevel()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });

  it('fails with TIMEOUT after 10 seconds of silence and then ignores a late answer', async () => {
    // The fake clock has to be in place before the call, or its timeout would run on the real one.
    vi.useFakeTimers();
    const host = embedded();
    const call = plugin(host.win).getBatteryLevel();
    let settled = false;
    // Turns the rejection into a value at once, so it is already handled when the clock reaches
    // the limit, and notes the moment the call settles.
    const outcome = call.catch((e: unknown) => e).finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(9_999);
    host.deliver({ channel: 'PassToken', id: 'other', value: 'x' });
    expect(settled).toBe(false);
    // 9,999 ms left the call pending; this last millisecond makes 10,000 and brings the timeout.
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ code: 'TIMEOUT' });
    expect(host.listeners.size).toBe(0);
    // No listener is left to receive this, so the late answer must pass without effect or error.
    host.deliver({ channel: 'PassToken', id: 'id-1', value: 'late' });
  });

  it('keeps concurrent calls apart by id', async () => {
    const host = embedded();
    const p = plugin(host.win);
    const first = p.getBatteryLevel();
    const second = p.getBatteryLevel();
    // Answers arrive in reverse order of the calls, so matching them by arrival would swap the two
    // values.
    host.deliver({ channel: 'PassToken', id: 'id-2', value: 'second' });
    host.deliver({ channel: 'PassToken', id: 'id-1', value: 'first' });
    await expect(first).resolves.toEqual({ value: 'first' });
    await expect(second).resolves.toEqual({ value: 'second' });
  });
});

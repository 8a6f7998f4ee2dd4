/*
 * Exercises `openModule` without a browser, using plain objects for the host window, the frame and
 * the module's window. Each test builds its own host, sends messages or load events as the module
 * would, and then looks at what was posted, which events were reported and which listeners remain.
 * Answers are sent asynchronously, so those tests wait with `settle` on the real clock. The
 * silence tests run on fake timers and move the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEPARATOR, type ModuleCredentials } from './credentials';
import { MASKED_VALUE, openModule, type ModuleEvent, type OpenModuleOptions } from './openModule';

/**
 * Differs from the origin of the host document below, so a mix-up of the two shows in the results.
 */
const MODULE = 'https://module.example';
const credentials: ModuleCredentials = {
  email: 'demo@example.com',
  password: 'demo123',
  company: 'DEMO',
  pageTitle: 'Stock Transfer',
  moduleId: '83',
  menuId: '101',
};

/** A host document with one frame; the test plays the module inside it. */
function host(options: Partial<OpenModuleOptions> = {}) {
  // Removal from a set goes by identity, as in the DOM: a size of 0 later proves that the very
  // function that was added was also removed.
  const listeners = new Set<(e: MessageEvent) => void>();
  const hostWindow = {
    addEventListener: (_type: string, l: (e: MessageEvent) => void) => listeners.add(l),
    removeEventListener: (_type: string, l: (e: MessageEvent) => void) => listeners.delete(l),
  };
  // The target origin is recorded with each message, so the tests can see that an answer is
  // addressed to the module's origin.
  const posted: { message: unknown; origin: string }[] = [];
  const moduleWindow = {
    postMessage: (message: unknown, origin: string) => posted.push({ message, origin }),
  };
  // Called by the tests to play a load of the frame. The event type is not looked at, so a
  // listener for another event would be called as well.
  const frameListeners = new Set<() => void>();
  const frame = {
    ownerDocument: { baseURI: 'https://host.example/app/index.html', defaultView: hostWindow },
    contentWindow: moduleWindow,
    src: '',
    addEventListener: (_type: string, l: () => void) => frameListeners.add(l),
    removeEventListener: (_type: string, l: () => void) => frameListeners.delete(l),
  };
  const events: ModuleEvent[] = [];
  const onClose = vi.fn();
  // The cast hides that the frame has just the members defined above; use of a further one in
  // `openModule` needs it added there. `options` is spread last and can replace `onEvent`, in
  // which case `events` stays empty.
  const handle = openModule(frame as unknown as HTMLIFrameElement, {
    moduleUrl: `${MODULE}/module/index.html`,
    credentials,
    onClose,
    onEvent: (e) => events.push(e),
    ...options,
  });
  // The defaults make a message come from the right origin and window, so a test overrides just
  // the part it is about.
  const fromModule = (data: unknown, origin = MODULE, source: unknown = moduleWindow) => {
    // Goes over a copy because a close message makes the listener remove itself during the loop.
    for (const l of [...listeners]) l({ data, origin, source } as MessageEvent);
  };
  const ask = (id = 'req-1') => fromModule({ channel: 'PassToken', id, method: 'getBatteryLevel' });
  return { handle, frame, posted, events, onClose, fromModule, ask, listeners, frameListeners };
}

/**
 * A timer runs after all pending promise callbacks, so this does not depend on how many steps an
 * answer takes.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('openModule', () => {
  it('listens before it loads the module, and answers its request with the credential string', async () => {
    const h = host({ moduleUrl: 'https://module.example/module/' });
    expect(h.frame.src).toBe('https://module.example/module/');
    expect(h.handle.origin).toBe(MODULE);
    expect(h.listeners.size).toBe(1);

    h.ask('req-1');
    await settle();
    expect(h.posted).toEqual([
      {
        message: {
          channel: 'PassToken',
          id: 'req-1',
          value: ['demo@example.com', 'demo123', 'DEMO', 'Stock Transfer', '83', '', '0', '101'].join(
            SEPARATOR,
          ),
        },
        origin: MODULE,
      },
    ]);
    // The host's event handler gets the masked value, while the module's window was posted the
    // real string.
    expect(h.events).toEqual([
      { type: 'received', message: { channel: 'PassToken', id: 'req-1', method: 'getBatteryLevel' } },
      { type: 'sent', message: { channel: 'PassToken', id: 'req-1', value: MASKED_VALUE } },
    ]);
    // Searches the events as one text, so the password would be found in whatever property it
    // turned up.
    expect(JSON.stringify(h.events)).not.toContain('demo123');
  });

  it('reads a relative module URL against the host document', () => {
    const h = host({ moduleUrl: '../module/index.html' });
    // '../' leaves the 'app/' folder of the base address, which gives '/module/index.html' on the
    // host's own origin.
    expect(h.frame.src).toBe('https://host.example/module/index.html');
    expect(h.handle.origin).toBe('https://host.example');
  });

  it.each(['javascript:alert(1)', 'data:text/html,<p>x</p>', 'about:blank'])(
    'refuses the module URL %s',
    (url) => {
      // These all parse as URLs, so parsing alone would not stop them, and their origin is the
      // text "null", which names no site that messages could be matched with.
      expect(() => host({ moduleUrl: url })).toThrow(/must use http or https/);
    },
  );

  it.each([
    ['a foreign origin', { origin: 'https://evil.example' }, 'origin'],
    ['the host page’s own origin', { origin: 'https://host.example' }, 'origin'],
    ['another window', { source: { postMessage: () => {} } }, 'window'],
    ['no window at all', { source: null }, 'window'],
    ['a missing id', { data: { channel: 'PassToken', method: 'getBatteryLevel' } }, 'id'],
    ['an empty id', { data: { channel: 'PassToken', id: '', method: 'getBatteryLevel' } }, 'id'],
    ['an id that is no text', { data: { channel: 'PassToken', id: 7, method: 'getBatteryLevel' } }, 'id'],
    [
      'an id far too long',
      { data: { channel: 'PassToken', id: 'x'.repeat(201), method: 'getBatteryLevel' } },
      'id',
    ],
  ] as const)('ignores a request from %s', async (_name, message, reason) => {
    // Each row spoils one part of an otherwise good request, so the reported reason can come from
    // that part alone.
    const h = host();
    const data =
      'data' in message ? message.data : { channel: 'PassToken', id: 'req-1', method: 'getBatteryLevel' };
    const origin = 'origin' in message ? message.origin : MODULE;
    // `undefined` lets `fromModule` fill in the module's window, while the `null` of the "no
    // window" row is passed on as it is.
    h.fromModule(data, origin, 'source' in message ? message.source : undefined);
    await settle();
    expect(h.posted).toEqual([]);
    // Not even an error goes back to such a sender; the host learns the reason and the sender's
    // origin.
    expect(h.events).toEqual([{ type: 'ignored', reason, origin }]);
  });

  it.each([
    ['another channel', { channel: 'Other', id: 'req-1', method: 'getBatteryLevel' }],
    ['a text', 'PassToken'],
    ['an array', ['PassToken']],
  ])('pays no attention to %s', async (_name, data) => {
    const h = host();
    h.fromModule(data);
    await settle();
    expect(h.posted).toEqual([]);
    // Unlike the refused requests above, messages that do not belong to the channel are not
    // reported as ignored either, so other traffic on the page leaves no trace.
    expect(h.events).toEqual([]);
  });

  it('asks a credentials function at each request, so the module gets the values of the moment', async () => {
    let password = 'first';
    // The function reads `password` when it is called. A value fetched once and kept would give
    // 'first' for both requests.
    const h = host({ credentials: async () => ({ ...credentials, password }) });
    h.ask('a');
    await settle();
    password = 'second';
    h.ask('b');
    await settle();
    expect(h.posted.map((p) => (p.message as { value: string }).value.split(SEPARATOR)[1])).toEqual([
      'first',
      'second',
    ]);
  });

  it('answers a field holding the separator with an error that names the field, not its value', async () => {
    const h = host({ credentials: { ...credentials, email: `a${SEPARATOR}b@example.com` } });
    h.ask('req-1');
    await settle();
    // The error carries the id of the request, as a good answer does, so the module can match it
    // to what it asked.
    expect(h.posted).toEqual([
      {
        message: {
          channel: 'PassToken',
          id: 'req-1',
          error: {
            code: 'BAD_CREDENTIALS',
            message: 'A credential field contains "-!@#%-", which separates the fields (email).',
          },
        },
        origin: MODULE,
      },
    ]);
  });

  it.each([
    ['an unknown method', { channel: 'PassToken', id: 'r', method: 'getToken' }, undefined, 'UNIMPLEMENTED'],
    [
      'credentials that cannot be had',
      { channel: 'PassToken', id: 'r', method: 'getBatteryLevel' },
      () => Promise.reject(new Error('The user is signed out.')),
      'NO_CREDENTIALS',
    ],
  ] as const)('answers %s with an error', async (_name, request, source, code) => {
    // Rows without a source keep the working default credentials, so their error comes from the
    // method alone.
    const h = host(source ? { credentials: source } : {});
    h.fromModule(request);
    await settle();
    expect(h.posted).toHaveLength(1);
    expect((h.posted[0]?.message as { error: { code: string } }).error.code).toBe(code);
  });

  it('hands over on the close message and stops listening', async () => {
    const h = host();
    // A close message is accepted without an id and handled at once: the checks below run before
    // any waiting.
    h.fromModule({ channel: 'PassToken', method: 'close' });
    expect(h.onClose).toHaveBeenCalledTimes(1);
    expect(h.handle.closed).toBe(true);
    expect(h.listeners.size).toBe(0);
    expect(h.frameListeners.size).toBe(0);
    // No listener is left to receive this request, so closing is final for the handle.
    h.ask();
    await settle();
    expect(h.posted).toEqual([]);
  });

  it('sends nothing once disposed, even for a request already being answered', async () => {
    // Set when the credentials function runs. The test calls it straight after the request without
    // waiting, so that function has to be called synchronously while the message is handled.
    let release!: (c: ModuleCredentials) => void;
    const h = host({ credentials: () => new Promise<ModuleCredentials>((resolve) => (release = resolve)) });
    h.ask();
    // Falls between the request and its credentials: the answer must look again whether the handle
    // is still open after waiting for them.
    h.handle.dispose();
    release(credentials);
    await settle();
    expect(h.posted).toEqual([]);
    expect(h.onClose).not.toHaveBeenCalled();
  });

  it('keeps answering when the host’s own event handler throws', async () => {
    const thrown: unknown[] = [];
    const h = host({
      onEvent: () => {
        throw new Error('host bug');
      },
    });
    const original = globalThis.queueMicrotask;
    // Catches what is thrown in a microtask, which would otherwise reach the test runner as an
    // uncaught error and fail the run.
    globalThis.queueMicrotask = (fn) =>
      original(() => {
        try {
          fn();
        } catch (e) {
          thrown.push(e);
        }
      });
    try {
      h.ask();
      await settle();
    } finally {
      // Restored even if a check fails, because the replacement is global and would affect later
      // tests.
      globalThis.queueMicrotask = original;
    }
    expect(h.posted).toHaveLength(1);
    // The handler's error must still surface and not be swallowed, or the host would never learn
    // of it.
    expect(thrown.length).toBeGreaterThan(0);
  });

  it('reports each load of the frame', () => {
    const h = host();
    for (const l of h.frameListeners) l();
    expect(h.events).toEqual([{ type: 'loaded' }]);
  });
});

describe('a module that never asks', () => {
  // Must come before `host()`, so that the timer started on opening is a fake one. `settle` would
  // hang here, since its own timer would wait for the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const silent = (events: ModuleEvent[]) => events.filter((e) => e.type === 'silent');

  it('is reported once, 10 s after the frame was opened or last loaded', () => {
    const h = host();
    vi.advanceTimersByTime(6_000);
    // The load at 6,000 ms starts the wait again, so the report is due at 16,000 ms and not at
    // 10,000. At 15,999 ms there is still none, and one more millisecond brings it.
    for (const l of h.frameListeners) l();
    vi.advanceTimersByTime(9_999);
    expect(silent(h.events)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(silent(h.events)).toEqual([{ type: 'silent', afterMs: 10_000 }]);
    vi.advanceTimersByTime(60_000);
    expect(silent(h.events)).toHaveLength(1);
  });

  it('is reported once when the first document loads only after the silence was told; a reload watches anew', () => {
    const h = host({ silentAfterMs: 500 });
    vi.advanceTimersByTime(500);
    // The first load, at 500 ms, comes after the report and starts no new wait, so 5,000 ms later
    // there is still one. The second load does start one, and 500 ms after it the second report
    // follows.
    for (const l of h.frameListeners) l();
    vi.advanceTimersByTime(5_000);
    expect(silent(h.events)).toHaveLength(1);
    for (const l of h.frameListeners) l();
    vi.advanceTimersByTime(500);
    expect(silent(h.events)).toHaveLength(2);
  });

  it.each([
    ['asks for its credentials', (h: ReturnType<typeof host>) => h.ask()],
    [
      'closes itself',
      (h: ReturnType<typeof host>) => h.fromModule({ channel: 'PassToken', method: 'close' }),
    ],
    ['is disposed of by the host', (h: ReturnType<typeof host>) => h.handle.dispose()],
  ])('is not reported when it %s', (_name, act) => {
    const h = host({ silentAfterMs: 500 });
    act(h);
    // Ten times the limit, so a wait that was merely restarted by the action would show as well.
    vi.advanceTimersByTime(5_000);
    expect(silent(h.events)).toEqual([]);
  });

  it.each([
    ['asks for another method', { channel: 'PassToken', id: 'r', method: 'getTime' }, MODULE],
    [
      'asks from another origin',
      { channel: 'PassToken', id: 'r', method: 'getBatteryLevel' },
      'https://evil.example',
    ],
  ])('is still reported when it only %s', (_name, message, origin) => {
    const h = host({ silentAfterMs: 500 });
    // Neither message counts as asking for the credentials, so the wait goes on and ends at 500 ms
    // as if nothing had come.
    h.fromModule(message, origin);
    vi.advanceTimersByTime(500);
    expect(silent(h.events)).toEqual([{ type: 'silent', afterMs: 500 }]);
  });
});

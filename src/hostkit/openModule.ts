import { buildCredentialString, CredentialFieldError, type ModuleCredentials } from './credentials';

export const CHANNEL = 'PassToken';
/** The one method a host answers: it returns the credential string. */
export const CREDENTIALS_METHOD = 'getBatteryLevel';
/** Stands in for the credential string in every event, so a host's log never shows it. */
export const MASKED_VALUE = '[credential string, masked]';

const MAX_ID_LENGTH = 200;
/** How long a module may go without asking for its credentials before the kit says so. */
export const SILENT_AFTER_MS = 10_000;

/** The module asks for the credential string. */
export interface ModuleRequest {
  channel: typeof CHANNEL;
  id: string;
  method: string;
}

/** The module has closed itself: the host takes over again. */
export interface ModuleCloseMessage {
  channel: typeof CHANNEL;
  method: 'close';
}

export type ModuleMessage = ModuleRequest | ModuleCloseMessage;

export type HostReply =
  | { channel: typeof CHANNEL; id: string; value: string }
  | { channel: typeof CHANNEL; id: string; error: { code: string; message: string } };

/** Error codes a host built on this kit answers with. */
export type HostErrorCode = 'UNIMPLEMENTED' | 'BAD_CREDENTIALS' | 'NO_CREDENTIALS';

/** Why a channel message was dropped: not from the module's frame, not from its origin, or no usable id. */
export type IgnoredReason = 'window' | 'origin' | 'id';

export type ModuleEvent =
  /** The frame finished loading a document. */
  | { type: 'loaded' }
  /** A message from the module, as posted. */
  | { type: 'received'; message: ModuleMessage }
  /** A reply as posted, with the credential string replaced by `MASKED_VALUE`. */
  | { type: 'sent'; message: HostReply }
  /** A message on the channel that was not answered. */
  | { type: 'ignored'; reason: IgnoredReason; origin: string }
  /**
   * The module has not asked for its credentials `afterMs` after it was opened or last loaded: it may be
   * refused by the frame's page policy (a blank frame), served from an origin other than `moduleUrl`'s,
   * or not be configured to accept this host's origin (config.json `hostOrigins`).
   */
  | { type: 'silent'; afterMs: number };

export type CredentialSource = ModuleCredentials | (() => ModuleCredentials | Promise<ModuleCredentials>);

export interface OpenModuleOptions {
  /** Where the module's index.html is; relative URLs are read against the host document. */
  moduleUrl: string | URL;
  /** The credentials, or a function asked each time the module asks (so it sees the current values). */
  credentials: CredentialSource;
  /** The module closed itself. The frame is left in place: removing it is the host's choice. */
  onClose?: () => void;
  /** Everything that happens on the channel, for the host's log and status line. */
  onEvent?: (event: ModuleEvent) => void;
  /** When to report a module that has not asked for its credentials; by default `SILENT_AFTER_MS`. */
  silentAfterMs?: number;
}

export interface ModuleHandle {
  /** The only origin whose messages are answered, and the only one replies are posted to. */
  readonly origin: string;
  /** True once the module has closed itself or the host disposed of the handle. */
  readonly closed: boolean;
  /** Stops answering the module; call it before removing or reusing the frame. */
  dispose(): void;
}

type MessageLike = Pick<MessageEvent, 'data' | 'origin' | 'source'>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function moduleUrlOf(frame: HTMLIFrameElement, moduleUrl: string | URL): URL {
  const url = new URL(String(moduleUrl), frame.ownerDocument.baseURI);
  // Anything else would run in the host's own origin (javascript:) or in an opaque one that cannot be checked.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new TypeError(`The module URL must use http or https, not "${url.protocol}".`);
  }
  return url;
}

/**
 * Opens the module in `frame` and answers its `PassToken` channel: the credential request with the
 * credential string, and its close message with `onClose`. Only messages from that frame's window and
 * the module URL's origin count, and replies are posted to that origin alone.
 */
export function openModule(frame: HTMLIFrameElement, options: OpenModuleOptions): ModuleHandle {
  const url = moduleUrlOf(frame, options.moduleUrl);
  const origin = url.origin;
  const hostWindow = frame.ownerDocument.defaultView;
  if (!hostWindow) throw new TypeError('The module frame is not in a window.');
  let closed = false;
  const silentAfterMs = options.silentAfterMs ?? SILENT_AFTER_MS;
  let silentTimer: ReturnType<typeof setTimeout> | undefined;

  const emit = (event: ModuleEvent) => {
    try {
      options.onEvent?.(event);
    } catch (e) {
      // A host's own handler fault must not stop the channel; it still surfaces.
      queueMicrotask(() => {
        throw e;
      });
    }
  };

  const post = (reply: HostReply) => {
    if (closed) return;
    const target = frame.contentWindow;
    if (!target) return;
    target.postMessage(reply, origin);
    emit({ type: 'sent', message: 'value' in reply ? { ...reply, value: MASKED_VALUE } : reply });
  };

  const fail = (id: string, code: HostErrorCode, message: string) =>
    post({ channel: CHANNEL, id, error: { code, message } });

  const answer = async (id: string) => {
    let value: string;
    try {
      const source = options.credentials;
      const credentials = typeof source === 'function' ? await source() : source;
      value = buildCredentialString(credentials);
    } catch (e) {
      if (e instanceof CredentialFieldError) fail(id, 'BAD_CREDENTIALS', e.message);
      else
        fail(
          id,
          'NO_CREDENTIALS',
          e instanceof Error && e.message ? e.message : 'The host has no login details to hand over.',
        );
      return;
    }
    post({ channel: CHANNEL, id, value });
  };

  const onMessage = (event: MessageLike) => {
    const data: unknown = event.data;
    // Other traffic on the host page is none of the kit's business.
    if (closed || !isRecord(data) || data.channel !== CHANNEL) return;
    if (event.source === null || event.source !== frame.contentWindow) {
      emit({ type: 'ignored', reason: 'window', origin: event.origin });
      return;
    }
    if (event.origin !== origin) {
      emit({ type: 'ignored', reason: 'origin', origin: event.origin });
      return;
    }
    if (data.method === 'close') {
      emit({ type: 'received', message: data as unknown as ModuleCloseMessage });
      dispose();
      options.onClose?.();
      return;
    }
    const id = data.id;
    if (typeof id !== 'string' || id === '' || id.length > MAX_ID_LENGTH) {
      emit({ type: 'ignored', reason: 'id', origin: event.origin });
      return;
    }
    const method = typeof data.method === 'string' ? data.method : String(data.method);
    emit({ type: 'received', message: { ...(data as object), channel: CHANNEL, id, method } });
    if (method !== CREDENTIALS_METHOD) {
      fail(id, 'UNIMPLEMENTED', `The host does not offer the method "${method}".`);
      return;
    }
    clearTimeout(silentTimer);
    void answer(id);
  };

  let loads = 0;
  let reportedSilent = false;
  // Each new document in the frame is a new module that has to ask again.
  const watchForSilence = () => {
    clearTimeout(silentTimer);
    silentTimer = setTimeout(() => {
      if (closed) return;
      reportedSilent = true;
      emit({ type: 'silent', afterMs: silentAfterMs });
    }, silentAfterMs);
  };

  const onLoad = () => {
    emit({ type: 'loaded' });
    loads += 1;
    // The first document loading after its silence was told is the same module: told once, not twice.
    if (loads === 1 && reportedSilent) return;
    watchForSilence();
  };

  function dispose() {
    if (closed) return;
    closed = true;
    clearTimeout(silentTimer);
    hostWindow?.removeEventListener('message', onMessage);
    frame.removeEventListener('load', onLoad);
  }

  // Listen before the module can load and ask.
  hostWindow.addEventListener('message', onMessage);
  frame.addEventListener('load', onLoad);
  frame.src = url.href;
  watchForSilence();

  return {
    origin,
    get closed() {
      return closed;
    },
    dispose,
  };
}

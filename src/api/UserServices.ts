import { requestTimeouts } from '../base/config';
import { errorText } from '../base/errorText';
import { log, redactSecrets } from '../base/log';

export const SOMETHING_WENT_WRONG = 'something went wrong';
export const UNREADABLE_REPLY = 'The service sent a reply that could not be read.';

/** Upload progress: bytes of the request body sent so far, of how many. */
export type UploadProgress = (sent: number, total: number) => void;

/** A reply as it came off the wire, before its text is decoded. */
interface RawReply {
  status: number;
  statusText: string;
  contentType: string;
  /** Absent when the body broke off: the status still counts, the body cannot. */
  bytes: Uint8Array | undefined;
}

// The labels that name ISO-8859-1 (RFC 1345 and its registry aliases).
const latin1Labels = new Set([
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso8859-1',
  'iso88591',
  'latin1',
  'l1',
  'iso-ir-100',
  'ibm819',
  'cp819',
  'csisolatin1',
]);

/** Every byte as the code point of the same number, which is what ISO-8859-1 is. */
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

/**
 * The reply body as text. JSON is UTF-8 unless the reply names another charset, which is then honoured.
 * Latin-1 is decoded by hand: TextDecoder reads every Latin-1 label as windows-1252, which turns the
 * bytes 0x80 to 0x9F into other letters.
 */
function decodeText(reply: RawReply): string {
  if (!reply.bytes) throw new AnswerLostError(UNREADABLE_REPLY);
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(reply.contentType)?.[1];
  if (charset && latin1Labels.has(charset.toLowerCase())) return decodeLatin1(reply.bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8');
  } catch {
    throw new Error(`The reply uses the unsupported charset "${charset ?? ''}".`);
  }
  return decoder.decode(reply.bytes);
}

/** The parsed reply; a body that is no JSON fails with a sentence for the user, the detail goes to the log. */
function parseJson(text: string, logged: (text: string) => string = (t) => t): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    log.debug('reply is not JSON:', errorText(e), logged(text.slice(0, 200)));
    throw new Error(UNREADABLE_REPLY, { cause: e });
  }
}

/**
 * The request may have reached the service, but its answer did not come back whole: a network failure
 * (which in a browser cannot be told from a refused connection), a time limit, a body that broke off.
 */
export class AnswerLostError extends TypeError {
  override readonly name: string = 'AnswerLostError';
}

function unreachable(e: unknown): TypeError {
  return new AnswerLostError(`The service could not be reached (${errorText(e)}).`, { cause: e });
}

/** The service refused the session's token (401): the user must sign in again. The text is the usual one. */
export class SessionEndedError extends Error {
  override readonly name = 'SessionEndedError';
}

/** The failure of a refused status: a 401 says the session ended, every other one only that it failed. */
function refused(status: number, text: string): Error {
  return status === 401 ? new SessionEndedError(text) : new Error(text);
}

/** A request that got no whole reply within its time limit. */
export class RequestTimeoutError extends AnswerLostError {
  override readonly name = 'RequestTimeoutError';
  constructor(readonly limitMs: number) {
    super(`The service did not answer within ${secondsText(limitMs)}. Check the connection and try again.`);
  }
}

function secondsText(ms: number): string {
  if (ms >= 120_000 && ms % 60_000 === 0) return `${ms / 60_000} minutes`;
  // Whole seconds, but a short limit keeps its tenths ("1.5 seconds", not "2 seconds").
  const seconds = ms < 10_000 ? Math.round(ms / 100) / 10 : Math.round(ms / 1000);
  return seconds === 1 ? '1 second' : `${seconds} seconds`;
}

/** The failure of a request its caller called off (a newer request of the same view took its place). */
function abortedError(): Error {
  return new DOMException('The request was called off.', 'AbortError');
}

/**
 * fetch, with a network failure told in words a user can act on (the client's own text kept). The time
 * limit covers the whole reply, body included, so a reply that trickles in cannot hold a screen either.
 * `signal` lets the caller call the request off; it then fails with an AbortError.
 */
async function send(
  url: string,
  init: RequestInit,
  limitMs: number,
  signal?: AbortSignal,
): Promise<RawReply> {
  if (signal?.aborted) throw abortedError();
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limitMs);
  const callOff = () => controller.abort();
  signal?.addEventListener('abort', callOff, { once: true });
  // Why the request stopped before its reply was whole: called off, or out of time.
  const stopped = (): Error | undefined => {
    if (signal?.aborted) return abortedError();
    return controller.signal.aborted ? new RequestTimeoutError(limitMs) : undefined;
  };
  try {
    let response: Response;
    try {
      response = await fetch(url, { ...init, signal: controller.signal });
    } catch (e) {
      throw stopped() ?? unreachable(e);
    }
    let bytes: Uint8Array | undefined;
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (e) {
      const reason = stopped();
      if (reason) throw reason;
      log.debug('reply body broke off:', errorText(e));
    }
    return {
      status: response.status,
      statusText: response.statusText,
      contentType: response.headers.get('content-type') ?? '',
      bytes,
    };
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', callOff);
  }
}

function sendJson(url: string, init: RequestInit, signal?: AbortSignal): Promise<RawReply> {
  return send(url, init, requestTimeouts().requestTimeoutMs, signal);
}

/** The byte count of a form's values, for progress where the request cannot report its own. */
function formSize(form: FormData): number {
  let size = 0;
  for (const [, value] of form.entries()) {
    size += typeof value === 'string' ? new TextEncoder().encode(value).length : value.size;
  }
  return size;
}

/** A POST through XMLHttpRequest, whose upload reports how much of the body has gone out. */
function sendWithProgress(
  url: string,
  headers: Readonly<Record<string, string>>,
  body: FormData,
  onProgress: UploadProgress,
  limitMs: number,
  signal?: AbortSignal,
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortedError());
      return;
    }
    const xhr = new XMLHttpRequest();
    const callOff = () => xhr.abort();
    signal?.addEventListener('abort', callOff, { once: true });
    xhr.onloadend = () => signal?.removeEventListener('abort', callOff);
    xhr.open('POST', url);
    xhr.responseType = 'arraybuffer';
    xhr.timeout = limitMs;
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    // A listener on the upload object must exist before send, or no upload events are fired at all.
    xhr.upload.addEventListener('progress', (e) => {
      if (e.lengthComputable) onProgress(e.loaded, e.total);
    });
    xhr.onload = () => {
      const data: unknown = xhr.response;
      resolve({
        status: xhr.status,
        statusText: xhr.statusText,
        contentType: xhr.getResponseHeader('content-type') ?? '',
        bytes: data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(),
      });
    };
    xhr.onerror = () => reject(unreachable(new Error('network error')));
    xhr.onabort = () => reject(signal?.aborted ? abortedError() : unreachable(new Error('request aborted')));
    xhr.ontimeout = () => reject(new RequestTimeoutError(limitMs));
    xhr.send(body);
  });
}

function formEncode(fields: Readonly<Record<string, string>>): string {
  return new URLSearchParams(Object.entries(fields)).toString();
}

/**
 * The HTTP transport: one request, the status check, the JSON reply. One instance per process. The status
 * is judged before the body is decoded, so a refused reply fails with the status's text whatever it holds.
 */
export class UserServices {
  static readonly instance = new UserServices();

  private constructor() {}

  /** GET; statuses 200 to 400 yield the parsed reply. */
  async get(url: string, token: string, signal?: AbortSignal): Promise<unknown> {
    log.debug('url = ' + url);
    const reply = await sendJson(
      url,
      {
        method: 'GET',
        headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
      },
      signal,
    );
    if (reply.status < 200 || reply.status > 400) throw refused(reply.status, SOMETHING_WENT_WRONG);
    return parseJson(decodeText(reply));
  }

  /** POST of a JSON text; statuses 200 to 400 yield the parsed reply. `extra` headers go along. */
  async post(
    url: string,
    token: string,
    body: string,
    signal?: AbortSignal,
    extra: Readonly<Record<string, string>> = {},
  ): Promise<unknown> {
    log.debug('url = ' + url);
    log.debug('body = ' + body);
    const reply = await sendJson(
      url,
      {
        method: 'POST',
        headers: { ...extra, authorization: token, 'content-type': 'application/json; charset=utf-8' },
        body,
      },
      signal,
    );
    if (reply.status < 200 || reply.status > 400) throw refused(reply.status, SOMETHING_WENT_WRONG);
    if (reply.status === 400) log.debug('statusCode: ' + reply.status);
    const text = decodeText(reply);
    log.debug(text);
    return parseJson(text);
  }

  /**
   * The login POST, form-encoded, with an empty authorization. Only a 200 yields the parsed reply; other
   * statuses up to 400 yield undefined. Neither the fields nor the token in the reply reach the log.
   */
  async postlogin(url: string, fields: Readonly<Record<string, string>>): Promise<unknown> {
    log.debug('url = ' + url);
    const reply = await sendJson(url, {
      method: 'POST',
      headers: { authorization: '', 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: formEncode(fields),
    });
    const { status } = reply;
    if (status < 200 || status > 400) {
      log.debug('statusCode: ' + status);
      throw new Error(SOMETHING_WENT_WRONG);
    }
    if (status === 400) {
      log.debug('statusCode: ' + status);
      return undefined;
    }
    if (status !== 200) return undefined;
    log.debug('statusCode: ' + status);
    log.debug('Login page api');
    const text = decodeText(reply);
    log.debug(redactSecrets(text));
    return parseJson(text, redactSecrets);
  }

  /**
   * POST with the token only: a text body goes out as text/plain, a map form-encoded, or no body at all.
   * Statuses 200 to 400 yield the parsed reply; others fail with the reason phrase.
   */
  async postWithJson(
    url: string,
    token: string,
    body?: string | Readonly<Record<string, string>>,
    signal?: AbortSignal,
  ): Promise<unknown> {
    const encoded = typeof body === 'object' ? formEncode(body) : body;
    log.debug('url = ' + url);
    log.debug('body = ' + (encoded ?? ''));
    const headers: Record<string, string> = { authorization: token };
    if (typeof body === 'string') headers['content-type'] = 'text/plain; charset=utf-8';
    else if (body) headers['content-type'] = 'application/x-www-form-urlencoded; charset=utf-8';
    const reply = await sendJson(url, { method: 'POST', headers, body: encoded }, signal);
    const { status } = reply;
    if (status < 200 || status > 400) {
      log.debug('statusCode:< 200,400 > =' + status);
      throw refused(status, 'statusCode:< 200,400 > ' + reply.statusText);
    }
    if (status === 200 || status === 400) log.debug('statusCode: ' + status);
    const text = decodeText(reply);
    log.debug(text);
    return parseJson(text);
  }

  /**
   * Whether the service still has what `url` names, asked without the body (HEAD, no token: attachment
   * addresses carry their own key). undefined when it cannot tell: no answer, or another status.
   */
  async exists(url: string): Promise<boolean | undefined> {
    log.debug('url = ' + url);
    try {
      const reply = await send(url, { method: 'HEAD' }, requestTimeouts().requestTimeoutMs);
      if (reply.status >= 200 && reply.status <= 299) return true;
      return reply.status === 404 || reply.status === 410 ? false : undefined;
    } catch (e) {
      log.debug('existence unknown:', errorText(e));
      return undefined;
    }
  }

  /**
   * A multipart POST with the token; statuses 200 to 299 yield the parsed reply. With `onProgress`, the
   * body's progress is reported as it goes out where the platform can tell, else at its start and end.
   * `signal` calls the upload off; it then fails with an AbortError.
   */
  async postMultipart(
    url: string,
    token: string,
    form: FormData,
    onProgress?: UploadProgress,
    signal?: AbortSignal,
  ): Promise<unknown> {
    log.debug('url = ' + url);
    const headers = { Authorization: token };
    const limitMs = requestTimeouts().uploadTimeoutMs;
    let reply: RawReply;
    if (onProgress && typeof XMLHttpRequest !== 'undefined') {
      reply = await sendWithProgress(url, headers, form, onProgress, limitMs, signal);
    } else {
      const total = formSize(form);
      onProgress?.(0, total);
      reply = await send(url, { method: 'POST', headers, body: form }, limitMs, signal);
      onProgress?.(total, total);
    }
    if (reply.status < 200 || reply.status > 299) {
      log.debug('statusCode: ' + reply.status);
      throw refused(reply.status, SOMETHING_WENT_WRONG);
    }
    return parseJson(decodeText(reply));
  }
}

import { log, redactSecrets } from '../base/log';

export const SOMETHING_WENT_WRONG = 'something went wrong';

/**
 * The reply body as text. JSON is UTF-8 unless the reply names another charset, which is then honoured.
 */
export async function replyText(response: Response): Promise<string> {
  const bytes = await response.arrayBuffer();
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(response.headers.get('content-type') ?? '')?.[1];
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8');
  } catch {
    throw new Error(`The reply uses the unsupported charset "${charset ?? ''}".`);
  }
  return decoder.decode(bytes);
}

/** fetch, with a network failure told in words a user can act on (the client's own text kept). */
async function send(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    throw new TypeError(`The service could not be reached (${reason}).`, { cause: e });
  }
}

function formEncode(fields: Readonly<Record<string, string>>): string {
  return new URLSearchParams(Object.entries(fields)).toString();
}

/** The HTTP transport: one request, the status check, the JSON reply. One instance per process. */
export class UserServices {
  static readonly instance = new UserServices();

  private constructor() {}

  /** GET; statuses 200 to 400 yield the parsed reply. */
  async get(url: string, token: string): Promise<unknown> {
    log.debug('url = ' + url);
    const response = await send(url, {
      method: 'GET',
      headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
    });
    const text = await replyText(response);
    if (response.status < 200 || response.status > 400) throw new Error(SOMETHING_WENT_WRONG);
    return JSON.parse(text) as unknown;
  }

  /** POST of a JSON text; statuses 200 to 400 yield the parsed reply. */
  async post(url: string, token: string, body: string): Promise<unknown> {
    log.debug('url = ' + url);
    log.debug('body = ' + body);
    const response = await send(url, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/json; charset=utf-8' },
      body,
    });
    const text = await replyText(response);
    if (response.status < 200 || response.status > 400) throw new Error(SOMETHING_WENT_WRONG);
    if (response.status === 400) log.debug('statusCode: ' + response.status);
    log.debug(text);
    return JSON.parse(text) as unknown;
  }

  /**
   * The login POST, form-encoded, with an empty authorization. Only a 200 yields the parsed reply; other
   * statuses up to 400 yield undefined. Neither the fields nor the token in the reply reach the log.
   */
  async postlogin(url: string, fields: Readonly<Record<string, string>>): Promise<unknown> {
    log.debug('url = ' + url);
    const response = await send(url, {
      method: 'POST',
      headers: { authorization: '', 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: formEncode(fields),
    });
    const text = await replyText(response);
    const { status } = response;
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
    log.debug(redactSecrets(text));
    return JSON.parse(text) as unknown;
  }

  /**
   * POST with the token only: a text body goes out as text/plain, a map form-encoded, or no body at all.
   * Statuses 200 to 400 yield the parsed reply; others fail with the reason phrase.
   */
  async postWithJson(
    url: string,
    token: string,
    body?: string | Readonly<Record<string, string>>,
  ): Promise<unknown> {
    const encoded = typeof body === 'object' ? formEncode(body) : body;
    log.debug('url = ' + url);
    log.debug('body = ' + (encoded ?? ''));
    const headers: Record<string, string> = { authorization: token };
    if (typeof body === 'string') headers['content-type'] = 'text/plain; charset=utf-8';
    else if (body) headers['content-type'] = 'application/x-www-form-urlencoded; charset=utf-8';
    const response = await send(url, { method: 'POST', headers, body: encoded });
    const text = await replyText(response);
    const { status } = response;
    if (status < 200 || status > 400) {
      log.debug('statusCode:< 200,400 > =' + status);
      throw new Error('statusCode:< 200,400 > ' + response.statusText);
    }
    if (status === 200 || status === 400) log.debug('statusCode: ' + status);
    log.debug(text);
    return JSON.parse(text) as unknown;
  }
}

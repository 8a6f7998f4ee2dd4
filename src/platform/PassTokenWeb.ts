/*
 * Asks the page that embeds the module for a string value and turns the answer into a settled
 * promise. A call posts its request, marked with a new id, to the allowed origins and then waits
 * for a message with the same channel and id. A matching reply, the timeout or a failed post
 * settles the promise, each after removing the timer and the listener. Failures reject with a
 * CapacitorException whose code tells the caller what happened.
 */
import { CapacitorException, WebPlugin, type ExceptionCode } from '@capacitor/core';
import { runtimeConfig } from '../base/config';
import { CHANNEL, isEmbedded, postToHost, type HostWindow } from './hostWindow';
import type { PassTokenPlugin } from './PassToken';

export const HOST_TIMEOUT_MS = 10_000;

export interface PassTokenWebOptions {
  win?: HostWindow;
  /** Origins whose replies are accepted and to which requests are posted. */
  origins?: () => readonly string[];
  newId?: () => string;
  timeoutMs?: number;
}

function failure(code: string, message: string): CapacitorException {
  // CapacitorException takes the message first, the reverse of this helper. The cast lets through
  // codes outside Capacitor's own enum, such as TIMEOUT or one the host sent.
  return new CapacitorException(message, code as ExceptionCode);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The web side of the host channel: one request per call, answered by the host page that embeds the module. */
export class PassTokenWeb extends WebPlugin implements PassTokenPlugin {
  private readonly win: HostWindow;
  /**
   * Kept as a function so that the origins are read at each call, not at construction. Replies are
   * matched against event.origin as exact strings, so an entry with a trailing slash would match
   * none.
   */
  private readonly origins: () => readonly string[];
  private readonly newId: () => string;
  private readonly timeoutMs: number;

  constructor(options: PassTokenWebOptions = {}) {
    super();
    this.win = options.win ?? window;
    this.origins = options.origins ?? (() => runtimeConfig().hostOrigins);
    this.newId = options.newId ?? (() => crypto.randomUUID());
    this.timeoutMs = options.timeoutMs ?? HOST_TIMEOUT_MS;
  }

  getBatteryLevel(): Promise<{ value: string }> {
    const win = this.win;
    if (!isEmbedded(win)) {
      return Promise.reject(
        failure('UNAVAILABLE', 'No host application: the module is not running inside a host page.'),
      );
    }
    let origins: readonly string[];
    try {
      origins = this.origins();
    } catch (e) {
      return Promise.reject(
        failure('UNAVAILABLE', e instanceof Error ? e.message : 'No host origins are configured.'),
      );
    }
    const id = this.newId();

    return new Promise<{ value: string }>((resolve, reject) => {
      // Runs before each settlement below, so a late or second reply finds no listener. It may
      // name timer and onMessage ahead of their declarations because nothing calls it until both
      // exist.
      const finish = () => {
        clearTimeout(timer);
        win.removeEventListener('message', onMessage);
      };
      const onMessage = (event: MessageEvent) => {
        // Only the embedding page itself, from an allowed origin, may answer, and only this request.
        if (event.source !== win.parent || !origins.includes(event.origin)) return;
        const data: unknown = event.data;
        if (!isRecord(data) || data.channel !== CHANNEL || data.id !== id) return;
        finish();
        // An error wins over a value sent with it. Even error: null counts and gives the code
        // ERROR with the general message, since only undefined means no error.
        if (data.error !== undefined) {
          const error = isRecord(data.error) ? data.error : {};
          const code = typeof error.code === 'string' && error.code !== '' ? error.code : 'ERROR';
          const message =
            typeof error.message === 'string' ? error.message : 'The host application reported an error.';
          reject(failure(code, message));
        } else if (typeof data.value === 'string') {
          resolve({ value: data.value });
        } else {
          reject(failure('INVALID_REPLY', 'The host application answered without a credential string.'));
        }
      };
      const timer = setTimeout(() => {
        finish();
        reject(
          failure(
            'TIMEOUT',
            `The host application did not answer within ${Math.round(this.timeoutMs / 1000)} seconds.`,
          ),
        );
      }, this.timeoutMs);

      // Listening starts before posting, so even a parent that replies synchronously is heard.
      win.addEventListener('message', onMessage);
      try {
        postToHost(win, { channel: CHANNEL, id, method: 'getBatteryLevel' }, origins);
      } catch (e) {
        finish();
        reject(
          failure('UNAVAILABLE', e instanceof Error ? e.message : 'The host application cannot be reached.'),
        );
      }
    });
  }
}

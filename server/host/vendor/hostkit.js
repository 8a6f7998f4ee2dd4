// Built from src/hostkit by `node scripts/build-hostkit.mjs`: edit the source and run that, not this file.
// src/hostkit/credentials.ts
/** Joins the fields of the credential string. */
var SEPARATOR = '-!@#%-';
/** Field names in the order of the credential string; the sixth field is unused and always empty. */
var FIELD_ORDER = ['email', 'password', 'company', 'pageTitle', 'moduleId', null, 'assetId', 'menuId'];
/** A field that cannot be sent. It names the field, never its value: the value may be a password. */
var CredentialFieldError = class extends Error {
  field;
  constructor(field, message) {
    super(message);
    this.name = 'CredentialFieldError';
    this.field = field;
  }
};
function fieldText(credentials, field) {
  const value = field === 'assetId' ? (credentials.assetId ?? '0') : credentials[field];
  if (typeof value === 'number') {
    if (!Number.isFinite(value))
      throw new CredentialFieldError(field, `The credential field ${field} is not a number.`);
    return String(value);
  }
  if (typeof value !== 'string')
    throw new CredentialFieldError(field, `The credential field ${field} is missing.`);
  return value;
}
/**
 * The credential string the module expects: e-mail, password, company, page title, module id, an unused
 * field, asset id and menu id, joined by the separator. A field holding the separator would shift every
 * later field, so it is refused rather than sent.
 */
function buildCredentialString(credentials) {
  return FIELD_ORDER.map((field) => {
    if (field === null) return '';
    const text = fieldText(credentials, field);
    if (text.includes('-!@#%-'))
      throw new CredentialFieldError(
        field,
        `A credential field contains "${SEPARATOR}", which separates the fields (${field}).`,
      );
    if ((text + '-!@#%-').indexOf('-!@#%-') !== text.length)
      throw new CredentialFieldError(
        field,
        `A credential field ends with "${SEPARATOR.slice(0, -1)}", which runs into the separator (${field}).`,
      );
    return text;
  }).join(SEPARATOR);
}
// src/hostkit/openModule.ts
var CHANNEL = 'PassToken';
/** The one method a host answers: it returns the credential string. */
var CREDENTIALS_METHOD = 'getBatteryLevel';
/** Stands in for the credential string in every event, so a host's log never shows it. */
var MASKED_VALUE = '[credential string, masked]';
var MAX_ID_LENGTH = 200;
/** How long a module may go without asking for its credentials before the kit says so. */
var SILENT_AFTER_MS = 1e4;
function isRecord(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
function moduleUrlOf(frame, moduleUrl) {
  const url = new URL(String(moduleUrl), frame.ownerDocument.baseURI);
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new TypeError(`The module URL must use http or https, not "${url.protocol}".`);
  return url;
}
/**
 * Opens the module in `frame` and answers its `PassToken` channel: the credential request with the
 * credential string, and its close message with `onClose`. Only messages from that frame's window and
 * the module URL's origin count, and replies are posted to that origin alone.
 */
function openModule(frame, options) {
  const url = moduleUrlOf(frame, options.moduleUrl);
  const origin = url.origin;
  const hostWindow = frame.ownerDocument.defaultView;
  if (!hostWindow) throw new TypeError('The module frame is not in a window.');
  let closed = false;
  const silentAfterMs = options.silentAfterMs ?? 1e4;
  let silentTimer;
  const emit = (event) => {
    try {
      options.onEvent?.(event);
    } catch (e) {
      queueMicrotask(() => {
        throw e;
      });
    }
  };
  const post = (reply) => {
    if (closed) return;
    const target = frame.contentWindow;
    if (!target) return;
    target.postMessage(reply, origin);
    emit({
      type: 'sent',
      message:
        'value' in reply
          ? {
              ...reply,
              value: MASKED_VALUE,
            }
          : reply,
    });
  };
  const fail = (id, code, message) =>
    post({
      channel: CHANNEL,
      id,
      error: {
        code,
        message,
      },
    });
  const answer = async (id) => {
    let value;
    try {
      const source = options.credentials;
      value = buildCredentialString(typeof source === 'function' ? await source() : source);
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
    post({
      channel: CHANNEL,
      id,
      value,
    });
  };
  const onMessage = (event) => {
    const data = event.data;
    if (closed || !isRecord(data) || data.channel !== 'PassToken') return;
    if (event.source === null || event.source !== frame.contentWindow) {
      emit({
        type: 'ignored',
        reason: 'window',
        origin: event.origin,
      });
      return;
    }
    if (event.origin !== origin) {
      emit({
        type: 'ignored',
        reason: 'origin',
        origin: event.origin,
      });
      return;
    }
    if (data.method === 'close') {
      emit({
        type: 'received',
        message: data,
      });
      dispose();
      options.onClose?.();
      return;
    }
    const id = data.id;
    if (typeof id !== 'string' || id === '' || id.length > MAX_ID_LENGTH) {
      emit({
        type: 'ignored',
        reason: 'id',
        origin: event.origin,
      });
      return;
    }
    const method = typeof data.method === 'string' ? data.method : String(data.method);
    emit({
      type: 'received',
      message: {
        ...data,
        channel: CHANNEL,
        id,
        method,
      },
    });
    if (method !== 'getBatteryLevel') {
      fail(id, 'UNIMPLEMENTED', `The host does not offer the method "${method}".`);
      return;
    }
    clearTimeout(silentTimer);
    answer(id);
  };
  let loads = 0;
  let reportedSilent = false;
  const watchForSilence = () => {
    clearTimeout(silentTimer);
    silentTimer = setTimeout(() => {
      if (closed) return;
      reportedSilent = true;
      emit({
        type: 'silent',
        afterMs: silentAfterMs,
      });
    }, silentAfterMs);
  };
  const onLoad = () => {
    emit({ type: 'loaded' });
    loads += 1;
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
export {
  CHANNEL,
  CREDENTIALS_METHOD,
  CredentialFieldError,
  MASKED_VALUE,
  SEPARATOR,
  SILENT_AFTER_MS,
  buildCredentialString,
  openModule,
};

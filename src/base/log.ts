/**
 * The module's one debug logger. Lines are plain text; callers never hand it the bearer token, the
 * password or the host's credential string (see `redactSecrets` for reply bodies that carry a token).
 */
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.debug(line);

/**
 * On in development; off in a production build unless switched on. Unit tests keep quiet, so that passing tests print no
 * error-looking lines, unless asked: `DEBUG=1 npx vitest run` (or `LOG_LEVEL=debug`).
 */
function debugWanted(): boolean {
  const env = import.meta.env;
  const procEnv = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  if (env.MODE === 'test' || procEnv?.VITEST) {
    const debug = procEnv?.DEBUG ?? '';
    return (debug !== '' && debug !== '0') || procEnv?.LOG_LEVEL?.toLowerCase() === 'debug';
  }
  return Boolean(env.DEV) || switchedOn();
}

/** A built module logs only when asked, for support: `localStorage["dynamic-page-debug"] = "1"`. */
function switchedOn(): boolean {
  try {
    return globalThis.localStorage?.getItem('dynamic-page-debug') === '1';
  } catch {
    return false; // storage refused (private mode, a sandboxed frame)
  }
}

let enabled = debugWanted();
let sink: LogSink = consoleSink;

function render(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

export const log = {
  get enabled(): boolean {
    return enabled;
  },
  debug(...parts: unknown[]): void {
    if (!enabled) return;
    sink(parts.map(render).join(' '));
  },
};

/** Sends log lines to `fn` (and switches the log on); with no argument, back to the console. */
export function setLogSink(fn?: LogSink): void {
  sink = fn ?? consoleSink;
  enabled = fn ? true : debugWanted();
}

const secretKey = /token|password|credential/i;

/**
 * The JSON text with every value under a secret-looking key (TokenId, Password...) replaced, so a reply
 * can still be logged. Text that is not JSON is not echoed at all: it might hold anything.
 */
export function redactSecrets(text: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return `[unparsed body, ${text.length} characters]`;
  }
  return JSON.stringify(parsed, (key, value: unknown) => (key && secretKey.test(key) ? '[redacted]' : value));
}

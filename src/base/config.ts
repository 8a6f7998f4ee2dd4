/** The deployment setting: where the service lives and which host pages may talk to the module. */
export interface RuntimeConfig {
  /** Base URL of the service, ending in "/". */
  readonly serviceUrl: string;
  /** Origins of the host pages allowed on the host channel. */
  readonly hostOrigins: readonly string[];
}

/** How the module meets the service's own rules on saves and uploads. */
export interface ServiceRules {
  /**
   * Each save document carries an `Idempotency-Key` that stays the same across its retries. Off unless
   * set: a service that does not allow the header would refuse the module's cross-origin requests.
   */
  readonly idempotentSaves: boolean;
  /** The service's limit on one upload, in megabytes: a larger file is refused before it is sent. */
  readonly uploadLimitMb: number | undefined;
}

let rules: ServiceRules = Object.freeze({ idempotentSaves: false, uploadLimitMb: undefined });

/** The service's rules config.json named (see `ServiceRules`). */
export function serviceRules(): ServiceRules {
  return rules;
}

export class ConfigError extends Error {
  override readonly name = 'ConfigError';
}

export interface ConfigSource {
  /** The page's location (its href decides where config.json is looked for). */
  readonly location: { readonly href: string; readonly origin: string };
  readonly fetch: (url: string) => Promise<Response>;
}

let current: RuntimeConfig | undefined;

/** How long the transport waits for a whole reply before it gives up, in milliseconds. */
export interface RequestTimeouts {
  /** Every request but uploads. */
  readonly requestTimeoutMs: number;
  /** Multipart uploads, which carry files over what may be a slow link. */
  readonly uploadTimeoutMs: number;
}

export const DEFAULT_TIMEOUTS: RequestTimeouts = Object.freeze({
  requestTimeoutMs: 30_000,
  uploadTimeoutMs: 300_000,
});

let timeouts: RequestTimeouts = DEFAULT_TIMEOUTS;

// An hour is far past any request a user would wait for; a larger number is a typo.
const MAX_TIMEOUT_MS = 3_600_000;

function checkTimeout(name: keyof RequestTimeouts, value: unknown): number {
  if (value === undefined) return DEFAULT_TIMEOUTS[name];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MAX_TIMEOUT_MS) {
    throw new ConfigError(
      `"${name}" in config.json must be a whole number of milliseconds from 1 to ${MAX_TIMEOUT_MS}.`,
    );
  }
  return value;
}

/** The transport's time limits: from config.json when it gave them, else the defaults. */
export function requestTimeouts(): RequestTimeouts {
  return timeouts;
}

function isLoopback(hostname: string): boolean {
  if (hostname === 'localhost' || hostname === '[::1]') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/** The service URL, checked: https (http only on loopback), ending in "/", no query, fragment or user info. */
export function checkServiceUrl(text: unknown): string {
  if (typeof text !== 'string' || text === '') {
    throw new ConfigError('Service URL is missing: config.json must give "serviceUrl" as text.');
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`Service URL "${text}" is not a valid absolute URL.`);
  }
  if (url.protocol === 'http:' && !isLoopback(url.hostname)) {
    throw new ConfigError(
      `Service URL "${text}" must use https (plain http is allowed only on a loopback host).`,
    );
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ConfigError(`Service URL "${text}" must use https.`);
  }
  if (url.username || url.password) {
    throw new ConfigError(`Service URL "${text}" must not carry user credentials.`);
  }
  if (url.search || url.hash || text.includes('?') || text.includes('#')) {
    throw new ConfigError(`Service URL "${text}" must not carry a query or fragment.`);
  }
  if (!text.endsWith('/')) {
    throw new ConfigError(`Service URL "${text}" must end with "/".`);
  }
  return url.href;
}

function checkOrigin(text: unknown): string {
  if (typeof text === 'string') {
    try {
      const origin = new URL(text).origin;
      if (origin !== 'null') return origin;
    } catch {
      // reported below
    }
  }
  throw new ConfigError(`Host origin ${JSON.stringify(text)} in config.json is not a valid origin.`);
}

/** Checks a configuration and makes it the current one, time limits included. */
export function setRuntimeConfig(
  config: {
    serviceUrl: unknown;
    hostOrigins?: unknown;
    requestTimeoutMs?: unknown;
    uploadTimeoutMs?: unknown;
    idempotentSaves?: unknown;
    uploadLimitMb?: unknown;
  },
  ownOrigin?: string,
): RuntimeConfig {
  const serviceUrl = checkServiceUrl(config.serviceUrl);
  const { idempotentSaves = false, uploadLimitMb } = config;
  if (typeof idempotentSaves !== 'boolean') {
    throw new ConfigError('"idempotentSaves" in config.json must be true or false.');
  }
  if (
    uploadLimitMb !== undefined &&
    (typeof uploadLimitMb !== 'number' || !Number.isFinite(uploadLimitMb) || uploadLimitMb <= 0)
  ) {
    throw new ConfigError('"uploadLimitMb" in config.json must be a number of megabytes above 0.');
  }
  const limits = Object.freeze({
    requestTimeoutMs: checkTimeout('requestTimeoutMs', config.requestTimeoutMs),
    uploadTimeoutMs: checkTimeout('uploadTimeoutMs', config.uploadTimeoutMs),
  });
  let hostOrigins: string[];
  if (config.hostOrigins === undefined) {
    if (!ownOrigin) throw new ConfigError('config.json must list "hostOrigins".');
    hostOrigins = [ownOrigin];
  } else if (Array.isArray(config.hostOrigins)) {
    hostOrigins = config.hostOrigins.map(checkOrigin);
  } else {
    throw new ConfigError('"hostOrigins" in config.json must be a list of origins.');
  }
  current = Object.freeze({ serviceUrl, hostOrigins: Object.freeze(hostOrigins) });
  rules = Object.freeze({ idempotentSaves, uploadLimitMb });
  timeouts = limits;
  return current;
}

/**
 * Reads config.json next to index.html. Without the file the service is the page's own origin.
 * A file that is present but unreadable, or a URL that fails the checks, is refused with a ConfigError.
 */
export async function loadRuntimeConfig(source?: ConfigSource): Promise<RuntimeConfig> {
  const { location, fetch: get } = source ?? {
    location: window.location,
    // Its own time limit too: the settings are not read yet, so the default one.
    fetch: (url: string) => fetch(url, { signal: AbortSignal.timeout(DEFAULT_TIMEOUTS.requestTimeoutMs) }),
  };
  const fileUrl = new URL('config.json', location.href).href;
  let response: Response | undefined;
  try {
    response = await get(fileUrl);
  } catch {
    response = undefined; // no file to read (e.g. packaged without one)
  }
  if (!response || response.status === 404) {
    return setRuntimeConfig({ serviceUrl: `${location.origin}/`, hostOrigins: [location.origin] });
  }
  if (!response.ok) {
    throw new ConfigError(`config.json could not be read: HTTP ${response.status}.`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(await response.text());
  } catch {
    throw new ConfigError('config.json is not valid JSON.');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new ConfigError('config.json must hold one object { "serviceUrl": …, "hostOrigins": […] }.');
  }
  const { serviceUrl, hostOrigins, requestTimeoutMs, uploadTimeoutMs, idempotentSaves, uploadLimitMb } =
    parsed as Record<string, unknown>;
  return setRuntimeConfig(
    { serviceUrl, hostOrigins, requestTimeoutMs, uploadTimeoutMs, idempotentSaves, uploadLimitMb },
    location.origin,
  );
}

/** The configuration loaded at start; asking before it was loaded is a programming error. */
export function runtimeConfig(): RuntimeConfig {
  if (!current) throw new ConfigError('The runtime configuration has not been loaded yet.');
  return current;
}

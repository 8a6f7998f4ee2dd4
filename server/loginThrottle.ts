interface Window {
  startedAt: number;
  failures: number;
}

export interface ThrottleLimits {
  /** Wrong passwords one account may take in a window. */
  perAccount: number;
  /** Wrong passwords one client address may send in a window, whatever accounts it tries. */
  perAddress: number;
  windowMs: number;
}

// Bounds the memory a flood of made-up accounts can take; expired windows are dropped first.
const MAX_TRACKED = 100_000;

/**
 * Counts wrong passwords per account and per client address in fixed windows. Once either count reaches its
 * limit, every log-in for that account or from that address is refused, the right password too, until the
 * window that began with the first failure has passed.
 */
export class LoginThrottle {
  private readonly accounts = new Map<string, Window>();
  private readonly addresses = new Map<string, Window>();

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number = Date.now,
  ) {}

  static accountKey(email: string, company: string): string {
    return `${email.trim().toLowerCase()}\n${company.trim().toLowerCase()}`;
  }

  /** Milliseconds until a log-in may be tried again; 0 when it may be tried now. */
  retryAfterMs(account: string, address: string): number {
    const now = this.now();
    const wait = (map: Map<string, Window>, key: string, limit: number): number => {
      const w = this.current(map, key, now);
      return w && w.failures >= limit ? w.startedAt + this.limits.windowMs - now : 0;
    };
    return Math.max(
      wait(this.accounts, account, this.limits.perAccount),
      wait(this.addresses, address, this.limits.perAddress),
    );
  }

  recordFailure(account: string, address: string): void {
    const now = this.now();
    for (const [map, key] of [
      [this.accounts, account],
      [this.addresses, address],
    ] as const) {
      const w = this.current(map, key, now);
      if (w) w.failures += 1;
      else {
        if (map.size >= MAX_TRACKED) this.prune(map, now);
        map.set(key, { startedAt: now, failures: 1 });
      }
    }
  }

  /** A right password clears the account's count; the address keeps its own, so one good account cannot reset it. */
  recordSuccess(account: string): void {
    this.accounts.delete(account);
  }

  private current(map: Map<string, Window>, key: string, now: number): Window | undefined {
    const w = map.get(key);
    if (w && now - w.startedAt >= this.limits.windowMs) {
      map.delete(key);
      return undefined;
    }
    return w;
  }

  private prune(map: Map<string, Window>, now: number): void {
    for (const [key, w] of map) if (now - w.startedAt >= this.limits.windowMs) map.delete(key);
    // Still full of live windows: forget the oldest rather than grow without bound.
    while (map.size >= MAX_TRACKED) {
      const oldest = map.keys().next().value;
      if (oldest === undefined) break;
      map.delete(oldest);
    }
  }
}

import { afterAll, beforeAll } from 'vitest';

/** Runs the enclosing describe block's tests in `zone`, and puts the process's zone back after. */
export function inTimeZone(zone: string): void {
  const was = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (was === undefined) delete process.env.TZ;
    else process.env.TZ = was;
  });
}

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildHostKit, HOST_KIT_FILE } from '../../scripts/build-hostkit.mjs';

describe('the host page’s copy of the kit', () => {
  it('is built from the current source (run `node scripts/build-hostkit.mjs` after editing the kit)', async () => {
    const built = readFileSync(new URL(`../../${HOST_KIT_FILE}`, import.meta.url), 'utf8');
    expect(built).toBe(await buildHostKit());
  });
});

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { loadSeed } from '../server/seed/index';

const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');

describe('the README’s sample scan codes', () => {
  const parts = new Map(loadSeed().parts.map((p) => [String(p.PartId), p.PartName]));
  // Grid codes: pieces split at "-$", the second the part id, the last the shown name.
  const gridCodes = [...readme.matchAll(/`(A-\$\d+-\$[^`]+)`/g)].map((m) => m[1]!);
  // Item detail codes: split at "-", part 1 the id, part 2 the name.
  const detailCodes = [...readme.matchAll(/`(X-\d+-[^`]+)`/g)].map((m) => m[1]!);

  it('are there to check', () => {
    expect(gridCodes.length).toBeGreaterThan(0);
    expect(detailCodes.length).toBeGreaterThan(0);
  });

  it.each([
    ...gridCodes.map((code) => [code, code.split('-$')[1], code.split('-$').at(-1)] as const),
    ...detailCodes.map((code) => [code, code.split('-')[1], code.split('-')[2]] as const),
  ])('%s names the part its id belongs to', (_code, id, name) => {
    expect(parts.get(id ?? '')).toBe(name);
  });
});

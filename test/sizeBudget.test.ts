import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkSizeBudget } from '../scripts/size-budget.mjs';

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** A build folder with these chunks; the first is the entry. */
function build(chunks: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'size-budget-'));
  mkdirSync(join(dir, 'assets'));
  const [entry] = Object.keys(chunks);
  writeFileSync(
    join(dir, 'index.html'),
    `<script type="module" crossorigin src="./assets/${entry}"></script>`,
  );
  for (const [name, code] of Object.entries(chunks)) writeFileSync(join(dir, 'assets', name), code);
  return dir;
}

// Incompressible text of about `kB` kilobytes once gzipped.
const noise = (kB: number) =>
  Array.from({ length: kB * 700 }, (_, i) => ((i * 2654435761) >>> 0).toString(36)).join('');

describe('the size budget', () => {
  it('counts the entry and its static imports, followed through, but not what loads on demand', () => {
    const result = checkSizeBudget(
      build({
        'index-a.js': `import{n as e}from"./runtime-b.js";import "./css-c.js";const p=import("./chartEngine-d.js");`,
        'runtime-b.js': 'import{x}from"./shared-e.js";export const n=1;',
        'css-c.js': '',
        'chartEngine-d.js': noise(300),
        'shared-e.js': 'export const x=2;',
      }),
    );
    expect(result.sizes.map((c) => c.name)).toEqual([
      'index-a.js',
      'runtime-b.js',
      'shared-e.js',
      'css-c.js',
    ]);
    expect(result.problems).toEqual([]);
  });

  it.each([
    ['an entry over the limit', { 'index-a.js': noise(260) }, /over the budget of 200 kB/],
    [
      'a chart engine pulled in at start',
      { 'index-a.js': 'import{c}from"./chartEngine-x.js";', 'chartEngine-x.js': 'export const c=1;' },
      /chartEngine-x\.js loads at start-up/,
    ],
  ])('fails for %s', (_, chunks, problem) => {
    expect(checkSizeBudget(build(chunks)).problems).toEqual([expect.stringMatching(problem)]);
  });
});

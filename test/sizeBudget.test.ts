/*
 * Runs the size budget check against small fake build folders in the temp directory. `build`
 * writes an index.html and an assets folder, and `checkSizeBudget` takes the folder's path and
 * returns chunk lists, totals and problems, or throws. The shared `dir` tells the `afterEach` hook
 * which folder to delete, so a test should build only once: a second call would leave the first
 * folder behind.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkSizeBudget, LIMIT_BEFORE_PAGE_GZIP_BYTES } from '../scripts/size-budget.mjs';

let dir: string | undefined;
afterEach(() => {
  // `dir` keeps its value after the delete; `force` lets a repeat on a missing folder pass
  // quietly.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** A build folder with these chunks; the first is the entry. */
function build(chunks: Record<string, string>, head = ''): string {
  dir = mkdtempSync(join(tmpdir(), 'size-budget-'));
  mkdirSync(join(dir, 'assets'));
  // Keys come back in insertion order, so the first chunk listed becomes the entry script; a
  // purely numeric name would jump ahead.
  const [entry] = Object.keys(chunks);
  writeFileSync(
    join(dir, 'index.html'),
    `<script type="module" crossorigin src="./assets/${entry}"></script>${head}`,
  );
  for (const [name, code] of Object.entries(chunks)) writeFileSync(join(dir, 'assets', name), code);
  return dir;
}

// Text that gzip cannot shrink much: about `kB` kilobytes once gzipped.
const noise = (kB: number) =>
  Array.from({ length: kB * 240 }, (_, i) => ((i * 2654435761) >>> 0).toString(36)).join('');

const ENGINE = 'DynamicPage-p.js';

describe('the size budget', () => {
  it('counts the entry, its preloads and static imports, then the page engine and its static imports, but not what loads on demand', () => {
    const result = checkSizeBudget(
      build(
        {
          'index-a.js': `import{n as e}from"./runtime-b.js";import "./css-c.js";const p=import("./${ENGINE}");`,
          'runtime-b.js': 'import{x}from"./shared-e.js";export const n=1;',
          'css-c.js': '',
          'shared-e.js': 'export const x=2;',
          'pre-f.js': 'export const f=1;',
          [ENGINE]:
            'import{n}from"./runtime-b.js";import{g}from"./grid-g.js";const c=import("./chartEngine-d.js");',
          'grid-g.js': 'export const g=1;',
          'chartEngine-d.js': noise(300),
        },
        '<link rel="modulepreload" crossorigin href="./assets/pre-f.js">',
      ),
    );
    // Order is checked too: shared-e.js, reached through runtime-b.js, precedes css-c.js, the
    // entry's second import, and the preload from the head comes last.
    expect(result.startup.map((c) => c.name)).toEqual([
      'index-a.js',
      'runtime-b.js',
      'shared-e.js',
      'css-c.js',
      'pre-f.js',
    ]);
    // The engine also imports runtime-b.js, which is listed once because start-up already counted
    // it; chartEngine-d.js is absent because only an `import()` reaches it.
    expect(result.beforePage.map((c) => c.name)).toEqual([
      ...result.startup.map((c) => c.name),
      ENGINE,
      'grid-g.js',
    ]);
    expect(result.beforePageTotal).toBeGreaterThan(result.startupTotal);
    expect(result.problems).toEqual([]);
  });

  it('counts a preloaded page engine before the first page, not in the start-up chunks', () => {
    const result = checkSizeBudget(
      build(
        { 'index-a.js': `const p=import("./${ENGINE}");`, [ENGINE]: noise(150) },
        `<link rel="modulepreload" crossorigin href="./assets/${ENGINE}">`,
      ),
    );
    // Unlike pre-f.js above, a preloaded engine stays out of the start-up list.
    expect(result.startup.map((c) => c.name)).toEqual(['index-a.js']);
    expect(result.beforePage.map((c) => c.name)).toEqual(['index-a.js', ENGINE]);
    expect(result.problems).toEqual([]);
  });

  it.each([
    [
      'an entry over the limit',
      { 'index-a.js': noise(215), [ENGINE]: '' },
      /start-up chunks .* over the budget of 200 kB/,
    ],
    [
      'a page engine that brings the total over its limit',
      { 'index-a.js': noise(100), [ENGINE]: noise(270) },
      new RegExp(`before the first page is .* over the limit of ${LIMIT_BEFORE_PAGE_GZIP_BYTES / 1000} kB`),
    ],
    [
      'a chart engine pulled in at start',
      {
        'index-a.js': 'import{c}from"./chartEngine-x.js";',
        'chartEngine-x.js': 'export const c=1;',
        [ENGINE]: '',
      },
      /chartEngine-x\.js loads before the first page/,
    ],
    [
      'a chart engine the page engine imports statically',
      {
        'index-a.js': '',
        [ENGINE]: 'import{c}from"./chartEngine-x.js";',
        'chartEngine-x.js': 'export const c=1;',
      },
      /chartEngine-x\.js loads before the first page/,
    ],
  ])('fails for %s', (_, chunks, problem) => {
    // Expects exactly one problem per case: an entry of about 100 kB stays under the 200 kB
    // start-up budget, so with a 270 kB engine only the total is reported.
    expect(checkSizeBudget(build(chunks)).problems).toEqual([expect.stringMatching(problem)]);
  });

  it('refuses a build without a page engine chunk', () => {
    // A missing engine throws instead of adding to `problems`, so the call is wrapped in a
    // function for `toThrow` to catch.
    expect(() => checkSizeBudget(build({ 'index-a.js': '' }))).toThrow(/no page engine chunk/);
  });
});

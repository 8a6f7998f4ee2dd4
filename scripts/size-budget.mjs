// The size budget of the module's build: the start-up chunk (the entry and every chunk it imports
// statically) must stay within its gzip limit, and the charts, the barcode reader and the camera view must
// stay out of it. Size is not a timing, so unlike the benchmark's figures this fails the build.
//   node scripts/size-budget.mjs [build folder, default dist]
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export const LIMIT_GZIP_BYTES = 200_000;
export const LAZY_ONLY = [/^chartEngine-/, /^zxing_reader-/, /^CameraScanView-/];

/** The entry chunk's name and its static imports, followed through the chunks they import in turn. */
export function startupChunks(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const entry = /<script[^>]*type="module"[^>]*src="\.\/assets\/([^"]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error(`${distDir}/index.html names no module script`);
  const seen = new Set();
  const visit = (name) => {
    if (seen.has(name)) return;
    seen.add(name);
    const code = readFileSync(join(distDir, 'assets', name), 'utf8');
    // Static imports only: `import … from "./x.js"` and `import "./x.js"`, never `import("./x.js")`.
    for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g))
      visit(m[1]);
  };
  visit(entry);
  return { entry, chunks: [...seen] };
}

export function checkSizeBudget(distDir) {
  const { entry, chunks } = startupChunks(distDir);
  const gzip = (name) => gzipSync(readFileSync(join(distDir, 'assets', name))).length;
  const sizes = chunks.map((name) => ({ name, gzip: gzip(name) }));
  const total = sizes.reduce((sum, c) => sum + c.gzip, 0);
  const problems = [];
  if (total > LIMIT_GZIP_BYTES)
    problems.push(
      `the start-up chunks are ${(total / 1000).toFixed(1)} kB gzip, over the budget of ${LIMIT_GZIP_BYTES / 1000} kB`,
    );
  for (const name of chunks)
    if (LAZY_ONLY.some((re) => re.test(name)))
      problems.push(`${name} loads at start-up; it must load only when used`);
  return { entry, sizes, total, problems };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const distDir = resolve(process.argv[2] ?? 'dist');
  if (!existsSync(join(distDir, 'index.html'))) {
    console.error(`size budget: no build in ${distDir}; run the build first`);
    process.exit(1);
  }
  const { sizes, total, problems } = checkSizeBudget(distDir);
  for (const c of sizes)
    console.log(`  ${c.name.padEnd(40)} ${(c.gzip / 1000).toFixed(1).padStart(7)} kB gzip`);
  console.log(
    `  start-up total ${(total / 1000).toFixed(1)} kB gzip of ${LIMIT_GZIP_BYTES / 1000} kB` +
      (problems.length ? '' : ': within budget'),
  );
  for (const p of problems) console.error(`size budget: ${p}`);
  process.exit(problems.length ? 1 : 0);
}

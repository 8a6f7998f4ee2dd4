// The size budget of the module's build. The start-up chunks (the entry and every chunk it imports
// statically) must stay within their gzip limit, and the charts, the barcode reader, the camera view, the date
// dialogs and the pickers' pages must stay out of them. What is parsed before the first page is larger: the start-up chunks, plus the page
// engine and what it imports statically. Its hard limit holds what the build holds today, so a regression
// fails the build; the benchmark reports it against the target. Size is not a timing, so unlike the
// benchmark's figures this fails the build.
//   node scripts/size-budget.mjs [build folder, default dist]
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export const LIMIT_GZIP_BYTES = 200_000;
/** Hard limit of what is parsed before the first page: today's build with a little room. */
export const LIMIT_BEFORE_PAGE_GZIP_BYTES = 245_000;
/** The goal for it, reported by the benchmark (PASS/FAIL), not enforced here. */
export const TARGET_BEFORE_PAGE_GZIP_BYTES = 250_000;
export const LAZY_ONLY = [
  /^chartEngine-/,
  /^zxing_reader-/,
  /^CameraScanView-/,
  /^DatePickerModal-/,
  /^RangePickerModal-/,
  /^CommonFilterList-/,
  /^TreeViewDropDown-/,
];
/** The page engine's chunk (src/page/DynamicPage): the entry asks for it before any page can show. */
export const PAGE_ENGINE = /^DynamicPage-[^.]*\.js$/;

/** Static imports only: `import … from "./x.js"` and `import "./x.js"`, never `import("./x.js")`. */
const STATIC_IMPORT = /(?:^|[;\n}])\s*import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g;

/** The chunks named and their static imports, followed through the chunks they import in turn. */
function withStaticImports(distDir, names, seen = new Set()) {
  const visit = (name) => {
    if (seen.has(name)) return;
    seen.add(name);
    const code = readFileSync(join(distDir, 'assets', name), 'utf8');
    for (const m of code.matchAll(STATIC_IMPORT)) visit(m[1]);
  };
  for (const name of names) visit(name);
  return [...seen];
}

/** The entry chunk's name and its static imports, followed through. */
export function startupChunks(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const entry = /<script[^>]*type="module"[^>]*src="\.\/assets\/([^"]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error(`${distDir}/index.html names no module script`);
  // Chunks index.html preloads are fetched and parsed at start-up as well; the page engine, if it is
  // preloaded, counts with what is parsed before the first page instead.
  const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\.\/assets\/([^"]+\.js)"/g)]
    .map((m) => m[1])
    .filter((name) => !PAGE_ENGINE.test(name));
  return { entry, chunks: withStaticImports(distDir, [entry, ...preloads]) };
}

/** The start-up chunks, then the page engine and what it imports statically: all parsed before a page shows. */
export function beforePageChunks(distDir) {
  const { chunks } = startupChunks(distDir);
  const engine = readdirSync(join(distDir, 'assets')).filter((n) => PAGE_ENGINE.test(n));
  if (engine.length === 0) throw new Error(`${distDir} has no page engine chunk (${PAGE_ENGINE})`);
  return withStaticImports(distDir, engine, new Set(chunks));
}

export function checkSizeBudget(distDir) {
  const { entry, chunks } = startupChunks(distDir);
  const gzip = (name) => gzipSync(readFileSync(join(distDir, 'assets', name))).length;
  const sized = (names) => names.map((name) => ({ name, gzip: gzip(name) }));
  const sum = (sizes) => sizes.reduce((s, c) => s + c.gzip, 0);
  const startup = sized(chunks);
  const beforePage = sized(beforePageChunks(distDir));
  const startupTotal = sum(startup);
  const beforePageTotal = sum(beforePage);
  const kB = (bytes) => (bytes / 1000).toFixed(1);
  const problems = [];
  if (startupTotal > LIMIT_GZIP_BYTES)
    problems.push(
      `the start-up chunks are ${kB(startupTotal)} kB gzip, over the budget of ${LIMIT_GZIP_BYTES / 1000} kB`,
    );
  if (beforePageTotal > LIMIT_BEFORE_PAGE_GZIP_BYTES)
    problems.push(
      `the JavaScript parsed before the first page is ${kB(beforePageTotal)} kB gzip, over the limit of ${LIMIT_BEFORE_PAGE_GZIP_BYTES / 1000} kB`,
    );
  for (const { name } of beforePage)
    if (LAZY_ONLY.some((re) => re.test(name)))
      problems.push(`${name} loads before the first page; it must load only when used`);
  return { entry, startup, startupTotal, beforePage, beforePageTotal, problems };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const distDir = resolve(process.argv[2] ?? 'dist');
  if (!existsSync(join(distDir, 'index.html'))) {
    console.error(`size budget: no build in ${distDir}; run the build first`);
    process.exit(1);
  }
  const { startup, startupTotal, beforePage, beforePageTotal, problems } = checkSizeBudget(distDir);
  const kB = (bytes) => (bytes / 1000).toFixed(1);
  for (const c of beforePage)
    console.log(
      `  ${c.name.padEnd(40)} ${kB(c.gzip).padStart(7)} kB gzip${startup.some((s) => s.name === c.name) ? '  (start-up)' : ''}`,
    );
  console.log(`  start-up total ${kB(startupTotal)} kB gzip of ${LIMIT_GZIP_BYTES / 1000} kB`);
  console.log(
    `  before the first page ${kB(beforePageTotal)} kB gzip of ${LIMIT_BEFORE_PAGE_GZIP_BYTES / 1000} kB` +
      ` (target ${TARGET_BEFORE_PAGE_GZIP_BYTES / 1000} kB: ${beforePageTotal <= TARGET_BEFORE_PAGE_GZIP_BYTES ? 'met' : 'not met yet'})`,
  );
  for (const p of problems) console.error(`size budget: ${p}`);
  process.exit(problems.length ? 1 : 0);
}

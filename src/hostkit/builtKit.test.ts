/*
 * Holds the built copy of the host kit to its source and to its use by a host. The built files on
 * disk must equal what the build script produces now, and small host programs are compiled in
 * memory against the built declarations: a correct one without errors, faulty ones with the
 * expected message. The compiler runs inside the test, so the kit's types are tried the way a
 * host's own build would see them.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import {
  buildHostKit,
  buildHostKitTypes,
  HOST_KIT_FILE,
  HOST_KIT_TYPES,
} from '../../scripts/build-hostkit.mjs';

const root = fileURLToPath(new URL('../../', import.meta.url));

// Parsing the DOM library takes most of a check: it is parsed once for all of them.
const parsed = new Map<string, ts.SourceFile>();

/** Type-checks a host's source file placed at the project root, importing the kit by package name. */
function typeErrors(source: string): string[] {
  // This path is never written to disk. It lies in the project root because the package name is
  // resolved from the folder of the importing file.
  const file = `${root}kit-host.example.ts`;
  // `types: []` keeps ambient type packages out: with just the ES2022 and DOM libraries,
  // declarations that leaned on Node's globals would fail here.
  const options: ts.CompilerOptions = {
    strict: true,
    noEmit: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    lib: ['lib.es2022.d.ts', 'lib.dom.d.ts'],
    types: [],
  };
  const base = ts.createCompilerHost(options);
  // Serves the example from `source` and passes every other file on to the normal host.
  const host: ts.CompilerHost = {
    ...base,
    fileExists: (f) => f === file || base.fileExists(f),
    readFile: (f) => (f === file ? source : base.readFile(f)),
    getSourceFile: (f, language, ...rest) => {
      // Not kept in `parsed`: each call has a different text under the same file name.
      if (f === file) return ts.createSourceFile(f, source, language);
      // Sharing parsed files between programs works because every call uses the same options.
      const known = parsed.get(f) ?? base.getSourceFile(f, language, ...rest);
      if (known) parsed.set(f, known);
      return known;
    },
  };
  const program = ts.createProgram([file], options, host);
  const resolved = program.getSourceFiles().map((f) => f.fileName);
  // Shows that the import reached the built declarations. Had it resolved to the kit's source, the
  // checks below would say nothing about the built file.
  expect(resolved).toContain(`${root}${HOST_KIT_TYPES}`);
  return ts.getPreEmitDiagnostics(program).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

describe('the host page’s copy of the kit', () => {
  it.each([
    ['module', HOST_KIT_FILE, buildHostKit],
    ['type declarations', HOST_KIT_TYPES, buildHostKitTypes],
  ])(
    '%s: built from the current source (run `node scripts/build-hostkit.mjs` after editing the kit)',
    async (_name, file, build) => {
      // Compared as whole text, so even a changed comment in the output calls for a rebuild.
      const built = readFileSync(new URL(`../../${file}`, import.meta.url), 'utf8');
      expect(built).toBe(await build());
    },
    60_000,
  );

  it('gives a host with a bundler the kit’s types through the package export', () => {
    const use = `
      import { openModule, SILENT_AFTER_MS, type ModuleEvent } from 'dynamic-page-module/hostkit';
      const frame = document.createElement('iframe');
      const handle = openModule(frame, {
        moduleUrl: '/module/index.html',
        credentials: { email: 'a@b.c', password: 'p', company: 'C', pageTitle: 'T', moduleId: 83, menuId: 101 },
        onEvent: (event: ModuleEvent) => {
          if (event.type === 'silent') console.log(event.afterMs + SILENT_AFTER_MS);
        },
      });
      handle.dispose();
    `;
    expect(typeErrors(use)).toEqual([]);

    // Both parameters are source text pasted into the program. Each misuse below spoils one of
    // them and keeps the other correct, so the error found belongs to that one.
    const misuse = (credentials: string, onEvent: string) => `
      import { openModule } from 'dynamic-page-module/hostkit';
      openModule(document.createElement('iframe'), {
        moduleUrl: '/module/index.html',
        credentials: ${credentials},
        onEvent: ${onEvent},
      });
    `;
    const good = "{ email: 'a@b.c', password: 'p', company: 'C', pageTitle: 'T', moduleId: 1, menuId: 2 }";
    expect(typeErrors(misuse("{ email: 'a@b.c', password: 'p' }", '() => {}')).join('\n')).toMatch(/company/);
    // The compiler objects to comparing with 'silence' because `event` is inferred as a union with
    // literal types; were it `any`, the misspelling would compile.
    expect(typeErrors(misuse(good, "(event) => event.type === 'silence'")).join('\n')).toMatch(
      /unintentional[\s\S]*"silence"/,
    );
    // A type check of a whole program: slow on a busy machine, and no figure is asserted.
  }, 60_000);
});

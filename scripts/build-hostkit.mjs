// Builds the web host kit (src/hostkit) into one plain ES module that the host page loads as it is:
// the reference service serves server/host/ without a build step of its own, and its type declarations
// beside it, for hosts with a bundler (package.json exports both). Run after editing the kit; a unit test
// fails while the built files are behind their source.
import { writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';
import { build } from 'vite';
import prettier from 'prettier';

const root = fileURLToPath(new URL('..', import.meta.url));
export const HOST_KIT_FILE = 'server/host/vendor/hostkit.js';
export const HOST_KIT_TYPES = 'server/host/vendor/hostkit.d.ts';
/** The kit's modules, dependencies first; index.ts only re-exports them. */
const KIT_MODULES = ['credentials', 'openModule'];

const HEADER =
  '// Built from src/hostkit by `node scripts/build-hostkit.mjs`: edit the source and run that, not this file.\n';

/** The kit as one ES module, formatted like the rest of the tree. */
export async function buildHostKit() {
  const result = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      copyPublicDir: false,
      lib: { entry: 'src/hostkit/index.ts', formats: ['es'], fileName: 'hostkit' },
    },
  });
  const output = (Array.isArray(result) ? result[0] : result).output;
  const chunk = output.find((o) => o.type === 'chunk' && o.isEntry);
  if (!chunk) throw new Error('the host kit build produced no module');
  const options = (await prettier.resolveConfig(`${root}${HOST_KIT_FILE}`)) ?? {};
  return prettier.format(HEADER + chunk.code, { ...options, parser: 'babel' });
}

/**
 * The kit's declarations as one module: each source file's emitted declarations, without the imports
 * between them. It fails when index.ts exports a different set of names, so nothing leaks or goes missing.
 */
export async function buildHostKitTypes() {
  const files = KIT_MODULES.map((name) => `${root}src/hostkit/${name}.ts`);
  const emitted = new Map();
  const program = ts.createProgram([...files, `${root}src/hostkit/index.ts`], {
    declaration: true,
    emitDeclarationOnly: true,
    strict: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    lib: ['lib.es2022.d.ts', 'lib.dom.d.ts'],
    skipLibCheck: true,
  });
  const result = program.emit(undefined, (name, text) => emitted.set(name, text));
  const problems = ts.getPreEmitDiagnostics(program).concat(result.diagnostics);
  if (problems.length > 0) {
    throw new Error(
      ts.formatDiagnostics(problems, {
        getCanonicalFileName: (f) => f,
        getCurrentDirectory: () => root,
        getNewLine: () => '\n',
      }),
    );
  }
  const declarations = (name) => {
    const entry = [...emitted].find(([file]) => file.endsWith(`/src/hostkit/${name}.d.ts`));
    if (!entry) throw new Error(`no declarations emitted for ${name}.ts`);
    return entry[1];
  };
  const body = KIT_MODULES.map((name) =>
    declarations(name)
      .replace(/^import [^;]* from '\.\/[^']+';\n/gm, '')
      .replace(/^export \{\};\n/gm, ''),
  ).join('\n');

  const checker = program.getTypeChecker();
  const namesOf = (file) => {
    const symbol = checker.getSymbolAtLocation(program.getSourceFile(file));
    return symbol
      ? checker
          .getExportsOfModule(symbol)
          .map((s) => s.name)
          .sort()
      : [];
  };
  const fromIndex = namesOf(`${root}src/hostkit/index.ts`).join(', ');
  const fromModules = files.flatMap(namesOf).sort().join(', ');
  if (fromIndex !== fromModules) {
    throw new Error(`src/hostkit/index.ts exports ${fromIndex}, the kit's modules ${fromModules}`);
  }
  const options = (await prettier.resolveConfig(`${root}${HOST_KIT_TYPES}`)) ?? {};
  return prettier.format(HEADER + body, { ...options, parser: 'typescript' });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(`${root}${HOST_KIT_FILE}`, await buildHostKit());
  writeFileSync(`${root}${HOST_KIT_TYPES}`, await buildHostKitTypes());
  console.log(`Wrote ${HOST_KIT_FILE} and ${HOST_KIT_TYPES}`);
}

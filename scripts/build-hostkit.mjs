// Builds the web host kit (src/hostkit) into one plain ES module that the host page loads as it is:
// the reference service serves server/host/ without a build step of its own. Run after editing the kit;
// a unit test fails while the built file is behind its source.
import { writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import prettier from 'prettier';

const root = fileURLToPath(new URL('..', import.meta.url));
export const HOST_KIT_FILE = 'server/host/vendor/hostkit.js';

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

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(`${root}${HOST_KIT_FILE}`, await buildHostKit());
  console.log(`Wrote ${HOST_KIT_FILE}`);
}

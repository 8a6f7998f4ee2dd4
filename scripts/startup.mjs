// What `npm start` checks before it builds or starts anything: whether the port is free, and whether the
// built module is older than its sources. Node built-ins only: it runs before anything is installed.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, relative, sep } from 'node:path';

/** The files a build of the module is made from; tests are left out, as the build leaves them out. */
export const BUILD_INPUTS = ['src', 'index.html', 'vite.config.ts', 'package-lock.json', 'public'];
/** Written into the output folder after a build: the hash of the inputs it was built from. */
export const STAMP_FILE = '.source-hash';

const TEST_FILE = /\.test\.(ts|tsx|mts|js)$/;

function filesUnder(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path, { withFileTypes: true })
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .flatMap((entry) => filesUnder(join(path, entry.name)));
}

/** One hash over the names and contents of every build input. */
export function sourceHash(root) {
  const hash = createHash('sha256');
  for (const input of BUILD_INPUTS) {
    for (const file of filesUnder(join(root, input))) {
      const name = relative(root, file).split(sep).join('/');
      if (TEST_FILE.test(name)) continue;
      hash.update(`${name}\0`);
      hash.update(readFileSync(file));
      hash.update('\0');
    }
  }
  return hash.digest('hex');
}

/** True when `distDir` holds a build made from the sources as they are now. */
export function buildIsCurrent(root, distDir) {
  const stamp = join(distDir, STAMP_FILE);
  if (!existsSync(join(distDir, 'index.html')) || !existsSync(stamp)) return false;
  return readFileSync(stamp, 'utf8').trim() === sourceHash(root);
}

export function writeBuildStamp(root, distDir, hash = sourceHash(root)) {
  writeFileSync(join(distDir, STAMP_FILE), `${hash}\n`);
}

/**
 * Resolves with undefined when `port` on `host` can be listened on, else with the error code
 * ("EADDRINUSE", "EACCES", "EADDRNOTAVAIL"…). Port 0 is always free.
 */
export function portProblem(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', (error) => resolve(error.code ?? String(error)));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(undefined)));
  });
}

/** The sentence `npm start` prints for a port it cannot use. */
export function portMessage(code, port, host) {
  const where = `${host.includes(':') ? `[${host}]` : host}:${port}`;
  const other = port === 8081 ? 8082 : 8081;
  const reason =
    code === 'EADDRINUSE'
      ? `Port ${port} is already in use on ${host} (another copy of the service, or another program).`
      : code === 'EACCES'
        ? `This user may not listen on port ${port}.`
        : `The service cannot listen on ${where} (${code}).`;
  const hostHint = code === 'EADDRNOTAVAIL' ? ' or HOST to another address of this machine' : '';
  return `${reason}\nSet PORT to choose another port${hostHint}, for example: PORT=${other} npm start`;
}

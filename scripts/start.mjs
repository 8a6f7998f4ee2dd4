// One command for a fresh clone: install what is missing, build the module when its sources changed, start
// the reference service (which serves the host page and the module) and print its URL. Ctrl-C stops what it
// started.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';
import { buildIsCurrent, portMessage, portProblem, sourceHash, writeBuildStamp } from './startup.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const distDir = join(root, 'dist');

// Before anything slow: a taken port would only show once the build is done.
const host = process.env.HOST?.trim() || '127.0.0.1';
const port = Number(process.env.PORT?.trim() || 8080);
if (Number.isInteger(port) && port >= 0 && port <= 65535) {
  const problem = await portProblem(port, host);
  if (problem) {
    console.error(portMessage(problem, port, host));
    process.exit(1);
  }
}

ensureDeps();

// Taken before the build, so an edit made while it runs still counts as a change next time.
const hash = sourceHash(root);
if (buildIsCurrent(root, distDir)) {
  console.log('The module in dist/ is built from the current sources: no build needed.');
} else {
  console.log('Building the module…');
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
  writeBuildStamp(root, distDir, hash);
}

const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
  // The host page pre-fills the demo credentials, which the service hands out only in demo mode.
  env: { DEMO: '1', ...process.env },
});
server.stdout.setEncoding('utf8');
server.stdout.on('data', (chunk) => {
  for (const line of chunk.split('\n')) {
    const match = /^Listening on (\S+)/.exec(line);
    if (match) console.log(`\nOpen ${match[1]} in a browser (Ctrl-C stops the service).\n`);
    else if (line.trim()) console.log(line);
  }
});

const stop = () => {
  if (server.exitCode === null) server.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)));

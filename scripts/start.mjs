// One command for a fresh clone: install what is missing, build the module, start the reference service
// (which serves the host page and the module) and print its URL. Ctrl-C stops what it started.
import { spawn, spawnSync } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();

console.log('Building the module…');
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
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

// The one test command: installs what is missing, then checks the formatting, type-checks, lints, looks for
// unused files, exports and dependencies, runs the unit and service tests, builds the module and runs the
// browser tests against the reference service.
import { spawnSync } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';
import { ensureChromium } from './chromium.mjs';

ensureDeps();
const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };

const steps = [
  ['Format check', 'npx', ['prettier', '--check', '.']],
  ['Type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['Lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['Unused code', 'npx', ['knip', '--no-progress']],
  ['Unit and service tests', 'npx', ['vitest', 'run', '--project', 'node', '--project', 'dom']],
  [
    'Attack tests (one file at a time)',
    'npx',
    ['vitest', 'run', '--project', 'attack', '--no-file-parallelism'],
  ],
  ['Build', 'npx', ['vite', 'build']],
  ['Size budget', process.execPath, ['scripts/size-budget.mjs', 'dist']],
  ['Browser tests', 'npx', ['playwright', 'test']],
];

for (const [title, cmd, args] of steps) {
  console.log(`\n== ${title}`);
  const started = Date.now();
  const result = spawnSync(cmd, args, { stdio: 'inherit', env });
  console.log(
    `== ${title}: ${result.status === 0 ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
}

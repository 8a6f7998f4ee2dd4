// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else chromium on PATH. As root on Debian it installs
// Debian's package; otherwise it stops with a message saying what to install or set. Nothing downloads a browser build.
import { accessSync, constants, existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';

/**
 * accessSync reports by throwing, so a missing path and one without execute permission both come
 * back as false.
 */
function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A set but unusable CHROMIUM_PATH ends the search instead of falling back to PATH, so
  // ensureChromium can name the bad value.
  if (fromEnv) return executable(fromEnv) ? fromEnv : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      // An empty PATH entry is skipped, since join('', 'chromium') would name a file in the
      // current directory.
      if (dir && executable(candidate)) return candidate;
    }
  }
  return executable('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined;
}

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    fail(`CHROMIUM_PATH is set to "${process.env.CHROMIUM_PATH}", which is not an executable file.`);
  }
  // getuid does not exist on Windows, where isRoot is therefore false.
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/usr/bin/apt-get')) {
    console.log("No Chromium found: installing Debian's chromium package…");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    // Stays false when the update fails, so the check below covers a failure of either step.
    const install =
      update.status === 0 &&
      spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
        stdio: 'inherit',
        env,
      });
    if (!install || install.status !== 0) fail('apt-get could not install chromium (see above).');
    // Searches again, as the package manager's success alone does not give the path.
    found = findChromium();
    if (found) return found;
  }
  fail(
    'The browser tests need Chromium. Install it (on Debian or Ubuntu: sudo apt-get install chromium) ' +
      'or set CHROMIUM_PATH to the full path of a Chromium or Chrome executable.',
  );
}

/**
 * Ends the process, so callers need no return after it.
 */
function fail(message) {
  console.error(message);
  process.exit(1);
}

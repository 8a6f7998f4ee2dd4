/*
 * Runs the service as a child process and hands back its address once the child has printed it. A
 * failed start and the caller's later shutdown both go through `stop`, which waits for the child
 * to end before it deletes the data folder. After a successful start the caller must call `stop`;
 * after a failed one the cleanup has already been done.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface RunningService {
  url: string;
  stop(): Promise<void>;
}

/**
 * Starts the reference service, with the benchmark's generated pages, on a throw-away data folder and
 * any free loopback port, serving the module built in `distDir`.
 */
export async function startService(
  root: string,
  distDir: string,
  timeoutMs = 30_000,
): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-service-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['node_modules/tsx/dist/cli.mjs', 'bench/serviceMain.ts'],
    {
      cwd: root,
      env: { ...process.env, DATA_DIR: dataDir, DIST_DIR: distDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );

  const stop = async () => {
    // A child that has already ended emits no second `exit`, so waiting for one here would hang.
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  let out = '';
  let err = '';
  child.stderr?.setEncoding('utf8').on('data', (c: string) => (err += c));
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`service did not start in ${timeoutMs} ms\n${out}${err}`)),
        timeoutMs,
      );
      child.stdout?.setEncoding('utf8').on('data', (c: string) => {
        out += c;
        const m = /Listening on (\S+)/.exec(out);
        if (m?.[1]) {
          clearTimeout(timer);
          resolve(m[1].endsWith('/') ? m[1] : `${m[1]}/`);
        }
      });
      // This also fires when `stop` ends a running child; the promise is settled by then, so the
      // reject does nothing.
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`service exited with ${code}\n${out}${err}`));
      });
    });
    return { url, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}

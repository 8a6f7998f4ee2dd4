/*
 * Gives the browser tests a real service to run against. Each worker starts one server process
 * with a fresh data directory, shares it among its tests, and at the end stops it and deletes the
 * directory. A second fixture, applied to every test without being asked for, aborts requests that
 * leave the machine, and openModule takes a page from the service's address to a module's frame.
 * Since the service outlives a single test, its saves and faults carry over to the next one.
 */
import { test as base, expect, type FrameLocator, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FaultRule } from '../server/faults';

export type { FaultRule };

export interface Service {
  url: string;
  dataDir: string;
  recordedSaves(): { id: number; body: string }[];
  setFault(rule: FaultRule): Promise<void>;
  clearFaults(): Promise<void>;
}

/**
 * The slash after the optional port ends the host, so localhost:4000/ matches but a longer host
 * name that merely begins with localhost does not.
 */
const LOOPBACK = /^(https?|wss?):\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?\//;

async function startService(): Promise<{ service: Service; child: ChildProcess }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-service-'));
  // With PORT 0 the address is not known beforehand, so it is read from the line the server
  // prints.
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, FAULTS: '1', DEMO: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  // Kept for the failure messages below; reading the pipe also stops it filling up and blocking
  // the child.
  child.stderr?.setEncoding('utf8').on('data', (c: string) => (stderr += c));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(
      () => reject(new Error(`service did not start in 30 s\n${out}\n${stderr}`)),
      30_000,
    );
    child.stdout?.setEncoding('utf8').on('data', (c: string) => {
      out += c;
      const m = /Listening on (\S+)/.exec(out);
      if (m?.[1]) {
        clearTimeout(timer);
        // The address is made to end in a slash because paths are appended to it directly, as
        // faults does with __faults.
        resolve(m[1].endsWith('/') ? m[1] : `${m[1]}/`);
      }
    });
    // An early exit fails at once instead of after 30 seconds. Once the address has been resolved
    // this reject has no effect, so the ordinary stop at teardown raises nothing.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}\n${out}\n${stderr}`));
    });
  });
  const faults = async (method: 'POST' | 'DELETE', rule?: FaultRule) => {
    const res = await fetch(`${url}__faults`, {
      method,
      headers: rule ? { 'content-type': 'application/json' } : {},
      body: rule ? JSON.stringify(rule) : undefined,
    });
    if (!res.ok) throw new Error(`fault switch answered ${res.status}`);
  };
  const service: Service = {
    url,
    dataDir,
    recordedSaves() {
      const db = new Database(join(dataDir, 'service.db'), { readonly: true, fileMustExist: true });
      try {
        return db.prepare('SELECT id, body FROM saves ORDER BY id').all() as { id: number; body: string }[];
      } finally {
        db.close();
      }
    },
    setFault: (rule) => faults('POST', rule),
    clearFaults: () => faults('DELETE'),
  };
  return { service, child };
}

export const test = base.extend<{ blockOutside: void }, { service: Service }>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { service, child } = await startService();
      try {
        await use(service);
      } finally {
        child.kill('SIGTERM');
        // The directory is removed only after the child has ended, so the database is not deleted
        // under a running server.
        await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
        rmSync(service.dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],
  // Proves that nothing is fetched from outside the machine.
  blockOutside: [
    async ({ context }, use) => {
      // Addresses starting with data: or blob: involve no network host, so they pass along with
      // loopback.
      await context.route(
        (url) => !LOOPBACK.test(url.href) && !url.href.startsWith('data:') && !url.href.startsWith('blob:'),
        (route) => route.abort('blockedbyclient'),
      );
      await use();
    },
    { auto: true },
  ],
});

export { expect };

export interface OpenOptions {
  menuId: number;
  email?: string;
  password?: string;
  company?: string;
  assetId?: string;
}

/** Opens the host page, fills the credentials and opens one menu; returns the module's frame. */
export async function openModule(
  page: Page,
  service: Service,
  options: OpenOptions,
): Promise<{ frame: FrameLocator }> {
  await page.goto(service.url);
  await page.locator('body[data-ready="true"]').waitFor();
  const fill = async (testId: string, value: string | undefined) => {
    // An option left out keeps whatever the host page has in that field; an empty string would
    // overwrite it.
    if (value !== undefined) await page.getByTestId(testId).fill(value);
  };
  await fill('host-email', options.email);
  await fill('host-password', options.password);
  await fill('host-company', options.company);
  await fill('host-assetid', options.assetId);
  await page.getByTestId(`menu-${options.menuId}`).click();
  // A frame locator is resolved only when used, so this returns without waiting for the module to
  // load; the caller's first expectation does the waiting.
  return { frame: page.frameLocator('#module-frame') };
}

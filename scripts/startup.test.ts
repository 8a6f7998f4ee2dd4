/*
 * Covers the two decisions `npm start` makes before its slow steps: whether the existing build
 * still matches its inputs, and whether the port can be used. The stamp tests share one miniature
 * project in a temporary folder, so their order matters: the last one deletes the built page for
 * good. The port tests hold a real listening socket, ask portProblem about it directly, and then
 * run start.mjs as a child process against the same port.
 */
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildIsCurrent, portProblem, sourceHash, writeBuildStamp } from './startup.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('build stamp', () => {
  let dir: string;
  // A function, because `dir` has no value until beforeAll has run.
  const dist = () => join(dir, 'dist');
  // The project has no lock file and no public folder; filesUnder returns an empty list for a
  // missing input, so hashing still works.
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'stamp-'));
    await mkdir(join(dir, 'src', 'page'), { recursive: true });
    await mkdir(dist());
    await writeFile(join(dir, 'src', 'page', 'Page.tsx'), 'export const a = 1;');
    await writeFile(join(dir, 'index.html'), '<!doctype html>');
    await writeFile(join(dir, 'vite.config.ts'), 'export default {};');
    await writeFile(join(dist(), 'index.html'), 'built');
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('counts a build current only until one of its inputs changes', async () => {
    expect(buildIsCurrent(dir, dist())).toBe(false);
    writeBuildStamp(dir, dist());
    expect(buildIsCurrent(dir, dist())).toBe(true);

    // Test files are skipped by sourceHash, so adding one must not ask for a new build.
    await writeFile(join(dir, 'src', 'page', 'Page.test.tsx'), 'test');
    expect(buildIsCurrent(dir, dist())).toBe(true);

    for (const [file, text] of [
      ['src/page/Page.tsx', 'export const a = 2;'],
      ['src/page/New.ts', 'export {};'],
      ['index.html', '<!doctype html><title>t</title>'],
      ['vite.config.ts', 'export default { base: "./" };'],
    ]) {
      const before = sourceHash(dir);
      await writeFile(join(dir, file!), text!);
      expect(sourceHash(dir), file).not.toBe(before);
      expect(buildIsCurrent(dir, dist()), file).toBe(false);
      // Stamps the changed sources as built, so the next round starts from a current build and its
      // failure can come only from its own file.
      writeBuildStamp(dir, dist());
    }
  });

  it('is not current when the build itself is gone', async () => {
    // With a fresh stamp, the missing index.html is the one reason left for the answer to be
    // false.
    writeBuildStamp(dir, dist());
    await rm(join(dist(), 'index.html'));
    expect(buildIsCurrent(dir, dist())).toBe(false);
  });
});

describe('a port in use', () => {
  let taken: Server;
  let port: number;
  beforeAll(async () => {
    taken = createServer();
    // Port 0 lets the system pick a free port, which is read back below.
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', r));
    port = (taken.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((r) => taken.close(() => r())));

  it('is told apart from a free one', async () => {
    expect(await portProblem(port, '127.0.0.1')).toBe('EADDRINUSE');
    expect(await portProblem(0, '127.0.0.1')).toBeUndefined();
  });

  it('stops npm start at once with the setting to change, before any build', async () => {
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: root,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    const code = await new Promise<number | null>((r) => child.on('exit', r));
    expect(code).toBe(1);
    expect(out).toContain(`Port ${port} is already in use`);
    expect(out).toMatch(/Set PORT to choose another port/);
    // start.mjs probes the port before it calls ensureDeps or compares the build hash.
    expect(out).not.toMatch(/Building|Installing/);
  });
});

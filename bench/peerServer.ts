/*
 * Serves a directory of built files over loopback HTTP to a browser. A request's path is decoded,
 * normalized and joined to the directory, then the file is streamed or a 404 sent. The caller must
 * call `stop` when done.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/** Serves the built peers' page from `dir` on a free loopback port; resolves to its URL and a stop. */
export async function servePeers(dir: string): Promise<{ url: string; stop: () => Promise<void> }> {
  const server = createServer((req, res) => {
    // The dummy base lets URL parse a bare path, and taking `pathname` drops a query such as
    // `?kind=react&n=10`.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The system picks the port for 0, so it is known only once listening.
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the test server saw it. */
export interface SeenRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface Reply {
  status?: number;
  reason?: string;
  contentType?: string;
  /** A string is sent as UTF-8; a Buffer as it is. */
  body?: string | Buffer;
  /** Announce the whole body, send only this many bytes of it, then drop the connection. */
  cutAfter?: number;
}

export type Responder = (req: SeenRequest) => Reply;

/** A real HTTP server on 127.0.0.1 (any free port) that records every request (for tests). */
export interface TestServer {
  readonly url: string;
  readonly requests: SeenRequest[];
  respond(responder: Responder): void;
  close(): Promise<void>;
}

export const json = (value: unknown, status = 200): Reply => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(value),
});

export interface TestServerOptions {
  /** Answer preflights and allow any origin, for clients that enforce CORS (jsdom's XMLHttpRequest). */
  cors?: boolean;
}

const corsHeaders = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST',
  'access-control-allow-headers': 'authorization, content-type',
};

function send(res: ServerResponse, reply: Reply, cors: boolean): void {
  const body =
    typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : (reply.body ?? Buffer.alloc(0));
  res.writeHead(reply.status ?? 200, reply.reason ?? '', {
    ...(cors ? corsHeaders : {}),
    ...(reply.contentType ? { 'content-type': reply.contentType } : {}),
    'content-length': body.length,
    connection: 'close',
  });
  if (reply.cutAfter === undefined) {
    res.end(body);
    return;
  }
  res.write(body.subarray(0, reply.cutAfter), () => res.destroy());
}

export async function startTestServer({ cors = false }: TestServerOptions = {}): Promise<TestServer> {
  const requests: SeenRequest[] = [];
  let responder: Responder = () => json({});
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Preflights are the client's business, not a request the code under test made.
      if (cors && req.method === 'OPTIONS') return send(res, { status: 204 }, cors);
      const seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(seen);
      send(res, responder(seen), cors);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    respond(next) {
      responder = next;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((e) => (e ? reject(e) : resolve()));
      }),
  };
}

/** The parts of a multipart body, in order, as the platform's own parser reads them. */
export async function multipartParts(req: SeenRequest): Promise<[string, FormDataEntryValue][]> {
  const form = await new Response(new Uint8Array(req.body), {
    headers: { 'content-type': String(req.headers['content-type']) },
  }).formData();
  return [...form.entries()];
}

/** A preference store held in memory that counts its calls (for tests). */
export function memoryPreferences(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const calls: string[] = [];
  return {
    entries,
    calls,
    async getAll() {
      calls.push('getAll');
      return Object.fromEntries(entries);
    },
    async set(key: string, value: string) {
      calls.push('set ' + key);
      entries.set(key, value);
    },
    async remove(key: string) {
      calls.push('remove ' + key);
      entries.delete(key);
    },
  };
}

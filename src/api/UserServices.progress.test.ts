// @vitest-environment jsdom
// jsdom's XMLHttpRequest is a real HTTP client that fires upload progress, as a browser's does.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../base/log';
import { UNREADABLE_REPLY, UserServices } from './UserServices';
import { json, multipartParts, startTestServer, type TestServer } from '../../test/support/apiSupport';

const http = UserServices.instance;
let server: TestServer;

beforeAll(async () => {
  setLogSink(() => undefined);
  // The jsdom page and the server have different origins, so the request needs CORS replies to get
  // through.
  server = await startTestServer({ cors: true });
});
afterAll(async () => {
  setLogSink();
  await server.close();
});
beforeEach(() => {
  server.requests.length = 0;
});

function photoForm(): FormData {
  const form = new FormData();
  form.append('FileUpload[]', new Blob(['x'.repeat(50_000)], { type: 'application/octet-stream' }), 'p.jpg');
  return form;
}

describe('multipart POST with progress', () => {
  it('reports progress up to the whole body the service received, and yields the reply', async () => {
    const seen: [number, number][] = [];
    // In ISO-8859-1 the byte 0x93 is U+0093, while windows-1252 makes it a curly quote; the
    // expected reply pins the first reading.
    server.respond(() => ({
      ...json({}),
      contentType: 'application/json; charset=iso-8859-1',
      body: Buffer.from('{"Message":"Reçu \u0093"}', 'latin1'),
    }));
    const reply = await http.postMultipart(server.url + 'up', 'Bearer tok', photoForm(), (sent, total) =>
      seen.push([sent, total]),
    );
    expect(reply).toEqual({ Message: 'Reçu \u0093' });

    const [request] = server.requests;
    // The jsdom user agent proves that the request went out through XMLHttpRequest and not through
    // Node's own fetch.
    expect(request?.headers['user-agent']).toMatch(/jsdom/);
    expect(request?.headers.authorization).toBe('Bearer tok');
    expect((await multipartParts(request!)).map(([name]) => name)).toEqual(['FileUpload[]']);
    const bodyLength = request!.body.length;
    // The total is the full multipart body, boundaries and part headers included, so it exceeds
    // the 50,000 bytes of the file.
    expect(seen.at(-1)).toEqual([bodyLength, bodyLength]);
    // The total must stay fixed and the sent count must not fall; the first report has no
    // predecessor and is compared with 0.
    expect(seen.every(([sent, total], i) => total === bodyLength && sent >= (seen[i - 1]?.[0] ?? 0))).toBe(
      true,
    );
  });

  it.each([
    ['a refused status', () => json({}, 413), 'something went wrong'],
    ['a body that is not JSON', () => ({ status: 200, body: '<html>' }), UNREADABLE_REPLY],
  ])('fails on %s', async (_name, reply, message) => {
    // Even with a progress callback, the status and the JSON check decide the outcome.
    server.respond(reply);
    await expect(http.postMultipart(server.url, 'Bearer tok', photoForm(), () => {})).rejects.toThrow(
      new Error(message),
    );
  });

  it('fails in words when the service cannot be reached', async () => {
    const gone = await startTestServer();
    // Closing the server leaves an address where nothing listens, so the connection itself fails.
    await gone.close();
    await expect(http.postMultipart(gone.url, 'Bearer tok', photoForm(), () => {})).rejects.toThrow(
      'The service could not be reached (network error).',
    );
  });
});

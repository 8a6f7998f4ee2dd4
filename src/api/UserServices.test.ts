/*
 * Drives the HTTP client against a local test server whose reply each test sets beforehand, then
 * checks both the outcome and the request received. The early tables fix which statuses an
 * operation accepts and show that the status is judged before charset or body. Later groups cover
 * decoding of the reply, the exact bytes sent, and multipart forms. Requests are cleared before
 * each test, while the server and the muted log sink are shared by the whole run.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../base/log';
import { SessionEndedError, UNREADABLE_REPLY, UserServices } from './UserServices';
import { json, startTestServer, type Reply, type TestServer } from '../../test/support/apiSupport';

const http = UserServices.instance;
let server: TestServer;

beforeAll(async () => {
  setLogSink(() => undefined);
  server = await startTestServer();
});
afterAll(async () => {
  setLogSink();
  await server.close();
});
beforeEach(() => {
  // Tests take the first recorded request as their own, so leftovers from an earlier test would be
  // checked in its place.
  server.requests.length = 0;
});

type Op = 'get' | 'post' | 'postWithJson' | 'postlogin';
/**
 * Gives the operations one shape, so the tables can name them; postlogin is the one that takes no
 * token.
 */
const call = (op: Op): Promise<unknown> => {
  const url = server.url + 'x';
  switch (op) {
    case 'get':
      return http.get(url, 'Bearer t');
    case 'post':
      return http.post(url, 'Bearer t', '{}');
    case 'postWithJson':
      return http.postWithJson(url, 'Bearer t', '{}');
    case 'postlogin':
      return http.postlogin(url, { EmailId: 'e' });
  }
};

describe('status rules', () => {
  const reply = { IsSuccess: true };
  // The accepted statuses differ by operation. A login answered 201 or 400 completes without a
  // value instead of failing, so its caller has to handle undefined.
  it.each<[Op, number, unknown]>([
    ['get', 200, reply],
    ['get', 201, reply],
    ['get', 400, reply],
    ['post', 200, reply],
    ['post', 400, reply],
    ['postWithJson', 200, reply],
    ['postWithJson', 302, reply],
    ['postWithJson', 400, reply],
    ['postlogin', 200, reply],
    ['postlogin', 201, undefined],
    ['postlogin', 400, undefined],
  ])('%s answered %i completes with %j', async (op, status, expected) => {
    server.respond(() => json(reply, status));
    await expect(call(op)).resolves.toEqual(expected);
  });

  it.each<[Op, number, string]>([
    ['get', 401, 'something went wrong'],
    ['post', 401, 'something went wrong'],
    ['postlogin', 401, 'something went wrong'],
    ['postlogin', 500, 'something went wrong'],
    ['postWithJson', 401, 'statusCode:< 200,400 > Unauthorized'],
    ['postWithJson', 503, 'statusCode:< 200,400 > Down for lunch'],
  ])('%s answered %i fails with "%s"', async (op, status, message) => {
    // The reason phrase is set in every row, but it shows up in the message of postWithJson alone.
    server.respond(() => ({
      ...json({ IsSuccess: false }, status),
      reason: status === 401 ? 'Unauthorized' : 'Down for lunch',
    }));
    // Turns the rejection into a value, so message and class can be checked on one request; a call
    // that resolved would fail the message check.
    const error = await call(op).catch((e: unknown) => e);
    expect((error as Error).message).toBe(message);
    // A refused token is told apart, so the user can be offered to sign in again (a login has none).
    expect(error instanceof SessionEndedError).toBe(status === 401 && op !== 'postlogin');
  });

  it.each<Op>(['get', 'post', 'postWithJson', 'postlogin'])(
    '%s: a body that is not JSON fails with a sentence, the parser detail goes to the log',
    async (op) => {
      const lines: string[] = [];
      setLogSink((line) => lines.push(line));
      server.respond(() => ({ status: 200, contentType: 'text/html', body: '<html>oops</html>' }));
      try {
        // Passing an Error makes the whole message count, where a plain string would also match as
        // a part of a longer one.
        await expect(call(op)).rejects.toThrow(new Error(UNREADABLE_REPLY));
      } finally {
        setLogSink(() => undefined);
      }
      // The prefix is 18 characters long and itself contains "JSON". Cutting it off makes the
      // match depend on the parser's own text.
      expect(lines.some((l) => l.startsWith('reply is not JSON:') && /JSON/.test(l.slice(18)))).toBe(true);
    },
  );

  // A parser message can quote the text it failed on, and a login reply may hold a token, so the
  // detail logged for other calls must stay out here.
  it('keeps a login body that is not JSON out of the log', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    server.respond(() => ({ status: 200, contentType: 'text/html', body: '<p>TokenId=secret-42</p>' }));
    try {
      await expect(call('postlogin')).rejects.toThrow(UNREADABLE_REPLY);
    } finally {
      // The sink is shared by the file, so it is muted again even when an expectation fails.
      setLogSink(() => undefined);
    }
    expect(lines.join('\n')).not.toContain('secret-42');
  });

  // The status decides first: a refused reply fails with its status text whatever charset it names.
  it.each<[Op, number, 'resolves' | 'rejects', unknown]>([
    ['get', 401, 'rejects', 'something went wrong'],
    ['post', 500, 'rejects', 'something went wrong'],
    ['postlogin', 401, 'rejects', 'something went wrong'],
    ['postlogin', 500, 'rejects', 'something went wrong'],
    ['postWithJson', 500, 'rejects', 'statusCode:< 200,400 > Internal Server Error'],
    ['postlogin', 201, 'resolves', undefined],
    ['postlogin', 400, 'resolves', undefined],
  ])('%s answered %i with an unknown charset %s', async (op, status, outcome, expected) => {
    // The two login rows that resolve give undefined, so an undecodable body must not turn them
    // into failures.
    server.respond(() => ({
      status,
      reason: 'Internal Server Error',
      contentType: 'application/json; charset=x-no-such-charset',
      body: '{}',
    }));
    if (outcome === 'resolves') await expect(call(op)).resolves.toEqual(expected);
    else await expect(call(op)).rejects.toThrow(expected as string);
  });

  it('fails an accepted reply in an unknown charset with the charset named', async () => {
    server.respond(() => ({ contentType: 'application/json; charset=x-no-such-charset', body: '{}' }));
    await expect(call('get')).rejects.toThrow('The reply uses the unsupported charset "x-no-such-charset".');
  });

  it.each<[Op, number, string]>([
    ['get', 200, UNREADABLE_REPLY],
    ['postlogin', 200, UNREADABLE_REPLY],
    ['post', 500, 'something went wrong'],
  ])('%s answered %i with a body that breaks off fails with "%s"', async (op, status, message) => {
    // The padding makes the body over 500 characters long, so the cut at 40 falls well inside it.
    // With status 200 the broken body is the error; with 500 the status message wins.
    server.respond(() => ({ ...json({ IsSuccess: true, Message: 'x'.repeat(500) }, status), cutAfter: 40 }));
    const error = await call(op).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(message);
  });

  it('fails with the client error when nothing listens', async () => {
    const gone = await startTestServer();
    await gone.close();
    // Callers can still recognise a network failure by its class, though the message is now a
    // sentence. The detail in brackets varies with the platform, so the pattern accepts any text
    // there.
    await expect(http.get(gone.url, 'Bearer t')).rejects.toBeInstanceOf(TypeError);
    await expect(http.get(gone.url, 'Bearer t')).rejects.toThrow(
      /^The service could not be reached \(.+\)\.$/,
    );
  });
});

describe('reply charset', () => {
  // The Latin-1 rows hold single bytes such as 0xF6 for "ö", which are not valid UTF-8 in these
  // words, so ignoring the charset would spoil the text. The quoted label works only if its quotes
  // are taken off.
  it.each([
    [
      'no charset, UTF-8 bytes',
      'application/json',
      Buffer.from('{"m":"Bücher – ok"}', 'utf8'),
      'Bücher – ok',
    ],
    ['charset=utf-8', 'application/json; charset=utf-8', Buffer.from('{"m":"Größe"}', 'utf8'), 'Größe'],
    [
      'charset=ISO-8859-1',
      'application/json; charset=ISO-8859-1',
      Buffer.from('{"m":"Größe"}', 'latin1'),
      'Größe',
    ],
    [
      'quoted charset',
      'application/json; charset="iso-8859-1"',
      Buffer.from('{"m":"café"}', 'latin1'),
      'café',
    ],
    ['charset=latin1', 'application/json; charset=latin1', Buffer.from('{"m":"Größe"}', 'latin1'), 'Größe'],
  ])('%s', async (_name, contentType, body, expected) => {
    server.respond(() => ({ contentType, body }));
    await expect(http.get(server.url, 'Bearer t')).resolves.toEqual({ m: expected });
  });

  // Browsers read every Latin-1 label as windows-1252 (the Encoding Standard), where these bytes are
  // "€", "‚", "œ", "Ÿ"...; Node's own decoder does not, so the browser's is put in its place.
  const cp1252High = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008DŽ\u008F\u0090‘’“”•–—˜™š›œ\u009DžŸ';
  class BrowserTextDecoder extends TextDecoder {
    override decode(input?: AllowSharedBufferSource, options?: TextDecodeOptions): string {
      const text = super.decode(input, options);
      if (this.encoding !== 'windows-1252' && this.encoding !== 'latin1') return text;
      // The table starts at 0x80, so 0x93 gives index 19, a curly quote. The five positions
      // without a windows-1252 character map to themselves, so text that is already converted
      // passes through unchanged.
      return text.replace(/[\u0080-\u009f]/g, (c) => cp1252High[c.charCodeAt(0) - 0x80]!);
    }
  }

  it.each(['ISO-8859-1', 'latin1', 'l1', 'ISO_8859-1:1987', 'csISOLatin1'])(
    'decodes %s byte for byte, 0x80 to 0x9F included',
    async (label) => {
      // Must be in place before the reply is decoded, and is undone in finally so later tests get
      // the platform's decoder back.
      vi.stubGlobal('TextDecoder', BrowserTextDecoder);
      try {
        // 0xff - 0x7f is 128, giving the values 0x80 to 0xFF.
        const every = Array.from({ length: 0xff - 0x7f }, (_, i) => i + 0x80);
        const body = Buffer.concat([Buffer.from('{"m":"'), Buffer.from(every), Buffer.from('"}')]);
        server.respond(() => ({ contentType: `application/json; charset=${label}`, body }));
        const reply = (await http.get(server.url, 'Bearer t')) as { m: string };
        // Byte 0x80 has to come back as 128; read as windows-1252 it would be the euro sign, 8364.
        expect([...reply.m].map((c) => c.codePointAt(0))).toEqual(every);
      } finally {
        vi.unstubAllGlobals();
      }
    },
  );
});

describe('what goes on the wire', () => {
  // A row holds the call, then the method, headers and body the server must see. An undefined
  // header value means the header must be absent, whereas the login's empty authorization is
  // expected to be sent. Form bodies keep the order of their fields, write a space as "+" and
  // escape UTF-8 bytes, so "Ä" becomes %C3%84.
  it.each<[string, () => Promise<unknown>, string, Record<string, string | undefined>, string]>([
    [
      'get',
      () => http.get(server.url + 'a?b=1', 'Bearer tok'),
      'GET',
      { authorization: 'Bearer tok', 'content-type': 'application/x-www-form-urlencoded' },
      '',
    ],
    [
      'post',
      () => http.post(server.url + 'a?b=1', 'Bearer tok', '{"Name":"Zoë"}'),
      'POST',
      { authorization: 'Bearer tok', 'content-type': 'application/json; charset=utf-8' },
      '{"Name":"Zoë"}',
    ],
    [
      'postlogin',
      () => http.postlogin(server.url + 'a?b=1', { EmailId: 'a@b.c', Password: 'p w&=', Company: 'Ä' }),
      'POST',
      { authorization: '', 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      'EmailId=a%40b.c&Password=p+w%26%3D&Company=%C3%84',
    ],
    [
      'postWithJson, text body',
      () => http.postWithJson(server.url + 'a?b=1', 'Bearer tok', '{"PartId":"ü"}'),
      'POST',
      { authorization: 'Bearer tok', 'content-type': 'text/plain; charset=utf-8' },
      '{"PartId":"ü"}',
    ],
    [
      'postWithJson, map body',
      () => http.postWithJson(server.url + 'a?b=1', 'Bearer tok', { B: '2', A: 'x y' }),
      'POST',
      { authorization: 'Bearer tok', 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      'B=2&A=x+y',
    ],
    [
      'postWithJson, no body',
      () => http.postWithJson(server.url + 'a?b=1', 'Bearer tok'),
      'POST',
      { authorization: 'Bearer tok', 'content-type': undefined },
      '',
    ],
  ])('%s', async (_name, send, method, headers, body) => {
    server.respond(() => json({}));
    await send();
    const [seen] = server.requests;
    // The query string has to arrive untouched, for form posts as well.
    expect(seen).toMatchObject({ method, url: '/a?b=1' });
    for (const [name, value] of Object.entries(headers)) expect(seen?.headers[name]).toBe(value);
    // Compares bytes, so a body sent in another encoding fails even if it would read the same once
    // decoded.
    expect(seen?.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
  });
});

describe('multipart POST', () => {
  // Builds a new form per call, with a non-ASCII field so that byte and character counts differ.
  const form = () => {
    const f = new FormData();
    f.append('FileUpload[]', new Blob(['jpeg-bytes'], { type: 'application/octet-stream' }), 'a.jpg');
    f.append('FileReferenceCode', 'RÉF');
    return f;
  };

  it('sends the form with the token and yields the parsed reply for 200 to 299', async () => {
    server.respond(() => json({ IsSuccess: true }, 201));
    await expect(http.postMultipart(server.url + 'up', 'Bearer tok', form())).resolves.toEqual({
      IsSuccess: true,
    });
    const [seen] = server.requests;
    expect(seen?.headers.authorization).toBe('Bearer tok');
    // The boundary is chosen when the form is serialised, so the client must leave this header to
    // the platform; a fixed value would not match the body.
    expect(seen?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  // Stricter than get and post, which accept a 400: here anything outside 200 to 299 is refused.
  it.each<[string, () => Reply, string]>([
    ['a 300', () => json({}, 300), 'something went wrong'],
    ['a 400', () => json({}, 400), 'something went wrong'],
    ['a body that is not JSON', () => ({ status: 200, body: 'Request Entity Too Large' }), UNREADABLE_REPLY],
  ])('fails on %s', async (_name, reply, message) => {
    server.respond(reply);
    await expect(http.postMultipart(server.url, 'Bearer tok', form())).rejects.toThrow(new Error(message));
  });

  it('without a progress-reporting client, reports the start and the end of the body', async () => {
    const seen: [number, number][] = [];
    server.respond(() => json({}));
    // Node has no XMLHttpRequest, so just the two ends are reported. The total of 14 counts file
    // and field contents without boundaries or part headers, unlike the jsdom test, where it is
    // the whole body. Counting characters instead of bytes would give 13, as "É" takes two bytes.
    await http.postMultipart(server.url, 'Bearer tok', form(), (sent, total) => seen.push([sent, total]));
    // 10 bytes of file, 4 bytes of "RÉF" in UTF-8.
    expect(seen).toEqual([
      [0, 14],
      [14, 14],
    ]);
  });
});

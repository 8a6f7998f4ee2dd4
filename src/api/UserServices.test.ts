import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../base/log';
import { UserServices } from './UserServices';
import { json, startTestServer, type TestServer } from './testSupport';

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
  server.requests.length = 0;
});

type Op = 'get' | 'post' | 'postWithJson' | 'postlogin';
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
    server.respond(() => ({
      ...json({ IsSuccess: false }, status),
      reason: status === 401 ? 'Unauthorized' : 'Down for lunch',
    }));
    await expect(call(op)).rejects.toThrow(new Error(message));
  });

  it('fails with the parser error when the body is not JSON', async () => {
    server.respond(() => ({ status: 200, contentType: 'text/html', body: '<html>oops</html>' }));
    await expect(call('get')).rejects.toBeInstanceOf(SyntaxError);
  });

  it('fails with the client error when nothing listens', async () => {
    const gone = await startTestServer();
    await gone.close();
    await expect(http.get(gone.url, 'Bearer t')).rejects.toBeInstanceOf(TypeError);
    await expect(http.get(gone.url, 'Bearer t')).rejects.toThrow(
      /^The service could not be reached \(.+\)\.$/,
    );
  });
});

describe('reply charset', () => {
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
  ])('%s', async (_name, contentType, body, expected) => {
    server.respond(() => ({ contentType, body }));
    await expect(http.get(server.url, 'Bearer t')).resolves.toEqual({ m: expected });
  });
});

describe('what goes on the wire', () => {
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
    expect(seen).toMatchObject({ method, url: '/a?b=1' });
    for (const [name, value] of Object.entries(headers)) expect(seen?.headers[name]).toBe(value);
    expect(seen?.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
  });
});

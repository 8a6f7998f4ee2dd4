/*
 * Checks that secrets stay out of the debug log while real calls are made with them. The log sink
 * collects every line in `lines`, and a local test server supplies the replies. The main test logs
 * in, stores the token, runs a series of calls and two refused ones, and only then searches the
 * collected text. The redaction function is also checked directly on small inputs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryKeyStore } from '../platform/keyStore';
import { ApiReqResServices } from './ApiReqResServices';
import { setRuntimeConfig } from '../base/config';
import { Constants } from './Constants';
import { DynamicPageBloc } from './DynamicPageBloc';
import { redactSecrets, setLogSink } from '../base/log';
import { SharedPreferences } from './SharedPreferences';
import { json, memoryPreferences, startTestServer, type TestServer } from '../../test/support/apiSupport';

/**
 * The space and the ampersand make the encoded forms differ from the plain one: a URI component
 * has %20 for the space, a form body has a plus sign. The search below covers both.
 */
const PASSWORD = 'Pa55 w0rd&secret';
const TOKEN = 'tok-7f3a9c-SECRET';
const CREDENTIALS = ['demo@example.com', PASSWORD, 'DEMO', 'Stock', '83', '', '5', '101'].join('-!@#%-');

let server: TestServer;
const lines: string[] = [];

beforeAll(async () => {
  setLogSink((line) => lines.push(line));
  server = await startTestServer();
  setRuntimeConfig({ serviceUrl: server.url, hostOrigins: [] });
  SharedPreferences.setBacking(memoryPreferences(), memoryKeyStore());
});
afterAll(async () => {
  setLogSink();
  await server.close();
});

describe('the debug log', () => {
  it('never holds the token, the password or the credential string', async () => {
    const hub = new DynamicPageBloc({
      network: { isConnected: async () => true },
      toast: () => undefined,
      services: new ApiReqResServices(DynamicPageBloc),
    });
    const loginReply = {
      IsSuccess: true,
      Data: [{ userId: 1, userName: 'Demo User', DateFormat: 'dd/MM/yyyy', Company: 'DEMO', TokenId: TOKEN }],
    };
    server.respond(() => json(loginReply));
    const [email, password, company] = CREDENTIALS.split('-!@#%-');
    const reply = await hub.fetchloginresponse(email ?? '', password ?? '', company ?? '');
    const prefs = await SharedPreferences.getInstance();
    // Stored by the test itself, so that the calls after it carry the token in their authorization
    // header.
    void prefs.setString(Constants.ACCESS_TOKEN, reply?.Data[0]?.TokenId);

    server.respond(() => json({ IsSuccess: true, Message: 'ok', Data: [], Sections: [] }));
    await hub.fetchticketlist('83', '101');
    await hub.sendSaveDynnamicDataApi();
    await hub.chartDataApi('{"PageId":"83"}');
    await hub.removeImg(4);
    await hub.fileUpload([new File(['x'], 'a.jpg')]);
    // The refused reply still holds the token in its body, so this also covers the failure path:
    // postlogin throws on the status before it decodes or logs the text.
    server.respond(() => json(loginReply, 401));
    await expect(hub.fetchloginresponse(email ?? '', PASSWORD, company ?? '')).rejects.toThrow();
    await expect(hub.itemApi({ PartId: '1' })).rejects.toThrow();

    // the calls did run with the secrets
    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer ' + TOKEN);
    // Without these two checks, an empty log would pass the search for secrets.
    expect(lines.some((l) => l.includes('Login page api'))).toBe(true);
    expect(lines.some((l) => l.includes('url = ' + server.url + 'api/DynamicPage/SaveData'))).toBe(true);

    const log = lines.join('\n');
    for (const secret of [TOKEN, PASSWORD, encodeURIComponent(PASSWORD), 'Pa55+w0rd', '-!@#%-', 'Bearer']) {
      expect(log).not.toContain(secret);
    }
  });

  it.each([
    [
      'a login reply',
      '{"Data":[{"userName":"A","TokenId":"t1"}]}',
      '{"Data":[{"userName":"A","TokenId":"[redacted]"}]}',
    ],
    [
      'keys named like a password',
      '{"Password":"p","access_token":"t","x":1}',
      '{"Password":"[redacted]","access_token":"[redacted]","x":1}',
    ],
    ['text that is not JSON', 'TokenId=abc', '[unparsed body, 11 characters]'],
  ])('redacts %s', (_name, text, expected) => {
    // Text that cannot be parsed is replaced whole, since its keys cannot be told apart; only its
    // length is kept, 11 for "TokenId=abc".
    expect(redactSecrets(text)).toBe(expected);
  });
});

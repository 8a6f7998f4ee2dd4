/*
 * Runs the service's log-in, bearer check, page definition and log-in throttling through real HTTP
 * requests. Most tests share one service started at the top, while the tests that need a short
 * token lifetime or low failure limits start their own. Some tests also reach behind the service,
 * opening its database directly or running the password command against its data directory. State
 * carries over within the shared service: one test expires all its tokens and another changes
 * Bob's password, so later tests log in afresh and the tests using Bob's first password must come
 * earlier.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databasePath } from './db';
import { startService, type TestService } from './test-fixtures/harness';

let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(async () => {
  await svc.stop();
  await svc.remove();
});

describe('login', () => {
  it('answers a login reply with the session values of the user', async () => {
    const res = await svc.postForm('api/DynamicPage/GetToken', {
      EmailId: 'bob@example.com',
      Password: 'bob-secret',
      Company: 'ACME',
    });
    expect(res.status).toBe(200);
    const json = await res.json();
    expect(json).toMatchObject({ IsSuccess: true, StatusCode: 200, PrimaryId: '8' });
    expect(json.Data).toHaveLength(1);
    const row = json.Data[0];
    // The flag is a boolean in the envelope but the string 'true' inside the row, so the two are
    // checked separately.
    expect(row).toMatchObject({
      IsSuccess: 'true',
      userId: 8,
      userName: 'Bob',
      DateFormat: 'MM-dd-yyyy',
      Company: 'ACME',
    });
    // at least 128 bits of randomness, base64url
    expect(row.TokenId).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  // The first three cases each change one field of Ann's log-in: password, then email, then
  // company. All four must give the same message, so the reply does not tell which field was
  // wrong.
  it.each([
    ['a wrong password', { EmailId: 'ann@example.com', Password: 'nope', Company: 'ACME' }],
    ['an unknown user', { EmailId: 'eve@example.com', Password: 'ann-secret', Company: 'ACME' }],
    ['another company', { EmailId: 'ann@example.com', Password: 'ann-secret', Company: 'OTHER' }],
    ['empty fields', { EmailId: '', Password: '', Company: '' }],
  ])('refuses %s with IsSuccess false and a message', async (_case, fields) => {
    const res = await svc.postForm('api/DynamicPage/GetToken', fields);
    // A well-formed log-in that is refused still answers 200, with the refusal in the body; the
    // 400 replies tested below are for malformed requests.
    expect(res.status).toBe(200);
    const json = await res.json();
    expect(json).toMatchObject({ IsSuccess: false, Data: [] });
    expect(json.Message).toMatch(/not correct/);
  });

  it.each([
    [
      'a missing field',
      'EmailId=ann%40example.com&Password=ann-secret',
      'application/x-www-form-urlencoded',
      /"Company" is missing/,
    ],
    ['a JSON body', '{"EmailId":"ann@example.com"}', 'application/json', /form fields/],
    [
      'a repeated field',
      'EmailId=a&EmailId=b&Password=x&Company=ACME',
      'application/x-www-form-urlencoded',
      /more than once/,
    ],
  ])('answers 400 for %s', async (_case, body, type, message) => {
    // Sends the raw body with fetch, since a plain object of fields could not hold EmailId twice,
    // and the JSON case needs its own content type.
    const res = await fetch(`${svc.url}api/DynamicPage/GetToken`, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body,
    });
    expect(res.status).toBe(400);
    const json = await res.json();
    expect(json.IsSuccess).toBe(false);
    expect(json.Message).toMatch(message);
  });

  it('keeps passwords and tokens only as hashes', async () => {
    const auth = await svc.login();
    // The scheme must come off: a search for the text with "Bearer " in front would find nothing
    // even if the bare token were stored.
    const token = auth.slice('Bearer '.length);
    const db = new Database(databasePath(svc.dataDir), { readonly: true });
    try {
      const users = db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
      for (const u of users) {
        expect(u.password_hash).toMatch(/^scrypt\$/);
        // The seeded passwords used here, such as bob-secret, contain this word, so a plain copy
        // kept beside the hash would show.
        expect(u.password_hash).not.toContain('secret');
      }
      // Selecting all columns and searching them as one text finds the token whichever column it
      // might be in.
      const dump = JSON.stringify(db.prepare('SELECT * FROM tokens').all());
      expect(dump).not.toContain(token);
    } finally {
      db.close();
    }
  });
});

describe('bearer token', () => {
  // The requests below send no body, so a 401 here also shows that the token check answers before
  // the route looks at its input.
  const endpoints: [string, string][] = [
    ['GET', 'api/DynamicPage/controlPermission?menuId=101&customViewId=0&moduleid=83'],
    ['POST', 'api/DynamicPage/BindDropDown'],
    ['POST', 'api/DynamicPage/SaveData'],
    ['POST', 'api/DynamicPage/GetReport'],
    ['POST', 'api/DynamicPage/FileUpload'],
    ['POST', 'api/DynamicPage/DeleteFile?id=1'],
    ['POST', 'Route1/Post'],
    // Percent-encoded spellings that the router still matches to the routes above.
    ['GET', '%61pi/DynamicPage/controlPermission?menuId=101&customViewId=0&moduleid=83'],
    ['POST', '%61pi/DynamicPage/BindDropDown'],
    ['POST', '%52oute1/Post'],
  ];

  it.each(endpoints)('%s %s answers 401 without a valid bearer', async (method, path) => {
    // Three ways to lack a valid bearer: no header at all, the right scheme with an unknown token,
    // and another scheme.
    for (const authorization of [undefined, 'Bearer not-a-token', 'Basic YW5uOmFubi1zZWNyZXQ=']) {
      const res = await fetch(svc.url + path, {
        method,
        headers: authorization ? { Authorization: authorization } : {},
      });
      expect(res.status).toBe(401);
      expect((await res.json()).IsSuccess).toBe(false);
    }
  });

  it('accepts a token until it expires', async () => {
    const auth = await svc.login();
    const path = 'api/DynamicPage/controlPermission?menuId=101&customViewId=0&moduleid=83';
    // Shows that the token works first, so the 401 at the end can be put down to its expiry.
    expect((await svc.get(path, auth)).status).toBe(200);
    const db = new Database(databasePath(svc.dataDir));
    try {
      // There is no WHERE clause, so all tokens of the shared service expire, including those of
      // earlier tests. A token obtained before this point cannot be reused in the tests that
      // follow.
      db.prepare('UPDATE tokens SET expires_at = ?').run(Date.now() - 1);
    } finally {
      db.close();
    }
    expect((await svc.get(path, auth)).status).toBe(401);
  });
});

describe('token lifetime and revocation', () => {
  const PAGE = 'api/DynamicPage/controlPermission?menuId=101&customViewId=0&moduleid=83';

  /** Runs the password command against the service's data directory, feeding it `input`. */
  function passwd(
    dataDir: string,
    args: string[],
    input: string,
  ): Promise<{ code: number | null; output: string }> {
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/passwd.ts', ...args], {
        env: { ...process.env, DATA_DIR: dataDir },
        stdio: ['pipe', 'pipe', 'pipe'],
      });
      // Collects both output streams in one text, so a test can match a message without knowing
      // which stream carried it.
      let output = '';
      child.stdout.on('data', (c: Buffer) => (output += c.toString()));
      child.stderr.on('data', (c: Buffer) => (output += c.toString()));
      child.on('error', reject);
      // Waits for 'close' rather than 'exit', because 'close' comes after the output streams have
      // ended and the text is complete.
      child.on('close', (code) => resolve({ code, output }));
      // Writes the input and closes the stream, so a command that reads to the end of its input
      // does not wait for more.
      child.stdin.end(input);
    });
  }

  it('ends a token once the lifetime set for the service has passed', async () => {
    // 1/3600 of an hour is 1000 ms, so the wait of 1100 ms below ends just after the token does.
    // The first request has to arrive within that second.
    const short = await startService({ tokenTtlHours: 1 / 3600 });
    try {
      const auth = await short.login();
      expect((await short.get(PAGE, auth)).status).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 1100));
      expect((await short.get(PAGE, auth)).status).toBe(401);
    } finally {
      await short.stop();
      await short.remove();
    }
  });

  it("ends every token of a user when their password changes, and no one else's", async () => {
    // Two log-ins give Bob two tokens, and both must end. Ann's token is the control that must
    // survive.
    const first = await svc.login('bob@example.com', 'bob-secret');
    const second = await svc.login('bob@example.com', 'bob-secret');
    const ann = await svc.login();
    // The email and company are typed in another case than at log-in, so the command has to find
    // the account regardless of case. It runs as a separate process while the service is up, and
    // the service must notice the change without a restart.
    const changed = await passwd(svc.dataDir, ['BOB@example.com', 'acme'], 'a new bob secret\n');
    expect(changed).toMatchObject({ code: 0 });
    expect(changed.output).toMatch(/Password changed/);

    for (const auth of [first, second]) expect((await svc.get(PAGE, auth)).status).toBe(401);
    expect((await svc.get(PAGE, ann)).status).toBe(200);
    const old = await svc.postForm('api/DynamicPage/GetToken', {
      EmailId: 'bob@example.com',
      Password: 'bob-secret',
      Company: 'ACME',
    });
    expect((await old.json()).Message).toMatch(/not correct/);
    // The change stays in the shared service's database, so later tests there can no longer log in
    // with bob-secret.
    const fresh = await svc.login('bob@example.com', 'a new bob secret');
    expect((await svc.get(PAGE, fresh)).status).toBe(200);
  });

  it.each([
    ['an unknown user', ['eve@example.com', 'ACME'], 'long enough password\n', /no user/],
    ['a short password', ['ann@example.com', 'ACME'], 'short\n', /at least 8/],
    ['no company', ['ann@example.com'], 'long enough password\n', /Usage/],
  ])('refuses to change the password of %s', async (_case, args, input, message) => {
    // Taken before the command runs, so the last request shows that a refused change leaves Ann's
    // existing token working.
    const auth = await svc.login();
    const result = await passwd(svc.dataDir, args, input);
    expect(result.code).toBe(1);
    expect(result.output).toMatch(message);
    expect((await svc.get(PAGE, auth)).status).toBe(200);
  });
});

describe('page definition', () => {
  it('answers the stored reply of the module and menu, exactly as seeded', async () => {
    const auth = await svc.login();
    const res = await svc.get(
      'api/DynamicPage/controlPermission?menuId=101&customViewId=0&moduleid=83',
      auth,
    );
    // toEqual compares the whole reply, so an extra property at any depth fails it, unlike the
    // toMatchObject checks elsewhere.
    expect(await res.json()).toEqual({
      IsSuccess: true,
      Message: '',
      StatusCode: 200,
      Data: [
        { Section: [{ OwnerSectionId: 1, SectionRenderType: 'form', TableId: 'TransferId' }] },
        { SectionFields: [] },
      ],
    });
  });

  // Menu 101 exists under module 83, so the second case shows that the menu number alone is not
  // enough to find a page.
  it.each([
    ['an unknown menu', 'menuId=999&customViewId=0&moduleid=83'],
    ['a menu of another module', 'menuId=101&customViewId=0&moduleid=84'],
  ])('answers an empty Data with a message for %s', async (_case, query) => {
    const res = await svc.get(`api/DynamicPage/controlPermission?${query}`, await svc.login());
    expect(res.status).toBe(200);
    const json = await res.json();
    expect(json).toMatchObject({ IsSuccess: false, Data: [] });
    expect(json.Message).toMatch(/No page is set up for menu/);
  });

  it.each([
    ['menuId=abc&customViewId=0&moduleid=83', /"menuId" must be a whole number/],
    ['menuId=101&customViewId=0', /"moduleid" is missing/],
    ['menuId=101&menuId=102&moduleid=83', /more than once/],
  ])('answers 400 for the query %s', async (query, message) => {
    const res = await svc.get(`api/DynamicPage/controlPermission?${query}`, await svc.login());
    expect(res.status).toBe(400);
    expect((await res.json()).Message).toMatch(message);
  });
});

describe('login throttling', () => {
  let limited: TestService;
  beforeAll(async () => {
    // A service of its own starts with no failures counted, and its lockouts cannot reach the
    // other tests. The limits are 3 wrong passwords for an account and 6 for an address.
    limited = await startService({ loginMaxFailures: 3, loginMaxFailuresPerAddress: 6 });
  });
  afterAll(async () => {
    await limited.stop();
    await limited.remove();
  });
  const attempt = async (email: string, password: string) => {
    const res = await limited.postForm('api/DynamicPage/GetToken', {
      EmailId: email,
      Password: password,
      Company: 'ACME',
    });
    // Holds for throttled attempts as well: the HTTP status stays 200 and the 429 appears only as
    // StatusCode in the body.
    expect(res.status).toBe(200);
    return { json: await res.json(), retryAfter: res.headers.get('retry-after') };
  };

  it('refuses even the right password once an account has taken too many wrong ones, and only that account', async () => {
    // The wrong guesses use ANN and the right password below uses ann, so the refusal shows that
    // both spellings count towards one account.
    for (let i = 0; i < 3; i += 1) {
      expect((await attempt('ANN@example.com', `guess-${i}`)).json.Message).toMatch(/not correct/);
    }
    const refused = await attempt('ann@example.com', 'ann-secret');
    expect(refused.json).toMatchObject({ IsSuccess: false, StatusCode: 429, Data: [] });
    expect(refused.json.Message).toBe('Too many failed log-in attempts. Try again in 15 minutes.');
    // The default window is 15 minutes, or 900 seconds. Asking for more than 840 leaves room for
    // the time the attempts themselves took.
    expect(Number(refused.retryAfter)).toBeGreaterThan(14 * 60);
    // The next test depends on this successful log-in, which is what exempts Bob when the address
    // is refused.
    expect((await attempt('bob@example.com', 'bob-secret')).json.IsSuccess).toBe(true);
  });

  it('refuses accounts from an address that sent too many wrong passwords, except those that logged in there', async () => {
    // 3 wrong ones above, 3 more here spread over accounts that do not exist
    for (const email of ['x@example.com', 'y@example.com', 'z@example.com']) await attempt(email, 'nope');
    // This email has had no attempts before, so its refusal can come only from the address, which
    // has reached its limit of 6. Run alone, this test would have just three failures behind it
    // and would not get the 429.
    expect((await attempt('w@example.com', 'nope')).json.StatusCode).toBe(429);
    expect((await attempt('bob@example.com', 'bob-secret')).json.IsSuccess).toBe(true);
  });
});

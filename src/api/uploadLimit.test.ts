/*
 * Checks how `fileUpload` spreads a pick over requests when the runtime config carries
 * `uploadLimitMb`, and that it does not split without it. The test server records the requests,
 * and `sent` turns them back into file names and reference codes for the assertions. Server and
 * record are shared by the tests, so `beforeEach` empties the record and installs a fresh reply
 * counter and fresh preferences.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setRuntimeConfig } from '../base/config';
import { setLogSink } from '../base/log';
import { DynamicSaveJson } from '../models/DynamicSaveJson';
import { ImageUploadModel } from '../models/ImageUploadModel';
import { memoryKeyStore } from '../platform/keyStore';
import {
  json,
  memoryPreferences,
  multipartParts,
  startTestServer,
  type TestServer,
} from '../../test/support/apiSupport';
import { ApiReqResServices } from './ApiReqResServices';
import { Constants } from './Constants';
import { SharedPreferences } from './SharedPreferences';

let server: TestServer;
const KB = 1024;
const file = (name: string, kb: number) => new File([new Uint8Array(kb * KB)], name);
const api = () =>
  new ApiReqResServices({ imageUploadModel: new ImageUploadModel(), dynamicsavedata: new DynamicSaveJson() });

beforeAll(async () => {
  setLogSink(() => undefined);
  server = await startTestServer();
});
afterAll(async () => {
  setLogSink();
  await server.close();
});
beforeEach(async () => {
  server.requests.length = 0;
  SharedPreferences.setBacking(memoryPreferences(), memoryKeyStore());
  await (await SharedPreferences.getInstance()).setString(Constants.ACCESS_TOKEN, 'tok');
  let n = 0;
  // Each reply lists every file filed under the code so far, as the service does.
  server.respond(() => {
    n += 1;
    // The nth reply has n rows, so the length of `Data` tells which reply it was.
    const rows = Array.from({ length: n }, (_, i) => ({ FileName: `f${i}`, FileReferenceCode: 'REF1' }));
    return json({ IsSuccess: 'true', Message: 'ok', Data: rows });
  });
});

const sent = () =>
  Promise.all(
    server.requests.map(async (r) => {
      const parts = await multipartParts(r);
      const files = parts.filter(([name]) => name === 'FileUpload[]').map(([, v]) => (v as File).name);
      const code = parts.find(([name]) => name === 'FileReferenceCode')?.[1];
      return { files, code };
    }),
  );

describe('uploads when config.json names the limit', () => {
  it('refuse a file past the limit before anything is sent, naming the file and the limit', async () => {
    setRuntimeConfig({ serviceUrl: server.url, hostOrigins: [], uploadLimitMb: 0.5 });
    // 600 KB / 1024 = 0.586 MB, shown as 0.59, against a limit of 512 KB. The small file is within
    // the limit, yet it is not sent either.
    await expect(api().fileUpload([file('small.jpg', 10), file('huge scan.pdf', 600)])).rejects.toThrow(
      '"huge scan.pdf" is 0.59 MB: the service takes files of at most 0.5 MB.',
    );
    expect(server.requests).toHaveLength(0);
  });

  it('send files that pass the limit together in several requests under one reference code', async () => {
    setRuntimeConfig({ serviceUrl: server.url, hostOrigins: [], uploadLimitMb: 1 });
    const progress: [number, number][] = [];
    const reply = await api().fileUpload(
      [file('a', 400), file('b', 400), file('c', 400), file('d', 1024), file('e', 10)],
      (sent, total) => progress.push([sent, total]),
    );
    // The limit is 1024 KB: a + b is 800 and c would make it 1200, so c opens a new request. d
    // fills one exactly, which is still allowed, and e would take it to 1034. The first request
    // has no code, since REF1 comes with its reply.
    expect(await sent()).toEqual([
      { files: ['a', 'b'], code: undefined },
      { files: ['c'], code: 'REF1' },
      { files: ['d'], code: 'REF1' },
      { files: ['e'], code: 'REF1' },
    ]);
    // Four rows, not the 1 + 2 + 3 + 4 of all replies joined: the caller gets the last reply.
    expect(reply?.Data).toHaveLength(4);
    // Progress runs over the whole pick, not per request: 3 × 400 + 1024 + 10 = 2234 KB.
    expect(progress.at(-1)).toEqual([2234 * KB, 2234 * KB]);
  });

  it('send every file in one request when the limit is not named', async () => {
    setRuntimeConfig({ serviceUrl: server.url, hostOrigins: [] });
    await api().fileUpload([file('a', 700), file('b', 700)]);
    expect((await sent()).map((r) => r.files)).toEqual([['a', 'b']]);
  });
});

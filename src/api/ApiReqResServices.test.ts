/*
 * Runs the real request layer against a local test server and compares what arrives there with
 * exact expected requests, then checks how replies come back as records. One server serves the
 * whole run, while sign-in, the request log, the default reply and the image model are renewed
 * before each test. A test usually sets a reply, calls the shared client, then reads the server's
 * log. Uploads read differently from the save and list calls: a bad reply or an unreachable
 * service ends them with no record instead of an error, while a missing token or an unreadable
 * file still rejects.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SectionField } from '../models/DynamicPageModel';
import { DynamicSaveJson } from '../models/DynamicSaveJson';
import { Data, ImageUploadModel } from '../models/ImageUploadModel';
import { memoryKeyStore } from '../platform/keyStore';
import { ApiReqResServices, NO_SESSION_TOKEN } from './ApiReqResServices';
import { setRuntimeConfig } from '../base/config';
import { Constants } from './Constants';
import { setLogSink } from '../base/log';
import { SharedPreferences } from './SharedPreferences';
import { StaticValues } from './StaticValues';
import {
  json,
  memoryPreferences,
  multipartParts,
  startTestServer,
  type TestServer,
} from '../../test/support/apiSupport';

// One reply that every record of the catalogue decodes.
const anyRecord = { IsSuccess: true, Message: 'ok', Data: [], Sections: [] };

let server: TestServer;
/**
 * The client is given this very object, so a test can replace a property on it and affect later
 * calls. Only imageUploadModel is renewed before each test; a test that changes dynamicsavedata
 * has to restore it itself.
 */
const records = { imageUploadModel: new ImageUploadModel(), dynamicsavedata: new DynamicSaveJson() };
const api = new ApiReqResServices(records);

/**
 * Swaps in new empty stores before asking for the instance, so nothing stored by an earlier test
 * survives. Pass null for a session without a token: null becomes undefined on storing, whereas
 * passing undefined would select the default 'tok-123'.
 */
async function signIn(token: string | null = 'tok-123'): Promise<void> {
  SharedPreferences.setBacking(memoryPreferences(), memoryKeyStore());
  await (await SharedPreferences.getInstance()).setString(Constants.ACCESS_TOKEN, token ?? undefined);
}

beforeAll(async () => {
  setLogSink(() => undefined);
  // The server has to be running first, because its URL is only known then and the configuration
  // needs it.
  server = await startTestServer();
  setRuntimeConfig({ serviceUrl: server.url, hostOrigins: [] });
});
afterAll(async () => {
  setLogSink();
  await server.close();
});
beforeEach(async () => {
  // Emptied in place, since tests count entries from zero: one leftover request would break both
  // the "exactly one" and the "none sent" checks.
  server.requests.length = 0;
  server.respond(() => json(anyRecord));
  records.imageUploadModel = new ImageUploadModel();
  await signIn();
});

/**
 * The expected BindDropDown body shows how these values travel: CascadeControlFilterColumn goes
 * out as FilterColumn, and the second argument of the call, '9,10', as FilterValue=9%2C10.
 */
const field = SectionField.fromJson({
  ExecuteMode: 2,
  FilterId: 15,
  SelectionMode: 1,
  CascadeControlFilterColumn: 'SiteId',
});
field.pageIndex = '3';
// Holds a space and an ampersand on purpose: form encoding must give pump+%26+valve, or the
// ampersand would start a new field.
field.searchKey = 'pump & valve';

/**
 * The body expected when save or list is called without a document. It is compared as text, so key
 * order and the explicit nulls count too.
 */
const freshDocument =
  '{"PageId":null,"PageKey":null,"IsSaveViaProcedure":null,"ParamsAsTableType":"0","CustomViewId":"0","Sections":null}';
const form = 'application/x-www-form-urlencoded; charset=utf-8';
const text = 'text/plain; charset=utf-8';
const jsonType = 'application/json; charset=utf-8';

describe('requests', () => {
  // Each row gives a name, the call, then the expected method, URL, content type and body. The
  // calls are wrapped in functions because the table is built while tests are being collected,
  // before beforeAll has started the server.
  it.each<[string, () => Promise<unknown>, string, string, string | undefined, string]>([
    [
      'login',
      () => api.login('a@b.c', 'pw', 'DEMO'),
      'POST',
      '/api/DynamicPage/GetToken',
      form,
      'EmailId=a%40b.c&Password=pw&Company=DEMO',
    ],
    [
      'fetchTicketList',
      () => api.fetchTicketList('7', '42'),
      'GET',
      '/api/DynamicPage/controlPermission?menuId=42&customViewId=0&moduleid=7',
      'application/x-www-form-urlencoded',
      '',
    ],
    [
      'fetchTicketList with outside text',
      () => api.fetchTicketList('7&moduleid=1', '4 2#'),
      'GET',
      '/api/DynamicPage/controlPermission?menuId=4%202%23&customViewId=0&moduleid=7%26moduleid%3D1',
      'application/x-www-form-urlencoded',
      '',
    ],
    [
      'commondropdownnapi',
      () => api.commondropdownnapi(field, '9,10'),
      'POST',
      '/api/DynamicPage/BindDropDown',
      form,
      'ExecuteMode=2&FilterId=15&SelectionMode=1&FilterColumn=SiteId&FilterValue=9%2C10&PageIndex=3&PageSize=10&SearchKey=pump+%26+valve',
    ],
    [
      'saveDynamicDataApi',
      () => api.saveDynamicDataApi(),
      'POST',
      '/api/DynamicPage/SaveData',
      jsonType,
      freshDocument,
    ],
    ['gridList', () => api.gridList(), 'POST', '/api/DynamicPage/GetReport', jsonType, freshDocument],
    [
      'chartApi',
      () => api.chartApi('{"PageId":"5","MenuId":""}'),
      'POST',
      '/api/DynamicPage/GetReport',
      jsonType,
      '{"PageId":"5","MenuId":""}',
    ],
    [
      'itemApi',
      () => api.itemApi({ WebApiId: '2041', PartId: 'P-1' }),
      'POST',
      '/Route1/Post',
      text,
      '{"WebApiId":"2041","PartId":"P-1"}',
    ],
    [
      'moveAsset',
      () => api.moveAsset({ WebApiId: '47', PartId: '1, 2', LocationId: '3', MoveFromId: '4' }),
      'POST',
      '/Route1/Post',
      text,
      '{"WebApiId":"47","PartId":"1, 2","LocationId":"3","MoveFromId":"4"}',
    ],
    [
      'scanItemDetail',
      () =>
        api.scanItemDetail({
          WebApiId: '4071',
          UserId: 0,
          PageIndex: '1',
          PageSize: 10,
          SearchFilter: '',
          SortDir: '',
          SortOrder: '',
          ModuleId: 0,
          PartId: 'X9',
        }),
      'POST',
      '/Route1/Post',
      text,
      '{"WebApiId":"4071","UserId":0,"PageIndex":"1","PageSize":10,"SearchFilter":"","SortDir":"","SortOrder":"","ModuleId":0,"PartId":"X9"}',
    ],
    ['removeImg', () => api.removeImg(15), 'POST', '/api/DynamicPage/DeleteFile?id=15', undefined, ''],
  ])('%s', async (name, send, method, url, contentType, body) => {
    await send();
    expect(server.requests).toHaveLength(1);
    const [seen] = server.requests;
    expect(seen).toMatchObject({ method, url });
    // Login happens before there is a session, so it must not carry the stored token although
    // signIn has put one there. The header is expected to be present but empty; a missing one
    // would be undefined and fail here.
    expect(seen?.headers.authorization).toBe(name === 'login' ? '' : 'Bearer tok-123');
    // Undefined in the table, as for removeImg, means that no content type may be sent at all.
    expect(seen?.headers['content-type']).toBe(contentType);
    expect(seen?.body.toString('utf8')).toBe(body);
  });

  it('decodes the reply into its record', async () => {
    server.respond(() => json({ IsSuccess: true, Message: 'Saved', StatusCode: 200, PrimaryId: '12' }));
    await expect(api.saveDynamicDataApi()).resolves.toMatchObject({
      IsSuccess: true,
      Message: 'Saved',
      PrimaryId: '12',
    });
  });

  // A number where text is expected must reject and name the offending field, rather than pass a
  // half-decoded record on.
  it('fails with the decoding error when the reply does not fit its record', async () => {
    server.respond(() => json({ IsSuccess: true, Message: 5 }));
    await expect(api.saveDynamicDataApi()).rejects.toThrow('Message: expected text, got number');
  });

  it('yields no login record for a 400 reply', async () => {
    server.respond(() => json({ IsSuccess: false, Data: [] }, 400));
    await expect(api.login('a', 'b', 'c')).resolves.toBeUndefined();
  });

  it('fails at once, without a request, when no token is stored', async () => {
    await signIn(null);
    await expect(api.fetchTicketList('7', '42')).rejects.toThrow(NO_SESSION_TOKEN);
    expect(server.requests).toHaveLength(0);
  });
});

describe('calling a request off', () => {
  // Every call here takes the signal as its last argument.
  it.each<[string, (signal: AbortSignal) => Promise<unknown>]>([
    ['gridList', (signal) => api.gridList('{}', signal)],
    ['chartApi', (signal) => api.chartApi('{}', signal)],
    ['commondropdownnapi', (signal) => api.commondropdownnapi(field, '', signal)],
    ['scanItemDetail', (signal) => api.scanItemDetail({ WebApiId: '4071' }, signal)],
    ['itemApi', (signal) => api.itemApi({ WebApiId: '2041' }, signal)],
    ['fetchTicketList', (signal) => api.fetchTicketList('1', '2', signal)],
  ])('%s fails with an AbortError, with no request left on the wire', async (_name, send) => {
    const controller = new AbortController();
    const call = send(controller.signal);
    // Nothing is awaited between starting the call and this abort, so only the synchronous part of
    // the call has run. The abort must therefore be noticed before anything is sent, not merely
    // reject a request already made.
    controller.abort();
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });
    expect(server.requests).toHaveLength(0);
  });

  it('leaves the list mark alone: the page session keeps it', async () => {
    StaticValues.gridlistBool = true;
    await api.gridList('{}');
    expect(StaticValues.gridlistBool).toBe(true);
    // Static state outlives the test, so it is put back for those that follow.
    StaticValues.gridlistBool = false;
  });
});

describe('uploads', () => {
  // Functions rather than shared files, so the test that overrides arrayBuffer spoils only its own
  // copy.
  const photo = () => new File(['jpeg-bytes'], 'photo 1.jpg', { type: 'image/jpeg' });
  const sheet = () => new File(['pdf-bytes'], 'sheet.pdf', { type: 'application/pdf' });
  const uploadReply = {
    IsSuccess: true,
    Message: 'Uploaded',
    Data: [{ URL: 'u', FileName: 'photo 1.jpg', FileAttachmentId: 3, FileReferenceCode: 'REF-7' }],
  };
  // Puts a single row into the model the client was given, as if an earlier upload had returned
  // it. Without an argument the row exists but has no reference.
  const held = (ref?: string) => {
    const row = new Data();
    row.FileReferenceCode = ref;
    records.imageUploadModel.Data = [row];
  };

  async function partsOfLastRequest() {
    const seen = server.requests.at(-1);
    expect(seen).toMatchObject({ method: 'POST', url: '/api/DynamicPage/FileUpload' });
    expect(seen?.headers.authorization).toBe('Bearer tok-123');
    expect(seen?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = await multipartParts(seen!);
    // Flattens parts for comparison: a text field becomes [name, value], a file [name, file name,
    // type, content].
    return Promise.all(
      parts.map(async ([name, value]) =>
        typeof value === 'string' ? [name, value] : [name, value.name, value.type, await value.text()],
      ),
    );
  }

  // Undefined means no held row, so no reference field is sent; null means a row without a
  // reference, which still sends the field, as empty text.
  it.each([
    ['first upload: files only', undefined, []],
    ['after an upload: the held reference', 'REF-7', [['FileReferenceCode', 'REF-7']]],
    ['a held row without reference: empty text', null, [['FileReferenceCode', '']]],
  ])('%s', async (_name, ref, extra) => {
    if (ref !== undefined) held(ref ?? undefined);
    server.respond(() => json(uploadReply));
    await api.fileUpload([photo(), sheet()]);
    // Order matters: files come first, the reference last. Both files arrive as
    // application/octet-stream, although they were created as image/jpeg and application/pdf.
    expect(await partsOfLastRequest()).toEqual([
      ['FileUpload[]', 'photo 1.jpg', 'application/octet-stream', 'jpeg-bytes'],
      ['FileUpload[]', 'sheet.pdf', 'application/octet-stream', 'pdf-bytes'],
      ...extra,
    ]);
  });

  it('cameraImage sends its one image', async () => {
    await api.cameraImage(photo());
    expect(await partsOfLastRequest()).toEqual([
      ['FileUpload[]', 'photo 1.jpg', 'application/octet-stream', 'jpeg-bytes'],
    ]);
  });

  it('hands the progress of the upload to the caller', async () => {
    const seen: number[][] = [];
    server.respond(() => json(uploadReply));
    await api.fileUpload([photo(), sheet()], (sent, total) => seen.push([sent, total]));
    // The total counts file content only, without the multipart framing: 10 bytes of 'jpeg-bytes'
    // plus 9 of 'pdf-bytes' make 19. Only the last report is checked, as the number of steps may
    // vary.
    expect(seen.at(-1)).toEqual([19, 19]);
  });

  it('decodes a 201 reply', async () => {
    server.respond(() => json(uploadReply, 201));
    const model = await api.fileUpload([photo()]);
    expect(model).toBeInstanceOf(ImageUploadModel);
    // The reply carries the boolean true, but this record holds it as the text 'true', unlike the
    // save record above, which keeps the boolean.
    expect(model).toMatchObject({
      IsSuccess: 'true',
      Data: [{ FileAttachmentId: 3, FileReferenceCode: 'REF-7' }],
    });
  });

  // The 400 case reuses a body that decodes well under 201, so there the status alone must be what
  // leads to no record.
  it.each([
    ['a 400 reply', () => json(uploadReply, 400)],
    ['a body that is not JSON', () => ({ status: 200, body: 'Request Entity Too Large' })],
    ['a reply that is not an object', () => json([uploadReply])],
    ['a reply of the wrong shape', () => json({ Data: [{ FileAttachmentId: 'x' }] })],
  ])('completes with no record for %s', async (_name, reply) => {
    server.respond(reply);
    await expect(api.fileUpload([photo()])).resolves.toBeUndefined();
  });

  it('completes with no record when the service cannot be reached', async () => {
    // Starting a server and closing it yields a well-formed URL on which nothing listens any more.
    const gone = await startTestServer();
    await gone.close();
    setRuntimeConfig({ serviceUrl: gone.url, hostOrigins: [] });
    try {
      await expect(api.fileUpload([photo()])).resolves.toBeUndefined();
    } finally {
      // Restored even if the expectation fails, because the configuration is set once in beforeAll
      // and later tests would otherwise call the closed server.
      setRuntimeConfig({ serviceUrl: server.url, hostOrigins: [] });
    }
  });

  it('fails when no token is stored', async () => {
    await signIn(null);
    await expect(api.fileUpload([photo()])).rejects.toThrow(NO_SESSION_TOKEN);
    expect(server.requests).toHaveLength(0);
  });

  it('fails when a file cannot be read', async () => {
    const broken = photo();
    broken.arrayBuffer = () => Promise.reject(new Error('unreadable'));
    // The readable file goes first, so an empty request log shows that every file is read before
    // anything is sent: one bad file leaves no partial upload.
    await expect(api.fileUpload([sheet(), broken])).rejects.toThrow('unreadable');
    expect(server.requests).toHaveLength(0);
  });
});

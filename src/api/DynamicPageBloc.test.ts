/*
 * Drives the hub through its real service layer against a local HTTP server, so what is asserted
 * is both the reply a caller sees and the requests that left. The server, the preference store and
 * the static save document live as long as the file, while the hub, the toast list and the
 * connection flag are renewed before each test. Stream calls are checked three ways: the caller's
 * promise, the items collected from the subject, and the toasts. Result calls are checked by their
 * record or rejection, and the session tests by the sequence of tokens the server received.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SectionField } from '../models/DynamicPageModel';
import { memoryKeyStore } from '../platform/keyStore';
import { ApiReqResServices } from './ApiReqResServices';
import { setRuntimeConfig } from '../base/config';
import { Constants } from './Constants';
import {
  DynamicPageBloc,
  dynamicPageBloc,
  INTERNET_CONNECTION_ERROR,
  type StreamItem,
} from './DynamicPageBloc';
import { setLogSink } from '../base/log';
import { SharedPreferences } from './SharedPreferences';
import { json, memoryPreferences, startTestServer, type TestServer } from '../../test/support/apiSupport';

const page = { IsSuccess: true, Message: '', StatusCode: 200, Data: [] };
/**
 * The numbers are deliberate: the decoder turns TotalRecords 1 and ValueField 17 into the texts
 * '1' and '17', which the stream test below relies on.
 */
const lookup = { IsSuccess: true, TotalRecords: 1, Data: [{ TextField: 'Pump', ValueField: 17 }] };
const grid = { IsSuccess: true, Sections: [{ PageIndex: 1, TotalRecords: 1, SectionValues: [{ A: 1 }] }] };

let server: TestServer;
/**
 * Read by the probe's closure at each call, so a test can switch it after the hub has been built.
 */
let online: boolean;
let toasts: string[];
let hub: DynamicPageBloc;

/**
 * The returned array is live and keeps filling as items arrive. Subscribe before making the call,
 * because the subjects do not replay earlier items.
 */
function collect<T>(stream: { subscribe(fn: (item: T) => void): unknown }): T[] {
  const seen: T[] = [];
  stream.subscribe((item) => seen.push(item));
  return seen;
}

// The order matters: the server must be up before its URL can go into the configuration, and a
// token must be stored, since the service layer throws before sending anything when none is found.
beforeAll(async () => {
  setLogSink(() => undefined);
  server = await startTestServer();
  setRuntimeConfig({ serviceUrl: server.url, hostOrigins: [] });
  SharedPreferences.setBacking(memoryPreferences(), memoryKeyStore());
  await (await SharedPreferences.getInstance()).setString(Constants.ACCESS_TOKEN, 'tok');
});
afterAll(async () => {
  setLogSink();
  await server.close();
});
beforeEach(() => {
  // Emptied in place, because the array belongs to the server, which outlives the single test.
  server.requests.length = 0;
  online = true;
  toasts = [];
  // The class itself is handed over as the working records, its static members matching that
  // shape. The save document is therefore the same object for each hub made here, and changes to
  // it outlast a test.
  hub = new DynamicPageBloc({
    network: { isConnected: async () => online },
    toast: (text) => toasts.push(text),
    services: new ApiReqResServices(DynamicPageBloc),
  });
  // Default routing by URL; a test that calls respond again replaces it for its own requests. The
  // page reply is the fallback for whatever is neither a report nor a lookup.
  server.respond((req) =>
    json(
      req.url.startsWith('/api/DynamicPage/GetReport')
        ? grid
        : req.url.includes('BindDropDown')
          ? lookup
          : page,
    ),
  );
});

describe('streams', () => {
  it('delivers only what is added after a listener subscribed', async () => {
    const early = collect(hub.grildListdataApi);
    await hub.grildListApi();
    const late = collect(hub.grildListdataApi);
    expect(early).toHaveLength(1);
    expect(late).toEqual([]);
    await hub.grildListApi();
    expect(early).toHaveLength(2);
    expect(late).toHaveLength(1);
  });

  // The rows hold functions because the table is built while tests are being collected, before
  // beforeEach has assigned a hub.
  it.each<[string, () => Promise<unknown>, () => StreamItem<unknown>[]]>([
    ['fetchticketlist', () => hub.fetchticketlist('7', '42'), () => collect(hub.ticketlist)],
    [
      'commondropdownlist',
      () => hub.commondropdownlist(SectionField.fromJson({}), ''),
      () => collect(hub.fetchcommondropdownlist),
    ],
    ['grildListApi', () => hub.grildListApi(), () => collect(hub.grildListdataApi)],
    ['scanItemDetail', () => hub.scanItemDetail({ WebApiId: '4071' }), () => collect(hub.itemDetail)],
  ])(
    '%s offline: toast, nothing on the stream, no request; the call fails with the text',
    async (_n, call, listen) => {
      online = false;
      const seen = listen();
      await expect(call()).rejects.toThrow(new Error(INTERNET_CONNECTION_ERROR));
      expect(seen).toEqual([]);
      expect(toasts).toEqual([INTERNET_CONNECTION_ERROR]);
      expect(server.requests).toHaveLength(0);
    },
  );

  it('each call gets its own reply while the stream gets every reply', async () => {
    const seen = collect(hub.fetchcommondropdownlist);
    server.respond((req) => {
      // Echoing the requested page back in the reply ties each answer to its request, so swapped
      // replies would show up.
      const asked = new URLSearchParams(req.body.toString()).get('PageIndex');
      return json({ ...lookup, Data: [{ TextField: `Page ${asked}`, ValueField: asked }] });
    });
    const field = SectionField.fromJson({});
    field.pageIndex = '1';
    const first = hub.commondropdownlist(field, '');
    // The cursors are taken when asked: a newer ask changing them does not change what the first sends.
    field.pageIndex = '2';
    const second = hub.commondropdownlist(field, '');
    // Promise.all keeps call order whichever reply lands first. For the stream only the count is
    // checked, as arrival order is not fixed.
    const [a, b] = await Promise.all([first, second]);
    expect([a.Data?.[0]?.TextField, b.Data?.[0]?.TextField]).toEqual(['Page 1', 'Page 2']);
    expect(seen).toHaveLength(2);
  });

  it('a call called off fails with an AbortError and adds nothing to the stream', async () => {
    const seen = collect(hub.grildListdataApi);
    const controller = new AbortController();
    const call = hub.grildListApi(controller.signal);
    // Runs synchronously after the call, while the hub is still awaiting the connection probe, so
    // the signal is already aborted when the service method receives it.
    controller.abort();
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });
    expect(seen).toEqual([]);
  });

  it('puts a failure on the stream as an error item and keeps the stream working', async () => {
    const seen = collect(hub.fetchcommondropdownlist);
    const field = SectionField.fromJson({});
    // The status text ends up in the message, which is why the reason is set explicitly.
    server.respond(() => ({ ...json({}, 500), reason: 'Internal Server Error' }));
    await expect(hub.commondropdownlist(field, '')).rejects.toThrow(
      'statusCode:< 200,400 > Internal Server Error',
    );

    server.respond(() => json(lookup));
    await hub.commondropdownlist(field, '');
    expect(seen).toHaveLength(2);
    // A failure travels as an ordinary item; ending the subject with an error would have kept the
    // second reply from reaching this listener.
    expect(seen[0]).toEqual({ error: 'statusCode:< 200,400 > Internal Server Error' });
    expect(seen[1]).toMatchObject({
      value: { TotalRecords: '1', Data: [{ TextField: 'Pump', ValueField: '17' }] },
    });
  });

  it('puts a decoding failure on the stream with its path', async () => {
    const seen = collect(hub.ticketlist);
    // The HTTP status is fine here. Decoding runs inside the same call the hub wraps, so a wrong
    // type is reported like a failed request.
    server.respond(() => json({ IsSuccess: 'yes' }));
    await expect(hub.fetchticketlist('7', '42')).rejects.toThrow();
    expect(seen).toEqual([{ error: 'IsSuccess: expected boolean, got text' }]);
  });

  it('counts a failing connection probe as offline', async () => {
    hub = new DynamicPageBloc({
      network: { isConnected: () => Promise.reject(new Error('no plugin')) },
      toast: (text) => toasts.push(text),
    });
    await expect(hub.grildListApi()).rejects.toThrow(INTERNET_CONNECTION_ERROR);
    expect(toasts).toEqual([INTERNET_CONNECTION_ERROR]);
  });
});

describe('result operations', () => {
  const photo = () => new File(['x'], 'a.jpg');

  // The expected flag differs by record type: the upload record keeps IsSuccess as text, the other
  // two as a boolean.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['fetchloginresponse', () => hub.fetchloginresponse('a', 'b', 'c'), false],
    ['sendSaveDynnamicDataApi', () => hub.sendSaveDynnamicDataApi(), false],
    ['removeImg', () => hub.removeImg(3), false],
    ['fileUpload', () => hub.fileUpload([photo()]), 'false'],
    ['cameraUploadApi', () => hub.cameraUploadApi(photo()), 'false'],
  ])('%s offline: the same standing record each time, no toast, no request', async (_name, call, failed) => {
    online = false;
    const first = await call();
    // The record is shared between outcomes, so the next offline call has to write both flag and
    // message again; otherwise this text would leak into it.
    (first as { Message: string }).Message = 'changed by a screen';
    const second = await call();
    expect(second).toBe(first);
    expect(second).toMatchObject({ IsSuccess: failed, Message: INTERNET_CONNECTION_ERROR });
    expect(toasts).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  it.each<[string, (onProgress: (sent: number, total: number) => void) => Promise<unknown>]>([
    ['fileUpload', (onProgress) => hub.fileUpload([photo()], onProgress)],
    ['cameraUploadApi', (onProgress) => hub.cameraUploadApi(photo(), onProgress)],
  ])('%s passes the upload progress on', async (_name, call) => {
    const seen: number[][] = [];
    server.respond(() => json({ IsSuccess: true, Data: [] }));
    await expect(call((sent, total) => seen.push([sent, total]))).resolves.toMatchObject({
      IsSuccess: 'true',
    });
    // The photo holds the single byte 'x', so the last report is 1 of 1: file bytes, without the
    // multipart framing.
    expect(seen.at(-1)).toEqual([1, 1]);
  });

  it('sends the shared document as it stood when the save or grid request was made', async () => {
    server.respond(() => json({ IsSuccess: true, Message: 'ok', Sections: [] }));
    const doc = DynamicPageBloc.dynamicsavedata;
    doc.PageId = 'save';
    const save = hub.sendSaveDynnamicDataApi();
    // A grid view fills the same document for its own request before the save has left.
    doc.PageId = 'grid';
    const list = hub.grildListApi();
    // Neither request may carry this value: both calls turn the document into text before their
    // first wait.
    doc.PageId = 'later';
    await Promise.all([save, list]);
    const sent = server.requests.map((r) => [r.url.split('?')[0], JSON.parse(r.body.toString()).PageId]);
    // The two requests run side by side, so they may arrive in either order.
    expect(sent).toEqual(
      expect.arrayContaining([
        ['/api/DynamicPage/SaveData', 'save'],
        ['/api/DynamicPage/GetReport', 'grid'],
      ]),
    );
    // The document is static, and the last test of the file expects its PageId to be null.
    doc.PageId = null;
  });

  it('rejects with the text to show when the call fails', async () => {
    server.respond(() => json({}, 401));
    // Anchored at both ends because a plain string given to toThrow would also match a longer
    // message containing it.
    await expect(hub.sendSaveDynnamicDataApi()).rejects.toThrow(/^something went wrong$/);
  });

  it('completes with the record when online', async () => {
    server.respond(() => json({ IsSuccess: true, Message: 'Deleted' }));
    await expect(hub.removeImg(3)).resolves.toMatchObject({ IsSuccess: true, Message: 'Deleted' });
    expect(server.requests[0]?.url).toBe('/api/DynamicPage/DeleteFile?id=3');
  });

  it.each<[string, () => Promise<unknown>]>([
    ['chartDataApi', () => hub.chartDataApi('{}')],
    ['itemApi', () => hub.itemApi({ WebApiId: '2041', PartId: '1' })],
    ['moveAsset', () => hub.moveAsset({ WebApiId: '48', PartId: '1', LocationId: '2' })],
  ])('%s is sent without a connection check', async (_name, call) => {
    online = false;
    // One reply serves all three decoders, which read different members.
    server.respond(() => json({ IsSuccess: true, Data: [], Sections: [] }));
    await expect(call()).resolves.toBeDefined();
    expect(server.requests).toHaveLength(1);
  });
});

describe('a refused session', () => {
  const photo = () => new File(['x'], 'a.jpg');
  const ok = { IsSuccess: true, Message: 'ok', TotalRecords: 0, Data: [], Sections: [] };
  // Checks the number of requests, their order and the token of each in one comparison.
  const tokens = () => server.requests.map((r) => r.headers.authorization);
  let prefs: SharedPreferences;
  const setToken = (token: string) => prefs.setString(Constants.ACCESS_TOKEN, token);

  beforeEach(async () => {
    prefs = await SharedPreferences.getInstance();
    // Set again for each test, since a simulated sign-in leaves 'new' in the store.
    await setToken('old');
  });
  // Puts back the token the whole file shares.
  afterAll(() => setToken('tok'));

  // One of each way a call goes through the hub: a stream, a checked result call, an unchecked one.
  const calls: [string, () => Promise<unknown>][] = [
    ['commondropdownlist', () => hub.commondropdownlist(SectionField.fromJson({}), '')],
    ['sendSaveDynnamicDataApi', () => hub.sendSaveDynnamicDataApi()],
    ['fileUpload', () => hub.fileUpload([photo()])],
    ['chartDataApi', () => hub.chartDataApi('{}')],
  ];

  it.each(calls)(
    '%s refused for a token a sign-in replaced while it was out goes again, once, with the new one',
    async (_name, call) => {
      // The refusal comes while the sign-in of another view is still under way.
      let release!: () => void;
      const signedIn = new Promise<void>((resolve) => (release = resolve));
      server.respond((req) => {
        if (req.headers.authorization !== 'Bearer old') return json(ok);
        // Started before the 401 goes out, so the hub meets a sign-in already under way and has to
        // wait for its outcome.
        void hub.renewal.renew(async () => {
          await signedIn;
          // Stored before the sign-in reports success: the retry reads the token from the store
          // anew and would otherwise go out with 'old' again.
          await setToken('new');
          return true;
        });
        setTimeout(release, 30);
        return json({}, 401);
      });
      await expect(call()).resolves.toBeDefined();
      expect(tokens()).toEqual(['Bearer old', 'Bearer new']);
    },
  );

  it.each(calls)('%s refused with no sign-in since fails with the session ended', async (_name, call) => {
    server.respond(() => json({}, 401));
    await expect(call()).rejects.toMatchObject({ name: 'SessionEndedError' });
    // A single entry proves there was no retry. For the upload it also shows that a refusal is
    // passed on, whereas other upload failures resolve to undefined.
    expect(tokens()).toEqual(['Bearer old']);
  });

  it('a call refused again after the sign-in fails, after two requests', async () => {
    server.respond(() => {
      // Each refusal reports a successful sign-in, which would loop forever if the retry were
      // itself retried. The second call runs outside the guarded block, so its refusal goes
      // straight to the caller.
      void hub.renewal.renew(async () => true);
      return json({}, 401);
    });
    await expect(hub.itemApi({ WebApiId: '2041', PartId: '1' })).rejects.toMatchObject({
      name: 'SessionEndedError',
    });
    expect(server.requests).toHaveLength(2);
  });

  it('puts the refusal on the stream as a session-ended failure', async () => {
    const seen = collect(hub.grildListdataApi);
    server.respond(() => json({}, 401));
    await expect(hub.grildListApi()).rejects.toThrow('something went wrong');
    // The extra flag lets a listener tell an ended session from other failures carrying the same
    // text.
    expect(seen).toEqual([{ error: 'something went wrong', sessionEnded: true }]);
  });
});

describe('app-wide hub', () => {
  it('is made on first use and then always the same', () => {
    expect(dynamicPageBloc()).toBe(dynamicPageBloc());
  });

  it('starts with an empty upload record and a fresh save document', () => {
    // Still empty after the uploads above, because the hub returns upload replies without storing
    // them here.
    expect(DynamicPageBloc.imageUploadModel.Data).toEqual([]);
    expect(DynamicPageBloc.dynamicsavedata.toJson()).toMatchObject({
      PageId: null,
      Sections: null,
      CustomViewId: '0',
    });
  });
});

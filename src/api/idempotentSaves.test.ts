/*
 * Checks which idempotency key goes out with a saved document when answers get lost. A local test
 * server either answers whole or cuts the connection inside the body, and records the headers of
 * every request. The tests then compare the recorded keys in the order sent. Each test sets the
 * runtime configuration itself, since the key depends on the idempotentSaves setting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setRuntimeConfig } from '../base/config';
import { setLogSink } from '../base/log';
import { DynamicSaveJson } from '../models/DynamicSaveJson';
import { ImageUploadModel } from '../models/ImageUploadModel';
import { memoryKeyStore } from '../platform/keyStore';
import { json, memoryPreferences, startTestServer, type TestServer } from '../../test/support/apiSupport';
import { ApiReqResServices } from './ApiReqResServices';
import { Constants } from './Constants';
import { SharedPreferences } from './SharedPreferences';
import { AnswerLostError } from './UserServices';

let server: TestServer;
const saved = { IsSuccess: true, Message: 'Saved successfully.' };
// The answer is announced whole, then the connection drops after a few bytes: the save was received.
const lost = { ...json(saved), cutAfter: 3 };

beforeAll(async () => {
  setLogSink(() => undefined);
  server = await startTestServer();
});
afterAll(async () => {
  setLogSink();
  await server.close();
});
beforeEach(async () => {
  // The list is emptied in place, so that keys() sees only the requests of the current test.
  server.requests.length = 0;
  SharedPreferences.setBacking(memoryPreferences(), memoryKeyStore());
  await (await SharedPreferences.getInstance()).setString(Constants.ACCESS_TOKEN, 'tok');
});

const keys = () => server.requests.map((r) => r.headers['idempotency-key']);

describe('save documents with idempotentSaves', () => {
  const api = () =>
    new ApiReqResServices({
      imageUploadModel: new ImageUploadModel(),
      dynamicsavedata: new DynamicSaveJson(),
    });

  it('keep one key across the retries of a document whose answer was lost, and a new one for the next', async () => {
    setRuntimeConfig({ serviceUrl: server.url, hostOrigins: [], idempotentSaves: true });
    const catalogue = api();
    // The status arrives as a success but the body breaks off, so the transport has no bytes to
    // decode and throws AnswerLostError instead of reporting a failed save.
    server.respond(() => lost);
    await expect(catalogue.saveDynamicDataApi('{"a":1}')).rejects.toBeInstanceOf(AnswerLostError);
    await expect(catalogue.saveDynamicDataApi('{"a":1}')).rejects.toBeInstanceOf(AnswerLostError);
    server.respond(() => json(saved));
    await catalogue.saveDynamicDataApi('{"a":1}');
    // Answered: the document's fate is known, so the same text sent again is a save of its own.
    await catalogue.saveDynamicDataApi('{"a":1}');
    await catalogue.saveDynamicDataApi('{"a":2}');
    const [first, second, third, fourth, fifth] = keys();
    // One to 200 visible ASCII characters, without spaces, so the key fits a header value as it
    // stands.
    expect(first).toMatch(/^[\x21-\x7e]{1,200}$/);
    expect([second, third]).toEqual([first, first]);
    // The first three sends share a key. The fourth repeats the text after an answer and the fifth
    // has new text, so the three distinct values are first, fourth and fifth.
    expect(new Set([first, fourth, fifth]).size).toBe(3);
  });

  it('a changed document after a lost answer gets a key of its own', async () => {
    setRuntimeConfig({ serviceUrl: server.url, hostOrigins: [], idempotentSaves: true });
    const catalogue = api();
    server.respond(() => lost);
    await expect(catalogue.saveDynamicDataApi('{"a":1}')).rejects.toThrow();
    await expect(catalogue.saveDynamicDataApi('{"a":2}')).rejects.toThrow();
    // Going back to the first text does not bring its old key back: the document sent in between
    // has replaced it, so three sends give three keys.
    await expect(catalogue.saveDynamicDataApi('{"a":1}')).rejects.toThrow();
    expect(new Set(keys()).size).toBe(3);
  });

  it('send no key when the setting is off (the default)', async () => {
    setRuntimeConfig({ serviceUrl: server.url, hostOrigins: [] });
    server.respond(() => json(saved));
    await api().saveDynamicDataApi('{"a":1}');
    // One undefined entry means that the request did go out, but without the header.
    expect(keys()).toEqual([undefined]);
  });
});

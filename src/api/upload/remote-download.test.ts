/*
 * Checks the remote download records and the call that creates one, with a stub ApiLayer in place
 * of the network. The stub's reply goes through the same record reading, so a malformed one must
 * surface as an ApiException.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api-exception';
import type { ApiRequest } from '../api-request';
import type { ApiLayer } from '../lines';
import { createRemoteDownloads, RemoteDownload, RemoteDownloadList } from './remote-download';
import { downloadJson } from './testing/record-json';

describe('remote download records', () => {
  it('read every key, write them back in order, and refuse a missing required one', () => {
    // An error code of 0 is falsy but must survive reading and writing.
    const d = RemoteDownload.fromJson(downloadJson({ error: { code: 0, message: 'gone' } }));
    expect([d.unitId, d.error?.code, d.uploadId]).toEqual([11, 0, undefined]);
    expect(RemoteDownload.toJson(d)).toEqual(downloadJson({ error: { code: 0, message: 'gone' } }));
    expect(RemoteDownloadList.fromJson({}).items).toEqual([]);
    expect(() => RemoteDownload.fromJson(downloadJson({ offset: undefined }))).toThrow();
  });

  it('creates one download per call with only the given members', async () => {
    const sent: ApiRequest[] = [];
    // The comma expression records the request, then returns the reply.
    const layer: ApiLayer = { send: async (r) => (sent.push(r), downloadJson({ status: 'queued' })) };
    const d = await createRemoteDownloads(layer, { url: 'https://a.example/x', purpose: 'videos' }, 3);
    expect(d.status).toBe('queued');
    expect([sent[0]!.method, sent[0]!.path, sent[0]!.body]).toEqual([
      'POST',
      '/submissions/3/remote-downloads',
      { url: 'https://a.example/x', purpose: 'videos' },
    ]);
  });

  it.each([
    ['a bare id', { id: 1 }],
    ['an id past the safe range', downloadJson({ id: 2 ** 53 })],
    ['no object', 'ok'],
  ])('turns a create reply of %s into -2', async (_name, reply) => {
    const layer: ApiLayer = { send: () => Promise.resolve(reply) };
    // The catch turns the rejection into a value. If the call resolved instead, the record would
    // fail the instance check below.
    const error = await createRemoteDownloads(layer, { uploadId: 'u1', purpose: 'videos' }, 3).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe(-2);
  });
});

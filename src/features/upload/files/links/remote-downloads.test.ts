import { describe, expect, it } from 'vitest';
import type { ApiLayer, ApiRequest } from '../../../../api';
import { createTranslations } from '../../../../i18n';
import {
  createRemoteDownload,
  downloadPercent,
  linkKindLabel,
  parseLinkLines,
  RemoteDownload,
  RemoteDownloadList,
} from './remote-downloads';

const downloadJson = (over: Record<string, unknown> = {}) => ({
  id: 7,
  source: 'url',
  url: 'https://media.example/a.mp4',
  upload_id: null,
  filename: null,
  purpose: 'videos',
  unit_id: 11,
  status: 'downloading',
  offset: 50,
  length: 200,
  uid: null,
  item_id: null,
  error: null,
  created_at: '2026-01-01T00:00:00.000Z',
  updated_at: '2026-01-01T00:00:01.000Z',
  finished_at: null,
  ...over,
});

describe('link lines', () => {
  it.each<[string, string, string[], number | undefined]>([
    [
      'a bad link on line 4',
      '\nhttps://a.example/x.mp4\n\nftp://b.example/y.mp4',
      ['https://a.example/x.mp4'],
      4,
    ],
    ['a scheme in capitals', 'HTTPS://A.example/x.mp4', ['HTTPS://A.example/x.mp4'], undefined],
    ['no host', 'https://', [], 1],
    ['no scheme', 'media.example/a.mp4', [], 1],
    ['blank lines only', '  \n\n \t', [], undefined],
    [
      'trimmed links',
      '  http://a.example/1  \nhttp://a.example/2',
      ['http://a.example/1', 'http://a.example/2'],
      undefined,
    ],
    ['a page script', 'javascript:alert(1)', [], 1],
  ])('%s', (_name, text, links, bad) => {
    expect(parseLinkLines(text)).toEqual(bad === undefined ? { links } : { links, badLine: bad });
  });
});

describe('remote downloads', () => {
  it('read every key, write them back in order, and refuse a missing required one', () => {
    const d = RemoteDownload.fromJson(downloadJson({ error: { code: 0, message: 'gone' } }));
    expect([d.unitId, d.error?.code, d.uploadId]).toEqual([11, 0, undefined]);
    expect(RemoteDownload.toJson(d)).toEqual(downloadJson({ error: { code: 0, message: 'gone' } }));
    expect(RemoteDownloadList.fromJson({}).items).toEqual([]);
    expect(() => RemoteDownload.fromJson(downloadJson({ offset: undefined }))).toThrow();
  });

  it.each<[number, number, number | undefined]>([
    [50, 200, 25],
    [199, 200, 99],
    [10, 0, undefined],
  ])('%d of %d is %s percent', (offset, length, percent) => {
    expect(downloadPercent({ offset, length })).toBe(percent);
  });

  it('creates one download per call with only the given members', async () => {
    const sent: ApiRequest[] = [];
    const layer: ApiLayer = { send: async (r) => (sent.push(r), downloadJson({ status: 'queued' })) };
    const d = await createRemoteDownload(layer, { url: 'https://a.example/x', purpose: 'videos' }, 3);
    expect(d.status).toBe('queued');
    expect([sent[0]!.method, sent[0]!.path, sent[0]!.body]).toEqual([
      'POST',
      '/submissions/3/remote-downloads',
      { url: 'https://a.example/x', purpose: 'videos' },
    ]);
  });

  it('names the three kinds and shows another as itself', () => {
    const en = createTranslations('enUs');
    expect([linkKindLabel(en, 'videos'), linkKindLabel(en, 'comics')]).toEqual(['Video', 'comics']);
  });
});

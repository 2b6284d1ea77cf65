/*
 * Covers subtitle language detection, offset arithmetic, and the list and upload requests, without
 * touching a network. The pure helpers run through tables of an input and its expected result. The
 * request tests go through recorder, whose layer keeps what it is sent and answers with one fixed
 * reply, so a test can check both the outcome and the request. trackJson supplies the wire form of
 * a track, which serves as a reply and, read through UploadedSubtitle.fromJson, as the records for
 * the preview cases.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, type ApiLayer, type ApiRequest, type MultipartBody } from '../../../../api';
import { createTranslations } from '../../../../i18n';
import {
  detectSubtitleLanguage,
  subtitleLanguageAlias,
  subtitleLanguageAliases,
  subtitleLanguageLabel,
} from './subtitle-language';
import {
  clampSubtitleOffset,
  filterOffsetInput,
  parseSubtitleOffset,
  previewDelayMs,
  subtitlesBusy,
} from './subtitle-offset';
import { fetchItemSubtitles, UploadedSubtitle, uploadSubtitleTrack } from '../api/subtitle-records';

/**
 * The overrides are spread last, so they win over the defaults. Passing undefined keeps the key
 * but empties its value, which is how the missing offset case is made.
 */
const trackJson = (over: Record<string, unknown> = {}) => ({
  id: 's1',
  language: 'ja',
  label: '日语',
  default: true,
  forced: false,
  source: 'upload',
  format: 'ass',
  status: 'ready',
  error: '',
  offset_ms: 0,
  pending_offset_ms: null,
  ...over,
});

/**
 * An Error given as the reply is thrown, and anything else is returned as it is, malformed bodies
 * included. The request is recorded before either happens, so a refused call can be inspected too.
 */
function recorder(reply: unknown) {
  const sent: ApiRequest[] = [];
  const layer: ApiLayer = {
    send: async (r) => {
      sent.push(r);
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  return { sent, layer };
}

describe('subtitle languages', () => {
  it('knows the 39 aliases', () => {
    expect(subtitleLanguageAliases.size).toBe(39);
  });

  // Case and surrounding spaces do not matter. For a token naming two scripts or languages the
  // expected code follows its first character: 簡繁 is zh-Hans, 繁日 is zh-Hant.
  it.each<[string, string | undefined]>([
    [' JPN ', 'ja'],
    ['Big5', 'zh-Hant'],
    ['簡繁', 'zh-Hans'],
    ['繁日', 'zh-Hant'],
    ['fr', undefined],
    ['  ', undefined],
  ])('alias %j → %s', (token, code) => {
    expect(subtitleLanguageAlias(token)).toBe(code);
  });

  // With two bracketed tags in a row the later one decides: [JPN][CHS] is zh-Hans, [CHS][JPN] is
  // ja. Inside one bracket CHS&JPN stays zh-Hans. A codec tag such as x264 must not pass for a
  // language.
  it.each<[string, string | undefined]>([
    ['Show 01.chs.ass', 'zh-Hans'],
    ['Show [CHS&JPN] 01.ass', 'zh-Hans'],
    ['Show [JPN][CHS] 01.ass', 'zh-Hans'],
    ['Show [CHS][JPN] 01.ass', 'ja'],
    ['【简日双语】Show 01.ass', 'zh-Hans'],
    ['Show (1080p)(TC) 01.srt', 'zh-Hant'],
    ['Show 01.x264.ass', undefined],
    ['Show 01.ass', undefined],
    ['  Show 01.en.srt  ', 'en'],
  ])('%s → %s', (name, code) => {
    expect(detectSubtitleLanguage(name)).toBe(code);
  });

  // Only undefined reads as not set. A code without a name of its own is shown as it stands, and
  // an empty one stays empty.
  it.each<['zhCn' | 'enUs', string | undefined, string]>([
    ['zhCn', 'zh-Hant', '繁体中文'],
    ['enUs', 'ko', 'Korean'],
    ['enUs', 'fr', 'fr'],
    ['enUs', '', ''],
    ['enUs', undefined, 'Not set'],
    ['zhCn', undefined, '未设置'],
  ])('%s label of %j is %j', (lang, code, label) => {
    expect(subtitleLanguageLabel(createTranslations(lang), code)).toBe(label);
  });
});

describe('subtitle offsets', () => {
  // Parsing does not clamp: 600.001 gives 600001, and the range is a separate check. For -0.0005
  // the digits without their sign become 0.5 ms, which rounds to 1, and the sign is put back
  // afterwards; Math.round(-0.5) would lose the millisecond.
  it.each<[string, number | undefined]>([
    ['1.5', 1500],
    ['＋1.5', 1500],
    ['－1.5', -1500],
    ['−600', -600_000],
    ['600.001', 600_001],
    ['--1', undefined],
    ['.5', 500],
    ['-.25', -250],
    ['0.0005', 1],
    ['-0.0005', -1],
    ['1.', 1000],
    ['.', undefined],
    ['1.2.3', undefined],
    ['+-1', undefined],
    ['', undefined],
    ['1e3', undefined],
  ])('%j parses as %s', (text, ms) => {
    expect(parseSubtitleOffset(text)).toBe(ms);
  });

  it('clamps to ±600 s, so 600.001 s is out of range', () => {
    // A value is out of range when clamping changes it; the bounds themselves come back unchanged.
    expect(clampSubtitleOffset(600_001)).toBe(600_000);
    expect(clampSubtitleOffset(-700_000)).toBe(-600_000);
    expect(clampSubtitleOffset(-600_000)).toBe(-600_000);
  });

  it('filters the field to signs, digits and the point, nine at most', () => {
    // A comma is dropped, not read as a decimal point, so 1,5 turns into 15.
    expect(filterOffsetInput('1,5')).toBe('15');
    // The fullwidth digit goes while the U+2212 minus stays, since the parser accepts that sign.
    expect(filterOffsetInput('−１2.5ab')).toBe('−2.5');
    expect(filterOffsetInput('1234567890')).toBe('123456789');
  });

  it('shifts the preview by what the player track still lacks', () => {
    const tracks = [
      UploadedSubtitle.fromJson(trackJson({ id: 'a', offset_ms: 500 })),
      UploadedSubtitle.fromJson(trackJson({ id: 'b', offset_ms: 0, pending_offset_ms: 2000 })),
    ];
    const trying = new Map([['a', 1500]]);
    // The offset being tried wins: 1500 less the 500 already converted in leaves 1000. Without
    // one, the track's own 500 cancels out to 0.
    expect(previewDelayMs({ id: 'a', offsetMs: 500 }, tracks, trying)).toBe(1000);
    expect(previewDelayMs({ id: 'a', offsetMs: 500 }, tracks, new Map())).toBe(0);
    // Nothing is being tried for b, so its pending 2000 counts in full against a converted offset
    // of 0.
    expect(previewDelayMs({ id: 'b', offsetMs: 0 }, tracks, trying)).toBe(2000);
    expect(previewDelayMs({ id: 'x', offsetMs: 0 }, tracks, trying)).toBe(0);
    expect(previewDelayMs({ id: 'a', offsetMs: 0 }, undefined, trying)).toBe(0);
    expect(previewDelayMs(undefined, tracks, trying)).toBe(0);
    // Both tracks are ready, so it is the pending offset of b alone that makes the list busy.
    expect(subtitlesBusy(tracks)).toBe(true);
    expect(subtitlesBusy(tracks.slice(0, 1))).toBe(false);
  });
});

describe('subtitle requests', () => {
  it('reads a list without items as none, and writes nulls for the absent', async () => {
    const { layer, sent } = recorder({});
    expect(await fetchItemSubtitles(layer, 3, 9)).toEqual([]);
    expect(sent[0]!.path).toBe('/submissions/3/items/9/subtitles');
    const t = UploadedSubtitle.fromJson(trackJson({ language: null }));
    // toEqual overlooks undefined properties but not null, so a language left out of the written
    // record would fail here.
    expect(UploadedSubtitle.toJson(t)).toEqual(trackJson({ language: null }));
  });

  it.each([
    ['missing offset', { offset_ms: undefined }],
    ['a text id as number', { id: 7 }],
  ])('refuses a track with %s', (_name, over) => {
    expect(() => UploadedSubtitle.fromJson(trackJson(over))).toThrow();
  });

  it.each<[string, string | undefined, string[]]>([
    ['no label', undefined, ['language', 'default', 'forced']],
    ['an empty label', '', ['language', 'default', 'forced']],
    ['a label', '双语', ['language', 'label', 'default', 'forced']],
  ])('sends the fields in order with %s', async (_name, label, keys) => {
    const { layer, sent } = recorder(trackJson());
    const file = { name: 'a.ass', data: new Uint8Array([1]) };
    // The item id comes before the submission id here, the reverse of fetchItemSubtitles; the path
    // below shows 9 as the item and 3 as the submission.
    await uploadSubtitleTrack(layer, file, 9, 'ja', 3, label === undefined ? {} : { label, isDefault: true });
    const body = sent[0]!.body as MultipartBody;
    expect([sent[0]!.method, sent[0]!.path, sent[0]!.contentType]).toEqual([
      'POST',
      '/submissions/3/items/9/subtitles',
      'multipart/form-data',
    ]);
    // An empty label is left out just like an absent one, while default and forced are sent even
    // when no options are given.
    expect(body.fields.map(([k]) => k)).toEqual(keys);
    expect(body.files.map(([k, parts]) => [k, parts.map((p) => p.fileName)])).toEqual([['file', ['a.ass']]]);
  });

  it('turns an unreadable reply into -2 and passes a refusal on unchanged', async () => {
    const file = { name: 'a.ass', data: new Uint8Array([1]) };
    await expect(uploadSubtitleTrack(recorder({ id: 1 }).layer, file, 9, 'ja', 3)).rejects.toMatchObject({
      code: -2,
    });
    const refusal = new ApiException(72017, 'too many');
    // toBe demands the very same exception object, so wrapping or copying the refusal would fail.
    await expect(uploadSubtitleTrack(recorder(refusal).layer, file, 9, 'ja', 3)).rejects.toBe(refusal);
  });
});

/*
 * Checks how stored settings texts decode: texts that are not JSON objects, empty objects, members
 * of the wrong kind and values past the limits. The four decoders run against the real sections,
 * so the expected records also pin each section's defaults. A codec that throws on purpose then
 * shows which errors decodeSection swallows and which it passes on.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeAudioPrefs,
  decodeMangaSettings,
  decodeNovelSettings,
  decodeSection,
  decodeVideoSettings,
} from './settings-decoders';
import type { SectionCodec } from './synced-values';

describe('stored settings decoders', () => {
  const decoders = [decodeAudioPrefs, decodeVideoSettings, decodeMangaSettings, decodeNovelSettings] as const;

  // The cut-off object fails in JSON.parse, while null, [], 12 and "text" parse and are then
  // turned away by isJsonObject.
  it.each(['', 'null', '[]', '{"speed": 1.5, "loop"', '12', '"text"'])('%j gives none', (text) => {
    for (const decode of decoders) expect(decode(text)).toBeUndefined();
  });

  it('"{}" gives each group’s defaults', () => {
    expect(decodeAudioPrefs('{}')).toEqual({ loop: 'off', speed: 1.0, quality: 'standard' });
    expect(decodeVideoSettings('{}')).toEqual({
      autoplayNext: true,
      speed: 1.0,
      subtitleLanguage: 'auto',
      autoSkip: false,
    });
    expect(decodeMangaSettings('{}')).toMatchObject({ mode: 'scroll', preload: 3, coverAlone: true });
    expect(decodeNovelSettings('{}')).toMatchObject({ font: 'serif', fontSize: 18, script: 'original' });
  });

  // The strict number reader rejects the text, so the valid "loop" beside it is dropped too.
  it('a text speed gives none, not a partly read value', () => {
    expect(decodeAudioPrefs('{"loop":"all","speed":"1.5"}')).toBeUndefined();
    expect(decodeVideoSettings('{"speed":"fast"}')).toBeUndefined();
  });

  it('applies the groups’ limits', () => {
    expect(decodeAudioPrefs('{"loop":"one","speed":9,"quality":"lossless"}')).toEqual({
      loop: 'one',
      speed: 4.0,
      quality: 'lossless',
    });
    expect(decodeMangaSettings('{"preload":40,"direction":"rtl"}')).toMatchObject({
      preload: 10,
      rightToLeft: true,
    });
  });
});

describe('a stored settings section', () => {
  const broken: SectionCodec<number> = {
    path: ['x'],
    defaultValue: 0,
    fromSection: () => {
      throw new TypeError('bug');
    },
    toSection: () => ({}),
  } as unknown as SectionCodec<number>;

  it('lets a fault that is not a format error through', () => {
    expect(() => decodeSection('{}', broken)).toThrow('bug');
    // Parsing fails before fromSection runs, so the throwing codec is not reached.
    expect(decodeSection('{', broken)).toBeUndefined();
  });
});

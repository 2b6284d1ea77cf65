/*
 * Fixes the rules for choosing subtitle and audio tracks. The cases start with language codes, on
 * which later matches rest, then go on to which subtitle tracks an engine can show and which of
 * them is chosen by default. The audio part first pairs the engine's tracks with those of the
 * asset, then builds the menu, and last picks the track to start with. Small builders make the
 * tracks, so each row names only what matters to it.
 */
import { describe, expect, it } from 'vitest';
import { AudioTrackInfo, SubtitleTrack } from '../../../models';
import {
  initialEngineState,
  mpvCapabilities,
  platformCapabilities,
  castCapabilities,
  type EngineAudioTrack,
  type EngineState,
} from '../engines/engine';
import {
  audioOptionsOf,
  defaultSubtitleChoice,
  matchEngineAudioTracks,
  matchPreferredAudioTrack,
  normalizeLanguage,
  preferredAudioTrackName,
  scriptAwareLanguage,
  subtitleChoicesOf,
  subtitleLanguageSettingOf,
} from './track-choice';

const url = (u: string) => ({ url: u, fallbacks: [], expires_at: null });

/**
 * A text version is there unless vtt is false, while the ass and pgs versions must be asked for.
 * The record goes through fromJson, so the tests use real model objects.
 */
function track(
  id: string,
  o: {
    language?: string;
    default?: boolean;
    forced?: boolean;
    vtt?: boolean;
    ass?: boolean;
    pgs?: boolean;
  } = {},
): SubtitleTrack {
  return SubtitleTrack.fromJson({
    id,
    label: `L-${id}`,
    default: o.default ?? false,
    forced: o.forced ?? false,
    ...(o.language !== undefined ? { language: o.language } : {}),
    ...(o.vtt === false ? {} : { vtt: url(`https://s.test/${id}.vtt`) }),
    ...(o.ass ? { ass: url(`https://s.test/${id}.ass`) } : {}),
    ...(o.pgs ? { pgs: url(`https://s.test/${id}.sup`) } : {}),
  });
}

/**
 * Leaves the language key out when none is given, so a track without a language has no such
 * property at all.
 */
function audio(name: string, label: string, language?: string, isDefault = false): AudioTrackInfo {
  return { name, label, default: isDefault, ...(language !== undefined ? { language } : {}) };
}

describe('language codes', () => {
  // Two-letter, three-letter and region forms must end in one code, so that "JPN" and "ja-JP" can
  // match. "und" and blank tags give undefined, not a code of their own.
  it.each([
    ['JPN', 'ja'],
    ['ja-JP', 'ja'],
    ['jpn_JP', 'ja'],
    ['und', undefined],
    ['', undefined],
    ['  ', undefined],
    ['pt-BR', 'pt'],
    ['chi', 'zh'],
    ['yue-HK', 'zh'],
    ['ger', 'de'],
  ])('normalizeLanguage(%j) is %j', (tag, code) => {
    expect(normalizeLanguage(tag)).toBe(code);
  });

  // An explicit script beats the region: "zh-Hant-CN" stays traditional. Bare Chinese such as
  // "chi" counts as simplified, and languages other than Chinese lose their region.
  it.each([
    ['zh-TW', 'zh-hant'],
    ['zh-Hant', 'zh-hant'],
    ['yue-HK', 'zh-hant'],
    ['zh-Hant-CN', 'zh-hant'],
    ['zh-CN', 'zh-hans'],
    ['chi', 'zh-hans'],
    ['en-GB', 'en'],
  ])('scriptAwareLanguage(%j) is %j', (tag, key) => {
    expect(scriptAwareLanguage(tag)).toBe(key);
  });

  it.each([
    ['zh-TW', 'zh-Hant'],
    ['zh-CN', 'zh-Hans'],
    ['ja-JP', 'ja'],
    [undefined, undefined],
  ])('subtitleLanguageSettingOf(%j) is %j', (tag, setting) => {
    expect(subtitleLanguageSettingOf(tag)).toBe(setting);
  });
});

describe('subtitleChoicesOf', () => {
  // Track "a" has picture subtitles, "b" has ASS, "c" has no version that can be shown, and "d"
  // has text only.
  const tracks = [
    track('a', { pgs: true }),
    track('b', { ass: true }),
    track('c', { vtt: false }),
    track('d'),
  ];

  // Each expected entry is track id and render kind. "c" never appears, and after a rich failure a
  // track comes back as text instead of vanishing.
  it.each([
    ['mpv', mpvCapabilities, new Set<string>(), ['a:pgs', 'b:ass', 'd:text']],
    ['platform', platformCapabilities, new Set<string>(), ['a:text', 'b:text', 'd:text']],
    ['mpv after rich failures', mpvCapabilities, new Set(['a', 'b']), ['a:text', 'b:text', 'd:text']],
    ['cast', castCapabilities, new Set<string>(), []],
    ['no engine', undefined, new Set<string>(), []],
  ])('%s', (_name, capabilities, failed, expected) => {
    const choices = subtitleChoicesOf({ subtitles: tracks, capabilities, failedRichTracks: failed });
    expect(choices.map((c) => `${c.track.id}:${c.render}`)).toEqual(expected);
  });
});

describe('defaultSubtitleChoice', () => {
  // Built with the mpv capabilities and no failures, so each track made here is offered and only
  // the preference decides.
  const choicesOf = (tracks: SubtitleTrack[]) =>
    subtitleChoicesOf({ subtitles: tracks, capabilities: mpvCapabilities, failedRichTracks: new Set() });

  // A wish for a language is tried as an exact tag, then by language code, and then falls back to
  // the marked default. In the zh-TW row the simplified track is the marked default and still
  // loses, because the script counts.
  it.each([
    ['off picks a forced track', [track('a'), track('f', { forced: true })], '', 'zh-CN', 'f'],
    ['off without a forced track', [track('a', { default: true })], '', 'zh-CN', undefined],
    [
      'auto takes the marked default',
      [track('a', { language: 'ja' }), track('b', { default: true })],
      'auto',
      'ja',
      'b',
    ],
    [
      'auto falls to the app language',
      [track('a', { language: 'en' }), track('b', { language: 'zh-Hans' })],
      'auto',
      'zh-CN',
      'b',
    ],
    [
      'zh-TW goes to the zh-Hant track by script',
      [track('s', { language: 'zh-Hans', default: true }), track('t', { language: 'zh-Hant' })],
      'zh-TW',
      'en',
      't',
    ],
    [
      'exact tag first',
      [track('a', { language: 'ja' }), track('b', { language: 'ja-JP' })],
      'ja-JP',
      'en',
      'b',
    ],
    [
      'code match prefers a marked default',
      [track('a', { language: 'jpn' }), track('b', { language: 'ja', default: true })],
      'ja-JP',
      'en',
      'b',
    ],
    [
      'no match falls to the marked default',
      [track('a', { language: 'en', default: true })],
      'ko',
      'en',
      'a',
    ],
    ['no match and no default', [track('a', { language: 'en' })], 'ko', 'en', undefined],
    ['no choices', [], 'auto', 'en', undefined],
  ])('%s', (_name, tracks, preference, app, expected) => {
    expect(defaultSubtitleChoice(choicesOf(tracks), preference, app)?.track.id).toBe(expected);
  });
});

describe('matching engine audio tracks', () => {
  // Each tuple is id, title and language. Missing parts are left out of the object, as with an
  // engine that reports nothing for them.
  const engine = (...tracks: [string, string?, string?][]): EngineAudioTrack[] =>
    tracks.map(([id, title, language]) => ({
      id,
      ...(title !== undefined ? { title } : {}),
      ...(language !== undefined ? { language } : {}),
    }));

  // Position is trusted only when both lists are equally long and nothing better is known. With
  // three engine tracks and two asset tracks, the rows use the language or leave a place
  // undefined.
  it.each([
    [
      'by title, whatever the order',
      engine(['1', 'Japanese'], ['2', 'English']),
      [audio('en', 'English'), audio('ja', 'Japanese')],
      ['ja', 'en'],
    ],
    [
      'by position without titles or languages',
      engine(['1'], ['2']),
      [audio('x', 'X'), audio('y', 'Y')],
      ['x', 'y'],
    ],
    [
      'one each with other languages, by position',
      engine(['1', undefined, 'en']),
      [audio('ja', 'JA', 'ja')],
      ['ja'],
    ],
    [
      'by language when titles say nothing',
      engine(['1', undefined, 'eng'], ['2', undefined, 'jpn'], ['3']),
      [audio('ja', 'A', 'ja'), audio('en', 'B', 'en')],
      ['en', 'ja', undefined],
    ],
    [
      'two engine tracks of one language stay empty',
      engine(['1', undefined, 'ja'], ['2', undefined, 'ja'], ['3']),
      [audio('ja', 'A', 'ja'), audio('en', 'B', 'en')],
      [undefined, undefined, undefined],
    ],
  ])('%s', (_name, engineTracks, assetTracks, expected) => {
    // The result runs parallel to the engine's tracks and holds asset names, so the first entry
    // belongs to engine track "1".
    expect(matchEngineAudioTracks(engineTracks, assetTracks)).toEqual(expected);
  });

  it('offers options only when the engine lists two tracks or more', () => {
    const state = (tracks: EngineAudioTrack[], id?: string): EngineState => ({
      ...initialEngineState,
      audioTracks: tracks,
      ...(id !== undefined ? { audioTrackId: id } : {}),
    });
    const asset = [audio('ja', 'JA', 'ja'), audio('en', 'EN', 'en')];
    // A single engine track leaves nothing to choose, yet the selected name is still reported,
    // here by position although the languages differ.
    expect(audioOptionsOf([audio('ja', 'JA', 'ja')], state(engine(['1', undefined, 'en']), '1'))).toEqual({
      options: [],
      selectedName: 'ja',
    });
    const two = audioOptionsOf(asset, state(engine(['1', undefined, 'en'], ['2', undefined, 'ja']), '2'));
    // The options follow the asset's order, not the engine's, which lists English first.
    expect(two.options.map((o) => o.name)).toEqual(['ja', 'en']);
    expect(two.selectedName).toBe('ja');
    // The engine reports track "9", which is not in its own list, so no option is shown as
    // selected.
    expect(audioOptionsOf(asset, state(engine(['1'], ['2']), '9')).selectedName).toBeUndefined();
  });
});

describe('preferred audio track', () => {
  // "a" and "b" share a language, so only the label can tell them apart; "c" is the marked
  // default.
  const tracks = [audio('a', 'Main', 'ja'), audio('b', 'Commentary', 'ja'), audio('c', 'Dub', 'en', true)];

  // The rows go from the strongest match to the weakest. "jpn" equals "ja" here and the spaces
  // around " Dub " are ignored. With the language alone, the first of the two Japanese tracks
  // wins.
  it.each([
    ['language and label', { name: 'x', label: 'Commentary', language: 'jpn' }, 'b'],
    ['label alone', { name: 'x', label: ' Dub ', language: 'fr' }, 'c'],
    ['language alone', { name: 'x', label: 'Other', language: 'ja-JP' }, 'a'],
    ['name alone', { name: 'c', label: '' }, 'c'],
    ['nothing', { name: 'x', label: 'Nope', language: 'ko' }, undefined],
  ])('%s', (_name, preference, expected) => {
    expect(matchPreferredAudioTrack(tracks, preference)).toBe(expected);
  });

  it('puts the choice of this session first, then the remembered track, then the default', () => {
    expect(preferredAudioTrackName(tracks, 'b', { name: 'a', label: 'Main' })).toBe('b');
    expect(preferredAudioTrackName(tracks, undefined, { name: 'a', label: 'Main' })).toBe('a');
    // The remembered track matches nothing in this asset, so the marked default "c" is taken.
    expect(preferredAudioTrackName(tracks, undefined, { name: 'z', label: 'Z' })).toBe('c');
    // With only one track there is nothing to switch, so no name comes back even though the
    // session's choice exists.
    expect(preferredAudioTrackName([tracks[0]!], 'a', undefined)).toBeUndefined();
  });
});

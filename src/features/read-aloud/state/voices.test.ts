/*
 * Checks how voices are named for display, stored per language and fetched from the speech engine.
 * The naming and settings tests work on plain values. The provider tests put a fake engine into a
 * scope and count its calls, which shows when the engine is asked and when an answer is given
 * without it.
 */
import { describe, expect, it } from 'vitest';
import { speechService } from '../../../core/services/providers';
import { createTranslations } from '../../../i18n';
import { ProviderScope, type FutureProvider } from '../../../platform/scope';
import { flushMicrotasks } from '../../../platform/time';
import { FakeSpeechService } from '../testing/fake-speech';
import {
  speechSupportOf,
  speechVoices,
  validVoice,
  voiceDisplayNames,
  voiceForLanguage,
  withVoice,
} from './voices';

const zhName = createTranslations('zhCn').novel.readAloud.voiceName;
const enName = createTranslations('enUs').novel.readAloud.voiceName;
const zhFormat = (language: string, n: number) => zhName({ language, n });
const enFormat = (language: string, n: number) => enName({ language, n });

describe('voice display names', () => {
  // The order is deliberate: en-b stands before en-a, and the two cmn-a voices are apart, so
  // numbers handed out in list order would fail the test.
  const voices = [
    { language: 'zh-CN', name: 'cmn-a-network', network: true, place: '中文 (中国)' },
    { language: 'en-US', name: 'en-b', network: false, place: 'English (United States)' },
    { language: 'zh-CN', name: 'cmn-a-local', network: false, place: '中文 (中国)' },
    { language: 'zh-CN', name: 'cmn-b', network: false, place: '中文 (中国)' },
    { language: 'en-US', name: 'en-a', network: false, place: 'English (United States)' },
    { language: 'ja-JP', name: 'ja-x', network: false },
  ];

  // cmn-a-network and cmn-a-local differ only in their ending and share number 1, which leaves 2
  // for cmn-b. ja-x has no place, so its language tag stands in.
  it('number twins alike, restart per language and turn CJK parentheses full-width', () => {
    expect(Object.fromEntries(voiceDisplayNames(voices, zhFormat))).toEqual({
      'cmn-a-network': '中文（中国）音色 1',
      'cmn-a-local': '中文（中国）音色 1',
      'cmn-b': '中文（中国）音色 2',
      'en-b': 'English (United States)音色 2',
      'en-a': 'English (United States)音色 1',
      'ja-x': 'ja-JP音色 1',
    });
  });

  it('keep ASCII parentheses in an English UI', () => {
    const names = voiceDisplayNames(
      [{ language: 'zh-CN', name: 'x', network: false, place: 'Chinese (China)' }],
      enFormat,
    );
    expect(names.get('x')).toBe('Chinese (China) voice 1');
  });
});

describe('voices by language', () => {
  // The one voice is stored under the bare "zh", so the region tags below have to be reduced to
  // it.
  const settings = { rate: 1.5, voices: new Map([['zh', 'Mei']]) };

  // Region and letter case do not matter for the lookup, and a language without an entry gives
  // undefined.
  it.each([
    ['zh-TW', 'Mei'],
    ['ZH', 'Mei'],
    ['en-US', undefined],
  ])('the voice for %s is %s', (tag, voice) => {
    expect(voiceForLanguage(settings, tag)).toBe(voice);
  });

  it('replaces or drops the voice of a language and keeps the rate', () => {
    expect(withVoice(settings, 'zh-HK', 'Sin')).toEqual({ rate: 1.5, voices: new Map([['zh', 'Sin']]) });
    expect(withVoice(settings, 'ja-JP', 'Kyoko').voices).toEqual(
      new Map([
        ['zh', 'Mei'],
        ['ja', 'Kyoko'],
      ]),
    );
    expect(withVoice(settings, 'zh-CN', undefined)).toEqual({ rate: 1.5, voices: new Map() });
    // withVoice returns new settings; the map it was given still holds Mei.
    expect(settings.voices.get('zh')).toBe('Mei');
  });

  // A list that is still undefined cannot disprove the name, so Mei is kept; an empty list is an
  // answer and drops it.
  it.each([
    [undefined, [], undefined],
    ['Mei', undefined, 'Mei'],
    ['Mei', [], undefined],
    ['Mei', [{ language: 'zh-CN', name: 'Mei', network: false }], 'Mei'],
  ])('valid voice of %s among %j is %s', (name, list, result) => {
    expect(validVoice(name, list)).toBe(result);
  });
});

/** Reads a provider that disposes itself without a listener. */
function held<T>(scope: ProviderScope, p: FutureProvider<T>): Promise<T> {
  // The listener is never cancelled, so the provider stays held for the rest of the test.
  scope.listen(p, () => undefined);
  return scope.read(p.future);
}

describe('engine providers', () => {
  it('answer available and no voices without an engine, and ask the engine with one', async () => {
    const speech = new FakeSpeechService();
    speech.engine = false;
    // Set to something other than 'available', so the first answer below cannot have come from the
    // engine.
    speech.supportOf = () => 'missingData';
    const scope = new ProviderScope({ overrides: [speechService.overrideWithValue(speech)] });
    expect(await held(scope, speechSupportOf('ja-JP'))).toBe('available');
    expect(await held(scope, speechVoices)).toEqual([]);
    expect(speech.count('support') + speech.count('voices')).toBe(0);

    speech.engine = true;
    speech.voiceList = [{ language: 'ja-JP', name: 'Kyoko', network: false }];
    // A new scope is needed, because the first one still holds the answers given without an
    // engine.
    const live = new ProviderScope({ overrides: [speechService.overrideWithValue(speech)] });
    expect(await held(live, speechSupportOf('ja-JP'))).toBe('missingData');
    expect(await held(live, speechVoices)).toEqual(speech.voiceList);
    // One request is enough for the whole list, and it carries the tag 'zh-CN' although the voice
    // returned is Japanese.
    expect(speech.calls.filter((c) => c.method === 'voices')).toEqual([{ method: 'voices', arg: 'zh-CN' }]);
  });

  it('asks again once nobody holds the list: an engine still starting answered none', async () => {
    const speech = new FakeSpeechService();
    speech.engine = true;
    speech.voiceList = [];
    const scope = new ProviderScope({ overrides: [speechService.overrideWithValue(speech)] });
    // While this listener is held, the empty answer stays in the scope.
    const off = scope.listen(speechVoices, () => undefined);
    expect(await scope.read(speechVoices.future)).toEqual([]);
    off();
    // Letting go of the listener does not dispose the provider at once; the flush gives the scope
    // time to do so before the list changes. Otherwise the last read could still see the empty
    // list.
    await flushMicrotasks();
    speech.voiceList = [{ language: 'ja-JP', name: 'Kyoko', network: false }];
    expect(await held(scope, speechVoices)).toEqual(speech.voiceList);
  });
});

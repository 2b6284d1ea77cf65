/*
 * Loads the read-aloud settings from stored text and checks how they are cleaned up and how an
 * older single voice is moved into the map. The first table concerns reading alone; the second
 * adds a scripted speech engine and also looks at what was written back.
 */
import { describe, expect, it } from 'vitest';
import type { Listenable } from '../../platform/scope';
import { settingsHarness, type SettingsHarness } from '../../storage/settings/testing';
import { speechService } from './providers';
import { loadReadAloudSettings } from './read-aloud-settings';
import { fallbackSpeechService } from './speech-service';

function load<T>(h: SettingsHarness, p: { future: Listenable<Promise<T>> }): Promise<T> {
  return h.scope.read(p.future);
}

describe('read-aloud settings', () => {
  // Unusable parts are replaced or dropped one by one: a rate of 4 becomes 1.0 while the voice
  // beside it survives, and 0.5 is kept.
  it.each<[string, string, unknown]>([
    ['a rate of 4', '{"rate":4,"voices":{"zh":"Yun"}}', { rate: 1.0, voices: new Map([['zh', 'Yun']]) }],
    ['a rate of 0.5', '{"rate":0.5}', { rate: 0.5, voices: new Map() }],
    [
      'voices with empty and non-text entries',
      '{"voices":{"zh":"","en":3,"ja":"Kyoko"}}',
      { rate: 1.0, voices: new Map([['ja', 'Kyoko']]) },
    ],
    ['JSON that is not an object', '[1]', { rate: 1.0, voices: new Map() }],
  ])('read-aloud settings with %s', async (_name, text, expected) => {
    expect(
      await load(settingsHarness({ prefs: { 'reader.novel.speech': text } }), loadReadAloudSettings),
    ).toEqual(expected);
  });

  // `stored` is the JSON expected afterwards, undefined meaning unchanged. The engine lists Mei as
  // zh-CN, so the voice moves to key zh, unless zh is taken.
  it.each<[string, boolean, string, unknown, unknown]>([
    [
      'moves an older voice into the map under its language key',
      true,
      '{"rate":1.5,"voices":{},"voice":"Mei"}',
      { rate: 1.5, voices: { zh: 'Mei' } },
      new Map([['zh', 'Mei']]),
    ],
    [
      'keeps a voice already chosen for that language',
      true,
      '{"rate":1,"voices":{"zh":"Yun"},"voice":"Mei"}',
      { rate: 1, voices: { zh: 'Yun' } },
      new Map([['zh', 'Yun']]),
    ],
    ['drops a voice the engine does not know', true, '{"voice":"Gone"}', { rate: 1, voices: {} }, new Map()],
    [
      'leaves the stored text alone while no engine is available',
      false,
      '{"voice":"Mei"}',
      undefined,
      new Map(),
    ],
  ])('read-aloud %s', async (_name, available, text, stored, voices) => {
    // A browser with speech but no voice listed has a channel and no engine.
    const speech = {
      ...fallbackSpeechService,
      ready: true,
      // With `ready` true, this answer alone decides whether the move goes ahead. False ends the
      // load before anything is saved, so the old voice can be matched another time.
      open: async () => available,
      voices: async () => [{ language: 'zh-CN', name: 'Mei', network: false }],
    };
    const h = settingsHarness({
      prefs: { 'reader.novel.speech': text },
      overrides: [speechService.overrideWithValue(speech)],
    });
    // The load must finish first: it awaits its own save, so the text read next is final.
    expect((await load(h, loadReadAloudSettings)).voices).toEqual(voices);
    const after = JSON.parse(h.prefs.data.get('reader.novel.speech')!) as unknown;
    // Compares parsed values, so spacing and key order in the saved text don't matter.
    expect(after).toEqual(stored ?? JSON.parse(text));
  });
});

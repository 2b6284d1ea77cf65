/*
 * Renders the preference rows against an in-memory key-value store and checks both what they show
 * and what they save. The rig helper seeds the store before rendering, so a row loads its value as
 * it would from an earlier session. Tests then click the rows and read the result back, from the
 * settings provider for the synced preferences and from the raw store for the device ones. The
 * option list and the decoding note are plain functions, tested directly with tables.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { localPreferences } from '../../../base/startup-values';
import { emptyStream } from '../../../base/event-stream';
import { renderKit } from '../../../components/testing/kit-harness';
import { pipService, unsupportedPipService } from '../../../core/services';
import { createTranslations } from '../../../i18n';
import { MemoryKeyValueStore } from '../../../platform/kv';
import type { Override } from '../../../platform/scope';
import { videoPlayerSettings } from '../../../storage/settings';
import {
  DefaultSubtitleLanguageSection,
  hardwareDecodingDescription,
  PictureInPictureRow,
  PlayerPreferencesSection,
  subtitleLanguageOptions,
} from './preference-rows';

const en = createTranslations('enUs');

/**
 * Seeds the store before the first render, because values written afterwards would go past the
 * providers that read it. The store is returned so that a test can inspect the raw strings, and
 * extra overrides are added after the store's own.
 */
async function rig(ui: React.ReactNode, stored: Record<string, string> = {}, overrides: Override[] = []) {
  const prefs = new MemoryKeyValueStore();
  for (const [k, v] of Object.entries(stored)) await prefs.set(k, v);
  const kit = renderKit(ui, {
    locale: 'enUs',
    overrides: [localPreferences.overrideWithValue(prefs), ...overrides],
  });
  // Lets promises that are already resolved run inside act, so the first state updates land before
  // the test goes on. Loads that take longer are covered by waitFor in the tests.
  await act(async () => {
    await Promise.resolve();
  });
  return { kit, prefs };
}

/**
 * Pairs each chip's text with its aria-pressed string, so one comparison covers the order, the
 * labels and the selection.
 */
const chipLabels = (section: HTMLElement) =>
  Array.from(section.querySelectorAll('button')).map((b) => [b.textContent, b.getAttribute('aria-pressed')]);

describe('PlayerPreferencesSection', () => {
  it('the account scope edits the synced preferences, each change a copy', async () => {
    const { kit } = await rig(<PlayerPreferencesSection scope="account" />);
    expect(screen.queryByTestId('pref-forward-step')).toBeNull();
    fireEvent.click(screen.getByTestId('pref-autoplay-next'));
    // Autoplay starts as true while nothing is stored, so one click has to give false.
    await waitFor(() => expect(kit.scope.read(videoPlayerSettings).value?.autoplayNext).toBe(false));
    fireEvent.click(screen.getByText('1.5×'));
    // The speed pick must keep the autoplay change made just before it: a save writes the whole
    // object, and autoplayNext would be true again if the row had spread stale settings.
    await waitFor(() =>
      expect(kit.scope.read(videoPlayerSettings).value).toMatchObject({
        autoplayNext: false,
        speed: 1.5,
        autoSkip: false,
        subtitleLanguage: 'auto',
      }),
    );
    expect(screen.getByTestId('pref-auto-skip').getAttribute('aria-checked')).toBe('false');
  });

  it('the device scope shows the steps; a step outside the list reads 10 and a pick keeps the other', async () => {
    // 20 is not one of the offered steps, so the forward chips show 10 as selected, while the
    // stored 5 for back is kept.
    const { prefs } = await rig(<PlayerPreferencesSection scope="device" />, {
      'player.seek_steps': '{"forward": 20, "back": 5}',
    });
    expect(screen.queryByTestId('pref-autoplay-next')).toBeNull();
    const forward = screen.getByTestId('pref-forward-step');
    await waitFor(() =>
      expect(chipLabels(forward)).toEqual([
        ['5 s', 'false'],
        ['10 s', 'true'],
        ['15 s', 'false'],
        ['30 s', 'false'],
      ]),
    );
    expect(chipLabels(screen.getByTestId('pref-back-step'))[0]).toEqual(['5 s', 'true']);
    // Index 3 is the 30 s chip. The saved JSON must hold the new forward step and still have 5 for
    // back.
    fireEvent.click(forward.querySelectorAll('button')[3]!);
    await waitFor(async () =>
      expect(JSON.parse((await prefs.get('player.seek_steps'))!)).toEqual({ forward: 30, back: 5 }),
    );
  });
});

describe('DefaultSubtitleLanguageSection', () => {
  // Known codes leave the list as it is, and the unknown 'fr' is added at the end. The empty
  // string is a choice of its own, for subtitles off.
  it.each([
    ['auto', ['auto', '', 'zh-Hans', 'zh-Hant', 'ja', 'en', 'ko']],
    ['ja', ['auto', '', 'zh-Hans', 'zh-Hant', 'ja', 'en', 'ko']],
    ['fr', ['auto', '', 'zh-Hans', 'zh-Hant', 'ja', 'en', 'ko', 'fr']],
  ])('stored %s offers %j', (stored, options) => {
    expect(subtitleLanguageOptions(stored)).toEqual(options);
  });

  it('shows a stored "fr" as it is, selected, and stores a pick', async () => {
    const { kit } = await rig(<DefaultSubtitleLanguageSection />);
    // Written through the notifier, so the mounted section has to follow a change it did not make
    // itself.
    await act(async () => {
      await kit.scope.read(videoPlayerSettings.notifier).set({
        autoplayNext: true,
        speed: 1,
        subtitleLanguage: 'fr',
        autoSkip: false,
      });
    });
    const section = screen.getByTestId('pref-subtitle-language');
    expect(chipLabels(section)).toEqual([
      ['Follow the work', 'false'],
      ['Off', 'false'],
      ['简体中文', 'false'],
      ['繁體中文', 'false'],
      ['日本語', 'false'],
      ['English', 'false'],
      ['한국어', 'false'],
      ['fr', 'true'],
    ]);
    fireEvent.click(screen.getByText('Off'));
    // Off is saved as the empty string, which differs from having no stored preference.
    await waitFor(() => expect(kit.scope.read(videoPlayerSettings).value?.subtitleLanguage).toBe(''));
  });

  it('heads its chips with the title in the strong weight and says what it does under them', async () => {
    await rig(<DefaultSubtitleLanguageSection />);
    // The header and the footer carry a data-part attribute and the chip group does not, so a
    // child without one is listed as 'chips'. This checks the order of the three without naming
    // the chips.
    const parts = Array.from(screen.getByTestId('pref-subtitle-language').children, (e) => ({
      text: e.getAttribute('data-part') === null ? 'chips' : e.textContent,
      weight: (e as HTMLElement).style.fontWeight,
    }));
    expect(parts.map((p) => p.text)).toEqual([
      'Default subtitle language',
      'chips',
      "Uses subtitles in the chosen language when available, otherwise the uploader's default",
    ]);
    expect(parts[0]!.weight).toBe('600');
  });
});

describe('HardwareDecodingRow', () => {
  const d = en.player.decoding;
  // The columns are on, fell back, compact and the expected text. The fallback note needs both the
  // switch on and a fallback, and then shows in the compact form too. With the switch off, a past
  // fallback is ignored and the full form gives the hint.
  it.each([
    [true, true, true, d.fellBack],
    [true, true, false, d.fellBack],
    [false, true, false, d.hint],
    [true, false, true, undefined],
    [false, false, true, undefined],
    [true, false, false, d.hint],
  ])('on %s, fell back %s, compact %s', (on, fellBack, compact, text) => {
    expect(hardwareDecodingDescription(on, fellBack, compact, d)).toBe(text);
  });
});

describe('PictureInPictureRow', () => {
  // Takes the unsupported service's members and turns on just what the row needs: the support flag
  // and a change stream that is empty.
  const supported = { ...unsupportedPipService, supported: true, changes: emptyStream };

  it('is nothing without support', async () => {
    await rig(<PictureInPictureRow />, {}, [pipService.overrideWithValue(unsupportedPipService)]);
    expect(screen.queryByTestId('pref-pip-on-leave')).toBeNull();
  });

  it('reads "OFF" as on; off stores "off" and on removes the key', async () => {
    // The stored value is matched by case: 'OFF' does not count as the saved 'off', so the switch
    // reads on.
    const { prefs } = await rig(<PictureInPictureRow />, { 'player.pip_on_leave': 'OFF' }, [
      pipService.overrideWithValue(supported),
    ]);
    const row = await screen.findByTestId('pref-pip-on-leave');
    await waitFor(() => expect(row.getAttribute('aria-checked')).toBe('true'));
    fireEvent.click(row);
    await waitFor(async () => expect(await prefs.get('player.pip_on_leave')).toBe('off'));
    // Turning it on again deletes the key rather than storing a word for on, since a missing value
    // already reads as on.
    fireEvent.click(row);
    await waitFor(async () => expect(await prefs.get('player.pip_on_leave')).toBeUndefined());
  });
});

/*
 * Exercises the brightness row against an in-memory store and a recording screen service whose
 * brightness read each test picks. Each rendering test goes through one setup that seeds the
 * store, renders the row and waits for its async loads. Slider and chip actions then show up in
 * two places: the slider's own value, and the JSON kept under `reader.screen`.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { localPreferences } from '../../../base/startup-values';
import { renderKit } from '../../../components/testing/kit-harness';
import { RecordingScreenService } from '../../../components/reader/testing';
import { screenService } from '../../../core/services/providers';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { flushMicrotasks } from '../../../platform/time';
import type { AppLocale } from '../../../i18n';
import { brightnessSliderValue, ReaderBrightnessRow } from './reader-brightness-row';

/**
 * `control` decides whether the app may set the brightness, `system` is what the screen reports,
 * and an Error there makes the read fail. `stored` is raw text rather than an object, so a test
 * can seed values the row would not write itself.
 */
async function setUp(
  opts: { control?: boolean; system?: number | Error; stored?: string; lang?: AppLocale } = {},
) {
  const prefs = new MemoryKeyValueStore();
  if (opts.stored !== undefined) await prefs.set('reader.screen', opts.stored);
  const service = new RecordingScreenService(opts.control ?? true);
  const system = opts.system;
  // Throwing inside an async function gives a rejected promise, which is how a failed read reaches
  // the row. With no `system` given the screen reports 1.
  service.brightness = async () => {
    if (system instanceof Error) throw system;
    return system ?? 1;
  };
  const kit = renderKit(<ReaderBrightnessRow />, {
    ...(opts.lang ? { locale: opts.lang } : {}),
    overrides: [localPreferences.overrideWithValue(prefs), screenService.overrideWithValue(service)],
  });
  // Settings and screen brightness both arrive through promises; until the settings are in, the
  // slider is disabled and no chip is selected.
  await act(() => flushMicrotasks());
  return { prefs, kit };
}

/**
 * A missing record reads as undefined, while a saved record with no brightness reads as null, so
 * the two cases stay apart.
 */
const stored = async (prefs: MemoryKeyValueStore) =>
  (JSON.parse((await prefs.get('reader.screen')) ?? '{}') as { brightness?: number | null }).brightness;

describe('ReaderBrightnessRow', () => {
  it.each([
    ['the stored value first', 0.3, 0.8, 0.3],
    ['the screen when nothing is stored', undefined, 0.8, 0.8],
    ['the middle with neither', undefined, undefined, 0.5],
    ['a screen above 1 as 1', undefined, 1.4, 1],
  ])('the slider takes %s', (_label, s, system, value) => {
    // The choice comes first and the clamp after: 1.4 from the screen passes through max(0, 1.4)
    // and then min(1, 1.4), giving 1.
    expect(brightnessSliderValue(s, system)).toBe(value);
  });

  it('takes no room where the app cannot set the brightness', async () => {
    const { kit } = await setUp({ control: false });
    expect(kit.container.textContent).toBe('');
    expect(kit.container.querySelector('input, button')).toBeNull();
  });

  it('without a stored value or a readable screen stands at 0.5 with System selected', async () => {
    await setUp({ system: new Error('no screen') });
    expect((screen.getByRole('slider', { name: '阅读亮度' }) as HTMLInputElement).value).toBe('0.5');
    expect(screen.getByRole('button', { name: '跟随系统' }).getAttribute('aria-pressed')).toBe('true');
  });

  // An out-of-range value is dropped, not clamped: clamping 1.2 would put the slider at 1, but it
  // stands at the screen's 0.4 with System selected.
  it('a stored 1.2 reads as System', async () => {
    await setUp({ stored: '{"brightness":1.2}', system: 0.4, lang: 'enUs' });
    expect(screen.getByRole('button', { name: 'System' }).getAttribute('aria-pressed')).toBe('true');
    expect((screen.getByRole('slider', { name: 'Brightness' }) as HTMLInputElement).value).toBe('0.4');
  });

  it('a drag changes the settings in memory and stores once, on release; System stores none', async () => {
    const { prefs } = await setUp({ system: 0.4 });
    const slider = screen.getByRole('slider') as HTMLInputElement;
    fireEvent.input(slider, { target: { value: '0.2' } });
    fireEvent.input(slider, { target: { value: '0.7' } });
    await act(() => flushMicrotasks());
    expect(slider.value).toBe('0.7');
    expect(screen.getByRole('button').getAttribute('aria-pressed')).toBe('false');
    // Two input events have moved the slider, yet the store holds no record, since dragging goes
    // through `setData` alone.
    expect(await prefs.get('reader.screen')).toBeUndefined();
    // The row listens for the native change event on the input itself, so a plain dispatched event
    // reaches it; `act` covers the state update that follows.
    act(() => {
      slider.dispatchEvent(new Event('change'));
    });
    await act(() => flushMicrotasks());
    expect(await stored(prefs)).toBe(0.7);
    fireEvent.click(screen.getByRole('button'));
    await act(() => flushMicrotasks());
    expect(await stored(prefs)).toBeNull();
    // With the stored value gone, the slider falls back to the 0.4 the screen reported at the
    // start.
    expect(slider.value).toBe('0.4');
  });
});

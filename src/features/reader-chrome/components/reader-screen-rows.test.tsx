/*
 * Renders one screen settings row at a time, as a handheld or a TV, over an in-memory store. The
 * checks cover which rows appear, how the choices are labelled in both languages, and what a tap
 * leaves in the `reader.screen` record. Reading that record back goes through a helper that first
 * lets the pending write finish.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deviceKind, localPreferences } from '../../../base/startup-values';
import { renderKit } from '../../../components/testing/kit-harness';
import type { AppLocale } from '../../../i18n';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { flushMicrotasks } from '../../../platform/time';
import { ReaderScreenRow, type ReaderScreenRowKind } from './reader-screen-rows';

/**
 * Mounts a single row under the test id `row` and hands back a reader for the saved record.
 * Without `stored` the store starts empty, so the row shows default settings.
 */
async function show(
  row: ReaderScreenRowKind,
  opts: { tv?: boolean; stored?: object; lang?: AppLocale } = {},
) {
  const prefs = new MemoryKeyValueStore(opts.stored ? { 'reader.screen': JSON.stringify(opts.stored) } : {});
  renderKit(<ReaderScreenRow row={row} testId="row" />, {
    ...(opts.lang ? { locale: opts.lang } : {}),
    overrides: [
      localPreferences.overrideWithValue(prefs),
      deviceKind.overrideWithValue(opts.tv ? 'tv' : 'handheld'),
    ],
  });
  await act(() => flushMicrotasks());
  const stored = async () => {
    // The row starts its write without awaiting it, so the microtasks must run before the store is
    // read; otherwise the old record could come back.
    await act(() => flushMicrotasks());
    return JSON.parse((await prefs.get('reader.screen')) ?? '{}') as Record<string, unknown>;
  };
  return { stored };
}

describe('ReaderScreenRow', () => {
  it.each<[ReaderScreenRowKind, boolean]>([
    ['orientation', false],
    ['awake', true],
    ['volumeKeys', true],
  ])('on a TV the %s row is there: %s', async (row, shown) => {
    // Only the orientation row checks for a TV and returns null; the other two draw the same on
    // both kinds of device.
    await show(row, { tv: true });
    expect(screen.queryByTestId('row') !== null).toBe(shown);
  });

  // The five labels cover the three ways a choice is named: following the system, a finite number
  // of minutes, and no limit.
  it.each<[AppLocale, string[]]>([
    ['zhCn', ['跟随系统', '1 分钟', '5 分钟', '10 分钟', '一直亮']],
    ['enUs', ['System', '1 min', '5 min', '10 min', 'Always']],
  ])('keep screen on offers the system, minutes and always (%s)', async (lang, texts) => {
    await show('awake', { lang });
    const row = screen.getByTestId('row').textContent ?? '';
    for (const text of texts) expect(row).toContain(text);
  });

  it('a choice writes the whole record, keeping the other fields', async () => {
    const { stored } = await show('orientation', {
      stored: { brightness: 0.4, volume_keys: true, awake: 'five' },
    });
    fireEvent.click(screen.getByText('横屏'));
    // The seed has no orientation, so the record gains that one field while 0.4, true and `five`
    // come through unchanged. `toEqual` would also catch a field lost or added by the write.
    expect(await stored()).toEqual({
      brightness: 0.4,
      volume_keys: true,
      orientation: 'landscape',
      awake: 'five',
    });
  });

  it('the volume keys switch shows the stored value and stores the new one', async () => {
    const { stored } = await show('volumeKeys', { stored: { volume_keys: 'true' } });
    const input = screen.getByRole('switch');
    // Text "true" is not a boolean, so the switch starts off.
    expect(input.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(input);
    // The text `"true"` is replaced by a real boolean. Only this field is compared, because the
    // write also carries the rest of the settings.
    expect(await stored()).toMatchObject({ volume_keys: true });
  });
});

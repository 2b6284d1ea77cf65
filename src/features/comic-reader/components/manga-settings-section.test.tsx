/*
 * Renders the settings rows over an in-memory store and checks both what they show and what they
 * write. `show` seeds the store and waits for the settings to load; its `stored` reads the raw
 * JSON back after a flush. The expectations therefore use the stored names, such as `cover_alone`
 * and "double", not those of the settings object.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { localPreferences } from '../../../base/startup-values';
import { screenService } from '../../../core/services/providers';
import { RecordingScreenService } from '../../../components/reader/testing';
import { renderKit } from '../../../components/testing/kit-harness';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { flushMicrotasks } from '../../../platform/time';
import { MangaSettingsSection } from './manga-settings-section';

/**
 * Without `stored` the store is empty and the section falls back to its defaults. `scope` is left
 * out, not passed as undefined, when not given.
 */
async function show(stored?: object, scope?: 'account' | 'device') {
  const prefs = new MemoryKeyValueStore(stored ? { 'reader.manga': JSON.stringify(stored) } : {});
  renderKit(<MangaSettingsSection {...(scope ? { scope } : {})} />, {
    overrides: [
      localPreferences.overrideWithValue(prefs),
      screenService.overrideWithValue(new RecordingScreenService()),
    ],
  });
  await act(() => flushMicrotasks());
  // The section does not wait for its writes, so a flush comes before the read. A key that was
  // never written reads as an empty object.
  const stored_ = async () => {
    await act(() => flushMicrotasks());
    return JSON.parse((await prefs.get('reader.manga')) ?? '{}') as Record<string, unknown>;
  };
  return { prefs, stored: stored_ };
}

describe('MangaSettingsSection', () => {
  it('the defaults: scroll, so no direction row; auto quality with its hint', async () => {
    await show();
    expect(screen.getByTestId('manga-mode').textContent).toContain('条漫（上下滚）');
    expect(screen.queryByTestId('manga-direction')).toBeNull();
    expect(screen.getByTestId('manga-quality').textContent).toContain('按屏幕大小自动选择清晰度。');
    expect(screen.getByTestId('preload-text').textContent).toBe('预加载  往后 3 页');
  });

  // All cases start from scroll with no separate cover. The second must therefore switch the cover
  // on, while the other two must leave it off.
  it.each<[string, Record<string, unknown>]>([
    ['双页（无封面）', { mode: 'double', cover_alone: false }],
    ['双页', { mode: 'double', cover_alone: true }],
    ['单页', { mode: 'single', cover_alone: false }],
  ])('choosing %s stores the mode and cover choice', async (text, expected) => {
    const v = await show({ mode: 'scroll', cover_alone: false });
    // The selector restricts the match to buttons, elements with a role and their contents, so
    // plain text with the same wording is not clicked.
    fireEvent.click(screen.getByText(text, { selector: 'button, button *, [role] *, [role]' }));
    expect(await v.stored()).toMatchObject(expected);
  });

  it('two pages show the direction row and the cover hint', async () => {
    await show({ mode: 'double' });
    expect(screen.getByTestId('manga-direction')).toBeTruthy();
    expect(screen.getByTestId('manga-mode').textContent).toContain('封面单独一屏');
  });

  it('the preload slider stores the new count', async () => {
    const v = await show();
    // No pointer goes down first, so the slider treats this as a key change and commits 7 at once.
    fireEvent.change(screen.getByTestId('preload-slider'), { target: { value: '7' } });
    expect(await v.stored()).toMatchObject({ preload: 7 });
  });

  // The query returns rows in document order. The section's own wrapper shares the prefix and is
  // filtered out; the preload slider does not, so it is checked separately.
  const rowOrder = () =>
    [...document.querySelectorAll('[data-testid^="manga-"]')]
      .map((e) => e.getAttribute('data-testid'))
      .filter((id) => id !== 'manga-settings');

  // With no scope the two sets interleave: volume keys sit between mode and fit. The direction row
  // is absent because the default mode is scroll.
  it.each<['account' | 'device' | undefined, string[]]>([
    ['account', ['manga-mode', 'manga-fit', 'manga-quality']],
    ['device', ['manga-volume-keys', 'manga-orientation', 'manga-awake']],
    [
      undefined,
      ['manga-mode', 'manga-volume-keys', 'manga-fit', 'manga-quality', 'manga-orientation', 'manga-awake'],
    ],
  ])('the %s scope shows its rows in order', async (scope, rows) => {
    await show(undefined, scope);
    expect(rowOrder()).toEqual(rows);
    expect(screen.queryByTestId('preload-slider') !== null).toBe(scope !== 'device');
  });
});

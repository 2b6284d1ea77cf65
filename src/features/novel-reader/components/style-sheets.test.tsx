/*
 * Checks how the stored text style is read, and how the margins editor and the chapter title sheet
 * show and change it. Each rendering test seeds a memory store through withStyle and waits for
 * stored text to appear before it checks or clicks, because the sheets draw the default style
 * until the stored one has loaded.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { localPreferences } from '../../../base/startup-values';
import { renderKit } from '../../../components/testing/kit-harness';
import { createTranslations } from '../../../i18n';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { novelStyleKey, readNovelStyle } from '../../../storage/settings';
import { ChapterTitleSheet, MarginsEditor } from './style-sheets';

const zh = createTranslations('zhCn');
const s = zh.novel.settings;
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

async function withStyle(style: object, reader?: object) {
  const prefs = new MemoryKeyValueStore();
  await prefs.set(novelStyleKey, JSON.stringify(style));
  if (reader) await prefs.set('reader.novel', JSON.stringify(reader));
  return prefs;
}

describe('reading the fields of the stored style', () => {
  it.each([
    ['the legacy margin under the sides', { margin: 30, margin_top: 10 }, [10, 30, 30, 30]],
    ['an out-of-range legacy margin', { margin: 60 }, [20, 20, 20, 20]],
    ['nothing stored', {}, [20, 20, 20, 20]],
  ])('%s', (_label, stored, margins) => {
    // A side's own value wins and the older single margin fills the rest, so 30 with a top of 10
    // gives 10, 30, 30, 30. A margin of 60 is not clamped to 48 but dropped for the default of 20.
    const f = readNovelStyle(stored);
    expect([f.margin_top, f.margin_bottom, f.margin_left, f.margin_right]).toEqual(margins);
  });
});

describe('the margins editor', () => {
  it('disables the decrease at 8 and steps an off-grid margin onto the grid, keeping other keys', async () => {
    const prefs = await withStyle({ margin_top: 8, margin_left: 10, weight: 500 });
    renderKit(<MarginsEditor />, { overrides: [localPreferences.overrideWithValue(prefs)] });
    await screen.findByText('8');
    expect(button(`${s.decrease} ${s.marginSides.top}`).disabled).toBe(true);
    await act(async () => fireEvent.click(button(`${s.increase} ${s.marginSides.left}`)));
    // On the grid counted from 8, the stored 10 counts as 12, so one step up lands on 16.
    expect(screen.getByTestId('margin-margin_left-value').textContent).toBe('16');
    // The editor never touches weight, so finding 500 here shows that a patch merges into the
    // stored object.
    expect(JSON.parse((await prefs.get(novelStyleKey))!)).toMatchObject({
      margin_top: 8,
      margin_left: 16,
      weight: 500,
    });
  });
});

describe('the chapter title sheet', () => {
  it('keeps only the position choice while the title is hidden', async () => {
    const prefs = await withStyle({ title_align: 'hidden' });
    renderKit(<ChapterTitleSheet />, { overrides: [localPreferences.overrideWithValue(prefs)] });
    await screen.findByText(s.titleAligns.hidden);
    // The query form returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('title-scale')).toBeNull();
  });

  it('reads the vertical labels and caps the size at 200%', async () => {
    const prefs = await withStyle({ title_scale: 2.0, title_before: 0.5 }, { vertical: true });
    renderKit(<ChapterTitleSheet />, { overrides: [localPreferences.overrideWithValue(prefs)] });
    await screen.findByText('200%');
    const sheet = screen.getByTestId('chapter-title-sheet').textContent ?? '';
    for (const text of [s.titleAligns.top, s.titleBeforeVertical, s.titleAfterVertical, s.lines({ n: 0.5 })])
      expect(sheet).toContain(text);
    // A scale of 2 is the upper bound, shown as 200%.
    expect(button(`${s.increase} ${s.fontSize}`).disabled).toBe(true);
  });
});

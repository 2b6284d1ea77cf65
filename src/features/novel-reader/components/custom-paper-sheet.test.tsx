/*
 * Covers custom reading paper from three sides: the contrast rule as a plain function, picking and
 * replacing a background picture, and the controls in the sheet and the settings panel. Each test
 * seeds in-memory preferences and directories, acts through a function call or a click, and then
 * checks the stored style and the files left behind. Much of it guards the link between the two,
 * since a picture file may go only when no saved style needs it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { cacheDirectory, localPreferences, supportDirectory } from '../../../base/startup-values';
import { renderKit } from '../../../components/testing/kit-harness';
import { filePicker } from '../../../core/services/providers';
import type { FilePicker, PickKind } from '../../../core/services/file-picker';
import { createTranslations } from '../../../i18n';
import { MemoryFs } from '../../../platform/fs/memory-fs';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { novelStyleKey } from '../../../storage/settings';
import { pictureCheck } from '../../novel-styles';
import { CustomPaperSheet, isLowContrast, pickBackgroundImage } from './custom-paper-sheet';
import { NovelSettingsPanel } from './novel-settings-panel';

const zh = createTranslations('zhCn');
const s = zh.novel.settings;

describe('the contrast warning', () => {
  // Grey 9A8F80 warns on white but not on dark brown, so the result depends on the pair and not on
  // one colour. Equal colours are the extreme case.
  it.each([
    ['the default pair', 0x5b4636, 0xf4ecd8, false],
    ['grey on white', 0x9a8f80, 0xffffff, true],
    ['grey on dark brown', 0x9a8f80, 0x2b2622, false],
    ['white on white', 0xffffff, 0xffffff, true],
  ])('%s warns: %s', (_label, text, background, warns) => {
    expect(isLowContrast(text, background)).toBe(warns);
  });
});

/** A picker that hands out one prepared file per pick and records every request. */
function fakePicker(cache: MemoryFs, files: { name: string; size: number }[]) {
  const picks: PickKind[] = [];
  // Moves on with each pick, so repeated picks get successive files and then an empty list.
  let n = 0;
  const picker: FilePicker = {
    pick: async (kind) => {
      picks.push(kind);
      const file = files[n++];
      if (!file) return [];
      // The counter has already advanced when the path is built, so the first file lies under
      // `picked/1`, the folder the tests look into.
      const path = `picked/${n}/${file.name}`;
      await cache.write(path, new Uint8Array(file.size));
      return [{ name: file.name, path, size: file.size }];
    },
    save: async () => false,
  };
  return { picker, picks };
}

/**
 * Style and presets are written only when given, so a test can also start from a reader who has
 * saved nothing.
 */
async function setup(options: {
  style?: object;
  presets?: object[];
  files?: { name: string; size: number }[];
}) {
  const prefs = new MemoryKeyValueStore();
  if (options.style) await prefs.set(novelStyleKey, JSON.stringify(options.style));
  if (options.presets) await prefs.set('reader.novel.presets', JSON.stringify(options.presets));
  const support = new MemoryFs();
  const cache = new MemoryFs();
  // The same cache goes to the picker and to the overrides, so the code under test finds the
  // picked file and its removal can be seen.
  const { picker, picks } = fakePicker(cache, options.files ?? []);
  const overrides = [
    localPreferences.overrideWithValue(prefs),
    supportDirectory.overrideWithValue(support),
    cacheDirectory.overrideWithValue(cache),
    filePicker.overrideWithValue(picker),
    // The picked files are blank bytes of the size asked for: any of them passes as a picture.
    pictureCheck.overrideWithValue(async () => true),
  ];
  // Falls back to an empty object, as the key may not have been written yet.
  const stored = async () => JSON.parse((await prefs.get(novelStyleKey)) ?? '{}') as Record<string, unknown>;
  return { prefs, support, cache, picks, overrides, stored };
}

describe('choosing and removing the picture', () => {
  // The two cases differ only in the presets: in the first, a saved style still names `old.png`,
  // so its file must outlive the replacement.
  it.each([
    ['kept while a saved style uses it', [{ name: '夜', style: { paper_image: 'old.png' } }], true],
    ['deleted when nobody else uses it', [], false],
  ])('the replaced picture is %s', async (_label, presets, kept) => {
    const env = await setup({
      style: { paper_image: 'old.png' },
      presets,
      files: [{ name: 'New.PNG', size: 10 }],
    });
    // The old picture has to exist beforehand, or the "deleted" case would pass without anything
    // being deleted.
    await env.support.write('novel_backgrounds/old.png', new Uint8Array(4));
    // The empty element is rendered only to get a scope with the overrides; the picking function
    // is then called directly.
    const view = renderKit(<div />, { overrides: env.overrides });
    // Undefined is the result of a successful pick here; a refusal returns its kind, as the next
    // test shows.
    expect(await pickBackgroundImage(view.scope, () => true)).toBeUndefined();
    const style = await env.stored();
    expect(style).toMatchObject({ custom_paper: true });
    // The stored name is made of digits plus the extension in lower case, so `New.PNG` ends in
    // `.png` and the user's file name is not kept.
    expect(String(style['paper_image'])).toMatch(/^\d+\.png$/);
    expect(await env.support.exists('novel_backgrounds/old.png')).toBe(kept);
    expect(await env.cache.list('picked/1')).toEqual([]);
    expect(env.picks).toEqual(['image']);
  });

  // The second file has 20 × 1024 × 1024 + 1 = 20,971,521 bytes, the smallest size above the
  // limit.
  it.each([
    ['a GIF', { name: 'a.gif', size: 10 }, 'unsupported'],
    ['a picture one byte over 20 MiB', { name: 'a.webp', size: 20 * 1024 * 1024 + 1 }, 'tooLarge'],
  ])('refuses %s, keeping the style and removing the picked file', async (_label, file, message) => {
    // Custom paper starts switched off, so a refusal that turned it on would be noticed.
    const env = await setup({ style: { paper_image: 'old.png', custom_paper: false }, files: [file] });
    const view = renderKit(<div />, { overrides: env.overrides });
    expect(await pickBackgroundImage(view.scope, () => true)).toBe(message);
    // Compares the whole object, so any added or changed key fails the test.
    expect(await env.stored()).toEqual({ paper_image: 'old.png', custom_paper: false });
    expect(await env.cache.list('picked/1')).toEqual([]);
  });

  it('shows the size in the message and removes the picture without turning custom paper off', async () => {
    const env = await setup({
      style: { paper_image: 'p.png', custom_paper: false },
      files: [{ name: 'big.png', size: 20 * 1024 * 1024 + 1 }],
    });
    await env.support.write('novel_backgrounds/p.png', new Uint8Array(4));
    renderKit(<CustomPaperSheet />, { overrides: env.overrides });
    await act(async () => fireEvent.click(await screen.findByTestId('paper-image-replace')));
    expect((await screen.findByTestId('paper-image-error')).textContent).toBe(
      s.paperImageTooLarge({ size: '20 MB' }),
    );
    // The refused replacement left `p.png` in place, so there is still a picture to remove.
    await act(async () => fireEvent.click(screen.getByTestId('paper-image-remove')));
    await waitFor(() => expect(screen.queryByTestId('paper-opacity')).toBeNull());
    // Removing stores null for the picture and leaves the custom paper switch alone, unlike
    // picking one, which turns it on.
    expect(await env.stored()).toMatchObject({ paper_image: null, custom_paper: false });
    // No preset names this picture, so its file goes as well.
    expect(await env.support.exists('novel_backgrounds/p.png')).toBe(false);
  });
});

describe('the custom colours sheet', () => {
  it('warns on close colours, and a swatch sets the colour and turns custom paper on', async () => {
    // Starts from the grey on white pair that the contrast cases list as too close.
    const env = await setup({ style: { paper_fg: '#9A8F80', paper_bg: '#FFFFFF' } });
    renderKit(<CustomPaperSheet />, { overrides: env.overrides });
    await screen.findByTestId('low-contrast');
    const background = screen.getByTestId('paper-bg');
    expect((within(background).getByRole('textbox') as HTMLInputElement).value).toBe('#FFFFFF');
    // Swatches are found by their hex value, and the search is limited to the background's
    // controls so that it can't hit those of the text colour.
    await act(async () => fireEvent.click(within(background).getByRole('button', { name: '#2B2622' })));
    // The pair is now 9A8F80 on 2B2622, which the contrast cases list as not warning.
    expect(screen.queryByTestId('low-contrast')).toBeNull();
    expect(await env.stored()).toMatchObject({ paper_bg: '#2B2622', custom_paper: true });
  });

  it('steps the opacity only between 10% and 100%', async () => {
    // Starts at the upper end, so the increase button must be disabled from the beginning.
    const env = await setup({ style: { paper_image: 'p.png', paper_image_opacity: 1 } });
    renderKit(<CustomPaperSheet />, { overrides: env.overrides });
    await screen.findByText('100%');
    const up = screen.getByRole('button', { name: `${s.increase} ${s.paperImageOpacity}` });
    expect((up as HTMLButtonElement).disabled).toBe(true);
    const down = screen.getByRole('button', { name: `${s.decrease} ${s.paperImageOpacity}` });
    // Nine steps lead from 100% to 10%, which makes each one ten points. Every click has its own
    // `act`, so the next one starts from the value already updated.
    for (let i = 0; i < 9; i++) await act(async () => fireEvent.click(down));
    expect(screen.getByTestId('paper-opacity-value').textContent).toBe('10%');
    expect((down as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the paper rows of the panel', () => {
  it('offers "Custom" without a scope: it turns custom paper on, shows its row and opens the sheet', async () => {
    // Nothing is stored, so custom paper starts off and its row must be absent until "Custom" is
    // clicked.
    const env = await setup({});
    renderKit(<NovelSettingsPanel />, { overrides: env.overrides });
    await screen.findByTestId('setting-theme');
    expect(screen.queryByTestId('setting-custom-paper')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: s.themes.custom })));
    expect(await screen.findByTestId('custom-paper-sheet')).toBeTruthy();
    expect(screen.getByTestId('setting-custom-paper')).toBeTruthy();
    // The one click has to do three things: show the sheet, show the row and save the switch.
    expect(await env.stored()).toMatchObject({ custom_paper: true });
  });

  it('a theme picked while custom paper is on turns it off and sets the theme', async () => {
    // The black background is there to show that switching to a theme keeps the custom colours for
    // later.
    const env = await setup({ style: { custom_paper: true, paper_bg: '#000000' } });
    renderKit(<NovelSettingsPanel />, { overrides: env.overrides });
    await screen.findByTestId('setting-custom-paper');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: s.themes.green })));
    await waitFor(() => expect(screen.queryByTestId('setting-custom-paper')).toBeNull());
    // Only the switch changes; the chosen colour stays in the style.
    expect(await env.stored()).toMatchObject({ custom_paper: false, paper_bg: '#000000' });
    // The theme is read back from the `reader.novel` entry, apart from the style checked above.
    expect(JSON.parse((await env.prefs.get('reader.novel'))!)).toMatchObject({ theme: 'green' });
  });

  // The numbers are the paper buttons expected in the theme row; 0 stands for a panel without that
  // row.
  it.each([
    ['the account scope shows five papers and no custom row', 'account' as const, 5, false],
    ['the device scope shows the custom row even with custom paper off', 'device' as const, 0, true],
  ])('%s', async (_label, scope, papers, customRow) => {
    const env = await setup({});
    renderKit(<NovelSettingsPanel scope={scope} />, { overrides: env.overrides });
    // The queries below don't wait, so the panel must be on screen before they can prove that
    // something is absent.
    await screen.findByTestId('novel-settings-panel');
    const theme = screen.queryByTestId('setting-theme');
    expect(theme ? within(theme).getAllByRole('button').length : 0).toBe(papers);
    expect(screen.queryByTestId('setting-custom-paper') !== null).toBe(customRow);
  });
});

/*
 * Drives the custom font sheet as a user would, through clicks on the rendered component, and then
 * compares what the screen shows with what was stored. Preferences, both directories and the file
 * picker are replaced by in-memory versions, so each test can look at the saved style, the font
 * files and the picked copies. The cases cover import, refusal, deletion and a cancelled deletion,
 * and the last one looks at the settings panel's row for the same choice.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { cacheDirectory, localPreferences, supportDirectory } from '../../../base/startup-values';
import { renderKit } from '../../../components/testing/kit-harness';
import type { FilePicker } from '../../../core/services/file-picker';
import { filePicker } from '../../../core/services/providers';
import { createTranslations } from '../../../i18n';
import { MemoryFs } from '../../../platform/fs/memory-fs';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { novelStyleKey } from '../../../storage/settings';
import { fontFaceCheck } from '../../novel-styles';
import { plainFont } from '../../novel-styles/testing/font-fixtures';
import { CustomFontSheet } from './custom-font-sheet';
import { NovelSettingsPanel } from './novel-settings-panel';

const zh = createTranslations('zhCn');
const s = zh.novel.settings;

/**
 * Builds a separate environment for each test. `files` are handed out by the picker one per pick,
 * while `style` and `fonts` are what was saved before the sheet opens.
 */
async function setup(files: { name: string; bytes: Uint8Array }[], style: object = {}, fonts: object[] = []) {
  const prefs = new MemoryKeyValueStore();
  await prefs.set(novelStyleKey, JSON.stringify(style));
  await prefs.set('reader.novel.fonts', JSON.stringify(fonts));
  const support = new MemoryFs();
  const cache = new MemoryFs();
  // Each listed font gets a one-byte file under its id, so a test can tell whether deleting it
  // also removes the file.
  for (const f of fonts as { id: string }[]) await support.write(`novel_fonts/${f.id}`, new Uint8Array(1));
  const picks: string[] = [];
  // Counts picks across the whole test; once the prepared files run out, the picker returns an
  // empty list, as when nothing is chosen.
  let n = 0;
  const picker: FilePicker = {
    pick: async (kind) => {
      picks.push(kind);
      const file = files[n++];
      if (!file) return [];
      // The picked file really exists in the cache directory, otherwise the later checks that
      // `picked` is empty would prove nothing.
      await cache.write(`picked/${file.name}`, file.bytes);
      return [{ name: file.name, path: `picked/${file.name}`, size: file.bytes.length }];
    },
    save: async () => false,
  };
  const overrides = [
    localPreferences.overrideWithValue(prefs),
    supportDirectory.overrideWithValue(support),
    cacheDirectory.overrideWithValue(cache),
    filePicker.overrideWithValue(picker),
    fontFaceCheck.overrideWithValue(async () => true),
  ];
  // Reads the saved text afresh on each call, so the tests see what was persisted and not the
  // component's state. The non-null assertion holds because the style is written during setup even
  // when it is empty.
  const stored = async () => JSON.parse((await prefs.get(novelStyleKey))!) as Record<string, unknown>;
  return { overrides, stored, cache, support, picks };
}

describe('the custom font sheet', () => {
  it('imports a font, chooses it at once and removes the picked file', async () => {
    const env = await setup([{ name: 'Kai.ttf', bytes: plainFont('My Kai') }]);
    renderKit(<CustomFontSheet />, { overrides: env.overrides });
    await act(async () => fireEvent.click(await screen.findByTestId('font-import')));
    expect((await screen.findByTestId('font-message')).textContent).toBe(
      s.customFontImported({ name: 'My Kai' }),
    );
    // Nothing has clicked this row, so its checked state shows that the import itself made the
    // choice.
    const row = screen.getByRole('radio', { name: /My Kai/ });
    expect(row.getAttribute('aria-checked')).toBe('true');
    // The id is produced during the import, so only its type can be checked.
    expect(typeof (await env.stored())['custom_font']).toBe('string');
    expect(await env.cache.list('picked')).toEqual([]);
    expect(env.picks).toEqual(['font']);
  });

  // The first file has bytes from the same builder as the accepted font but a `.woff2` name; the
  // second has an accepted name but 40 zero bytes. The face check is replaced by one that passes,
  // so neither refusal comes from it.
  it.each([
    ['a WOFF2 file', { name: 'a.woff2', bytes: plainFont('A') }, s.customFontErrors.unsupported],
    ['an unreadable file', { name: 'a.ttf', bytes: new Uint8Array(40) }, s.customFontErrors.invalid],
  ])('shows the refusal of %s as an error', async (_label, file, text) => {
    const env = await setup([file]);
    renderKit(<CustomFontSheet />, { overrides: env.overrides });
    await act(async () => fireEvent.click(await screen.findByTestId('font-import')));
    const message = await screen.findByTestId('font-message');
    expect(message.textContent).toBe(text);
    expect(message.getAttribute('role')).toBe('alert');
    // A refused file must be cleared away just like an imported one.
    expect(await env.cache.list('picked')).toEqual([]);
  });

  it('deleting the font in use clears the choice first and marks "None"', async () => {
    // The stored style names the same id as the listed font, which makes it the font in use.
    const env = await setup([], { custom_font: 'abc' }, [{ id: 'abc', name: 'Used', size: 2048 }]);
    renderKit(<CustomFontSheet />, { overrides: env.overrides });
    const row = await screen.findByRole('radio', { name: /Used/ });
    expect(row.textContent).toContain('2');
    await act(async () => fireEvent.click(screen.getByTestId('font-delete-abc')));
    const dialog = await screen.findByRole('dialog');
    // The search stays inside the dialog because the row behind it has a delete button with the
    // same label.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: s.customFontDelete })));
    await waitFor(() => expect(screen.queryByRole('radio', { name: /Used/ })).toBeNull());
    expect(screen.getByRole('radio', { name: s.customFontNone }).getAttribute('aria-checked')).toBe('true');
    // Clearing stores an explicit null under the key instead of dropping it.
    expect((await env.stored())['custom_font']).toBeNull();
    expect(await env.support.exists('novel_fonts/abc')).toBe(false);
  });

  it('Cancel on the delete question keeps the font, its file and the choice', async () => {
    const env = await setup([], { custom_font: 'abc' }, [{ id: 'abc', name: 'Used', size: 2048 }]);
    renderKit(<CustomFontSheet />, { overrides: env.overrides });
    await screen.findByRole('radio', { name: /Used/ });
    await act(async () => fireEvent.click(screen.getByTestId('font-delete-abc')));
    const dialog = await screen.findByRole('dialog');
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: zh.common.cancel })));
    // Waiting for the dialog to close lets the cancelled question finish before the test checks
    // that nothing changed.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('radio', { name: /Used/ }).getAttribute('aria-checked')).toBe('true');
    expect((await env.stored())['custom_font']).toBe('abc');
    expect(await env.support.exists('novel_fonts/abc')).toBe(true);
  });

  it('the panel row names the chosen font, or "None" for one that is not listed', async () => {
    // The style points at an id missing from the font list, while the list itself is not empty.
    const env = await setup([], { custom_font: 'gone' }, [{ id: 'abc', name: 'Listed', size: 1 }]);
    renderKit(<NovelSettingsPanel scope="device" />, { overrides: env.overrides });
    const row = await screen.findByTestId('setting-custom-font');
    await waitFor(() => expect(row.textContent).toContain(s.customFontNone));
  });
});

/*
 * Renders the saved styles sheet on in-memory stores and a scripted file picker, then drives it
 * through its buttons, menus and dialogs. The setup function seeds the saved styles as JSON before
 * rendering and returns the stores, so a test can check both the message on screen and what was
 * written behind it. The cases cover applying, importing, exporting and deleting a style.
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
import { goodPackage } from '../../novel-styles/testing/zip-fixtures';
import { MyStylesSheet } from './my-styles-sheet';

const zh = createTranslations('zhCn');
const p = zh.novel.presets;

/**
 * Each call builds fresh stores, so nothing leaks from one test to the next. The picks are handed
 * out in order, one for each time the picker opens.
 */
async function setup(presets: object[], picks: { name: string; bytes: Uint8Array }[] = []) {
  const prefs = new MemoryKeyValueStore();
  await prefs.set('reader.novel.presets', JSON.stringify(presets));
  const cache = new MemoryFs();
  const saved: string[] = [];
  let n = 0;
  const picker: FilePicker = {
    pick: async () => {
      const file = picks[n++];
      // With the list used up, the picker answers with an empty array, which the sheet treats as a
      // cancelled pick.
      if (!file) return [];
      // The file really is put into the cache store under the path that is returned, so the import
      // can read it and its removal can be checked.
      await cache.write(`picked/${file.name}`, file.bytes);
      return [{ name: file.name, path: `picked/${file.name}`, size: file.bytes.length }];
    },
    // Keeps the suggested name and drops the bytes; returning true stands for a completed save,
    // which the sheet needs before it reports the export.
    save: async (name) => {
      saved.push(name);
      return true;
    },
  };
  const overrides = [
    localPreferences.overrideWithValue(prefs),
    supportDirectory.overrideWithValue(new MemoryFs()),
    cacheDirectory.overrideWithValue(cache),
    filePicker.overrideWithValue(picker),
  ];
  return { prefs, cache, saved, overrides };
}

describe('the saved styles sheet', () => {
  it('shows the empty line, and applies a tapped style to the reader', async () => {
    const empty = await setup([]);
    const first = renderKit(<MyStylesSheet />, { overrides: empty.overrides });
    expect(await screen.findByTestId('my-styles-empty')).toBeTruthy();
    // Leaves one sheet in the document, so the queries below can't match the empty one.
    first.unmount();
    const env = await setup([{ name: '夜读', style: { weight: 600 }, theme: 'dark', text_size: 24 }]);
    renderKit(<MyStylesSheet />, { overrides: env.overrides });
    await act(async () => fireEvent.click(await screen.findByTestId('my-style-apply-0')));
    expect((await screen.findByTestId('my-styles-message')).textContent).toBe(p.applied({ name: '夜读' }));
    // One saved style is spread over two keys: the theme and the text size, renamed from text_size
    // to font_size, go here, while the weight goes under the style key.
    expect(JSON.parse((await env.prefs.get('reader.novel'))!)).toMatchObject({
      theme: 'dark',
      font_size: 24,
    });
    expect(JSON.parse((await env.prefs.get('reader.novel.style'))!)).toMatchObject({ weight: 600 });
  });

  it.each([
    ['a package', goodPackage({ name: '新样式' }), p.imported({ name: '新样式' }), 'status'],
    ['a file that is no zip', new Uint8Array(64), p.importFailed, 'alert'],
  ])('importing %s says so and removes the picked file', async (_label, bytes, text, role) => {
    const env = await setup([], [{ name: 'x.zip', bytes }]);
    renderKit(<MyStylesSheet />, { overrides: env.overrides });
    await act(async () => fireEvent.click(await screen.findByTestId('my-styles-import')));
    const message = await screen.findByTestId('my-styles-message');
    expect(message.textContent).toBe(text);
    expect(message.getAttribute('role')).toBe(role);
    // Holds for the good package and the bad file alike, as the sheet deletes the picked copy in a
    // finally block.
    expect(await env.cache.list('picked')).toEqual([]);
  });

  it('exports under the Chinese file name', async () => {
    const env = await setup([{ name: '夜读' }]);
    renderKit(<MyStylesSheet />, { overrides: env.overrides });
    await act(async () => fireEvent.click(await screen.findByTestId('my-style-more-0')));
    const menu = await screen.findByRole('menu');
    await act(async () => fireEvent.click(within(menu).getByText(p.export)));
    expect((await screen.findByTestId('my-styles-message')).textContent).toBe(p.exported);
    expect(env.saved).toEqual(['阅读样式-夜读.zip']);
  });
});

describe('removing a saved style', () => {
  // The last column lists the names expected in the store after the button is pressed.
  it.each([
    ['删掉 removes it', p.remove, []],
    ['Cancel keeps it', zh.common.cancel, ['夜读']],
  ])('asked to confirm, %s', async (_, pressed, left) => {
    const env = await setup([{ name: '夜读', style: { weight: 600 }, theme: 'dark', text_size: 24 }]);
    renderKit(<MyStylesSheet />, { overrides: env.overrides });
    await act(async () => fireEvent.click(await screen.findByTestId('my-style-more-0')));
    await act(async () => fireEvent.click(await screen.findByRole('menuitem', { name: p.remove })));
    const dialog = await screen.findByRole('dialog');
    // The search stays inside the dialog because the confirm button carries the same label as the
    // menu entry that opened it.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: pressed })));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The dialog closing doesn't mean the work behind it is done; an empty async act lets pending
    // promises run before the store is read.
    await act(async () => undefined);
    const stored = JSON.parse((await env.prefs.get('reader.novel.presets'))!) as { name: string }[];
    expect(stored.map((x) => x.name)).toEqual(left);
  });
});

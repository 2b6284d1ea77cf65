/*
 * Drives the settings panel, the tap zones sheet and the small panel views through real clicks and
 * typing, then checks both the screen and what was stored. Most tests that concern storage put a
 * MemoryKeyValueStore in place of localPreferences, fill it before rendering and read the same
 * store back afterwards. Values are stored as JSON text, so the helpers encode and decode around
 * it. Clicks that lead to a write are wrapped in an awaited act, which lets the asynchronous work
 * and the render after it finish before the next assertion.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { localPreferences } from '../../../base/startup-values';
import { renderKit } from '../../../components/testing/kit-harness';
import { createTranslations } from '../../../i18n';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { novelStyleKey } from '../../../storage/settings';
import { NovelSettingsPanel } from './novel-settings-panel';
import { ColourPicker, ReaderBlockView, PaperBackgroundImage } from './panel-views';
import { TapZonesSheet } from './tap-zones-sheet';

/**
 * Labels are taken from the Chinese translations, so the queries follow the wording instead of
 * repeating it.
 */
const zh = createTranslations('zhCn');
const s = zh.novel.settings;
const taps = zh.novel.taps;
/**
 * Throws when no button or more than one has the name, so each use also checks that the button is
 * there. The cast gives access to disabled.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

/**
 * Each value is awaited in turn, so the store is complete before a test renders anything on it.
 */
async function prefsWith(entries: Record<string, object>) {
  const prefs = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(entries)) await prefs.set(key, JSON.stringify(value));
  return prefs;
}

/**
 * A style that was never written reads as an empty object, so a test fails on the missing field
 * and not on parsing.
 */
const storedStyle = async (prefs: MemoryKeyValueStore) =>
  JSON.parse((await prefs.get(novelStyleKey)) ?? '{}') as Record<string, unknown>;

describe('the style rows of the panel', () => {
  // margin_top is touched by none of the three rows. Finding it as 32 at the end shows that each
  // write merges into the stored style.
  it('stores the weight, the justification and a letter spacing step, keeping other fields', async () => {
    const prefs = await prefsWith({ [novelStyleKey]: { margin_top: 32, letter_spacing: 0.25 } });
    renderKit(<NovelSettingsPanel scope="device" />, {
      overrides: [localPreferences.overrideWithValue(prefs)],
    });
    // Waits for the stored spacing to show. A click before that would act on a style that has not
    // loaded.
    await screen.findByText('0.25');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: s.weights.bold })));
    await act(async () => fireEvent.click(within(screen.getByTestId('setting-justify')).getByRole('switch')));
    await act(async () => fireEvent.click(button(`${s.increase} ${s.letterSpacing}`)));
    expect(screen.getByTestId('setting-letter-spacing-value').textContent).toBe('0.30');
    // One step takes 0.25 to 0.30, which is the upper limit, so the button that raises it is
    // disabled.
    expect(button(`${s.increase} ${s.letterSpacing}`).disabled).toBe(true);
    expect(await storedStyle(prefs)).toMatchObject({
      weight: 700,
      justify: false,
      letter_spacing: 0.3,
      margin_top: 32,
    });
  });

  // The switch lives under reader.novel and the width in the style, so turning the indent off
  // hides the width row without losing the number.
  it('offers the indent width only while first lines are indented, and keeps the width', async () => {
    const prefs = await prefsWith({ [novelStyleKey]: { indent: 4 }, 'reader.novel': { indent: true } });
    renderKit(<NovelSettingsPanel />, { overrides: [localPreferences.overrideWithValue(prefs)] });
    await screen.findByText('4');
    // 4 is the largest width, so the test steps down to 3 to have a change to look for.
    expect(button(`${s.increase} ${s.indentChars}`).disabled).toBe(true);
    await act(async () => fireEvent.click(button(`${s.decrease} ${s.indentChars}`)));
    expect(screen.getByTestId('setting-indent-width-value').textContent).toBe('3');
    const indent = screen.getByRole('switch', { name: s.indent });
    expect(indent.getAttribute('aria-checked')).toBe('true');
    await act(async () => fireEvent.click(indent));
    expect(screen.queryByTestId('setting-indent-width')).toBeNull();
    // The row is gone by now, yet the style still holds the 3 set before the switch was turned
    // off.
    expect(await storedStyle(prefs)).toMatchObject({ indent: 3 });
  });

  it.each([
    ['a phone', false, true],
    ['a TV', true, false],
  ])('on %s (TV %s) the tap zones row shows: %s', async (_label, tv, shown) => {
    renderKit(<NovelSettingsPanel scope="device" />, {
      tv,
      overrides: [localPreferences.overrideWithValue(new MemoryKeyValueStore())],
    });
    // The panel has to be on screen first; otherwise the missing row on a TV would pass for want
    // of any rows.
    await screen.findByTestId('novel-settings-panel');
    expect(screen.queryByTestId('setting-tap-zones') !== null).toBe(shown);
  });

  // The first zone tells the layouts apart: it is the previous page in the paged layout and no
  // action in the scrolling one.
  it('opens the tap zones on the layout of the paging mode', async () => {
    const prefs = await prefsWith({ 'reader.novel': { paging: 'page' } });
    renderKit(<NovelSettingsPanel />, { overrides: [localPreferences.overrideWithValue(prefs)] });
    await act(async () => fireEvent.click(await screen.findByTestId('setting-tap-zones')));
    const sheet = await screen.findByTestId('tap-zones-sheet');
    expect(within(sheet).getByTestId('tap-zone-0').textContent).toBe(taps.actions.prevPage);
  });
});

describe('the tap zones sheet', () => {
  // Null when nothing was written, which differs from a record with empty fields.
  const stored = async (prefs: MemoryKeyValueStore) =>
    JSON.parse((await prefs.get('reader.novel.taps')) ?? 'null') as {
      paged: string[];
      scroll: string[];
      edge: number;
    } | null;

  // Starts from a record with just an edge, so both layouts come from the defaults and the edge of
  // 24 must survive two writes.
  it('sets one zone of the edited layout, then resets that layout alone', async () => {
    const prefs = await prefsWith({ 'reader.novel.taps': { edge: 24 } });
    renderKit(<TapZonesSheet paged={false} />, { overrides: [localPreferences.overrideWithValue(prefs)] });
    const reset = await screen.findByRole('button', { name: taps.reset });
    // Nothing in the scroll layout differs from its defaults yet, so there is nothing to reset.
    expect((reset as HTMLButtonElement).disabled).toBe(true);
    // The button's name combines the zone and its present action, so this lookup also checks that
    // the top left zone starts with none.
    await act(async () =>
      fireEvent.click(button(taps.cellAction({ zone: taps.cells.topLeft, action: taps.actions.none }))),
    );
    const zone = await screen.findByTestId('tap-zone-sheet');
    await act(async () => fireEvent.click(within(zone).getByRole('button', { name: taps.actions.toc })));
    // The zone's sheet closes after the choice; the grid beneath is checked once it has gone.
    await waitFor(() => expect(screen.queryByTestId('tap-zone-sheet')).toBeNull());
    expect(screen.getByTestId('tap-zone-0').textContent).toBe(taps.actions.toc);
    const afterSet = await stored(prefs);
    expect(afterSet?.scroll[0]).toBe('toc');
    // The paged layout was not in the stored record at first. It is written out with its default,
    // unchanged by the edit to the scroll layout.
    expect(afterSet?.paged[0]).toBe('prevPage');
    expect(afterSet?.edge).toBe(24);
    expect(button(taps.reset).disabled).toBe(false);
    await act(async () => fireEvent.click(button(taps.reset)));
    // Back to the default for the scroll layout, while the edge, which belongs to neither layout,
    // stays at 24.
    expect((await stored(prefs))?.scroll[0]).toBe('none');
    expect((await stored(prefs))?.edge).toBe(24);
  });

  // Zone 3 shows the previous page when paged and no action when scrolling, so its text reveals
  // which layout is being edited.
  it('switches the edited layout without touching paging, and stores the edge alone', async () => {
    const prefs = new MemoryKeyValueStore();
    renderKit(<TapZonesSheet paged />, { overrides: [localPreferences.overrideWithValue(prefs)] });
    await screen.findByTestId('tap-zones-grid');
    expect(screen.getByTestId('tap-zone-3').textContent).toBe(taps.actions.prevPage);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: s.pagings.scroll })));
    expect(screen.getByTestId('tap-zone-3').textContent).toBe(taps.actions.none);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: taps.edges.wide })));
    expect(await stored(prefs)).toMatchObject({ edge: 36, paged: expect.arrayContaining(['menu']) });
    // The sheet's layout switch is a local choice: the setting that holds the paging mode has
    // still not been written.
    expect(await prefs.get('reader.novel')).toBeUndefined();
  });
});

/**
 * Keeps the field's text as a real caller must, since the picker holds none. current stays white,
 * so a pick is seen through onPicked and not through the marked swatch.
 */
function PickerHarness({ onPicked }: { onPicked: (c: number) => void }) {
  const [text, setText] = useState('#FFFFFF');
  return (
    <ColourPicker
      colours={[0xffffff, 0x2b2622]}
      current={0xffffff}
      text={text}
      onText={setText}
      onPicked={onPicked}
      testId="picker"
    />
  );
}

describe('the colour picker', () => {
  // Spaces around the text and the three-digit form are accepted, so #0f0 becomes 0x00ff00. Text
  // without the hash sign, or with five digits, picks nothing.
  it.each([
    [' #0f0 ', [0x00ff00]],
    ['#00ff00', [0x00ff00]],
    ['00ff00', []],
    ['#00ff0', []],
  ])('typing %j picks %j', async (typed, picks) => {
    const picked: number[] = [];
    renderKit(<PickerHarness onPicked={(c) => picked.push(c)} />);
    const field = screen.getByRole('textbox', { name: s.paperHex }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: typed } });
    expect(picked).toEqual(picks);
    // The field keeps exactly what was typed, spaces included, whether or not it picked a colour.
    expect(field.value).toBe(typed);
  });

  // A tapped swatch reports its number and also writes its hex form into the field, in capitals.
  it('marks the current swatch and writes a tapped one into the field', () => {
    const picked: number[] = [];
    renderKit(<PickerHarness onPicked={(c) => picked.push(c)} />);
    expect(button('#FFFFFF').getAttribute('aria-pressed')).toBe('true');
    expect(button('#2B2622').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(button('#2B2622'));
    expect(picked).toEqual([0x2b2622]);
    expect((screen.getByRole('textbox', { name: s.paperHex }) as HTMLInputElement).value).toBe('#2B2622');
  });
});

describe('the paper picture and the chapter preview', () => {
  // The one-byte file is no readable picture. decodePicture then gives the URL of the file itself,
  // so the image element still appears and its opacity can be checked.
  it('draws the picture over the paper colour at its opacity, and only with a file', async () => {
    const paper = { background: '#F4ECD8', text: '#5B4636', dark: false };
    const view = renderKit(<PaperBackgroundImage paper={paper} file={undefined} opacity={0.4} />);
    expect(screen.queryByTestId('paper-background-image')).toBeNull();
    view.rerender(
      <PaperBackgroundImage paper={paper} file={new Blob([new Uint8Array([1])])} opacity={0.4} />,
    );
    const image = await screen.findByTestId('paper-background-image');
    expect(image.style.opacity).toBe('0.4');
  });

  // The stored style has a black paper and a bold weight, both of which the preview must leave
  // out.
  it('numbers the notes of the blocks and opens the third one, ignoring the device style', async () => {
    const prefs = await prefsWith({
      [novelStyleKey]: { custom_paper: true, paper_bg: '#000000', weight: 700 },
    });
    const note = (text: string) => ({ type: 'note', text });
    // The blocks are numbered 3 and 7, but notes count on across blocks: 1 in the first, then 2
    // and 3 in the second. The third note is thus the last one of the second block.
    const blocks = [
      { type: 'p', n: 3, content: [{ type: 'text', text: '甲' }, note('一')] },
      { type: 'p', n: 7, content: [note('二'), { type: 'text', text: '乙' }, note('三注')] },
    ];
    renderKit(<ReaderBlockView blocks={blocks as never} />, {
      overrides: [localPreferences.overrideWithValue(prefs)],
    });
    const preview = await screen.findByTestId('chapter-preview');
    // The background is read back as an rgb value, so the stored black would show up as 0, 0, 0.
    expect(preview.style.background).not.toContain('0, 0, 0');
    expect(preview.textContent).toContain('甲');
    await act(async () => fireEvent.click(within(preview).getByText('3')));
    const popup = await screen.findByTestId('note-popup');
    expect(popup.textContent).toContain(zh.novel.note({ n: 3 }));
    expect(popup.textContent).toContain('三注');
  });
});

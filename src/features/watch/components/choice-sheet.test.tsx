/*
 * Drives the shared choice dialog and the seek-step picker built on it through a real overlay
 * stack. Each dialog is opened inside act, its promise is kept, a row or the close button is
 * clicked, and the promise is then awaited. The dialog resolves to an object around the picked
 * value, or to undefined when dismissed, and the picker relies on that difference.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../../components/testing/kit-harness';
import { createTranslations } from '../../../i18n';
import { showChoiceDialog, type Picked } from '../../../components/controls';
import { pickSeekStep } from './choice-sheet';

const zh = createTranslations('zhCn');
const en = createTranslations('enUs');

describe('showChoiceDialog', () => {
  it('tells a picked undefined apart from a dismissal', async () => {
    const kit = renderKit(null);
    const options = [
      { label: '全部', value: undefined },
      { label: '一般', value: 'general' },
    ];
    let picked!: Promise<Picked<string | undefined> | undefined>;
    // The void makes the callback return nothing, so act stays synchronous and does not wait for a
    // promise that needs a click to settle.
    act(() => void (picked = showChoiceDialog(kit.overlays, '分级', 'general', options)));
    // The current value 'general' is the second option, so row 1 is the pressed one.
    expect(screen.getByTestId('choice-1').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('choice-0'));
    await expect(picked).resolves.toEqual({ value: undefined });

    let dismissed!: Promise<Picked<string | undefined> | undefined>;
    act(() => void (dismissed = showChoiceDialog(kit.overlays, '分级', 'general', options)));
    // Takes the last close button, that of the newest sheet, in case an earlier one is still in
    // the tree.
    fireEvent.click(screen.getAllByTestId('sheet-close').at(-1)!);
    await expect(dismissed).resolves.toBeUndefined();
  });

  it('checks no row when the current value is not offered', () => {
    const kit = renderKit(null);
    act(
      () =>
        void showChoiceDialog(kit.overlays, 'T', 7, [
          { label: 'a', value: 1 },
          { label: 'b', value: 2 },
        ]),
    );
    // The current value 7 equals neither 1 nor 2, so no row is pressed.
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
  });
});

describe('pickSeekStep', () => {
  it('offers 5, 10, 15 and 30 s and hands on the pick', async () => {
    const kit = renderKit(null);
    const seen: number[] = [];
    let done!: Promise<void>;
    act(() => void (done = pickSeekStep(kit.overlays, en, 'Skip forward', 10, (n) => seen.push(n))));
    // The checked row also carries its check icon's glyph.
    expect(
      ['choice-0', 'choice-1', 'choice-2', 'choice-3'].map((id) =>
        screen.getByTestId(id).textContent?.replace(/[\ue000-\uf8ff]/g, ''),
      ),
    ).toEqual(['5 s', '10 s', '15 s', '30 s']);
    fireEvent.click(screen.getByTestId('choice-3'));
    // The callback runs after the dialog's promise settles, so seen is read only once the picker
    // has finished.
    await done;
    expect(seen).toEqual([30]);
  });

  it('calls nothing when dismissed, and labels in Chinese', async () => {
    const kit = renderKit(null);
    const seen: number[] = [];
    let done!: Promise<void>;
    act(() => void (done = pickSeekStep(kit.overlays, zh, '后退', 10, (n) => seen.push(n))));
    expect(screen.getByTestId('choice-0').textContent).toBe('5 秒');
    fireEvent.click(screen.getAllByTestId('sheet-close').at(-1)!);
    await done;
    expect(seen).toEqual([]);
  });
});

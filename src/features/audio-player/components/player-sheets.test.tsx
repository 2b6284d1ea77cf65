import 'fake-indexeddb/auto';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { localPreferences } from '../../../base/startup-values';
import { renderKit } from '../../../components/testing/kit-harness';
import { paidSheetPresenter, type PaidSheetRequest } from '../../../core/downloads';
import type { AudioAsset } from '../../../models';
import { MemoryKeyValueStore } from '../../../platform/kv';
import {
  initialAudioPlayerState,
  ValueNotifier,
  type AudioPlayerController,
  type AudioPlayerState,
  type LosslessFailure,
  type QueueTrack,
} from '../../playback';
import { openAudioMoreSheet } from './player-sheets';

/**
 * Lossless is available but not active, so the sheet's default rule shows the row and a tap asks
 * for lossless to be switched on.
 */
const track: QueueTrack = {
  workId: 7,
  contentType: 'asmr',
  workTitle: 'Rain night',
  rating: 'general',
  unitId: 70,
  unitTitle: 'Side 1',
  unitPosition: 0,
  itemId: 1,
  itemIndex: 0,
  unitItemCount: 1,
  trackNumber: 1,
  audio: { uid: 'a1', status: 'ready', duration: 65, subtitles: [] } as unknown as AudioAsset,
  lastInUnit: true,
  losslessAvailable: true,
  losslessActive: false,
};

/** A promise the test settles when it chooses. */
function later<T>() {
  // The promise constructor runs its callback at once, so settle is assigned before the function
  // returns.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

/**
 * The More sheet over a player whose lossless answers, and the paid sheet's outcomes, come in
 * the order the test gives them.
 */
function rig(answers: (LosslessFailure | undefined)[], paid: boolean[] = []) {
  const requests: PaidSheetRequest[] = [];
  // One pending promise per listed answer, handed out in the order of the calls. A call beyond the
  // list finds no promise and throws.
  const pending = answers.map(() => later<LosslessFailure | undefined>());
  let asked = 0;
  const player = {
    state: new ValueNotifier<AudioPlayerState>({ ...initialAudioPlayerState, queue: [track] }),
    stepAbRepeat: () => undefined,
    applyLosslessChoice: () => pending[asked++]!.promise,
  } as unknown as AudioPlayerController;
  const kit = renderKit(<div />, {
    locale: 'enUs',
    overrides: [
      localPreferences.overrideWithValue(new MemoryKeyValueStore()),
      paidSheetPresenter.overrideWithValue(async (_scope, _push, request) => {
        // The request is recorded before the outcome is given. Once the outcomes run out, the
        // sheet counts as dismissed.
        requests.push(request);
        return paid.shift() ?? false;
      }),
    ],
  });
  void openAudioMoreSheet(kit.overlays, player, kit.scope);
  const answer = async (i: number) => {
    // The zero timeout lets the promise chain behind the answer run inside act: the paid sheet's
    // outcome, the second attempt and the state update.
    await act(async () => {
      pending[i]!.settle(answers[i]);
      await new Promise((r) => setTimeout(r, 0));
    });
  };
  return { kit, requests, answer, asked: () => asked };
}

/**
 * Null means that no note is drawn under the row.
 */
const note = () => screen.getByTestId('audio-lossless').querySelector('p')?.textContent ?? null;

describe('the lossless row of More', () => {
  // Each row gives its name, the expected note, the paid sheet's outcomes, the player's answers
  // and the number of paid sheets. In the second, locked, paid and locked again opens one sheet,
  // not two, and ends in a note.
  it.each([
    ['a payment dismissed or failed', null, [false], ['locked'], 1],
    [
      'a locked answer again after a payment',
      'Unlock the work to hear the lossless original',
      [true],
      ['locked', 'locked'],
      1,
    ],
    [
      'a refusal of another kind',
      'The original file is being prepared. Try again later',
      [],
      ['processing'],
      0,
    ],
  ] as const)('after %s the row says %j', async (_, text, paid, answers, sheets) => {
    // The copies turn the readonly tuples into arrays the rig can take, and its shift then leaves
    // the table untouched.
    const r = rig([...answers], [...paid]);
    await act(async () => fireEvent.click(await screen.findByTestId('audio-lossless-switch')));
    for (let i = 0; i < answers.length; i++) await r.answer(i);
    expect(r.requests).toHaveLength(sheets);
    // The paid sheet is the work's of the entry that was switched, with its option off.
    for (const request of r.requests) expect(request).toMatchObject({ workId: 7, payAgain: false });
    // Every listed answer was used and no further attempt made: a dismissed payment leads to no
    // second call.
    expect(r.asked()).toBe(answers.length);
    expect(note()).toBe(text);
  });

  it('opens nothing and says nothing when the sheet was closed before a locked answer came', async () => {
    const r = rig(['locked']);
    await act(async () => fireEvent.click(await screen.findByTestId('audio-lossless-switch')));
    await act(async () => void r.kit.overlays.closeTop());
    await r.answer(0);
    expect(r.requests).toEqual([]);
    // The lookup throws when the row is absent, so this also needs the closing sheet to be still
    // drawn.
    expect(note()).toBeNull();
  });
});

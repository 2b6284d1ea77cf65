/*
 * Checks when an image view restarts its load, which brightness a row shows, and when a filter
 * field sends its list to the top. The deciding rules are called directly, while the hooks run
 * under renderHook. The hook tests feed in hand-made streams or a promise whose resolver they
 * keep, so they choose the moment each value arrives. Two of them send values after unmounting as
 * well, to show that a closed view takes nothing more.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  restartsOnAddress,
  restartsOnRetryRound,
  shownBrightness,
  useFilterText,
  useImageLoadRestarts,
  useSystemBrightness,
  type ImageLoadState,
  type Subscribable,
} from './view-listeners';

/** A stream whose listeners can be counted out: it records each subscribe and unsubscribe. */
function fakeStream<T>() {
  const listeners = new Set<(v: T) => void>();
  const log: string[] = [];
  const stream: Subscribable<T> = {
    subscribe(l) {
      listeners.add(l);
      log.push('on');
      return () => {
        listeners.delete(l);
        log.push('off');
      };
    },
  };
  return { stream, log, emit: (v: T) => listeners.forEach((l) => l(v)) };
}

/**
 * The defaults describe an idle load of image 'a', which an address for 'a' restarts. Each row
 * overrides only the fields its case depends on.
 */
const image = (over: Partial<ImageLoadState> = {}): ImageLoadState => ({
  imageId: 'a',
  loading: false,
  done: false,
  error: false,
  attempts: 0,
  candidateIndex: 0,
  candidates: 2,
  ...over,
});

describe('image view restarts', () => {
  it.each([
    ['waiting for its address', image(), 'a', true],
    ['another image announced', image(), 'b', false],
    ['still loading', image({ loading: true }), 'a', false],
    ['already shown', image({ done: true }), 'a', false],
  ])('address announced while %s', (_, state, id, restarts) => {
    expect(restartsOnAddress(state, id)).toBe(restarts);
  });

  // With 2 candidates, an index of 2 means every source was tried, while 1 leaves one to go. The
  // last row meets both number limits and still stays put, because there is no error.
  it.each([
    ['failed once', image({ error: true, attempts: 1, candidateIndex: 2 }), false],
    ['failed twice, sources left', image({ error: true, attempts: 2, candidateIndex: 1 }), false],
    ['failed twice, every source tried', image({ error: true, attempts: 2, candidateIndex: 2 }), true],
    ['no error', image({ attempts: 3, candidateIndex: 2 }), false],
  ])('retry round after it %s', (_, state, restarts) => {
    expect(restartsOnRetryRound(state)).toBe(restarts);
  });

  it('listens only while mounted, with the view state of the moment', () => {
    const addresses = fakeStream<string>();
    const rounds = fakeStream<number>();
    const restarts: boolean[] = [];
    // Reassigned between the two emits without a render in between, so the second result depends
    // on the hook calling the getter when the value arrives.
    let state = image();
    const { unmount } = renderHook(() =>
      useImageLoadRestarts(
        addresses.stream,
        rounds.stream,
        () => state,
        (fresh) => restarts.push(fresh),
      ),
    );
    addresses.emit('a');
    state = image({ error: true, attempts: 2, candidateIndex: 2 });
    rounds.emit(1);
    unmount();
    // The state now satisfies both rules, so a listener left behind would add a third and fourth
    // entry to `restarts`.
    addresses.emit('a');
    rounds.emit(2);
    expect(restarts).toEqual([false, true]);
    expect([addresses.log, rounds.log]).toEqual([
      ['on', 'off'],
      ['on', 'off'],
    ]);
  });
});

describe('brightness row', () => {
  it.each([
    [0.8, 0.3, 0.8],
    [undefined, 0.3, 0.3],
    [undefined, undefined, 0.5],
    [1.4, undefined, 1],
    [undefined, -0.2, 0],
  ])('manual %s, screen %s shows %s', (manual, system, shown) => {
    expect(shownBrightness(manual, system)).toBe(shown);
  });

  it('takes the screen value while shown and drops one that comes after it closed', async () => {
    let answer!: (v: number) => void;
    // One object serves every render, because the hook's effect depends on its identity and a new
    // object would ask for the brightness again.
    const screen = {
      supportsBrightness: true,
      currentBrightness: () => new Promise<number>((r) => (answer = r)),
    };
    const open = renderHook(() => useSystemBrightness(screen));
    await act(async () => answer(0.7));
    expect(open.result.current).toBe(0.7);

    // This second mount calls currentBrightness again and overwrites `answer`, so 0.2 goes to the
    // closed hook and not to the first one.
    const closed = renderHook(() => useSystemBrightness(screen));
    closed.unmount();
    await act(async () => answer(0.2));
    expect(closed.result.current).toBeUndefined();
  });

  it('asks nothing of a screen without brightness control', () => {
    let asked = 0;
    const screen = { supportsBrightness: false, currentBrightness: async () => (asked++, 1) };
    expect(renderHook(() => useSystemBrightness(screen)).result.current).toBeUndefined();
    expect(asked).toBe(0);
  });
});

describe('filter field', () => {
  it('sends the list to the top on new text only', () => {
    const tops: string[] = [];
    const { result } = renderHook(() => useFilterText(() => tops.push('top')));
    act(() => result.current[1]('ep'));
    // The same text again returns before toTop runs, which is why three changes give two entries
    // in `tops`.
    act(() => result.current[1]('ep'));
    act(() => result.current[1]('ep 2'));
    expect([result.current[0], tops]).toEqual(['ep 2', ['top', 'top']]);
  });
});

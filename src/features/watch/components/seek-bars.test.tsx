/*
 * Checks the seek bar in two layers: the pure layout arithmetic, then the pointer and key handling
 * of VideoProgressBar. The layout tests vary one base input and compare fractions, pixel offsets
 * and texts. The component tests collect callbacks as strings in one list, so they check the order
 * of calls as well as their number.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { seekBarLayout, type SeekBarInput } from '../utils/seek-bar-layout';
import { VideoProgressBar } from './video-progress-bar';

/**
 * Positions and durations are in millionths of a second, while the chapters below are in plain
 * seconds.
 */
const s = (seconds: number) => seconds * 1_000_000;
const chapters = [
  { start: 0, end: 30, title: 'Opening' },
  { start: 30, end: 90, title: '' },
  { start: 90, end: 200, title: 'Credits' },
];
/**
 * Position 50 of 100 seconds gives played 0.5, and 75 buffered gives 0.75. The last chapter ends
 * at 200, beyond the duration, on purpose.
 */
const base: SeekBarInput = {
  width: 400,
  position: s(50),
  duration: s(100),
  buffered: s(75),
  chapters,
  dragFraction: undefined,
};

describe('seekBarLayout', () => {
  // A tick sits one pixel before its chapter's start: 30 / 100 × 400 − 1 = 119 and 90 / 100 × 400
  // − 1 = 359. The chapter at 0 gets none, and one starting at 500 seconds is held at 399.
  it.each([
    [
      'duration 0: empty bars, no ticks, time 0',
      { duration: 0, dragFraction: 0.5, chapters: [] },
      { played: 0.5, buffered: 0, ticks: [], text: '0:00' },
    ],
    ['played and buffered from the position', {}, { played: 0.5, buffered: 0.75, ticks: [119, 359] }],
    [
      'a chapter beyond the end ticks at W − 1',
      { chapters: [chapters[0]!, { start: 500, end: 600, title: '' }] },
      { ticks: [399] },
    ],
    ['a single chapter draws no tick', { chapters: [chapters[2]!] }, { ticks: [] }],
  ])('%s', (_name, input, expected) => {
    const layout = seekBarLayout({ ...base, ...input });
    // A case names just the fields it cares about, so the others are skipped; ticks are compared
    // in each case.
    if ('played' in expected) expect(layout.played).toBe(expected.played);
    if ('buffered' in expected) expect(layout.buffered).toBe(expected.buffered);
    expect(layout.ticks).toEqual(expected.ticks);
    if ('text' in expected) expect(layout.tooltip?.text).toBe(expected.text);
  });

  // At 0.5 the thumb is at 200 − 7 = 193 and the tooltip at 200 − 60 = 140. The thumb may hang
  // over the ends by 7, but the tooltip is kept between 0 and 400 − 120 = 280.
  it.each([
    [0, -7, 0],
    [1, 393, 280],
    [0.5, 193, 140],
  ])('at drag fraction %s the thumb is at %s and the tooltip at %s', (fraction, thumb, tooltip) => {
    const layout = seekBarLayout({ ...base, dragFraction: fraction });
    expect(layout.thumbLeft).toBe(thumb);
    expect(layout.tooltip?.left).toBe(tooltip);
  });

  it('names the chapter under the dragged time, skipping empty titles', () => {
    // 0.1 is 10 seconds, inside "Opening", so the title follows the time after a full-width space.
    // At 50 seconds the chapter has an empty title and the time stands alone.
    expect(seekBarLayout({ ...base, dragFraction: 0.1 }).tooltip?.text).toBe('0:10\u3000Opening');
    expect(seekBarLayout({ ...base, dragFraction: 0.5 }).tooltip?.text).toBe('0:50');
    expect(seekBarLayout({ ...base, dragFraction: undefined }).tooltip).toBeUndefined();
    expect(seekBarLayout(base).valueText).toBe('0:50 / 1:40');
  });

  it('centres the tooltip over a bar narrower than itself', () => {
    // There is no room to keep a 120 wide tooltip inside 80, so it is centred: (80 − 120) / 2 =
    // −20.
    expect(seekBarLayout({ ...base, width: 80, dragFraction: 1 }).tooltip?.left).toBe(-20);
  });
});

function videoBar(duration: number) {
  const seen: string[] = [];
  render(
    <VideoProgressBar
      alignBottom
      position={0}
      duration={duration}
      buffered={0}
      chapters={[]}
      onSeek={(t) => seen.push(`seek ${t}`)}
      onInteraction={(on) => seen.push(`interacting ${on}`)}
      onStep={(forward) => seen.push(forward ? 'step forward' : 'step back')}
      onSelect={() => seen.push('play or pause')}
    />,
  );
  const bar = screen.getByTestId('video-progress-bar');
  // A fixed rectangle makes the pointer arithmetic predictable: clientX 300 is (300 − 100) / 400 =
  // 0.5 of the bar, and points outside 100 to 500 are held at its ends.
  bar.getBoundingClientRect = () => ({ left: 100, top: 0, width: 400, height: 28 }) as DOMRect;
  return { bar, seen };
}

describe('VideoProgressBar', () => {
  it.each([
    ['past the left end', -50, 'seek 0'],
    ['past the right end', 900, `seek ${s(100)}`],
    ['to the middle', 300, `seek ${s(50)}`],
  ])('seeks once on release after a drag %s', (_name, x, expected) => {
    const { bar, seen } = videoBar(s(100));
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 150 });
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: x });
    // Moving alone must not seek; the target is sent once, on release.
    expect(seen).toEqual(['interacting true']);
    fireEvent.pointerUp(bar, { pointerId: 1, clientX: x });
    // The interaction ends before the seek is reported.
    expect(seen).toEqual(['interacting true', 'interacting false', expected]);
  });

  it('ends the interaction without seeking when the pointer is cancelled', () => {
    const { bar, seen } = videoBar(s(100));
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 150 });
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 250 });
    expect(screen.getByTestId('seek-tooltip')).toBeTruthy();
    fireEvent.pointerCancel(bar, { pointerId: 1 });
    expect(seen).toEqual(['interacting true', 'interacting false']);
    expect(screen.queryByTestId('seek-tooltip')).toBeNull();
  });

  // With no duration any fraction of it is 0, so the tap still gives a valid seek target.
  it('seeks to 0 on a tap when the duration is 0', () => {
    const { bar, seen } = videoBar(0);
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 300 });
    fireEvent.pointerUp(bar, { pointerId: 1, clientX: 300 });
    expect(seen).toEqual(['interacting true', 'interacting false', 'seek 0']);
  });

  it('steps back and forward on the arrows along it, on every repeat, and plays or pauses once on Enter', () => {
    const { bar, seen } = videoBar(s(100));
    // What the bar leaves unhandled goes on to the focus layer, which moves the focus.
    const left: string[] = [];
    // fireEvent returns false when a handler prevented the default, so left collects the keys the
    // bar did not take.
    for (const [key, repeat] of [
      ['ArrowRight', false],
      ['ArrowRight', true],
      ['ArrowLeft', false],
      ['Enter', false],
      ['Enter', true],
      [' ', false],
      ['ArrowDown', false],
      ['ArrowUp', false],
    ] as const)
      if (fireEvent.keyDown(bar, { key, repeat })) left.push(key);
    if (fireEvent.keyDown(bar, { key: 'ArrowRight', shiftKey: true })) left.push('Shift+ArrowRight');
    // The two play or pause entries come from the first Enter and from Space. The repeated Enter
    // does nothing, yet it is absent from left, so the bar still consumes it.
    expect(seen).toEqual(['step forward', 'step forward', 'step back', 'play or pause', 'play or pause']);
    expect(left).toEqual(['ArrowDown', 'ArrowUp', 'Shift+ArrowRight']);
  });
});

/*
 * Checks the preview player from its slider arithmetic up to the rendered bar, cue, status text
 * and subtitles sheet. fakeController holds one notifier for the engine's state and one for the
 * player's, and writes each command to a list instead of playing anything. Tests set a notifier's
 * value inside act to move the view, then read the DOM or the list. The in-memory IndexedDB is
 * imported first, so the global exists before the later imports are evaluated.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderKit } from '../../../../../components/testing/kit-harness';
import { flushMicrotasks } from '../../../../../platform/time';
import {
  initialEngineState,
  initialVideoPlayerState,
  ValueNotifier,
  type EngineState,
  type SubtitleChoice,
  type VideoController,
  type VideoPlayerState,
  type VideoStatus,
} from '../../../../playback';
import { PreviewPlayer, previewAtEnd, previewSlider } from './preview-player';

/**
 * Opening the sheet and applying a pick both run through promises; this lets them finish inside
 * act before the rows or the calls are read.
 */
const settle = () => act(() => flushMicrotasks(20));

/**
 * The sheet uses the track's id and label, the id to find the selected row; the cast covers the
 * fields left out.
 */
const choice = (id: string, label: string) =>
  ({
    track: { id, label, default: false, forced: false, offsetMs: 0 },
    render: 'text',
  }) as unknown as SubtitleChoice;

/** The parts of a controller the player reads, with every call it makes recorded. */
function fakeController(player: Partial<VideoPlayerState> = {}, engine: Partial<EngineState> = {}) {
  const calls: string[] = [];
  // Laid over the initial state, so a test names only the fields it cares about.
  const engineState = new ValueNotifier<EngineState>({ ...initialEngineState, ...engine });
  const state = new ValueNotifier<VideoPlayerState>({ ...initialVideoPlayerState, ...player });
  const controller = {
    state,
    engine: { state: engineState, view: () => <div data-testid="fake-picture" /> },
    // Commands are only recorded and do not touch the engine's state: after "pause" the button
    // still says Pause until the test sets playing to false.
    startPlayback: async () => void calls.push('start'),
    pausePlayback: async () => void calls.push('pause'),
    seekPlayback: async (at: number) => void calls.push(`seek ${at}`),
    // Unlike the other commands this one also updates the state, so a sheet opened again would
    // check the new choice; undefined stands for no subtitles.
    selectSubtitleChoice: async (c: SubtitleChoice | undefined) => {
      calls.push(`subtitle ${c?.track.id ?? 'off'}`);
      // A new object, because useNotifier compares snapshots by identity and a change made in
      // place would not render.
      state.value = { ...state.value, selectedSubtitle: c };
    },
  };
  return { controller: controller as unknown as VideoController, calls, engineState, state };
}

describe('previewSlider', () => {
  // Position and duration go in as microseconds, max and value come out as milliseconds: 1,234,567
  // gives 1234.567, rounded to 1235, while shownPosition stays exact. A duration of 400 rounds to
  // 0 ms and is raised to 1, so the range is never empty.
  it.each([
    ['no duration yet', 5_000_000, 0, { max: 1, value: 0, enabled: false, shownPosition: 0 }],
    ['inside', 1_234_567, 10_000_000, { max: 10_000, value: 1235, enabled: true, shownPosition: 1_234_567 }],
    [
      'past the end',
      12_000_000,
      10_000_000,
      { max: 10_000, value: 10_000, enabled: true, shownPosition: 10_000_000 },
    ],
    ['before the start', -3, 10_000_000, { max: 10_000, value: 0, enabled: true, shownPosition: 0 }],
    ['shorter than a millisecond', 200, 400, { max: 1, value: 0, enabled: true, shownPosition: 200 }],
  ])('%s', (_name, position, duration, expected) => {
    expect(previewSlider(position, duration)).toEqual(expected);
  });
});

describe("the seek bar's ends for the arrows", () => {
  // The key step for 30,023 is 1501 ms, so the end begins less than 750.5 ms before the duration:
  // 3 ms short counts, 751 ms does not. The start has no such tolerance, so 1 ms is already away
  // from it.
  it.each<[string, number, -1 | 1, boolean]>([
    ['the last frame, short of the duration, is the end', 30_020, 1, true],
    ['half a step short is not yet the end', 30_023 - 751, 1, false],
    ['the start is the start', 0, -1, true],
    ['one millisecond in is not', 1, -1, false],
    ['the end is no start', 30_023, -1, false],
  ])('%s', (_name, value, direction, atEnd) => {
    expect(previewAtEnd({ max: 30_023, value }, direction)).toBe(atEnd);
  });
});

describe('PreviewPlayer', () => {
  it('keeps the slider off and both times at 0 until the duration is known', async () => {
    const { controller, calls, engineState } = fakeController(
      { status: 'playing' as VideoStatus },
      { position: 4_000_000 },
    );
    renderKit(<PreviewPlayer controller={controller} />, { locale: 'enUs' });
    const seek = screen.getByTestId('preview-seek') as HTMLInputElement;
    expect(seek.disabled).toBe(true);
    expect(seek.value).toBe('0');
    expect(screen.getByTestId('preview-time').textContent).toBe('0:00 / 0:00');
    // The value 1 lies inside the slider's 0 to 1 range, so it is the handler's check of enabled
    // that stops a seek to 1000 µs.
    fireEvent.change(seek, { target: { value: '1' } });
    expect(calls).toEqual([]);
    // The position was 4 s all along; it shows as soon as there is a duration to clamp it to.
    act(() => void (engineState.value = { ...engineState.value, duration: 60_000_000 }));
    expect(seek.disabled).toBe(false);
    expect(screen.getByTestId('preview-time').textContent).toBe('0:04 / 1:00');
  });

  it('seeks to every place the thumb passes, and toggles play and pause by the engine', async () => {
    const { controller, calls, engineState } = fakeController({}, { duration: 60_000_000, playing: true });
    renderKit(<PreviewPlayer controller={controller} />, { locale: 'enUs' });
    const seek = screen.getByTestId('preview-seek');
    // Each change must seek by itself, in milliseconds times 1000, with none merged or dropped
    // during a drag.
    for (const ms of ['1000', '1500', '20250']) fireEvent.change(seek, { target: { value: ms } });
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    // Set by hand, since the fake's pause leaves the engine playing; the button's name and action
    // both follow this flag.
    act(() => void (engineState.value = { ...engineState.value, playing: false }));
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(calls).toEqual(['seek 1000000', 'seek 1500000', 'seek 20250000', 'pause', 'start']);
  });

  it('moves a twentieth of the video with each arrow along the bar, never past its ends', () => {
    // Of 60,000 ms a key step is 3000. The fake never moves, so both arrows count from 2000 ms:
    // right gives 5000, left gives -1000, held at 0.
    const { controller, calls } = fakeController({}, { duration: 60_000_000, position: 2_000_000 });
    renderKit(<PreviewPlayer controller={controller} />, { locale: 'enUs' });
    const seek = screen.getByTestId('preview-seek');
    fireEvent.keyDown(seek, { key: 'ArrowRight' });
    fireEvent.keyDown(seek, { key: 'ArrowLeft' });
    expect(calls).toEqual(['seek 5000000', 'seek 0']);
  });

  // An undefined text means the status element is not drawn at all, as for playing and loading.
  it.each([
    ['waiting', 'enUs', 'Playback is temporarily unavailable. Retrying automatically.'],
    ['failed', 'enUs', 'The video failed to load.'],
    ['gone', 'zhCn', '这个视频已经不在了。'],
    ['playing', 'enUs', undefined],
    ['loading', 'enUs', undefined],
  ] as const)('over the frame, status %s says %s', (status, locale, text) => {
    const { controller } = fakeController({ status: status as VideoStatus });
    renderKit(<PreviewPlayer controller={controller} />, { locale });
    expect(screen.queryByTestId('preview-status')?.textContent).toBe(text);
    // The picture stays under the text.
    expect(screen.getByTestId('fake-picture')).toBeTruthy();
  });

  it('draws the cue on screen line by line', () => {
    const { controller } = fakeController({}, { subtitleLines: ['first', 'second'] });
    renderKit(<PreviewPlayer controller={controller} />, { locale: 'enUs' });
    // One element with a line break inside; its pre-line style is what shows the cue as two lines.
    expect(screen.getByTestId('preview-cue').textContent).toBe('first\nsecond');
  });
});

describe('the preview subtitles', () => {
  const tracks = [choice('s1', 'Chinese'), choice('s2', 'English')];

  it('has no Subtitles button for a video without subtitles', () => {
    const { controller } = fakeController();
    renderKit(<PreviewPlayer controller={controller} />, { locale: 'enUs' });
    expect(screen.queryByRole('button', { name: 'Subtitles' })).toBeNull();
  });

  it('lists Off and each track in order, the selected one checked, and applies a pick', async () => {
    const { controller, calls } = fakeController({ subtitleChoices: tracks, selectedSubtitle: tracks[1] });
    renderKit(<PreviewPlayer controller={controller} />, { locale: 'zhCn' });
    fireEvent.click(screen.getByRole('button', { name: '字幕' }));
    await settle();
    const rows = screen.getAllByRole('listitem');
    // The icons are private-use characters within the row's text, so they are stripped to leave
    // the label; data-icon then tells the checked box, e559, from the empty one, e167.
    expect(
      rows.map((r) => [
        r.textContent?.replace(/[\ue000-\uf8ff]/g, ''),
        r.querySelector('[data-icon]')?.getAttribute('data-icon'),
      ]),
    ).toEqual([
      ['不显示字幕', 'e167'],
      ['Chinese', 'e167'],
      ['English', 'e559'],
    ]);
    // Row 0 is Off, so row 1 is the first track.
    fireEvent.click(rows[1]!.querySelector('button')!);
    await settle();
    expect(calls).toEqual(['subtitle s1']);
  });

  it('turns subtitles off with Off, and a dismissed sheet changes nothing', async () => {
    const { controller, calls, state } = fakeController({
      subtitleChoices: tracks,
      selectedSubtitle: tracks[0],
    });
    const { overlays, clock } = renderKit(<PreviewPlayer controller={controller} />, { locale: 'enUs' });
    fireEvent.click(screen.getByRole('button', { name: 'Subtitles' }));
    await settle();
    // Closing without a pick gives undefined, on which showPreviewSubtitles returns; Off carries
    // null, so the two stay distinct.
    act(() => void overlays.closeTop());
    await act(() => clock.advanceAsync(1000));

    expect(calls).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Subtitles' }));
    await settle();
    // The dismissed sheet may still be sliding away under the new one.
    const [off] = screen.getAllByRole('listitem').slice(-3);
    // Off and two tracks make three rows, so the last three belong to the new sheet. Off is
    // unchecked because the dismissal left s1 selected.
    expect(off!.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('e167');
    fireEvent.click(off!.querySelector('button')!);
    await settle();
    // The list holds this single call: the first, dismissed sheet added none.
    expect(calls).toEqual(['subtitle off']);
    expect(state.value.selectedSubtitle).toBeUndefined();
  });
});

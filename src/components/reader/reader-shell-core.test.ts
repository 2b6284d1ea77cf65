/*
 * Exercises the shell's state object without React, using a fake clock and recording services. The
 * rig builds a reader in the order the component does, then tests feed it keys, time and route
 * changes and compare the recorded turns, hand-overs and host calls. Hold counts are shared per
 * screen service, so rigs given the same recorder behave as stacked readers, while rigs with their
 * own recorder start from zero. Control picking and the brightness loader are tested directly.
 */
import { describe, expect, it } from 'vitest';
import { WorkRef } from '../../models';
import { FakeClock } from '../../platform/time';
import {
  defaultReaderScreenSettings,
  type ReaderAwake,
  type ReaderScreenSettings,
} from '../../storage/settings';
import { pickControlInRow } from './controls-focus';
import {
  loadCurrentBrightness,
  ReaderShellCore,
  type FocusDirection,
  type KeyPhase,
  type ReaderShellParams,
} from './reader-shell-core';
import { RecordingScreenService, RecordingSystemChrome } from './testing';

/**
 * Only the id matters here: the core compares works by id, and the rig records the id of the work
 * that is given time.
 */
const work = (id: number) =>
  WorkRef.fromJson({
    id,
    content_type: 'manga',
    title: `W${id}`,
    title_lang: 'zh',
    rating: 'g',
    cover: null,
  });

/**
 * A running reader and everything it reported. The arrays keep filling as the core runs, so a test
 * can read them at the end.
 */
interface Rig {
  core: ReaderShellCore;
  clock: FakeClock;
  screen: RecordingScreenService;
  chrome: RecordingSystemChrome;
  turns: number[];
  activations: number;
  moves: FocusDirection[];
  /**
   * Pairs of work id and seconds, one for each hand-over to the reading-time list.
   */
  added: Array<[number, number]>;
  /**
   * Returns whether the core took the key. Without further arguments it is a first press with the
   * page focused.
   */
  key(key: string, phase?: KeyPhase, focused?: boolean): boolean;
}

/**
 * Starts a reader that is already running when it is returned, so its first host calls are
 * recorded by then; tests that look at later calls drain them with take() first.
 */
function rig(
  opts: {
    params?: Partial<ReaderShellParams>;
    /**
     * A partial object is laid over the defaults; 'loading' leaves the settings undefined, as
     * before storage has answered.
     */
    settings?: Partial<ReaderScreenSettings> | 'loading';
    screen?: RecordingScreenService;
    clock?: FakeClock;
    tv?: boolean;
  } = {},
): Rig {
  const clock = opts.clock ?? new FakeClock();
  const screen = opts.screen ?? new RecordingScreenService();
  const chrome = new RecordingSystemChrome();
  const r = {
    turns: [] as number[],
    activations: 0,
    moves: [] as FocusDirection[],
    added: [] as Array<[number, number]>,
  };
  const core = new ReaderShellCore(
    {
      clock,
      screen,
      chrome,
      tv: opts.tv ?? false,
      readingTimes: { addReadingTime: async (w, s) => void r.added.push([w.id, s]) },
    },
    {
      onTurn: (d) => r.turns.push(d),
      onActivate: () => r.activations++,
      controlsVisible: false,
      reverseHorizontal: false,
      keepAwakeWithoutTimeout: false,
      work: null,
      ...opts.params,
    },
  );
  // Loaded settings are there before set-up, as the shell reads them when it is made.
  const settings =
    opts.settings === 'loading' ? undefined : { ...defaultReaderScreenSettings, ...opts.settings };
  // The hold taken in start() reads the keep-awake choice. Set later, a 'system' reader would
  // first ask for keepOn true under the 'ten' fallback.
  core.settings = settings;
  core.setFocusMover((d) => r.moves.push(d));
  core.start();
  // The same settings again, so the keep-awake choice is unchanged and the hold is not restarted;
  // this call sends the brightness, the volume capture and the orientations.
  core.applyReaderScreenSettings(settings);
  const out: Rig = {
    core,
    clock,
    screen,
    chrome,
    ...r,
    key: (key, phase = 'down', focused = true) => core.handleKey({ key, phase }, focused),
  };
  // The recorded arrays are shared; the counter is read through the getter.
  Object.defineProperty(out, 'activations', { get: () => r.activations });
  return out;
}

describe('reader key map', () => {
  // The press at 0 ms turns. Repeats at 100 and 349 ms fall inside the window and are dropped, and
  // the one at 350 ms turns. The new press at 360 ms turns although a window is open again, which
  // makes three; the key's release is consumed without a turn.
  it('turns at once on a held PageDown, then once per 350 ms; a new press in the window turns', () => {
    const t = rig();
    t.key('PageDown');
    t.clock.advance(100);
    t.key('PageDown', 'repeat');
    t.clock.advance(249);
    t.key('PageDown', 'repeat');
    t.clock.advance(1);
    t.key('PageDown', 'repeat');
    t.clock.advance(10);
    t.key('PageDown', 'down');
    expect(t.key('PageDown', 'up')).toBe(true);
    expect(t.turns).toEqual([1, 1, 1]);
  });

  // The last argument says the page is not focused. Page keys are decided before that is looked
  // at, while arrows and Enter are refused and stay with the control.
  it('turns by Page and Channel keys from a focused control, and leaves the arrows to it', () => {
    const t = rig({ params: { controlsVisible: true } });
    expect(t.key('PageUp', 'down', false)).toBe(true);
    expect(t.key('ChannelDown', 'down', false)).toBe(true);
    expect(t.key('ArrowLeft', 'down', false)).toBe(false);
    expect(t.key('Enter', 'down', false)).toBe(false);
    expect(t.turns).toEqual([-1, 1]);
  });

  it('activates once for a held OK key and consumes its repeats and up', () => {
    const t = rig();
    for (const key of ['Enter', 'Select']) {
      expect([t.key(key, 'down'), t.key(key, 'repeat'), t.key(key, 'repeat'), t.key(key, 'up')]).toEqual([
        true,
        true,
        true,
        true,
      ]);
    }
    // One activation for each of the two keys; the repeats were consumed without toggling again.
    expect(t.activations).toBe(2);
    expect(t.turns).toEqual([]);
  });

  // Columns are the reversal, the key and the expected turn. Reversal swaps left and right and
  // leaves up and down as they are.
  it.each<[boolean, string, number]>([
    [false, 'ArrowDown', 1],
    [false, 'ArrowUp', -1],
    [false, 'ArrowRight', 1],
    [false, 'ArrowLeft', -1],
    [true, 'ArrowRight', -1],
    [true, 'ArrowLeft', 1],
    [true, 'ArrowDown', 1],
    [true, 'ArrowUp', -1],
  ])('reversed %s: %s turns %d', (reverseHorizontal, key, direction) => {
    const t = rig({ params: { reverseHorizontal } });
    expect(t.key(key)).toBe(true);
    expect(t.turns).toEqual([direction]);
  });

  it('sends arrows into the shown controls on down only, and ignores other keys', () => {
    const t = rig({ params: { controlsVisible: true } });
    expect(t.key('ArrowUp')).toBe(true);
    expect(t.key('ArrowRight', 'repeat')).toBe(true);
    expect(t.key('ArrowRight', 'up')).toBe(true);
    expect(t.key('KeyA')).toBe(false);
    // Only the ArrowUp press moved the focus. The repeat and release of ArrowRight were consumed,
    // so they neither moved it nor turned a page.
    expect(t.moves).toEqual(['up']);
    expect(t.turns).toEqual([]);
  });

  // The numbers sit on the edge of what counts as one row. The lowest bottom is 640: 'pages' at
  // 617 is 23 away and belongs to the row, 'next' at 616 is 24 away and does not, so Right picks
  // 'pages' although 'next' lies further right. For Up, 'title' starts 23 below the top edge and
  // wins with its left of -5.
  it('picks the leftmost control of the top row for Up and the rightmost of the bottom row for Right', () => {
    const boxes = [
      { id: 'back', top: 0, bottom: 40, left: 0 },
      { id: 'title', top: 23, bottom: 60, left: -5 },
      { id: 'more', top: 24, bottom: 64, left: 300 },
      { id: 'prev', top: 600, bottom: 640, left: 10 },
      { id: 'pages', top: 600, bottom: 617, left: 400 },
      { id: 'next', top: 600, bottom: 616, left: 500 },
    ];
    expect(pickControlInRow('up', boxes)?.id).toBe('title');
    expect(pickControlInRow('right', boxes)?.id).toBe('pages');
    expect(pickControlInRow('down', boxes)?.id).toBe('prev');
    expect(pickControlInRow('left', [])).toBeUndefined();
  });
});

describe('volume keys', () => {
  // Takes no focus argument, because volume keys are heard for the whole window and not just for
  // the focused element.
  const volume = (t: Rig, key: string, phase: KeyPhase = 'down') => t.core.handleVolumeKey({ key, phase });

  it('turn pages only while the switch is on and the reader is on top', () => {
    const off = rig();
    expect(volume(off, 'AudioVolumeDown')).toBe(false);
    const loading = rig({ settings: 'loading' });
    expect(volume(loading, 'AudioVolumeDown')).toBe(false);
    const on = rig({ settings: { volumeKeys: true } });
    // The release is consumed too, but turns nothing, so this pair adds a single turn.
    expect([volume(on, 'AudioVolumeDown'), volume(on, 'AudioVolumeDown', 'up')]).toEqual([true, true]);
    on.clock.advance(400);
    on.core.setRouteIsCurrent(false);
    expect(volume(on, 'AudioVolumeUp')).toBe(false);
    on.core.setRouteIsCurrent(true);
    expect(volume(on, 'AudioVolumeUp')).toBe(true);
    expect(on.turns).toEqual([1, -1]);
    expect(off.turns).toEqual([]);
  });

  // The shared count goes 1, 2, 1, 0 as a and b start and are then covered, and the host hears
  // only the steps to 1 and back to 0.
  it('asks the host to capture them once across readers, and takes captured keys only while capturing', () => {
    const screen = new RecordingScreenService();
    const a = rig({ screen, settings: { volumeKeys: true } });
    const b = rig({ screen, settings: { volumeKeys: true } });
    b.core.setRouteIsCurrent(false);
    a.core.setRouteIsCurrent(false);
    expect(screen.take().filter((c) => c.startsWith('capture'))).toEqual(['capture true', 'capture false']);
    screen.keys.add({ delta: 1, repeat: false });
    a.core.setRouteIsCurrent(true);
    screen.keys.add({ delta: -1, repeat: false });
    // Events are handed to both cores directly, the part the component's listener plays. Only a is
    // on top again and capturing, so b drops its event.
    a.core.onCapturedVolumeKey({ delta: -1, repeat: false });
    b.core.onCapturedVolumeKey({ delta: 1, repeat: false });
    expect(a.turns).toEqual([-1]);
    expect(b.turns).toEqual([]);
  });
});

describe('screen-awake hold', () => {
  // Columns are the setting, the expected keepOn value and the time until release. 'system' still
  // takes a hold, with the high refresh rate and a timeout, but leaves the sleeping to the device.
  // 'loading' behaves as 'ten'.
  it.each<[ReaderAwake | 'loading', boolean, number | undefined]>([
    ['system', false, 600_000],
    ['one', true, 60_000],
    ['ten', true, 600_000],
    ['loading', true, 600_000],
    ['always', true, undefined],
  ])('%s: keepOn(%s), released after %s ms without activity', (awake, keptOn, ms) => {
    const t = rig(awake === 'loading' ? { settings: 'loading' } : { settings: { awake } });
    expect(t.screen.take().filter((c) => !c.startsWith('brightness'))).toEqual([
      `keepOn ${keptOn}`,
      'highRefreshRate true',
    ]);
    if (ms === undefined) {
      t.clock.advance(24 * 3600_000);
      expect(t.core.awakeHeld).toBe(true);
      return;
    }
    t.clock.advance(ms - 1);
    // Activity one millisecond before the end starts the full time again. For 'one' that is at
    // 59,999 ms, so the hold is still there at 119,998 ms and gone at 119,999 ms.
    t.key('PageDown');
    t.clock.advance(ms - 1);
    expect(t.core.awakeHeld).toBe(true);
    t.clock.advance(1);
    expect(t.core.awakeHeld).toBe(false);
    expect(t.screen.take()).toEqual(['keepOn false', 'highRefreshRate false']);
  });

  // The setting's own ten minutes do not apply while this parameter is set, so an hour without a
  // key changes nothing.
  it('keeps no inactivity timer while paging automatically', () => {
    const t = rig({ params: { keepAwakeWithoutTimeout: true } });
    t.clock.advance(3600_000);
    expect(t.core.awakeHeld).toBe(true);
  });

  // Both readers use one recorder, so their holds add up to 2. Closing the upper one leaves 1 and
  // must stay silent on the host; closing the lower one reaches 0 and gives everything back.
  it('switches the screen on the first hold and off only at the last release', () => {
    const screen = new RecordingScreenService();
    const lower = rig({ screen });
    const upper = rig({ screen, clock: lower.clock });
    expect(screen.take().filter((c) => !c.startsWith('brightness') && !c.startsWith('orient'))).toEqual([
      'keepOn true',
      'highRefreshRate true',
    ]);
    const chromeCalls = upper.chrome.calls.length;
    upper.core.stop();
    expect(screen.take()).toEqual([]);
    // Each rig has its own chrome recorder, so this shows that the upper reader did not reset the
    // orientations on its way out.
    expect(upper.chrome.calls).toHaveLength(chromeCalls);
    lower.core.stop();
    expect(screen.take()).toEqual(['keepOn false', 'highRefreshRate false', 'brightness system']);
    expect(lower.chrome.calls.at(-1)).toBe('orientations any');
  });

  // Neither applying the setting nor closing the last reader may reach the chrome on a TV. The
  // second rig shows the same setting does reach it elsewhere.
  it('never sets orientations on a TV', () => {
    const t = rig({ tv: true, settings: { orientation: 'landscape' } });
    t.core.stop();
    expect(t.chrome.calls).toEqual([]);
    expect(rig({ settings: { orientation: 'landscape' } }).chrome.calls).toEqual([
      'orientations landscapeLeft,landscapeRight',
    ]);
  });

  it('restarts the hold on a keep-awake change, switching keepOn only across "system"', () => {
    const t = rig({ settings: { awake: 'five' } });
    t.screen.take();
    t.core.applyReaderScreenSettings({ ...defaultReaderScreenSettings, awake: 'ten' });
    expect(t.screen.take().filter((c) => c.startsWith('keepOn'))).toEqual([]);
    // The old five-minute timer would have ended the hold at 300,000 ms; still held at 599,999 ms
    // means it was replaced by a ten-minute one.
    t.clock.advance(599_999);
    expect(t.core.awakeHeld).toBe(true);
    t.core.applyReaderScreenSettings({ ...defaultReaderScreenSettings, awake: 'system' });
    // Going from 'ten' to 'system' changes whether the app keeps the screen on, so here the host
    // is told.
    expect(t.screen.take().filter((c) => c.startsWith('keepOn'))).toEqual(['keepOn false']);
  });
});

describe('reading clock', () => {
  // Leaving hands over a part-filled minute, while a full minute goes out on its own and sets the
  // count back to 0.
  it('hands 59 s over on leaving and 60 s at the 60th tick', () => {
    const a = rig({ params: { work: work(7) } });
    a.clock.advance(59_000);
    a.core.stop();
    expect(a.added).toEqual([[7, 59]]);

    const b = rig({ params: { work: work(8) } });
    b.clock.advance(60_000);
    expect(b.added).toEqual([[8, 60]]);
    expect(b.core.countedSeconds).toBe(0);
  });

  it('stops while the app is hidden or another page covers the reader, and runs without a work never', () => {
    const t = rig({ params: { work: work(1) } });
    t.clock.advance(5000);
    t.core.setAppResumed(false);
    t.clock.advance(10_000);
    t.core.setAppResumed(true);
    t.clock.advance(3000);
    t.core.setRouteIsCurrent(false);
    t.clock.advance(10_000);
    // The 5 s and 3 s stretches are handed over as each ends; the ten-second gaps after them are
    // not counted.
    expect(t.added).toEqual([
      [1, 5],
      [1, 3],
    ]);
    const none = rig();
    expect(none.core.readingClockRunning).toBe(false);
    none.clock.advance(120_000);
    none.core.stop();
    expect(none.added).toEqual([]);
  });

  it('gives the counted seconds to the previous work when the work changes', () => {
    const t = rig({ params: { work: work(1) } });
    t.clock.advance(4000);
    // The clock keeps running through the change. The 4 s go to work 1 before counting goes on for
    // work 2.
    t.core.update({ ...t.core.params, work: work(2) });
    t.clock.advance(2000);
    t.core.stop();
    expect(t.added).toEqual([
      [1, 4],
      [2, 2],
    ]);
  });

  // The touch at 30 s moves the end of the one-minute hold to 90 s, and the clock stops with it.
  // The sum is compared because the time arrives in parts, the first at the 60th tick.
  it('stops with the hold when the reader is left alone', () => {
    const t = rig({ params: { work: work(1) }, settings: { awake: 'one' } });
    t.clock.advance(30_000);
    t.core.pointerDown();
    t.clock.advance(120_000);
    // 30 s, then 60 s more until the hold ends; whichever of the tick and the timeout comes first.
    expect(t.added.reduce((sum, [, s]) => sum + s, 0)).toBe(90);
    expect(t.core.readingClockRunning).toBe(false);
  });
});

describe('screen brightness', () => {
  it.each([
    { control: true, shown: ['brightness 0.3', 'brightness system'] },
    // A device that does not let the app set it is never asked, nor given it back.
    { control: false, shown: [] },
  ])('sets the reader brightness and gives it back at the end (control $control)', ({ control, shown }) => {
    const screen = new RecordingScreenService(control);
    const t = rig({ screen, settings: { brightness: 0.3 } });
    t.core.stop();
    expect(screen.take().filter((c) => c.startsWith('brightness'))).toEqual(shown);
  });

  // The level 1.4 is stored as 1. Nothing is stored when the control has gone by the time the
  // answer arrives, or when the device gives no control over the brightness.
  it.each([
    { control: true, level: 0.7, stillShown: true, stored: [0.7] },
    { control: true, level: 1.4, stillShown: true, stored: [1] },
    { control: true, level: 0.7, stillShown: false, stored: [] },
    { control: false, level: 0.7, stillShown: true, stored: [] },
  ])(
    'loads the current level for the brightness control (control $control, level $level, shown $stillShown)',
    async ({ control, level, stillShown, stored }) => {
      const screen = new RecordingScreenService(control);
      screen.level = level;
      const got: number[] = [];
      await loadCurrentBrightness(
        screen,
        () => stillShown,
        (v) => got.push(v),
      );
      expect(got).toEqual(stored);
    },
  );
});

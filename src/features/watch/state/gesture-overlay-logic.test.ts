/*
 * Drives the overlay logic through taps, keys, drags and timers without a browser. The rig joins
 * it to a fake clock, an engine state that seeks and play or pause calls replace, and focus and
 * screen values the tests can change. Effects on the player and the focus go to one call log,
 * while visible results are read from the logic's state. Time moves only when a test advances the
 * clock, so limits are checked to the millisecond, just before and just after they pass.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/time';
import { initialEngineState, type EngineState } from '../../playback';
import {
  effectiveDuration,
  gestureEdgeMargins,
  GestureOverlayLogic,
  progressPerMille,
  type OverlayOptions,
  type PlayerKey,
} from './gesture-overlay-logic';

/**
 * Durations count in microseconds, so s(60) is 60,000,000.
 */
const s = (seconds: number) => seconds * 1_000_000;

function rig(
  opts: { position?: number; duration?: number; playing?: boolean; rate?: number; engine?: boolean } = {},
  options: Partial<OverlayOptions> = {},
) {
  const clock = new FakeClock();
  const calls: string[] = [];
  // Seeks, starts and pauses replace this object, so the next step begins where the last one
  // landed: 60, 70, 80. A rate call is only logged and leaves the rate unchanged.
  let engine: EngineState | undefined =
    opts.engine === false
      ? undefined
      : {
          ...initialEngineState,
          position: s(opts.position ?? 60),
          duration: s(opts.duration ?? 600),
          playing: opts.playing ?? true,
          rate: opts.rate ?? 1,
        };
  // By default the player itself holds the focus. Setting player to false while inside stays true
  // stands for a focused button in the bars.
  const focus = { inside: true, player: true };
  const screen = { brightness: 0.5, volume: 0.2 };
  const logic = new GestureOverlayLogic(
    clock,
    {
      engineState: () => engine,
      mediaDurationSeconds: () => undefined,
      startPlayback: () => {
        calls.push('start');
        if (engine) engine = { ...engine, playing: true };
      },
      pausePlayback: () => {
        calls.push('pause');
        if (engine) engine = { ...engine, playing: false };
      },
      seekPlayback: (t) => {
        calls.push(`seek ${t / 1_000_000}`);
        if (engine) engine = { ...engine, position: t };
      },
      setEngineRate: (r) => void calls.push(`rate ${r}`),
      cancelAutoplayCountdown: () => void calls.push('cancel countdown'),
    },
    {
      focusInside: () => focus.inside,
      playerFocused: () => focus.player,
      focusPlayer: () => {
        calls.push('focus player');
        focus.player = true;
      },
      focusPlayButton: () => {
        calls.push('focus play');
        focus.player = false;
      },
      // Running the callback at once lets a test see the focus move right after the key, with no
      // frame to wait for.
      afterFrame: (run) => run(),
    },
    {
      forwardStep: s(10),
      backStep: s(10),
      screenControls: {
        brightness: () => Promise.resolve(screen.brightness),
        volume: () => Promise.resolve(screen.volume),
        // The assignment happens during the call, before the promise settles, so tests can read
        // the new level straight after a drag update.
        setBrightness: (v) => Promise.resolve((screen.brightness = v)),
        setVolume: (v) => Promise.resolve((screen.volume = v)),
      },
      ...options,
    },
  );
  const seeks = () => calls.filter((c) => c.startsWith('seek'));
  return { clock, calls, logic, focus, screen, seeks, engine: () => engine };
}

/**
 * The thirds of 900 meet at 300 and 600, so 100 is zone -1, 450 is zone 0 and 800 is zone 1.
 */
const W = 900;
const right = 800;
const left = 100;
const middle = 450;

describe('taps by thirds', () => {
  it('seeks on a right double tap and keeps seeking on a third tap within the burst', () => {
    const r = rig();
    r.logic.handleTap(right, W);
    // 250 ms is inside the 300 ms wait, so the next tap counts as the second of a pair and seeks
    // from 60 to 70.
    r.clock.advance(250);
    r.logic.handleTap(right, W);
    expect(r.seeks()).toEqual(['seek 70']);
    // 500 ms is past the double-tap wait but inside the 800 ms burst, so one more tap in the same
    // zone seeks at once. That step starts the 800 ms again.
    r.clock.advance(500);
    r.logic.handleTap(right, W);
    expect(r.seeks()).toEqual(['seek 70', 'seek 80']);
    expect(r.logic.state.value).toMatchObject({ burstCount: 2, burstForward: true, burstZone: 1 });
    r.clock.advance(800);
    expect(r.logic.state.value.burstCount).toBe(0);
  });

  it('does not continue a backward burst with a right tap: it waits for a second tap', () => {
    const r = rig();
    r.logic.handleTap(left, W);
    r.logic.handleTap(left, W);
    expect(r.seeks()).toEqual(['seek 50']);
    // The burst belongs to zone -1, so a tap in zone 1 starts an ordinary wait. With no second tap
    // within 300 ms it ends as a single tap, which hides the controls instead of seeking.
    r.logic.handleTap(right, W);
    expect(r.seeks()).toEqual(['seek 50']);
    r.clock.advance(300);
    expect(r.seeks()).toEqual(['seek 50']);
    expect(r.logic.state.value.controlsVisible).toBe(false);
  });

  it('toggles play on a middle double tap and the chrome on a single tap after 300 ms', () => {
    const r = rig();
    r.logic.handleTap(middle, W);
    r.logic.handleTap(middle, W);
    expect(r.calls).toContain('pause');
    r.clock.advance(1000);
    r.logic.handleTap(middle, W);
    r.clock.advance(299);
    // The flag is read directly because the player is paused by now, and chromeVisible would
    // answer true whatever the flag says.
    expect(r.logic.state.value.controlsVisible).toBe(true);
    r.clock.advance(1);
    expect(r.logic.state.value.controlsVisible).toBe(false);
    r.logic.handleTap(middle, W);
    r.clock.advance(300);
    expect(r.logic.state.value.controlsVisible).toBe(true);
  });

  it('runs the tap override instead of the tap logic', () => {
    const seen: string[] = [];
    const r = rig({}, { tapOverride: () => seen.push('panel') });
    r.logic.handleTap(right, W);
    r.logic.handleTap(right, W);
    // Both taps run the override at once; neither waits to see whether it is half of a double tap.
    expect(seen).toEqual(['panel', 'panel']);
    expect(r.seeks()).toEqual([]);
  });
});

describe('steps', () => {
  it.each([
    ['back at 3 s clamps at 0', 3, false, 'seek 0'],
    ['forward 4 s before the end clamps at the end', 596, true, 'seek 600'],
    ['forward in the middle', 100, true, 'seek 110'],
  ])('%s', (_name, position, forward, expected) => {
    const r = rig({ position });
    // The sums are 3 - 10 = -7, held at 0, and 596 + 10 = 606, held at the duration of 600.
    r.logic.stepSeek(forward);
    expect(r.seeks()).toEqual([expected]);
    expect(r.calls[0]).toBe('cancel countdown');
  });

  it('a seek from the bar cancels the autoplay countdown itself, before it seeks', () => {
    // A stalling source never says "seeked": the countdown must not wait for it.
    const r = rig({ position: 598 });
    r.logic.seekTo(s(30));
    expect(r.calls.filter((c) => c === 'cancel countdown' || c.startsWith('seek'))).toEqual([
      'cancel countdown',
      'seek 30',
    ]);
  });

  it('clamps only at 0 while the duration is unknown', () => {
    // Neither the engine nor the media record gives a duration, so there is no upper limit: 5 goes
    // to 15, back to 5, then -5 is held at 0.
    const r = rig({ position: 5, duration: 0 });
    r.logic.stepSeek(true);
    r.logic.stepSeek(false);
    r.logic.stepSeek(false);
    expect(r.seeks()).toEqual(['seek 15', 'seek 5', 'seek 0']);
  });

  it('restarts the count when the direction changes and does nothing without an engine', () => {
    const r = rig();
    r.logic.stepSeek(true);
    r.logic.stepSeek(true);
    r.logic.stepSeek(false);
    // Two forward steps bring the count to 2; the backward one starts again from 0 and makes it 1.
    expect(r.logic.state.value).toMatchObject({ burstCount: 1, burstForward: false });
    const none = rig({ engine: false });
    none.logic.stepSeek(true);
    expect(none.seeks()).toEqual([]);
  });
});

const key = (k: string, phase: PlayerKey['phase'] = 'down'): PlayerKey => ({ key: k, phase });

describe('handlePlayerKey', () => {
  it('steps on every repeat of a held arrow and toggles once for a held Enter', () => {
    const r = rig();
    for (const phase of ['down', 'repeat', 'repeat'] as const)
      r.logic.handlePlayerKey(key('ArrowRight', phase));
    expect(r.seeks()).toEqual(['seek 70', 'seek 80', 'seek 90']);
    // Only the first press toggles. Repeats are reported as handled but do nothing, and the
    // release is ignored; a second toggle would have logged a start.
    for (const phase of ['down', 'repeat', 'repeat', 'up'] as const)
      r.logic.handlePlayerKey(key('Enter', phase));
    expect(r.calls.filter((c) => c === 'pause' || c === 'start')).toEqual(['pause']);
  });

  it.each([
    ['ArrowLeft', true, 'seek 50'],
    [' ', true, 'pause'],
    ['ArrowUp', true, 'focus play'],
    ['MediaFastForward', true, 'seek 70'],
    ['MediaPlayPause', true, 'pause'],
    ['KeyQ', false, undefined],
  ])('%s on the focused player', (k, handled, effect) => {
    const r = rig();
    expect(r.logic.handlePlayerKey(key(k))).toBe(handled);
    // Nothing is awaited here, so the effect has to be reached within the key call itself. An
    // unknown key logs nothing, which leaves undefined.
    expect(r.calls.filter((c) => c !== 'cancel countdown')[0]).toBe(effect);
  });

  it('leaves the arrows to a focused bar button but still acts on media keys', () => {
    const r = rig();
    r.focus.player = false;
    expect(r.logic.handlePlayerKey(key('ArrowRight'))).toBe(false);
    expect(r.logic.handlePlayerKey(key('Enter'))).toBe(false);
    expect(r.seeks()).toEqual([]);
    // Media keys are looked up before the focus is checked, so they work wherever the focus is,
    // unlike the arrows and Enter above.
    expect(r.logic.handlePlayerKey(key('MediaRewind'))).toBe(true);
    expect(r.seeks()).toEqual(['seek 50']);
  });

  it.each([
    ['ArrowDown', true, ['focus play']],
    ['ArrowUp', true, ['focus play']],
    ['ArrowRight', false, ['seek 70']],
    ['ArrowLeft', false, ['seek 50']],
    ['Enter', true, ['pause']],
  ])('with the bars hidden, %s on the player: bars shown %s, then %j', (k, shown, effects) => {
    const r = rig();
    r.focus.player = false;
    // The hide timer runs out while a bar button has the focus, so the logic gives the focus to
    // the player before it hides the bars. Without that, the next arrow would be left to a hidden
    // button.
    r.clock.advance(2500);
    // They took the focus off their button as they went.
    expect(r.logic.chromeVisible(false)).toBe(false);
    expect(r.focus.player).toBe(true);
    // Emptied in place to drop the focus call made while hiding, so only the effects of the key
    // remain.
    r.calls.length = 0;
    expect(r.logic.handlePlayerKey(key(k))).toBe(true);
    // Left and right seek without bringing the bars back. For Enter the answer is true in any
    // case, since the player is now paused.
    expect(r.logic.chromeVisible(false)).toBe(shown);
    expect(r.calls.filter((c) => c !== 'cancel countdown')).toEqual(effects);
  });

  it('keeps the bars up while the viewer moves between their buttons, and hides them 2.5 s after the last key', () => {
    const r = rig();
    r.logic.showControls();
    r.focus.player = false;
    for (let i = 0; i < 8; i++) {
      // Eight steps of 2 s add up to 16 s, far beyond the 2.5 s limit, so the bars survive only if
      // each key restarts the timer. The keys still return false because the focused button has to
      // receive them.
      r.clock.advance(2000);
      expect(r.logic.handlePlayerKey(key(i % 2 ? 'ArrowRight' : 'ArrowDown'))).toBe(false);
      expect(r.logic.chromeVisible(false)).toBe(true);
    }
    r.clock.advance(2499);
    expect(r.logic.chromeVisible(false)).toBe(true);
    r.clock.advance(1);
    expect(r.logic.chromeVisible(false)).toBe(false);
  });

  it('while locked only shows the lock button, but play/pause still acts', () => {
    const r = rig();
    r.logic.lockControls();
    // Locking shows the lock button for 2.5 s by itself; letting that pass first proves that the
    // later key presses are what bring it back.
    r.clock.advance(2500);
    expect(r.logic.state.value.lockButtonShown).toBe(false);
    expect(r.logic.handlePlayerKey(key('ArrowRight'))).toBe(true);
    expect(r.logic.handlePlayerKey(key('Enter'))).toBe(true);
    expect(r.seeks()).toEqual([]);
    expect(r.calls).not.toContain('pause');
    expect(r.logic.state.value.lockButtonShown).toBe(true);
    r.clock.advance(2500);
    expect(r.logic.state.value.lockButtonShown).toBe(false);
    r.logic.handlePlayerKey(key('MediaPlayPause'));
    expect(r.calls).toContain('pause');
    // The lock outweighs the pause: a paused player normally keeps its chrome, but a locked one
    // shows none.
    expect(r.logic.chromeVisible(false)).toBe(false);
  });

  it('treats next and previous track like other keys when there is no such episode', () => {
    const seen: string[] = [];
    const r = rig({}, { onNext: () => seen.push('next') });
    expect(r.logic.handlePlayerKey(key('MediaTrackNext'))).toBe(true);
    // A held key is still reported as handled, so the page does not act on it, but the action runs
    // only on the first press.
    expect(r.logic.handlePlayerKey(key('MediaTrackNext', 'repeat'))).toBe(true);
    expect(r.logic.handlePlayerKey(key('MediaTrackPrevious'))).toBe(false);
    expect(seen).toEqual(['next']);
  });
});

describe('chrome visibility', () => {
  it('hides 2.5 s after showing while playing, handing the focus back to the player', () => {
    const r = rig();
    r.focus.player = false;
    r.clock.advance(2499);
    expect(r.logic.chromeVisible(false)).toBe(true);
    r.clock.advance(1);
    expect(r.logic.chromeVisible(false)).toBe(false);
    // The focus moves to the player before the bars go, so later keys still reach it.
    expect(r.calls).toContain('focus player');
  });

  it('hides after the time the options give, each showing restarting it', () => {
    const r = rig({}, { hideAfter: 60_000 });
    r.clock.advance(59_999);
    expect(r.logic.chromeVisible(false)).toBe(true);
    // One millisecond before the end, showing the controls grants the full 60 s again.
    r.logic.showControls();
    r.clock.advance(59_999);
    expect(r.logic.chromeVisible(false)).toBe(true);
    r.clock.advance(1);
    expect(r.logic.chromeVisible(false)).toBe(false);
  });

  it('keeps the bars up while the viewer moves in the panel beside them, and brings them back when they hid', () => {
    const r = rig();
    // The focus is outside the overlay altogether, where handlePlayerKey would not extend the
    // time; keyBesideBars does so without asking about focus.
    r.focus.inside = false;
    r.focus.player = false;
    for (let i = 0; i < 4; i++) {
      r.clock.advance(2000);
      r.logic.keyBesideBars();
    }
    r.clock.advance(2499);
    expect(r.logic.chromeVisible(false)).toBe(true);
    r.clock.advance(1);
    expect(r.logic.chromeVisible(false)).toBe(false);
    r.logic.keyBesideBars();
    expect(r.logic.chromeVisible(false)).toBe(true);
    r.logic.lockControls();
    r.logic.keyBesideBars();
    expect(r.logic.chromeVisible(false)).toBe(false);
  });

  it('keeps the chrome while paused or while the bar is being worked', () => {
    const paused = rig({ playing: false });
    paused.clock.advance(5000);
    expect(paused.logic.chromeVisible(false)).toBe(true);
    const busy = rig();
    busy.logic.setInteracting(true);
    // The timer does fire, but its callback gives up while the bar is being worked. It does not
    // set itself again; setInteracting(false) starts a new one.
    busy.clock.advance(5000);
    expect(busy.logic.chromeVisible(false)).toBe(true);
    // A compact layout shows no chrome, even while the bar is in use.
    expect(busy.logic.chromeVisible(true)).toBe(false);
  });
});

describe('lifetime', () => {
  it('stops its timers when disposed and starts them again when resumed', () => {
    const r = rig();
    r.logic.stepSeek(true);
    r.logic.dispose();
    r.clock.advance(5000);
    // Both the 2.5 s hide and the 800 ms burst end would have fired by now, so the unchanged
    // values show that both timers were cleared.
    expect(r.logic.state.value).toMatchObject({ controlsVisible: true, burstCount: 1 });
    r.logic.resume();
    r.clock.advance(2500);
    expect(r.logic.state.value.controlsVisible).toBe(false);
  });
});

describe('long press', () => {
  it('plays 2× from 1.5× and returns; while paused it does nothing', () => {
    const r = rig({ rate: 1.5 });
    r.logic.longPressStart();
    expect(r.logic.state.value.speedBoost).toBe(true);
    r.logic.longPressEnd();
    // The boost goes straight to the engine's rate, and the release puts back the 1.5 saved at the
    // start.
    expect(r.calls.filter((c) => c.startsWith('rate'))).toEqual(['rate 2', 'rate 1.5']);
    const paused = rig({ playing: false });
    paused.logic.longPressStart();
    paused.logic.longPressEnd();
    // The log must be entirely empty: releasing a press that began no boost must not set a rate
    // either.
    expect(paused.calls).toEqual([]);
  });
});

describe('drags', () => {
  // With no insets the margins are 24 at the sides and 48 at top and bottom, so a drag may begin
  // at x from 24 to 876 and y from 48 to 452.
  const margins = gestureEdgeMargins(900, 500);

  it('moves 90 s over the full width and seeks on release', () => {
    const r = rig({ position: 100 });
    r.logic.pointerDownAt({ x: 50, y: 250 });
    r.logic.scrubStart(margins);
    // Each update carries only the movement since the last one. Half the width is worth 45 s, so
    // two of them move the target from 100 to 190, and only the release seeks.
    r.logic.scrubUpdate(450, { x: 500, y: 250 }, 900);
    r.logic.scrubUpdate(450, { x: 950, y: 250 }, 900);
    expect(r.logic.state.value.scrubTarget).toBe(s(190));
    r.logic.scrubEnd();
    expect(r.seeks()).toEqual(['seek 190']);
    expect(r.logic.state.value.scrubTarget).toBeUndefined();
  });

  it.each([
    ['within 48 px of the bottom', { x: 450, y: 455 }],
    ['at the left edge', { x: 20, y: 250 }],
    ['near the top', { x: 450, y: 40 }],
  ])('does not scrub from %s', (_name, at) => {
    const r = rig();
    // The place where the pointer went down decides, measured against the margins: 455 is below
    // 452, 20 is left of 24 and 40 is above 48.
    r.logic.pointerDownAt(at);
    r.logic.scrubStart(margins);
    expect(r.logic.state.value.scrubTarget).toBeUndefined();
  });

  it("scrubs from the bottom margin's inner line but not a pixel below it", () => {
    const r = rig();
    r.logic.pointerDownAt({ x: 450, y: 453 });
    r.logic.scrubStart(margins);
    expect(r.logic.state.value.scrubTarget).toBeUndefined();
    // A new starting point is accepted because the refused scrub left no target; during a running
    // scrub it would be ignored. The accepted scrub starts at the current position, 60 s.
    r.logic.pointerDownAt({ x: 450, y: 452 });
    r.logic.scrubStart(margins);
    expect(r.logic.state.value.scrubTarget).toBe(s(60));
  });

  it.each([
    ['a mostly vertical drag', false, { x: 560, y: 400 }],
    ['a cancelled pointer', true, { x: 700, y: 250 }],
  ])('never seeks after %s', (_name, cancel, end) => {
    const r = rig();
    r.logic.pointerDownAt({ x: 450, y: 200 });
    r.logic.scrubStart(margins);
    // The first drag moves 110 across and 200 down, so it counts as vertical. The second moves 250
    // across and 50 down, and is dropped only because of the cancel, which has to come before
    // scrubEnd.
    r.logic.scrubUpdate(end.x - 450, end, 900);
    if (cancel) r.logic.pointerCancel();
    r.logic.scrubEnd();
    expect(r.seeks()).toEqual([]);
  });

  it('does not scrub with an unknown duration', () => {
    const r = rig({ duration: 0 });
    r.logic.pointerDownAt({ x: 450, y: 200 });
    r.logic.scrubStart(margins);
    expect(r.logic.state.value.scrubTarget).toBeUndefined();
  });

  it('raises the volume by 0.5 for a drag 40 % up on the right, never past 1', async () => {
    const r = rig();
    r.logic.pointerDownAt({ x: 700, y: 300 });
    r.logic.verticalStart(margins, 900);
    // The level arrives through a catch and then a then, each taking one microtask turn, so one
    // await would be too early to see the hint.
    await Promise.resolve();
    await Promise.resolve();
    expect(r.logic.state.value.levelHint).toEqual({ left: false, value: 0.2 });
    // Up is negative, and 80 % of the height covers the whole range: 200 / (500 × 0.8) = 0.5,
    // added to 0.2. The next 400 would add 1 and is held at 1.
    r.logic.verticalUpdate(-200, 500);
    expect(r.screen.volume).toBeCloseTo(0.7);
    r.logic.verticalUpdate(-400, 500);
    expect(r.screen.volume).toBe(1);
    expect(r.screen.brightness).toBe(0.5);
    r.logic.verticalEnd();
    expect(r.logic.state.value.levelHint).toBeUndefined();
  });

  it('does nothing vertically without screen controls', async () => {
    // The options are spread after the rig's defaults, so an explicit undefined removes the screen
    // controls.
    const r = rig({}, { screenControls: undefined });
    r.logic.pointerDownAt({ x: 100, y: 300 });
    r.logic.verticalStart(margins, 900);
    await Promise.resolve();
    expect(r.logic.state.value.levelHint).toBeUndefined();
  });
});

describe('helpers', () => {
  it.each([
    [undefined, 12.3456, s(12.346)],
    [{ duration: 0.5 }, 7, s(7)],
    [{ duration: s(42) }, 7, s(42)],
    [undefined, undefined, 0],
  ])('effectiveDuration(%o, %s)', (state, media, expected) => {
    const engine = state ? { ...initialEngineState, ...state } : undefined;
    // An engine duration below 1 counts as unknown, so 0.5 gives way to the record's 7 s, while 42
    // s wins over it. Record values are rounded to whole milliseconds, which turns 12.3456 into
    // 12.346.
    expect(effectiveDuration(engine, media)).toBe(expected);
  });

  it.each([
    [s(30), s(60), 500],
    [s(70), s(60), 1000],
    [s(30), 0, 0],
    [-5, s(60), 0],
  ])('progressPerMille(%s, %s) = %s', (position, duration, expected) => {
    // 70 of 60 s would give 1166 and is held at 1000. A slightly negative position rounds down to
    // -1 and is held at 0, and a zero duration returns 0 before any division.
    expect(progressPerMille(position, duration)).toBe(expected);
  });

  it('takes the larger of padding and gesture insets for the margins', () => {
    // Each side takes the larger inset plus 24: left 16 + 24 = 40, top 30 + 24 = 54, bottom 40 +
    // 24 = 64. Top and bottom also count at least 24 as their inset; the sides do not, so right is
    // just 24.
    expect(
      gestureEdgeMargins(
        400,
        800,
        { left: 0, top: 30, right: 0, bottom: 10 },
        { left: 16, top: 0, right: 0, bottom: 40 },
      ),
    ).toEqual({ width: 400, height: 800, left: 40, top: 54, right: 24, bottom: 64 });
  });
});

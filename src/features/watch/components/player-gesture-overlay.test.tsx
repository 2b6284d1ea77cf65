/*
 * Mounts the gesture overlay over a hand-built session and checks taps, keys, hiding, focus and
 * the place of the centre row through the DOM. mount closes the loop: the session's play, pause
 * and seek write to the same engine notifier the overlay reads, so a command comes back to it as
 * state. Time is a FakeClock, so the chrome hides only when a test advances it. Sizes and
 * positions are stubbed by the tests that depend on them. Focus is judged by the active element,
 * the inert attribute and what directional traversal can reach.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../../../base/event-stream';
import { traversableIn } from '../../../core/focus/directional-focus';
import { computeFocusRingRect } from '../../../core/focus/focus-ring';
import { FixedDeviceLocales, TranslationProvider, UiLocaleState } from '../../../i18n';
import { FakeClock } from '../../../platform/time';
import { initialEngineState, ValueNotifier, type EngineState, type PlayerEvent } from '../../playback';
import {
  PlayerGestureOverlay,
  type OverlaySession,
  type PlayerGestureOverlayProps,
} from './player-gesture-overlay';

/**
 * Seconds to microseconds, the unit of the engine's position and duration: s(60) is 60_000_000.
 */
const s = (seconds: number) => seconds * 1_000_000;

/**
 * The tag sets the interface language and remote the engine's capability flag. The props are
 * spread last over the defaults, so a test can replace any of them, or remove one by passing
 * undefined.
 */
function mount(props: Partial<PlayerGestureOverlayProps> = {}, tag = 'zh-CN', remote = false) {
  const clock = new FakeClock();
  // Playback starts at 60 of 600 seconds. That lies inside the intro from 0 to 90, so the skip
  // button is there from the start, and the progress line stands at 100 per mille.
  const engine = new ValueNotifier<EngineState>({
    ...initialEngineState,
    position: s(60),
    duration: s(600),
    playing: true,
  });
  const events = new Broadcast<PlayerEvent>();
  // Logged in seconds, so expectations read 70 rather than 70_000_000.
  const seeks: number[] = [];
  const session: OverlaySession = {
    controller: {
      state: new ValueNotifier(0),
      engine: { state: engine, setRate: () => undefined, capabilities: { remote } },
      media: { duration: 600, skips: [{ kind: 'intro', start: 0, end: 90 }], chapters: [] },
      events,
      // Play and pause write a new engine state, which lets a test read the effect of a key from
      // engine.value.playing.
      startPlayback: () => void (engine.value = { ...engine.value, playing: true }),
      pausePlayback: () => void (engine.value = { ...engine.value, playing: false }),
      // The position moves at once, so a second step counts from where the first one ended: 60,
      // then 70, then 80.
      seekPlayback: (t) => {
        seeks.push(t / 1_000_000);
        engine.value = { ...engine.value, position: t };
      },
    },
    chromeVisible: new ValueNotifier(true),
    cancelAutoplayCountdown: () => undefined,
  };
  // Counts calls to renderTopBar as a measure of chrome renders. It is returned through a
  // function, because a plain number would keep the value it had when mount returned.
  let topBarRenders = 0;
  const locale = new UiLocaleState(new FixedDeviceLocales([tag]));
  // Selects the one tag given above as the interface language before anything is rendered.
  locale.useDeviceLocale();
  const view = render(
    <TranslationProvider state={locale}>
      <PlayerGestureOverlay
        session={session}
        fullscreen
        compact={false}
        isTelevision={false}
        autoSkip={false}
        forwardStep={s(10)}
        backStep={s(10)}
        clock={clock}
        renderTopBar={() => {
          topBarRenders++;
          return <span data-testid="top-bar" />;
        }}
        renderSkipButton={(segment, skip) => (
          <button type="button" data-testid="skip" onClick={skip}>
            {segment.kind}
          </button>
        )}
        {...props}
      />
    </TranslationProvider>,
  );
  return { clock, engine, session, seeks, view, renders: () => topBarRenders };
}

describe('PlayerGestureOverlay', () => {
  it('shows "+20 秒" after a double tap and a third tap on the right third', () => {
    const r = mount();
    const overlay = screen.getByTestId('player-overlay');
    // With a width of 900 the right third begins at 600, so a tap at 800 falls inside it.
    overlay.getBoundingClientRect = () => ({ left: 0, top: 0, width: 900, height: 500 }) as DOMRect;
    const tap = (x: number) => {
      fireEvent.pointerDown(overlay, { pointerId: 1, clientX: x, clientY: 250 });
      fireEvent.pointerUp(overlay, { pointerId: 1, clientX: x, clientY: 250 });
    };
    act(() => tap(800));
    // After 250 ms the next tap still pairs with the first. The pair seeks from 60 to 70 and the
    // third tap on to 80, while the hint adds both steps up to 20.
    act(() => r.clock.advance(250));
    act(() => tap(800));
    act(() => tap(800));
    expect(screen.getByTestId('overlay-step-hint').textContent).toBe('+20 秒');
    expect(r.seeks).toEqual([70, 80]);
  });

  it.each([
    ['zh-CN', '后退 10 秒', '快进 10 秒'],
    ['en-US', 'Back 10 s', 'Forward 10 s'],
  ])('names the centre steps in %s: "%s" and "%s"', (tag, back, forward) => {
    // The 10 in the labels comes from the two step props that mount sets to s(10).
    mount({}, tag);
    expect(screen.getByTestId('overlay-step-forward').getAttribute('aria-label')).toBe(forward);
    expect(screen.getByTestId('overlay-step-back').getAttribute('aria-label')).toBe(back);
  });

  it('keeps its own focus node off the focus ring, and rings its controls', () => {
    mount();
    const surface = screen.getByTestId('player-overlay');
    surface.getBoundingClientRect = () => ({ left: 0, top: 0, right: 400, bottom: 225 }) as DOMRect;
    // The surface has a real box here, just as the play button does below, so the missing ring
    // comes from the surface itself and not from an empty size.
    expect(computeFocusRingRect(surface, true, { width: 1920, height: 1080 })).toBeUndefined();
    const play = screen.getByTestId('overlay-play');
    play.getBoundingClientRect = () => ({ left: 10, top: 10, right: 58, bottom: 58 }) as DOMRect;
    expect(computeFocusRingRect(play, true, { width: 1920, height: 1080 })).toBeDefined();
  });

  it('hides the chrome after 2.5 s, draws the progress line and tells the session', () => {
    const r = mount();
    act(() => r.clock.advance(2500));
    const overlay = screen.getByTestId('player-overlay');
    expect(overlay.dataset.chrome).toBe('false');
    // The overlay writes its visibility into the session's notifier, which mount had set to true.
    expect(r.session.chromeVisible.value).toBe(false);
    expect(screen.getByTestId('overlay-progress').dataset.perMille).toBe('100');
  });

  it('re-renders the progress line but not the chrome on a position tick', () => {
    const r = mount();
    act(() => r.clock.advance(2500));
    // Taken after the chrome has hidden, so the renders caused by hiding are not counted against
    // the tick.
    const before = r.renders();
    // 66 of 600 seconds makes 110 per mille.
    act(() => void (r.engine.value = { ...r.engine.value, position: s(66) }));
    expect(screen.getByTestId('overlay-progress').dataset.perMille).toBe('110');
    expect(r.renders()).toBe(before);
  });

  it('seeks past the intro with the skip button, while inside it', () => {
    const r = mount();
    fireEvent.click(screen.getByTestId('skip'));
    expect(r.seeks).toEqual([90]);
    // The seek lands on 90, the intro's end, which no longer counts as inside it, so the button
    // goes.
    expect(screen.queryByTestId('skip')).toBeNull();
  });

  it('acts on Space and arrows sent to the focused player', () => {
    const r = mount();
    const overlay = screen.getByTestId('player-overlay');
    // Nothing else on the page held the focus, so the overlay took it when it mounted and the keys
    // below reach it.
    expect(document.activeElement).toBe(overlay);
    fireEvent.keyDown(overlay, { key: 'ArrowRight' });
    fireEvent.keyDown(overlay, { key: ' ' });
    expect(r.seeks).toEqual([70]);
    expect(r.engine.value.playing).toBe(false);
  });

  it.each([
    ['keeps a control of the page that holds the focus', false, 'title'],
    ['takes the focus on a TV, whose player owns the keys', true, 'player-overlay'],
  ])('%s when it arrives', (_name, isTelevision, focused) => {
    // The button stands in the body, outside the rendered tree, and has the focus before the
    // overlay mounts; the test is about who holds it afterwards.
    const title = document.createElement('button');
    title.dataset.testid = 'title';
    document.body.append(title);
    try {
      title.focus();
      mount({ isTelevision });
      expect(document.activeElement?.getAttribute('data-testid')).toBe(focused);
    } finally {
      // Runs even when the expectation fails, so a leftover button cannot hold the focus in the
      // next test.
      title.remove();
    }
  });

  it('takes a focus left inside a hidden page', () => {
    const hidden = document.createElement('div');
    hidden.hidden = true;
    const old = document.createElement('button');
    hidden.append(old);
    document.body.append(hidden);
    try {
      old.focus();
      mount();
      // The counterpart to the visible title button: the old button also holds the focus, but its
      // parent is hidden, so the overlay does not leave it there.
      expect(document.activeElement?.getAttribute('data-testid')).toBe('player-overlay');
    } finally {
      hidden.remove();
    }
  });

  it('builds no chrome, notice or lock when compact and lets touches through', () => {
    mount({ compact: true });
    const overlay = screen.getByTestId('player-overlay');
    expect(screen.queryByTestId('overlay-chrome')).toBeNull();
    expect(screen.queryByTestId('overlay-lock')).toBeNull();
    // Matched as a pattern, since a CSS module may add to the class name written in the source.
    expect(overlay.className).toMatch(/passThrough/);
  });

  it('offers the lock only in full screen and not on a TV', () => {
    const tv = mount({ isTelevision: true });
    expect(screen.queryByTestId('overlay-lock')).toBeNull();
    // The first overlay goes before the second is mounted, so the next query looks at one player
    // only.
    tv.view.unmount();
    mount({ fullscreen: false });
    expect(screen.queryByTestId('overlay-lock')).toBeNull();
  });

  describe('bars that hide hold no focus', () => {
    // Changes the engine's state directly, as if playback had been switched from outside the
    // overlay.
    const playing = (r: ReturnType<typeof mount>, on: boolean) =>
      act(() => void (r.engine.value = { ...r.engine.value, playing: on }));
    // Each row holds a name, the test id of the control to focus, the action that hides it and a
    // preparation. The preparation stands last in the row but runs first, before the control is
    // looked up.
    it.each([
      [
        'their 2.5 s run out',
        'skip',
        (r: ReturnType<typeof mount>) => act(() => r.clock.advance(2500)),
        () => undefined,
      ],
      [
        'the picture plays again under bars a viewer had hidden',
        'skip',
        (r: ReturnType<typeof mount>) => playing(r, true),
        // Hidden, then paused from outside: a paused picture shows them whatever the viewer chose.
        (r: ReturnType<typeof mount>) => {
          // The bars run out and hide first, and the pause then brings them back. The hiding step
          // of this row resumes playback, with no time passing on the clock.
          act(() => r.clock.advance(2500));
          playing(r, false);
        },
      ],
      [
        "the locked player's lock button goes",
        'overlay-lock',
        (r: ReturnType<typeof mount>) => act(() => r.clock.advance(2500)),
        () => fireEvent.click(screen.getByTestId('overlay-lock')),
      ],
    ])('when %s, the player takes the focus and no key reaches them', (_, focused, hide, before) => {
      const r = mount();
      before(r);
      const control = screen.getByTestId(focused);
      // Elements have no layout in the test DOM, so the control is given a 40 by 40 box with which
      // traversal can count it as reachable.
      control.getClientRects = () => [new DOMRect(0, 0, 40, 40)] as unknown as DOMRectList;
      act(() => control.focus());
      expect(document.activeElement).toBe(control);
      // Checked before hiding as well; otherwise the last expectation would also pass for a
      // control that could never be reached.
      expect(traversableIn(document.body)).toContain(control);
      hide(r);
      expect(document.activeElement).toBe(screen.getByTestId('player-overlay'));
      // The control stays in the document while hidden, so inert, on it or on an ancestor, is what
      // keeps the focus out.
      expect(control.closest('[inert]')).not.toBeNull();
      expect(traversableIn(document.body)).not.toContain(control);
    });

    it("brings them back with the picture's first Up, the focus on Play", async () => {
      const r = mount();
      act(() => r.clock.advance(2500));
      const overlay = screen.getByTestId('player-overlay');
      expect(overlay.dataset.chrome).toBe('false');
      fireEvent.keyDown(overlay, { key: 'ArrowUp' });
      // The fake clock does not drive animation frames, so a real one is awaited before the focus
      // is read.
      await act(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
      expect(overlay.dataset.chrome).toBe('true');
      // Nothing inside an inert element can take the focus, so the attribute must be gone for Play
      // to receive it.
      expect(screen.getByTestId('overlay-chrome').hasAttribute('inert')).toBe(false);
      expect(document.activeElement).toBe(screen.getByTestId('overlay-play'));
    });
  });

  describe('while a remote engine shows its casting banner', () => {
    // laidOut patches HTMLElement's prototype, and without the restore its sizes would carry over
    // into later tests.
    afterEach(() => vi.restoreAllMocks());

    // The overlay's height and where its bottom bar starts, as laid out.
    function laidOut(height: number, barTop: number) {
      // A plain function rather than an arrow, because this must be the element being measured;
      // all but the overlay report 0.
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
        return this.dataset.testid === 'player-overlay' ? height : 0;
      });
      vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (this: HTMLElement) {
        return this.dataset.bar === 'bottom' ? barTop : 0;
      });
    }
    const row = () => (
      <button type="button" data-testid="bar-play">
        play
      </button>
    );

    it.each([
      // 600 high, bar from 500: 300 + 42 + 24 + 48 fits.
      ['a tall player puts the row under the banner', 600, 500, true],
      // A phone's 16:9 player: the bar starts at 125.
      ['a short player leaves the row out', 202, 125, false],
    ])('%s', (_, height, barTop, shown) => {
      // Set before mounting, so the first measurement already sees these sizes. For the short
      // player the same sum is 101 + 42 + 24 + 48 = 215, well past a bar that starts at 125.
      laidOut(height, barTop);
      mount({ renderControlsRow: row }, 'en-US', true);
      const centre = screen.queryByTestId('overlay-centre');
      if (shown) expect(centre?.style.top).toBe('calc(50% + 78px)');
      else expect(centre).toBeNull();
    });

    it('keeps the row where it was for a local engine', () => {
      // The sizes that leave the row out under a banner. With a local engine the row stays and
      // gets no inline top.
      laidOut(202, 125);
      mount({ renderControlsRow: row }, 'en-US', false);
      expect(screen.getByTestId('overlay-centre').style.top).toBe('');
    });

    it('sends ArrowUp to the bar when there is no centre row', async () => {
      laidOut(202, 125);
      // At 60 seconds the intro would offer a skip button, so it is removed here to leave the
      // bar's button as the place for the focus to go.
      mount({ renderControlsRow: row, renderSkipButton: undefined }, 'en-US', true);
      fireEvent.keyDown(screen.getByTestId('player-overlay'), { key: 'ArrowUp' });
      // The focus moves after the next frame.
      await act(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
      expect(document.activeElement?.getAttribute('data-testid')).toBe('bar-play');
    });
  });
});

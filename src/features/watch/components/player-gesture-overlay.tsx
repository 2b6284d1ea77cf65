// The interactive layer over the picture: renders the overlay's state table and feeds it
// pointer and key input. The chrome's own bars come in through the two render slots.
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { buildInfo } from '../../../base/build-info';
import type { EventStream } from '../../../base/event-stream';
import { Icon } from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { isFocusScope } from '../../../core/focus/directional-focus';
import { excludeFromFocusRing } from '../../../core/focus/focus-ring-exclude';
import { formatDuration } from '../../../i18n/format';
import { useTranslations } from '../../../i18n/react';
import type { SkipSegment, VideoChapter } from '../../../models';
import { systemClock, type Clock } from '../../../platform/time';
import {
  useEngineState,
  type Duration,
  type EngineHolder,
  type EngineState,
  type PlayerEvent,
  type ValueNotifier,
} from '../../playback';
import {
  gestureEdgeMargins,
  GestureOverlayLogic,
  progressPerMille,
  type Insets,
  type OverlayFocus,
  type OverlayScreenControls,
  type OverlayState,
} from '../state/gesture-overlay-logic';
import { pageDevBarsHide } from '../utils/dev-bars-hide';
import { overlaySnapshotOf, sameSnapshot, type OverlaySnapshot } from '../utils/overlay-snapshot';
import type { Listenable } from '../state/use-selected';
import { GestureLevelIndicator, PlayerHintChip } from './feedback-views';
import { PlayerFade } from './player-fade';
import styles from './player-gesture-overlay.module.css';

const icons = {
  play: 0xe13c,
  pause: 0xe12e,
  back: 0xe148,
  forward: 0xe149,
  lock: 0xe10b,
  unlock: 0xe10c,
  spinner: 0xe10a,
};

/** A long press starts after the finger rests this long without moving past the slop. */
export const longPressMs = 500;
const touchSlop = 8;

/** What the overlay needs of the shown item's watch session. */
export interface OverlaySession {
  readonly controller: {
    /** Tells of each change of the controller, an engine put in or taken out among them. */
    readonly state: { listen(listener: () => void): () => void };
    readonly engine:
      | {
          readonly state: Listenable<EngineState>;
          /** A remote engine (a cast session) shows its banner in place of the picture. */
          readonly capabilities?: { readonly remote?: boolean } | undefined;
          setRate(rate: number): Promise<void> | void;
        }
      | undefined;
    readonly media: {
      readonly duration?: number | undefined;
      readonly skips: readonly SkipSegment[];
      readonly chapters: readonly VideoChapter[];
    };
    readonly events: EventStream<PlayerEvent>;
    startPlayback(): Promise<void> | void;
    pausePlayback(): Promise<void> | void;
    seekPlayback(target: Duration): Promise<void> | void;
  };
  readonly chromeVisible: ValueNotifier<boolean>;
  cancelAutoplayCountdown(): void;
}

/** What the overlay hands the top bar and controls row it hosts. */
export interface OverlayChromeApi {
  readonly snapshot: OverlaySnapshot;
  /** Keeps the chrome up for another 2.5 s, then runs the action. */
  readonly withControls: GestureOverlayLogic['withControls'];
  readonly seekTo: (target: Duration) => void;
  readonly setInteracting: (interacting: boolean) => void;
  /** The seek step of the arrows, back or forward, keeping the chrome up. */
  readonly stepSeek: (forward: boolean) => void;
  readonly togglePlayPause: () => void;
  /** False where the centre row is left out (under a casting banner): the bar then offers Play. */
  readonly centreShown: boolean;
}

export interface PlayerGestureOverlayProps {
  readonly session: OverlaySession;
  readonly fullscreen: boolean;
  readonly compact: boolean;
  readonly isTelevision: boolean;
  readonly autoSkip: boolean;
  readonly forwardStep: Duration;
  readonly backStep: Duration;
  readonly onPrevious?: (() => void) | undefined;
  readonly onNext?: (() => void) | undefined;
  readonly tapOverride?: (() => void) | undefined;
  readonly screenControls?: OverlayScreenControls | undefined;
  /** The window's view padding and system-gesture insets. */
  readonly viewPadding?: Insets | undefined;
  readonly gestureInsets?: Insets | undefined;
  readonly renderTopBar?: ((api: OverlayChromeApi) => ReactNode) | undefined;
  readonly renderControlsRow?: ((api: OverlayChromeApi) => ReactNode) | undefined;
  readonly renderSkipButton?: ((segment: SkipSegment, skip: () => void) => ReactNode) | undefined;
  readonly clock?: Clock | undefined;
  /** The room a panel takes at the right (the full-screen episodes list): the layer stays clear of it. */
  readonly insetRight?: number | undefined;
  /** Keys pressed in such a panel, which keep the bars up as their own buttons do. */
  readonly keysBeside?: EventStream<void> | undefined;
}

const playButtonSelector = '[data-testid="overlay-play"]';
// Without the centre row (casting in a short player) the bottom bar's first button stands in.
const barButtonSelector = '[data-bar="bottom"] button';

// The casting banner's column (icon, gap, two lines of text) is at most this tall, centred;
// the centre row is about this high.
const castBannerHalf = 42;
const castRowGap = 12;
const centreRowHeight = 48;
const centreRowBelowBanner = `calc(50% + ${castBannerHalf + castRowGap + centreRowHeight / 2}px)`;

/**
 * Whether the centre row fits under the banner that a remote engine (a cast session) shows in
 * place of the picture, above the bottom bar. Where it does not, it is left out: Play stays in
 * the bar and on the keys.
 */
function useRoomBelowBanner(
  root: RefObject<HTMLDivElement | null>,
  bottom: RefObject<HTMLDivElement | null>,
  casting: boolean,
): boolean {
  const [fits, setFits] = useState(false);
  useLayoutEffect(() => {
    const el = root.current;
    if (!casting || !el) return;
    const measure = () => {
      const barTop = bottom.current ? bottom.current.offsetTop : el.clientHeight;
      setFits(el.clientHeight / 2 + castBannerHalf + 2 * castRowGap + centreRowHeight <= barTop);
    };
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    if (bottom.current) observer.observe(bottom.current);
    measure();
    return () => observer.disconnect();
  }, [root, bottom, casting]);
  return casting && fits;
}

function focusOf(root: RefObject<HTMLDivElement | null>): OverlayFocus {
  return {
    focusInside: () => !!root.current?.contains(document.activeElement),
    playerFocused: () => document.activeElement === root.current,
    focusPlayer: () => root.current?.focus({ preventScroll: true }),
    focusPlayButton: () =>
      (
        root.current?.querySelector<HTMLElement>(playButtonSelector) ??
        root.current?.querySelector<HTMLElement>(barButtonSelector)
      )?.focus(),
    afterFrame: nextFrame,
  };
}

/** Written after the frame (from an effect), never while rendering. */
function publish<T>(notifier: ValueNotifier<T>, value: T): void {
  notifier.value = value;
}

/** Whether `active` is a live control of the page outside the player. */
function holdsFocus(active: Element | null, player: HTMLElement): boolean {
  if (!(active instanceof HTMLElement) || active === document.body || isFocusScope(active)) return false;
  if (player.contains(active) || !active.isConnected) return false;
  return active.closest('[hidden],[inert]') === null;
}

function nextFrame(run: () => void): void {
  requestAnimationFrame(() => run());
}

export function PlayerGestureOverlay(props: PlayerGestureOverlayProps) {
  const { session, fullscreen, compact, isTelevision, autoSkip } = props;
  const t = useTranslations();
  const root = useRef<HTMLDivElement>(null);
  const [hideAfter] = useState(() => pageDevBarsHide(buildInfo.development));
  // One overlay per session: the player area keys it by the shown item.
  const [logic] = useState(
    // eslint-disable-next-line react-hooks/refs -- the focus callbacks read the node only when they run
    () =>
      new GestureOverlayLogic(
        props.clock ?? systemClock,
        {
          engineState: () => session.controller.engine?.state.value,
          mediaDurationSeconds: () => session.controller.media.duration,
          startPlayback: () => session.controller.startPlayback(),
          pausePlayback: () => session.controller.pausePlayback(),
          seekPlayback: (target) => session.controller.seekPlayback(target),
          setEngineRate: (rate) => session.controller.engine?.setRate(rate),
          cancelAutoplayCountdown: () => session.cancelAutoplayCountdown(),
        },
        focusOf(root),
        { forwardStep: props.forwardStep, backStep: props.backStep, hideAfter },
      ),
  );
  useLayoutEffect(() =>
    logic.setOptions({
      forwardStep: props.forwardStep,
      backStep: props.backStep,
      onNext: props.onNext,
      onPrevious: props.onPrevious,
      tapOverride: props.tapOverride,
      screenControls: props.screenControls,
      hideAfter,
    }),
  );
  const state = useSyncExternalStore(
    (changed) => logic.state.listen(changed),
    () => logic.state.value,
  );
  const media = session.controller.media;
  const snapshot = useEngineState(
    session.controller,
    (s) => overlaySnapshotOf(s, media, autoSkip),
    sameSnapshot,
  );

  useEffect(() => {
    const unsubscribe = session.controller.events.listen((e) => {
      if (e.type === 'play') logic.restartHideTimer();
    });
    return unsubscribe;
  }, [session, logic]);

  const keysBeside = props.keysBeside;
  useEffect(() => keysBeside?.listen(() => logic.keyBesideBars()), [keysBeside, logic]);

  useEffect(() => {
    // When a sheet or dialog closes the focus falls to nothing (or a scope): give it back to
    // the player so its keys keep working, unless this page is not the one on show.
    let mounted = true;
    logic.resume();
    const onFocusOut = () =>
      nextFrame(() => {
        const el = root.current;
        if (!mounted || !el?.isConnected || el.closest('[hidden],[inert]')) return;
        const active = document.activeElement;
        if (!active || active === document.body || isFocusScope(active)) el.focus({ preventScroll: true });
      });
    document.addEventListener('focusout', onFocusOut);
    // A viewer who already moved to a control of the page (the title, a chip) keeps it: the
    // player arrives after the page and takes only a focus that rests nowhere. A TV's player
    // owns the keys, so there it always takes it.
    const active = document.activeElement;
    const el = root.current;
    if (el && (isTelevision || !holdsFocus(active, el))) el.focus({ preventScroll: true });
    return () => {
      mounted = false;
      document.removeEventListener('focusout', onFocusOut);
      logic.dispose();
    };
  }, [logic, isTelevision]);

  const chromeVisible = state.locked || compact ? false : state.controlsVisible || !snapshot.playing;
  useEffect(() => {
    publish(session.chromeVisible, chromeVisible);
  }, [session, chromeVisible]);

  // What hides with the focus in it gives the focus to the player, whose keys bring it back.
  const handFocus = () => root.current?.focus({ preventScroll: true });
  const gestures = usePointerGestures(logic, root, props);
  const stepSeconds = (d: Duration) => Math.round(d / 1_000_000);
  const bottom = useRef<HTMLDivElement>(null);
  const casting = session.controller.engine?.capabilities?.remote === true;
  const roomBelowBanner = useRoomBelowBanner(root, bottom, casting);
  const centreShown = !casting || roomBelowBanner;
  const api = useMemo<OverlayChromeApi>(
    () => ({
      snapshot,
      withControls: logic.withControls.bind(logic),
      seekTo: (target) => logic.seekTo(target),
      setInteracting: (on) => logic.setInteracting(on),
      stepSeek: (forward) => {
        logic.showControls();
        logic.stepSeek(forward);
      },
      togglePlayPause: () => void logic.togglePlayPause(),
      centreShown,
    }),
    [logic, snapshot, centreShown],
  );

  return (
    <div
      ref={root}
      className={compact ? `${styles.overlay} ${styles.passThrough}` : styles.overlay}
      tabIndex={-1}
      data-testid="player-overlay"
      {...excludeFromFocusRing}
      data-chrome={chromeVisible}
      data-locked={state.locked}
      style={props.insetRight ? { right: props.insetRight } : undefined}
      onKeyDown={(e) => {
        if (logic.handlePlayerKey({ key: e.key, phase: e.repeat ? 'repeat' : 'down' })) {
          e.preventDefault();
          e.stopPropagation();
        }
      }}
      {...(compact ? {} : gestures)}
    >
      {snapshot.buffering && snapshot.playing ? (
        <div className={styles.centred} role="progressbar" data-testid="overlay-buffering">
          <Icon icon={icons.spinner} size={40} className={styles.spinner} />
        </div>
      ) : null}
      {chromeVisible ? null : <ProgressLine controller={session.controller} duration={snapshot.duration} />}
      {compact ? null : (
        <PlayerFade
          visible={chromeVisible}
          handFocus={handFocus}
          className={styles.chrome}
          testId="overlay-chrome"
        >
          {props.renderTopBar ? <div className={styles.top}>{props.renderTopBar(api)}</div> : null}
          {centreShown ? (
            <div
              className={`${styles.centred} ${styles.centre}`}
              style={casting ? { top: centreRowBelowBanner } : undefined}
              data-testid="overlay-centre"
            >
              <MediaRoundButton
                icon={icons.back}
                iconSize={26}
                label={t.player.stepBack({ n: stepSeconds(props.backStep) })}
                onPressed={logic.withControls(() => logic.stepSeek(false))}
                testId="overlay-step-back"
              />
              <MediaRoundButton
                icon={snapshot.playing ? icons.pause : icons.play}
                iconSize={28}
                label={snapshot.playing ? t.player.pause : t.player.play}
                veil
                onPressed={() => void logic.togglePlayPause()}
                testId="overlay-play"
              />
              <MediaRoundButton
                icon={icons.forward}
                iconSize={26}
                label={t.player.stepForward({ n: stepSeconds(props.forwardStep) })}
                onPressed={logic.withControls(() => logic.stepSeek(true))}
                testId="overlay-step-forward"
              />
            </div>
          ) : null}
          <div ref={bottom} className={styles.bottom} data-bar="bottom">
            {snapshot.activeSegment && props.renderSkipButton
              ? props.renderSkipButton(snapshot.activeSegment, () => logic.skipMark(snapshot.activeSegment!))
              : null}
            {props.renderControlsRow?.(api)}
          </div>
        </PlayerFade>
      )}
      {state.speedBoost ? (
        <div className={styles.layer} style={{ top: 16 }}>
          <PlayerHintChip text={t.player.holding({ n: 2 })} testId="overlay-boost" />
        </div>
      ) : null}
      {state.burstCount > 0 ? (
        <PlayerHintChip
          className={styles.stepHint}
          style={state.burstForward ? { right: '8%' } : { left: '8%' }}
          text={burstText(t, state, stepSeconds(state.burstForward ? props.forwardStep : props.backStep))}
          testId="overlay-step-hint"
        />
      ) : null}
      {fullscreen && !isTelevision && !compact ? (
        <PlayerFade
          visible={state.locked ? state.lockButtonShown : chromeVisible}
          handFocus={handFocus}
          className={styles.lock}
        >
          <PlayerLockButton
            locked={state.locked}
            onPressed={() => (state.locked ? logic.unlockControls() : logic.lockControls())}
          />
        </PlayerFade>
      ) : null}
      {state.levelHint ? (
        <GestureLevelIndicator
          className={styles.centred}
          brightness={state.levelHint.left}
          level={state.levelHint.value}
        />
      ) : null}
      {state.scrubTarget !== undefined && !state.scrubLooksVertical ? (
        <PlayerHintChip
          className={styles.centred}
          text={`${formatDuration(state.scrubTarget / 1_000_000)} / ${formatDuration(snapshot.duration / 1_000_000)}`}
          testId="overlay-scrub"
        />
      ) : null}
    </div>
  );
}

/** Locks the controls in full screen, and while locked is the one way back to them. */
function PlayerLockButton({ locked, onPressed }: { locked: boolean; onPressed: () => void }) {
  const t = useTranslations();
  return (
    <MediaRoundButton
      icon={locked ? icons.lock : icons.unlock}
      iconSize={20}
      label={locked ? t.player.unlock : t.player.lock}
      veil
      onPressed={onPressed}
      testId="overlay-lock"
    />
  );
}

/** A round white icon button over the picture, on a veil disc where the control stands alone. */
function MediaRoundButton({
  icon,
  iconSize,
  label,
  veil = false,
  onPressed,
  testId,
}: {
  icon: number;
  iconSize: number;
  label: string;
  veil?: boolean;
  onPressed: (() => void) | undefined;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={`${veil ? `${styles.roundButton} ${styles.veil}` : styles.roundButton} ${focusRingClass}`}
      title={label}
      aria-label={label}
      onClick={onPressed}
      data-testid={testId}
    >
      <Icon icon={icon} size={iconSize} />
    </button>
  );
}

function burstText(t: ReturnType<typeof useTranslations>, state: OverlayState, stepSeconds: number): string {
  const n = state.burstCount * stepSeconds;
  return state.burstForward ? t.player.stepForwardBy({ n }) : t.player.stepBackBy({ n });
}

function ProgressLine({ controller, duration }: { controller: EngineHolder; duration: Duration }) {
  const perMille = useEngineState(controller, (s) => progressPerMille(s.position, duration));
  return (
    <div className={styles.progressLine} data-testid="overlay-progress" data-per-mille={perMille}>
      <div style={{ width: `${perMille / 10}%` }} />
    </div>
  );
}

type Drag = 'none' | 'pending' | 'horizontal' | 'vertical' | 'long';

/** Tap, long press and the two drags from raw pointer events, with the timers on the clock. */
function usePointerGestures(
  logic: GestureOverlayLogic,
  root: RefObject<HTMLDivElement | null>,
  props: PlayerGestureOverlayProps,
) {
  const clock = props.clock ?? systemClock;
  const track = useRef({
    drag: 'none' as Drag,
    id: -1,
    x: 0,
    y: 0,
    lastX: 0,
    lastY: 0,
    timer: undefined as ReturnType<Clock['setTimeout']> | undefined,
  });
  const local = (e: ReactPointerEvent) => {
    const box = root.current?.getBoundingClientRect();
    return {
      x: e.clientX - (box?.left ?? 0),
      y: e.clientY - (box?.top ?? 0),
      w: box?.width ?? 0,
      h: box?.height ?? 0,
    };
  };
  const margins = () =>
    gestureEdgeMargins(window.innerWidth, window.innerHeight, props.viewPadding, props.gestureInsets);
  const windowPoint = (e: ReactPointerEvent) => ({ x: e.clientX, y: e.clientY });
  const endLongPressTimer = () => {
    clock.clearTimeout(track.current.timer);
    track.current.timer = undefined;
  };
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      if ((e.target as HTMLElement).closest('button, [role="slider"]')) return;
      const tr = track.current;
      if (tr.drag !== 'none') return;
      logic.pointerDownAt(windowPoint(e));
      Object.assign(tr, {
        drag: 'pending',
        id: e.pointerId,
        x: e.clientX,
        y: e.clientY,
        lastX: e.clientX,
        lastY: e.clientY,
      });
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
      tr.timer = clock.setTimeout(() => {
        tr.timer = undefined;
        if (tr.drag !== 'pending') return;
        tr.drag = 'long';
        logic.longPressStart();
      }, longPressMs);
    },
    onPointerMove: (e: ReactPointerEvent) => {
      const tr = track.current;
      if (e.pointerId !== tr.id) return;
      const dx = e.clientX - tr.lastX;
      const dy = e.clientY - tr.lastY;
      if (tr.drag === 'pending') {
        const mx = e.clientX - tr.x;
        const my = e.clientY - tr.y;
        if (Math.hypot(mx, my) < touchSlop) return;
        endLongPressTimer();
        const { w } = local(e);
        if (Math.abs(mx) >= Math.abs(my)) {
          tr.drag = 'horizontal';
          logic.scrubStart(margins());
        } else if (props.screenControls) {
          tr.drag = 'vertical';
          const box = root.current?.getBoundingClientRect();
          logic.verticalStart(margins(), w, tr.x - (box?.left ?? 0));
        } else tr.drag = 'vertical';
      }
      tr.lastX = e.clientX;
      tr.lastY = e.clientY;
      const { w, h } = local(e);
      if (tr.drag === 'horizontal') logic.scrubUpdate(dx, windowPoint(e), w);
      else if (tr.drag === 'vertical') logic.verticalUpdate(dy, h);
    },
    onPointerUp: (e: ReactPointerEvent) => {
      const tr = track.current;
      if (e.pointerId !== tr.id) return;
      endLongPressTimer();
      const drag = tr.drag;
      tr.drag = 'none';
      tr.id = -1;
      if (drag === 'pending') logic.handleTap(local(e).x, local(e).w);
      else if (drag === 'horizontal') logic.scrubEnd();
      else if (drag === 'vertical') logic.verticalEnd();
      else if (drag === 'long') logic.longPressEnd();
    },
    onPointerCancel: (e: ReactPointerEvent) => {
      const tr = track.current;
      if (e.pointerId !== tr.id) return;
      endLongPressTimer();
      logic.pointerCancel();
      const drag = tr.drag;
      tr.drag = 'none';
      tr.id = -1;
      if (drag === 'horizontal') logic.scrubEnd();
      else if (drag === 'vertical') logic.verticalEnd();
      else if (drag === 'long') logic.longPressEnd();
    },
  };
}

// The pager of single pages and two-page spreads: swipes and side taps turn, a centre tap
// toggles the chrome, double taps and pinches zoom the current spread.
import { useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useDrag } from '@use-gesture/react';
import { Broadcast } from '../../../base/event-stream';
import { useScope } from '../../../platform/scope/react';
import { NetworkImageView } from '../../../components/network-image';
import {
  DoubleTapClassifier,
  ScrollTapGuard,
  ZoomablePageView,
  deferSingleTap,
  isInCentreZone,
  type Point,
  type Size,
} from '../../../components/reader';
import { useReduceMotion } from '../../../components/controls/motion';
import type { ImageAsset } from '../../../models';
import {
  blankSideOf,
  layoutSpread,
  pagerPreloads,
  sideZoneTurn,
  spreadIndexOrEnd,
  turnSpreads,
  type SpreadLayout,
} from '../utils/layout';
import { PinchTracker } from '../state/pinch-tracker';
import { browserImageWarmer, preloadFollowingPages } from '../utils/preload';
import type { ComicViewProps } from './comic-view-props';
import { useViewSize } from '../state/view-size';

export interface ComicPageViewProps extends ComicViewProps {
  /**
   * Each inner list holds indices into images and needs at least one, since its first entry is the
   * page reported. The outer list's identity matters too: a new array, even with equal contents,
   * sends the pager back to initialPage.
   */
  readonly spreads: readonly (readonly number[])[];
}

// A swipe past this share of the width turns even when slow.
const swipeShare = 0.2;

/**
 * Keeps one index, current, running from 0 to spreads.length, where the last value is the end
 * panel's slot. Taps, swipes, jumps and steps all change it through goTo, and effects then report
 * the page and preload what follows.
 */
export function ComicPageView(props: ComicPageViewProps) {
  const { images, spreads, settings, onPageChanged, onToggleChrome } = props;
  const scope = useScope();
  const reduceMotion = useReduceMotion();
  const ref = useRef<HTMLDivElement>(null);
  const view = useViewSize(ref);
  const rtl = settings.rightToLeft;
  const twoPage = settings.mode === 'twoPage';

  // A new spreads list (another unit, mode or cover choice) starts again at the screen's page.
  const [state, setState] = useState(() => ({
    spreads,
    current: spreadIndexOrEnd(spreads, props.initialPage),
  }));
  let current = state.current;
  // Setting state during render makes React render again before it draws the children, so an old
  // index is not shown against a new list. The local current is replaced as well, to keep the rest
  // of this pass consistent.
  if (state.spreads !== spreads) {
    current = spreadIndexOrEnd(spreads, props.initialPage);
    setState({ spreads, current });
  }
  // Set by the current spread through onPanNeed; while true, a drag belongs to the spread and does
  // not turn the page.
  const [locked, setLocked] = useState(false);
  const [pinching, setPinching] = useState(false);
  // The finger's offset in pixels, added to the resting position. Settling turns the transition
  // on, so it must be false while the finger leads.
  const [drag, setDrag] = useState<{ dx: number; settling: boolean }>({ dx: 0, settling: false });

  // Holds one layout per spread under the same index. Single settings are listed as dependencies,
  // so changing the preload count, for example, does not lay out the whole book again.
  const allLayouts = useMemo(
    () =>
      spreads.map((s) =>
        layoutSpread(
          s.map((p) => images[p]!),
          view,
          settings.fit,
          blankSideOf(s, images, settings.coverAlone, twoPage),
        ),
      ),
    [spreads, images, view, settings.fit, settings.coverAlone, twoPage],
  );
  // Valid just for real spreads: the end slot at spreads.length has no layout, so callers check
  // the index first.
  const layouts = (i: number): SpreadLayout => allLayouts[i]!;

  // The lock belongs to the spread being left, so it is released here; otherwise the next spread
  // could begin with swipes blocked.
  const goTo = (target: number | undefined) => {
    if (target === undefined || target === current) return;
    setLocked(false);
    setState({ spreads, current: target });
  };
  const turn = (delta: number) => goTo(turnSpreads(current, delta, spreads.length));

  // Jump and step commands from the screen; a jump in the same update wins over a step.
  const seen = useRef({ jump: props.jump.tick, step: props.step.tick });
  // Runs after every render so that goTo and turn see fresh values, while the ticks make each
  // command act once. Both ticks are stored before acting, so a step that loses to a jump is
  // dropped rather than done on the next render.
  useEffect(() => {
    const jumped = props.jump.tick !== seen.current.jump;
    const stepped = props.step.tick !== seen.current.step;
    seen.current = { jump: props.jump.tick, step: props.step.tick };
    if (jumped) goTo(spreadIndexOrEnd(spreads, props.jump.page));
    else if (stepped) turn(props.step.delta);
  });

  // Starts at the opening index, so mounting reports nothing.
  const reported = useRef(current);
  useEffect(() => {
    if (reported.current === current) return;
    reported.current = current;
    // Spread [4, 5] reports 4; the end slot reports images.length, one past the last page index.
    onPageChanged(current < spreads.length ? spreads[current]![0]! : images.length);
  }, [current, spreads, images.length, onPageChanged]);

  // Lives as long as the pager, so overlapping preload windows share one record of what was
  // already requested.
  const warmed = useRef(new Set<string>());
  useEffect(() => {
    const requests = pagerPreloads(
      spreads,
      current,
      settings.preload,
      images.length,
      view,
      (i) => allLayouts[i]!,
    );
    const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
    preloadFollowingPages(
      images,
      requests,
      settings.quality,
      ratio,
      props.warm ?? browserImageWarmer,
      warmed.current,
    );
  }, [spreads, current, settings.preload, settings.quality, images, view, allLayouts, props.warm]);

  const doubleTaps = useMemo(() => new Broadcast<Point>(), []);
  const guard = useMemo(() => new ScrollTapGuard(scope.clock), [scope.clock]);
  // The classifier outlives single renders and fires a centre tap after a delay, so it reads the
  // view and callback from here. Depending on them directly would rebuild it and lose a waiting
  // tap.
  const latest = useRef({ view, onToggleChrome });
  useEffect(() => {
    latest.current = { view, onToggleChrome };
  });
  const taps = useRef<DoubleTapClassifier | undefined>(undefined);
  useEffect(() => {
    const t = new DoubleTapClassifier(
      scope.clock,
      (p) => {
        if (isInCentreZone(p, latest.current.view)) latest.current.onToggleChrome();
      },
      (p) => doubleTaps.add(p),
    );
    taps.current = t;
    return () => t.dispose();
  }, [scope.clock, doubleTaps]);
  // Can be created once because its callbacks use just state setters, which React keeps stable.
  const pinch = useMemo(
    () =>
      new PinchTracker({
        onStart: () => {
          setPinching(true);
          // The first finger may already have dragged the strip, so that offset is dropped at
          // once, without a slide.
          setDrag({ dx: 0, settling: false });
        },
        onUpdate: () => undefined,
        onEnd: () => setPinching(false),
      }),
    [],
  );

  // Side zones come first and turn immediately, so two quick side taps turn twice instead of
  // zooming. The other taps go to the classifier, unless a drag is still settling. In a 1000-wide
  // view, 290 turns and 500 is classified.
  const tapAt = (p: Point) => {
    if (pinch.isActive) return;
    const side = sideZoneTurn(p.x, view.width, rtl);
    if (side !== undefined) turn(side);
    else if (!guard.isScrollSettling) taps.current?.tap(p);
  };

  const bind = useDrag(
    ({ tap, last, movement: [mx], velocity: [vx], direction: [dirX], xy: [x, y], cancel }) => {
      // Gesture coordinates are relative to the window, while the tap zones are measured from the
      // pager's own corner.
      const box = ref.current?.getBoundingClientRect();
      if (tap) {
        tapAt({ x: x - (box?.left ?? 0), y: y - (box?.top ?? 0) });
        return;
      }
      // The tracker is asked directly as well, because the pinching state in this closure may be
      // one render behind.
      if (locked || pinching || pinch.isActive) {
        if (drag.dx !== 0) setDrag({ dx: 0, settling: true });
        cancel();
        return;
      }
      if (!last) {
        setDrag({ dx: mx, settling: false });
        return;
      }
      deferSingleTap(guard, 'end');
      // In a 1000-wide view a slow drag must pass 200 px. A shorter one turns if it is faster than
      // 0.5 px per ms and still heading the way it has moved, so flicking back towards the start
      // cancels the turn.
      const far = Math.abs(mx) > view.width * swipeShare || (vx > 0.5 && Math.sign(mx) === dirX);
      // The offset and the index change together, so the slide starts from the finger: left to
      // right, spread 2 dragged by −300 goes from −2300 to −3000.
      setDrag({ dx: 0, settling: true });
      // Moving the finger left goes forward when reading left to right and back when reading right
      // to left.
      if (far && mx !== 0) turn((mx < 0 ? 1 : -1) * (rtl ? -1 : 1));
    },
    { filterTaps: true, axis: 'x', pointer: { touch: true } },
  );

  // Attached in the capture phase, so the tracker hears of a pointer before the drag handler does.
  // A cancelled pointer is fed as up, or it would go on counting as a finger.
  const feed = (e: ReactPointerEvent, kind: 'down' | 'move' | 'up') => {
    const sample = { pointerId: e.pointerId, clientX: e.clientX, clientY: e.clientY };
    if (kind === 'down') pinch.pointerDown(sample);
    else if (kind === 'move') pinch.pointerMove(sample);
    else pinch.pointerUp(sample);
  };

  // Right to left, later spreads lie at negative positions: with a width of 1000, spread 2 sits at
  // −2000.
  const place = (i: number) => (rtl ? -i : i) * view.width;
  // Keeps the neighbours mounted so a swipe has something to reveal. The upper bound includes
  // spreads.length, the end slot: with five spreads, index 5 gives [4, 5].
  const shown = [current - 1, current, current + 1].filter((i) => i >= 0 && i <= spreads.length);
  const animate = drag.settling && !reduceMotion;

  // The root is rendered even at width 0 so that it can be measured; the slots wait for a real
  // width. Fit, direction and view size are part of each slot's key, so changing one mounts the
  // spread anew instead of keeping zoom made for another layout.
  return (
    <div
      ref={ref}
      data-testid="comic-paged-view"
      data-spread={current}
      data-locked={locked || pinching}
      onPointerDownCapture={(e) => feed(e, 'down')}
      onPointerMoveCapture={(e) => feed(e, 'move')}
      onPointerUpCapture={(e) => feed(e, 'up')}
      onPointerCancelCapture={(e) => feed(e, 'up')}
      {...bind()}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}
    >
      {view.width > 0 && (
        <div
          onTransitionEnd={() => setDrag({ dx: 0, settling: false })}
          style={{
            position: 'absolute',
            inset: 0,
            transform: `translateX(${-place(current) + drag.dx}px)`,
            transition: animate ? 'transform 220ms ease-out' : 'none',
          }}
        >
          {shown.map((i) => (
            <div
              key={`${i}:${settings.fit}:${rtl}:${view.width}x${view.height}`}
              data-testid={i < spreads.length ? 'comic-spread' : 'comic-end-slot'}
              data-index={i}
              style={{ position: 'absolute', top: 0, left: place(i), width: view.width, height: view.height }}
            >
              {i < spreads.length ? (
                <ComicSpreadView
                  images={spreads[i]!.map((p) => images[p]!)}
                  pageIndices={spreads[i]!}
                  layout={layouts(i)}
                  view={view}
                  rightToLeft={rtl}
                  quality={settings.quality}
                  current={i === current}
                  doubleTaps={doubleTaps}
                  onLock={i === current ? setLocked : undefined}
                />
              ) : (
                props.endPanel
              )}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

interface ComicSpreadViewProps {
  readonly images: readonly ImageAsset[];
  /**
   * Runs parallel to images and to layout.pageSizes: entry k of each describes the same page.
   */
  readonly pageIndices: readonly number[];
  readonly layout: SpreadLayout;
  readonly view: Size;
  readonly rightToLeft: boolean;
  readonly quality: MangaQuality;
  readonly current: boolean;
  readonly doubleTaps: Broadcast<Point>;
  /**
   * Undefined for the neighbours, so a spread that is not on show cannot lock the pager.
   */
  readonly onLock: ((locked: boolean) => void) | undefined;
}

type MangaQuality = ComicPageViewProps['settings']['quality'];

/** One spread: its pages in a row with any blank slot, zoomed as one. */
function ComicSpreadView(props: ComicSpreadViewProps) {
  const { layout, view, rightToLeft } = props;
  // At least as large as the view, so a small spread is centred, and larger where the spread
  // overflows. A 600 × 900 spread in a 1000 × 700 view gets a 1000 × 900 box.
  const box = {
    width: Math.max(layout.total.width, view.width),
    height: Math.max(layout.total.height, view.height),
  };
  const last = layout.pageSizes[layout.pageSizes.length - 1] ?? { width: 0, height: 0 };
  // Takes the last page's size, so a lone page keeps to its half. The side is in reading order:
  // "before" comes first in the row, which row-reverse puts on the right.
  const blank = (side: string) => (
    <div
      data-testid="comic-blank"
      data-side={side}
      style={{ width: last.width, height: last.height, flex: 'none' }}
    />
  );
  return (
    <ZoomablePageView
      page={box}
      view={view}
      rtl={rightToLeft}
      current={props.current}
      doubleTaps={props.current ? props.doubleTaps : emptyTaps}
      onPanNeed={props.onLock}
    >
      <div
        style={{
          width: box.width,
          height: box.height,
          display: 'flex',
          flexDirection: rightToLeft ? 'row-reverse' : 'row',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {layout.blank === 'before' && blank('before')}
        {props.images.map((image, k) => (
          <div
            key={props.pageIndices[k]}
            data-testid="comic-page"
            data-page={props.pageIndices[k]}
            style={{ width: layout.pageSizes[k]!.width, height: layout.pageSizes[k]!.height, flex: 'none' }}
          >
            <NetworkImageView
              image={image}
              fit="contain"
              quality={props.quality}
              fixedSize={layout.pageSizes[k]}
              testId={`comic-image-${props.pageIndices[k]}`}
            />
          </div>
        ))}
        {layout.blank === 'after' && blank('after')}
      </div>
    </ZoomablePageView>
  );
}

/**
 * Nothing is sent on this one. Neighbouring spreads listen to it so that a double tap zooms just
 * the current spread, and sharing one instance gives them the same object on every render.
 */
const emptyTaps = new Broadcast<Point>();

// A chapter as pages that turn: the paged chapter view's pages go into the page-turn view (cover,
// curl, none) or, for slide and every spread, a transform pager that reports its overscroll.
// Keys reach it through the reader shell by `turnPageBy`; taps and long presses are told apart.
import { useDrag } from '@use-gesture/react';
import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { ScrollTapGuard, deferSingleTap } from '../../../components/reader/tap-guard';
import { useTranslations } from '../../../i18n/react';
import type { Clock } from '../../../platform/time';
import { PagedChapterView, type PagedChapterViewProps } from '../components/paged-chapter-view';
import { PageTurnView, dragSlop, type PageTurnHandle } from './page-turn-view';
import {
  PagedViewState,
  itemOfPage,
  pageOfItem,
  slideCurve,
  usesTurnController,
  visiblePageCount,
  type PagedViewInputs,
  type PagedViewLayout,
  type SlidePagerHandle,
} from './paged-view-state';
import styles from './page-turn.module.css';

/**
 * The calls a parent makes through `handle`, each passed on to the one PagedViewState. `turner` is
 * a function because the page-turn view comes and goes with the turn mode and layout; it gives
 * null while that view has not filled its ref.
 */
export interface TurningChapterHandle {
  turnPageBy(delta: number): void;
  goToPosition(blockNumber: number, fraction?: number): void;
  showBlock(blockNumber: number): void;
  jumpToPosition(blockNumber: number, fraction?: number): void;
  revealBlock(blockNumber: number): void;
  readonly state: PagedViewState;
  readonly turner: () => PageTurnHandle | null;
}

export interface TurningChapterViewProps
  extends Omit<PagedChapterViewProps, 'page' | 'renderPages' | 'onLayout'>, PagedViewInputs {
  readonly initialPage?: number;
  /** The block to open at, unless the view opens at the end. */
  readonly initialBlock?: number;
  /** Open at the last page: the reader came back from the following chapter. */
  readonly openAtEnd?: boolean;
  readonly clock: Clock;
  /** The platform's request for less motion (the slide pager reads only this). */
  readonly platformReducedMotion: () => boolean;
  /** The theme's: the platform's request or the animation switch off. */
  readonly reduceMotion: () => boolean;
  /**
   * `at` is in viewport coordinates while `size` is the view's own box, so a view that does not
   * start at the window's corner needs its origin subtracted before the two are compared.
   */
  readonly onTap?: (
    at: { x: number; y: number },
    size: { w: number; h: number },
    justScrolled: boolean,
  ) => void;
  readonly background?: ReactNode;
  readonly painter?: 'webgl' | '2d';
  readonly handle?: Ref<TurningChapterHandle>;
  readonly onLayout?: PagedChapterViewProps['onLayout'];
}

/**
 * Lays items side by side on a track and shifts the track by a transform. `shown` says where the
 * track rests or is heading, and `drag` adds the finger's offset. An item is a page or a spread;
 * the parent converts between the two.
 */
function SlidePager(props: {
  readonly items: number;
  readonly item: number;
  readonly width: number;
  readonly height: number;
  readonly mirrored: boolean;
  readonly render: (item: number) => ReactNode;
  readonly onSettled: (item: number) => void;
  /** The item a slide goes to, as it starts: a turn right after it goes on from there. */
  readonly onShown: (item: number) => void;
  readonly onOverscroll: (delta: number) => void;
  readonly onDragStart: () => void;
  readonly onDragEnd: () => void;
  readonly handle: Ref<SlidePagerHandle>;
}) {
  const { width: w, mirrored } = props;
  const [shown, setShown] = useState({ item: props.item, ms: 0 });
  // The last item the parent asked for, kept apart from `shown` so that a slide the pager began
  // itself is not mistaken for a new request and undone.
  const [given, setGiven] = useState(props.item);
  const [drag, setDrag] = useState(0);
  const past = useRef(0);
  // A page given from outside (a new layout) shows at once.
  if (given !== props.item) {
    setGiven(props.item);
    // A turn reported by onShown may come back as the same `item`; setting it again with 0 ms
    // would cut its slide short.
    if (shown.item !== props.item) setShown({ item: props.item, ms: 0 });
  }
  // animateTo reports the item at once and leaves settling to the transition's end. jumpTo runs no
  // transition, so no end event would come, and it reports settling itself.
  useImperativeHandle(props.handle, () => ({
    animateTo: (item, ms) => {
      setShown({ item, ms });
      props.onShown(item);
    },
    jumpTo: (item) => {
      setShown({ item, ms: 0 });
      props.onSettled(item);
    },
  }));
  // Drag sign in reading direction: + toward the next item.
  const sign = mirrored ? 1 : -1;
  const bind = useDrag(
    ({ first, last, movement: [mx], velocity: [vx], direction: [dx], tap }) => {
      if (tap) return;
      if (first) {
        past.current = 0;
        props.onDragStart();
      }
      const forward = sign * mx;
      // The distance past an end, signed, and 0 elsewhere. On the last item, a drag that stands at
      // 30, 45 and then 20 forward reports 30, 15 and -25, so the reported steps add up to the
      // distance at that moment. With a single item both ends apply.
      const beyond =
        shown.item >= props.items - 1 && forward > 0 ? forward : shown.item <= 0 && forward < 0 ? forward : 0;
      if (beyond !== past.current) {
        props.onOverscroll(beyond - past.current);
        past.current = beyond;
      }
      if (!last) {
        setDrag(mx);
        return;
      }
      setDrag(0);
      props.onDragEnd();
      const flick = vx > 0.3 ? sign * dx : 0;
      // Distance goes before speed: at a width of 400 a drag over 80 px moves one item whatever
      // the flick, and a shorter one moves only by a flick faster than 0.3 px per ms.
      const step = Math.abs(forward) > w * 0.2 ? Math.sign(forward) : flick;
      const next = Math.min(props.items - 1, Math.max(0, shown.item + step));
      if (next !== shown.item) {
        setShown({ item: next, ms: 200 });
        props.onShown(next);
      }
    },
    { axis: 'x', filterTaps: true, threshold: dragSlop, pointer: { touch: true } },
  );
  // At width 400 item 2 stands at left 800 and the track at -800; mirrored, both signs swap. The
  // two must cancel, or the shown item would not fill the view.
  const x = sign * shown.item * w + drag;
  const near = [shown.item - 1, shown.item, shown.item + 1].filter((i) => i >= 0 && i < props.items);
  return (
    <div {...bind()} data-role="slide-pager" data-item={shown.item} className={styles.pager}>
      <div
        className={styles.track}
        style={{
          transform: `translate3d(${x}px, 0, 0)`,
          transition: drag !== 0 || shown.ms === 0 ? 'none' : `transform ${shown.ms}ms ${slideCurve}`,
        }}
        onTransitionEnd={(e) => {
          // Transitions inside a page bubble up to here too; only the track's own end means the
          // slide is over.
          if (e.target === e.currentTarget) props.onSettled(shown.item);
        }}
      >
        {near.map((i) => (
          <div
            key={i}
            className={styles.slide}
            style={{ width: w, height: props.height, left: (mirrored ? -1 : 1) * i * w }}
            aria-hidden={i === shown.item ? undefined : true}
          >
            {props.render(i)}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Holds the chapter's PagedViewState and feeds it props, pointer events and the pagers' reports;
 * `changed` brings its updates back into React. The paged chapter view calls renderPages with a
 * measured layout, and that picks PageTurnView or SlidePager.
 */
export function TurningChapterView(props: TurningChapterViewProps) {
  const t = useTranslations();
  const [, rerender] = useState(0);
  const turnRef = useRef<PageTurnHandle>(null);
  const pagerRef = useRef<SlidePagerHandle>(null);
  // The latest props for callbacks that outlive a render.
  const latest = useRef(props);
  // Without a dependency list this runs after every commit, so the state's long-lived callbacks
  // see the props last committed rather than those of the first render.
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [state] = useState(
    // eslint-disable-next-line react-hooks/refs -- the callbacks read the latest props only when they run
    () =>
      new PagedViewState(
        props,
        {
          clock: props.clock,
          platformReducedMotion: () => latest.current.platformReducedMotion(),
          turner: () => turnRef.current ?? undefined,
          pager: () => pagerRef.current ?? undefined,
          changed: () => rerender((n) => n + 1),
        },
        {
          initialPage: props.initialPage ?? 0,
          initialBlock: props.initialBlock,
          openAtEnd: props.openAtEnd,
        },
      ),
  );
  const [guard] = useState(() => new ScrollTapGuard(props.clock));
  // Runs during render, ahead of the reads of `state.page` and `state.layout` below, so this pass
  // draws from the current props.
  state.update(props);
  useEffect(
    () => () => {
      state.dispose();
      guard.cancel();
    },
    [state, guard],
  );
  useImperativeHandle(props.handle, () => ({
    turnPageBy: (d) => state.turnPageBy(d),
    goToPosition: (b, f) => state.goToPosition(b, f),
    showBlock: (b) => state.showBlock(b),
    jumpToPosition: (b, f) => state.jumpToPosition(b, f),
    revealBlock: (b) => state.revealBlock(b),
    state,
    turner: () => turnRef.current,
  }));

  const press = useRef<{ x: number; y: number; moved: boolean } | undefined>(undefined);
  const vertical = props.context.settings.vertical;
  const { width: w, height: h } = props;

  const renderPages = ({
    layout,
    box,
    page,
    spread,
  }: Parameters<NonNullable<PagedChapterViewProps['renderPages']>>[0]) => {
    const l: PagedViewLayout = { layout, spread: box.spread };
    // Compared by field, since `l` is a new object on each render and would never equal a stored
    // one; the check keeps an unchanged layout from being taken again.
    if (state.layout?.layout !== layout || state.layout.spread !== box.spread) {
      // A new measure pass: the state takes it after this render.
      queueMicrotask(() => state.takeLayout(l));
    }
    const count = layout.pageStarts.length;
    // The state may still hold a page of a previous, longer layout: index 12 in a layout now cut
    // into 10 pages shows as index 9 until the new one is taken.
    const current = Math.min(state.page, count - 1);
    if (usesTurnController(props.turnMode, l)) {
      return (
        <PageTurnView
          handle={turnRef}
          contentKey={layout}
          pageCount={count}
          pageIndex={current}
          renderPage={page}
          onPageChanged={(i) => state.onPageShown(i)}
          palette={{ paper: props.context.paper.background, ink: props.context.paper.text }}
          mirrored={vertical}
          onTurnInteraction={() => state.markUserTurned()}
          onEdgeReached={(d) => latest.current.onChapterEdge?.(d)}
          effect={props.turnMode === 'slide' ? 'none' : props.turnMode}
          background={props.background}
          width={w}
          height={h}
          clock={props.clock}
          reduceMotion={() => latest.current.reduceMotion()}
          {...(props.painter ? { painter: props.painter } : {})}
        />
      );
    }
    // The key remounts the pager when the mode or spread changes, as its kept item number would
    // otherwise count pages where it had counted spreads.
    return (
      <SlidePager
        key={`${props.turnMode}-${box.spread}`}
        handle={pagerRef}
        items={visiblePageCount(l)}
        item={itemOfPage(l, current)}
        width={w}
        height={h}
        mirrored={vertical}
        render={box.spread ? spread : page}
        onSettled={(item) => {
          state.onPageShown(pageOfItem(l, item));
          deferSingleTap(guard, 'end');
        }}
        onShown={(item) => state.onPageShown(pageOfItem(l, item))}
        onOverscroll={(d) => state.overscroll(d)}
        onDragStart={() => state.dragStarted()}
        onDragEnd={() => {
          state.scrollEnded();
          deferSingleTap(guard, 'end');
        }}
      />
    );
  };

  const { initialPage: _i, initialBlock: _b, openAtEnd: _e, handle: _h, onLayout, ...rest } = props;
  return (
    <div
      className={styles.view}
      style={{ width: w, height: h }}
      data-role="turning-chapter"
      data-page={state.page}
      onPointerDown={(e) => {
        state.pointerDown(e.timeStamp);
        press.current = { x: e.clientX, y: e.clientY, moved: false };
      }}
      onPointerMove={(e) => {
        const p = press.current;
        // `moved` stays set even if the pointer returns. With a slop of 8, going 6 px right and 6
        // down makes about 8.5, and no tap follows.
        if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > dragSlop) p.moved = true;
      }}
      onPointerUp={(e) => {
        state.pointerUp(e.timeStamp);
        const p = press.current;
        press.current = undefined;
        // The press is already cleared, so no early return leaves it behind for the next pointer;
        // a release whose press began elsewhere finds none and is no tap.
        if (!p || p.moved || state.longPress || e.button !== 0) return;
        const r = e.currentTarget.getBoundingClientRect();
        if (r.width === 0) return;
        latest.current.onTap?.(
          { x: e.clientX, y: e.clientY },
          { w: r.width, h: r.height },
          guard.isScrollSettling,
        );
      }}
      onPointerCancel={(e) => {
        state.pointerUp(e.timeStamp);
        press.current = undefined;
      }}
    >
      <PagedChapterView
        {...rest}
        page={state.page}
        renderPages={renderPages}
        {...(onLayout ? { onLayout } : {})}
      />
      <div className={styles.assistive}>
        <button type="button" tabIndex={-1} onClick={() => state.turnPageBy(-1)}>
          {t.novel.prevPage}
        </button>
        <button type="button" tabIndex={-1} onClick={() => state.turnPageBy(1)}>
          {t.novel.nextPage}
        </button>
      </div>
    </div>
  );
}

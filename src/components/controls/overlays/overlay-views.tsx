// Draws the overlay stack: every overlay is a modal <dialog> that the D-pad layer treats as
// a focus scope. Escape closes the top one; focus goes back to the element that opened it.
// Loaded when the first overlay opens (the host at the app root stays small).
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { useDrag } from '@use-gesture/react';
import { focusScopeAttribute } from '../../../core/focus/focus-keys';
import { loadDirectionalFocus } from '../../../core/focus/directional-focus-layer';
import { openerPlace, returnFocus } from '../../../core/focus/return-focus';
import {
  SidePanelTransition,
  buildSidePanelContent,
  sidePanelDurationMs,
} from '../../../core/operations/side-panel';
import { ThemedSubtree } from '../../../core/theme/react';
import { SheetFocusEntry } from '../../focus/sheet-focus-entry';
import { useDirectionalNavigation } from '../../focus/navigation-mode';
import { useViewportSize } from '../measure-hooks';
import { useAnimationsOn, useReduceMotion } from '../motion';
import { OverlayEntryContext } from './overlay-context';
import type { OverlayEntry, OverlayStack } from './overlay-stack';
import { dragEndCloses, dragPanelValue, SheetFrame, sidePanelWidth } from './sheets';
import { SnackbarView } from './snackbar';
import { useRead } from '../../../platform/scope/react';
import { overlayIdAttribute, overlayStack } from './overlay-stack';
import styles from './overlays.module.css';

/**
 * The stack replaces its list with a new array on a change and never edits it in place, which is
 * what lets the snapshot comparison here notice it. A change made inside the old array would draw
 * nothing.
 */
function useEntries(stack: OverlayStack): readonly OverlayEntry[] {
  // Kept the same between draws, since React subscribes again whenever this function changes.
  const subscribe = useCallback((l: () => void) => stack.subscribe(l), [stack]);
  return useSyncExternalStore(subscribe, () => stack.entries);
}

/** The overlays and the snackbar of a stack whose host is attached. */
export default function OverlayLayer({ stack }: { stack: OverlayStack }) {
  // An overlay that closes stays in the list until its way out ends, so a closing view and the one
  // opened after it can be drawn together. The key by id keeps their elements apart. `stack.top`
  // skips closing entries, so `isTop` passes to the one beneath as soon as the upper one starts to
  // close.
  const entries = useEntries(stack);
  return (
    <>
      {entries.map((entry) => (
        <OverlayView key={entry.id} stack={stack} entry={entry} isTop={stack.top?.id === entry.id} />
      ))}
      <SnackbarView queue={stack.snackbars} />
    </>
  );
}

/**
 * Ties one entry to its dialog element. Content ends it through `close` with a value; Escape, the
 * barrier and drags go through `dismiss`, which the stack may refuse; `removed` comes last, once
 * the exit has run, and unmounting then gives the focus back.
 */
function OverlayView({ stack, entry, isTop }: { stack: OverlayStack; entry: OverlayEntry; isTop: boolean }) {
  const ref = useRef<HTMLDialogElement>(null);
  const { spec } = entry;
  const close = useCallback((value?: unknown) => stack.close(entry.id, value), [stack, entry.id]);
  const dismiss = useCallback(() => stack.dismiss(entry.id), [stack, entry.id]);
  const removed = useCallback(() => stack.remove(entry.id), [stack, entry.id]);
  const hold = useCallback((held: boolean) => stack.hold(entry.id, held), [stack, entry.id]);
  const tv = useDirectionalNavigation();

  // Closing or holding copies the entry but keeps its opener, page and spec, so those changes do
  // not run this effect again and the dialog stays open through its way out.
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    try {
      if (!dialog.open) dialog.showModal();
    } catch {
      // Without a working `showModal` the attribute still makes the dialog visible, though it
      // gives neither the top layer nor an inert page behind.
      dialog.setAttribute('open', '');
    }
    // The browser would focus the first focusable inside (a header's close button): start on
    // what asks for the focus, else on the dialog itself, from where the sheet's entry step
    // takes it to the first row on TVs.
    const target = dialog.querySelector<HTMLElement>('[data-autofocus]') ?? dialog;
    target.focus({ preventScroll: true });
    // The opener's place is noted now, while it is still on the page: what the sheet changes may
    // redraw or remove it before the cleanup needs it.
    const opener = openerPlace(entry.opener);
    return () => {
      // The dialog closes before the focus moves, because the page behind an open modal dialog is
      // inert and would not take it.
      if (dialog.open) dialog.close();
      if (opener) returnFocus(opener, tv);
      else if (!entry.opener && entry.spec.returnFocus !== false) {
        // No opener was kept, as when a text field or the body had the focus. The page is then
        // asked to find a place, unless the spec opted out. The module loads on demand, and a
        // failed load leaves the focus as it is.
        const doc = dialog.ownerDocument;
        void import('../../../core/focus/page-after-overlay').then(
          (m) => m.focusPageAfterOverlay(entry.page, doc, tv),
          () => undefined,
        );
      }
    };
  }, [entry.opener, entry.page, entry.spec.returnFocus, tv]);

  const onKeyDown = (e: React.KeyboardEvent<HTMLDialogElement>) => {
    if (e.key === 'Tab') {
      // The geometry is in once anything had the focus (the layer's own first focus did).
      if (loadDirectionalFocus.peek()?.tabRoundLayer(e.currentTarget, e.shiftKey)) e.preventDefault();
      return;
    }
    if (e.key !== 'Escape') return;
    // The browser's own handling would close the dialog without the stack knowing, so its entry
    // would never settle. The key also stops here, even for a dialog that is not on top, so that
    // no handler further out acts on the same press.
    e.preventDefault();
    e.stopPropagation();
    if (isTop && !entry.closing) dismiss();
  };
  // The browser's own request to close, which may come without a keydown. It is turned down and
  // passed to the stack, so that the exit runs and the promise settles.
  const onCancel = (e: React.SyntheticEvent<HTMLDialogElement>) => {
    e.preventDefault();
    if (isTop && !entry.closing) dismiss();
  };
  const onClick = (e: MouseEvent<HTMLDialogElement>) => {
    // A click on the content has an element inside as its target; only one on the dialog itself
    // counts as the barrier. An unset `barrierDismissible` allows it, and `dismiss` still refuses
    // a held or undismissible overlay.
    if (e.target === e.currentTarget && spec.barrierDismissible !== false && !entry.closing) dismiss();
  };

  // Being a panel is not enough: a plain side panel keeps the roomier rows, and only the compact
  // one from an adaptive sheet gets the tight ones.
  const inSidePanel = spec.kind === 'panel' && spec.compact === true;
  let body: ReactNode;
  switch (spec.kind) {
    case 'sheet':
      body = (
        <BottomSheetView entry={entry} onDismiss={dismiss} onRemoved={removed} render={spec.render(close)} />
      );
      break;
    case 'panel':
      body = <SidePanel entry={entry} onDismiss={dismiss} onRemoved={removed} render={spec.render(close)} />;
      break;
    case 'overlayPanel':
      body = <OverlayPanelView entry={entry} onRemoved={removed} render={spec.render(close)} />;
      break;
    // Dialogs and menus land here and leave without an animation.
    default:
      body = <PassThroughView entry={entry} onRemoved={removed} render={spec.render(close)} />;
  }
  const themed = spec.brightness ? <ThemedSubtree brightness={spec.brightness}>{body}</ThemedSubtree> : body;
  return (
    <dialog
      ref={ref}
      className={styles.dialog}
      data-kind={spec.kind}
      data-closing={entry.closing}
      data-barrier={spec.panel?.forcedDark ? 'light' : undefined}
      data-testid={`overlay-${spec.kind}`}
      {...{ [focusScopeAttribute]: '', [overlayIdAttribute]: entry.id }}
      onKeyDown={onKeyDown}
      onCancel={onCancel}
      onClick={onClick}
      aria-modal="true"
      tabIndex={-1}
    >
      <OverlayEntryContext
        value={{
          kind: spec.kind,
          close,
          inSidePanel,
          hold,
          held: entry.held === true,
          closing: entry.closing,
        }}
      >
        {themed}
      </OverlayEntryContext>
    </dialog>
  );
}

/** Removes the overlay once its way out has run (at once without animations). */
function useExit(closing: boolean, ms: number, onRemoved: () => void): () => void {
  // The end of the animation and the timer below can both call `finish`; the flag lets the first
  // one through, so `onRemoved` runs once.
  const done = useRef(false);
  const finish = useCallback(() => {
    if (done.current) return;
    done.current = true;
    onRemoved();
  }, [onRemoved]);
  useEffect(() => {
    if (!closing) return;
    // With no animation there is no end event to wait for.
    if (ms <= 0) {
      finish();
      return;
    }
    // The animation's end event normally comes first; the timer covers the case where it never
    // arrives. The extra 80 ms keeps it from cutting the motion short: 200 ms of exit gives a
    // timer of 280 ms.
    const t = setTimeout(finish, ms + 80);
    return () => clearTimeout(t);
  }, [closing, ms, finish]);
  return finish;
}

function PassThroughView({
  entry,
  onRemoved,
  render,
}: {
  entry: OverlayEntry;
  onRemoved: () => void;
  render: ReactNode;
}) {
  // The exit time is 0, so the entry leaves the stack in the effect that follows the draw in which
  // it closes.
  useExit(entry.closing, 0, onRemoved);
  return <>{render}</>;
}

interface MovingViewProps {
  readonly entry: OverlayEntry;
  /** True when the overlay closed (a held one refuses). */
  readonly onDismiss: () => boolean;
  readonly onRemoved: () => void;
  readonly render: ReactNode;
}

/** A dark panel along the bottom edge over the player: slides up (or fades), no drag. */
function OverlayPanelView({ entry, onRemoved, render }: Omit<MovingViewProps, 'onDismiss'>) {
  // Animations turned off win over reduced motion: the result is then `none` and the exit time 0,
  // otherwise 200 ms for both the fade and the slide. The end handler is attached only while
  // closing, so that the end of the entrance does not remove the panel.
  const animations = useAnimationsOn();
  const reduced = useReduceMotion();
  const motion = !animations ? 'none' : reduced ? 'fade' : 'slide';
  const finish = useExit(entry.closing, motion === 'none' ? 0 : 200, onRemoved);
  return (
    <div className={styles.overlayPanelColumn}>
      <div
        className={styles.overlayPanel}
        data-motion={motion}
        data-closing={entry.closing}
        onAnimationEnd={entry.closing ? finish : undefined}
        data-testid="overlay-panel-surface"
      >
        {render}
      </div>
    </div>
  );
}

function BottomSheetView({ entry, onDismiss, onRemoved, render }: MovingViewProps) {
  const animations = useAnimationsOn();
  const reduced = useReduceMotion();
  const motion = !animations ? 'none' : reduced ? 'fade' : 'slide';
  const finish = useExit(entry.closing, motion === 'none' ? 0 : 200, onRemoved);
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const sheet = useRef<HTMLDivElement>(null);
  // The `y` axis leaves sideways moves alone, `filterTaps` keeps a tap on a row from counting as a
  // drag, and with `keys` off the arrow keys do not drag the sheet.
  const bind = useDrag(
    ({ down, movement: [, my], velocity: [, vy], direction: [, dy], last, event }) => {
      if (entry.closing) return;
      const target = event.target as Element | null;
      // Inside a text field or a select the movement belongs to the control, for example to mark
      // text.
      if (target?.closest('input, textarea, select')) return;
      const height = sheet.current?.offsetHeight ?? 1;
      if (down) {
        setSettling(false);
        // An upward drag counts as 0, so the sheet never rises above its place.
        setOffset(Math.max(0, my));
        return;
      }
      if (last) {
        // The gesture gives px per ms without a sign; the threshold is in px per second. A release
        // at 0.8 downwards becomes 800, and one moving upwards counts as 0.
        const speed = dy > 0 ? vy * 1000 : 0;
        // On a sheet 600 px high, a slow release at 198 px is 0.33 and springs back, while 204 px
        // is 0.34 and closes. `onDismiss` is asked only when the drag would close, and its false,
        // from a held sheet, also sends the sheet back.
        if (!dragEndCloses(Math.max(0, my) / height, speed) || !onDismiss()) {
          setSettling(true);
          setOffset(0);
        }
      }
    },
    { axis: 'y', filterTaps: true, pointer: { keys: false } },
  );
  // The drag's offset goes once the sheet is closing, so it does not stay on during the way out.
  const style: CSSProperties = offset > 0 && !entry.closing ? { transform: `translateY(${offset}px)` } : {};
  return (
    <div className={styles.sheetColumn}>
      <div
        ref={sheet}
        className={styles.sheet}
        data-motion={motion}
        data-closing={entry.closing}
        data-settling={settling}
        style={style}
        onAnimationEnd={entry.closing ? finish : undefined}
        {...bind()}
      >
        <SheetFrame>{render}</SheetFrame>
      </div>
    </div>
  );
}

function SidePanel({ entry, onDismiss, onRemoved, render }: MovingViewProps) {
  const animations = useAnimationsOn();
  const reduced = useReduceMotion();
  // These sizes hold for a panel whose spec gives none.
  const panel = entry.spec.panel ?? { widthFactor: 0.85, maxWidth: 400, forcedDark: false };
  const viewport = useViewportSize();
  const width = sidePanelWidth(viewport.width, panel.widthFactor, panel.maxWidth);
  // Read once at mount and kept, so that a motion setting changed while the panel is open cannot
  // give it a different exit from its entrance.
  const [capture] = useState(() => ({ reduceMotion: reduced, durationMs: sidePanelDurationMs(animations) }));
  // With no duration it starts open, and the effect below has nothing to do.
  const [shown, setShown] = useState(capture.durationMs === 0);
  const finish = useExit(entry.closing, capture.durationMs, onRemoved);
  const [value, setValue] = useState(0);
  const [settling, setSettling] = useState(false);
  const start = useRef(0);

  useEffect(() => {
    if (shown) return;
    // The panel must first be painted closed, or the transition has no start to run from. One
    // callback still comes before that paint; the second comes after it.
    const frame = requestAnimationFrame(() => requestAnimationFrame(() => setShown(true)));
    return () => cancelAnimationFrame(frame);
  }, [shown]);

  const bind = useDrag(
    ({ first, down, movement: [mx], velocity: [vx], direction: [dx], last, event }) => {
      if (entry.closing) return;
      const target = event.target as Element | null;
      if (target?.closest('input, textarea, select')) return;
      // The movement is counted from the start of the drag, so the value at that moment is its
      // base.
      if (first) start.current = value;
      // A fraction of the panel's width: 90 px to the right on a 360 px panel is 0.25, drawn below
      // as a shift of 25%.
      const next = dragPanelValue(start.current, mx, width);
      if (down) {
        setSettling(false);
        setValue(next);
        return;
      }
      if (last) {
        const speed = dx > 0 ? vx * 1000 : 0;
        // When the panel does close, the value is left as it is, so it goes out from where the
        // finger let go.
        if (!dragEndCloses(next, speed) || !onDismiss()) {
          setSettling(true);
          setValue(0);
        }
      }
    },
    { axis: 'x', filterTaps: true, pointer: { keys: false } },
  );

  return (
    <div className={styles.panelRow}>
      <div className={styles.panelSlot} style={{ width }} data-side-panel-width={width} {...bind()}>
        <SidePanelTransition
          open={shown && !entry.closing}
          capture={capture}
          onTransitionEnd={entry.closing ? finish : undefined}
        >
          <div
            className={styles.panelDrag}
            data-settling={settling}
            style={value > 0 ? { transform: `translateX(${value * 100}%)` } : undefined}
            data-drag-value={value}
          >
            <div className={styles.panelSurface} data-forced-dark={panel.forcedDark}>
              {buildSidePanelContent(() => (
                <SheetFocusEntry>{render}</SheetFocusEntry>
              ))}
            </div>
          </div>
        </SidePanelTransition>
      </div>
    </div>
  );
}

/** Hosts the scope's stack here: draws it and takes the back key's closing. */
export function EagerOverlayHost() {
  const stack = useRead(overlayStack);
  // Attached in a layout effect, so the back key can close an overlay by the time it is painted.
  // The returned detach gives the key up on unmount.
  useLayoutEffect(() => stack.attachRootHost(), [stack]);
  return <OverlayLayer stack={stack} />;
}

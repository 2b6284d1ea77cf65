// What taps, keys and auto page do to the reader: turning pages, the tap zones, and
// the page's own Escape.
import { useCallback, useState, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { useOverlays } from '../../../components/controls';
import { useBackHandler } from '../../../core/navigation/back-rule';
import { useRead, useWatch } from '../../../platform/scope/react';
import { defaultTapZones, loadNovelAutoPage, loadTapZones } from '../../../storage/settings';
import { longPressMs } from '../../reader-chrome';
import { readAloudController, type ReaderReadAloud } from '../../read-aloud';
import { dragSlop } from '../../reader-engine';
import { showNotePopup } from '../components/setting-stepper';
import { tapEffect } from '../utils/handle-tap';
import type { ReaderPlace } from './reader-place';
import type { ReaderSession } from './reader-session';
import { Latest } from './view-jumps';

export interface ReaderInput {
  readonly turnPage: (delta: number) => void;
  readonly onTap: (at: { x: number; y: number }, area: { w: number; h: number }, settling: boolean) => void;
  /** A note's number pressed (a tap, Enter or the remote's OK): its popup opens. */
  readonly onNoteTap: (number: number, text: string) => void;
  /** The auto page interval while it runs, in ms. */
  readonly autoInterval: number | undefined;
  /** Handlers of the page's root element. */
  readonly root: {
    readonly onKeyDownCapture: (e: KeyboardEvent) => void;
    readonly onPointerDownCapture: (e: PointerEvent) => void;
    readonly onClickCapture: ((e: MouseEvent<HTMLElement>) => void) | undefined;
  };
}

export function useReaderInput(o: {
  readonly session: ReaderSession;
  readonly place: ReaderPlace;
  readonly paged: boolean;
  readonly vertical: boolean;
  readonly readAloudActive: boolean;
  readonly readAloud: ReaderReadAloud;
  readonly showContents: () => void;
  readonly clearSelection: () => void;
  readonly leaveReader: () => void;
}): ReaderInput {
  const { session, place, paged, readAloud } = o;
  const zones = useWatch(loadTapZones).value;
  const readAloudControls = useRead(readAloudController.notifier);
  const shown = session.shownChapter;
  const overlays = useOverlays();
  const onNoteTap = useCallback(
    (n: number, text: string) => void showNotePopup(overlays, n, text),
    [overlays],
  );

  const turnPage = (delta: number) => {
    if (paged) {
      // The pages turn as the page-turn setting says; past either end the view asks for the
      // adjacent chapter itself.
      const turning = place.turning();
      if (turning) turning.turnPageBy(delta);
      else if (!place.turnBy(delta)) session.goToAdjacentChapter(delta);
    } else {
      place.scrollView?.scrollBy(delta * 0.9);
    }
  };
  const onTap = (at: { x: number; y: number }, area: { w: number; h: number }, settling: boolean) => {
    const effect = tapEffect(
      {
        zones: zones ?? defaultTapZones,
        paged,
        vertical: o.vertical,
        hasSelection: session.selectionActive,
        readAloudActive: o.readAloudActive,
      },
      at,
      area,
      settling,
    );
    if (effect === 'clearSelection') o.clearSelection();
    else if (effect === 'menu') session.toggleChrome();
    else if (effect === 'prevPage') turnPage(-1);
    else if (effect === 'nextPage') turnPage(1);
    else if (effect === 'prevChapter') session.tapChapter(-1);
    else if (effect === 'nextChapter') session.tapChapter(1);
    else if (effect === 'toc') o.showContents();
    else if (effect === 'readAloud' && shown) void readAloud.toggleReadAloud(shown);
    else if (effect === 'readAloudPrev') void readAloudControls.skipReadAloudParagraph(-1);
    else if (effect === 'readAloudNext') void readAloudControls.skipReadAloudParagraph(1);
  };

  // Auto page runs only while nothing lies over the text; the view shown turns or scrolls.
  const autoSeconds = useWatch(loadNovelAutoPage).value ?? 30;
  const autoInterval =
    session.autoPaging && !session.chromeVisible && !session.selectionActive
      ? Math.round(autoSeconds * 1000)
      : undefined;

  // The host's back key runs the same back as Escape.
  useBackHandler(() => {
    session.back(o.leaveReader, o.clearSelection);
    return true;
  });

  const [pressedAt] = useState(() => new Latest(0));
  const [pressedWhere] = useState(() => new Latest({ x: 0, y: 0 }));
  return {
    turnPage,
    onTap,
    onNoteTap,
    autoInterval,
    root: {
      // Back before the text's own keys see it: a selection the Escape clears must not also let
      // it leave. Sheets and panels lie outside the page and take their own Escape.
      onKeyDownCapture: (e) => {
        if ((e.key !== 'Escape' && e.key !== 'GoBack') || e.defaultPrevented) return;
        e.preventDefault();
        e.stopPropagation();
        if (!e.repeat) session.back(o.leaveReader, o.clearSelection);
      },
      onPointerDownCapture: (e) => {
        pressedAt.set(performance.now());
        pressedWhere.set({ x: e.clientX, y: e.clientY });
      },
      onClickCapture: paged
        ? (e) => {
            // Controls over the text, and the release of a long press that selected, are no taps.
            if ((e.target as Element).closest('button, [data-selection-overlay], [role="dialog"]')) return;
            if (performance.now() - pressedAt.get() >= longPressMs) return;
            // Nor is the release of a drag that turned (or began to turn) the page.
            const from = pressedWhere.get();
            if (Math.hypot(e.clientX - from.x, e.clientY - from.y) > dragSlop) return;
            const r = e.currentTarget.getBoundingClientRect();
            onTap({ x: e.clientX - r.left, y: e.clientY - r.top }, { w: r.width, h: r.height }, false);
          }
        : undefined,
    },
  };
}

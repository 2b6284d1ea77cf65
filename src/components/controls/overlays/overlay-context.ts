import { createContext, useContext, useLayoutEffect } from 'react';
import type { OverlayKind } from './overlay-stack';

export interface OverlayEntryContextValue {
  readonly kind: OverlayKind;
  readonly close: (value?: unknown) => void;
  readonly inSidePanel: boolean;
  /** Refuses or allows Escape, the back key, the barrier and a drag as a way to close it. */
  readonly hold: (held: boolean) => void;
  /** Held now: its header's close is off too. */
  readonly held: boolean;
  /** Closed, and drawn only while it leaves. */
  readonly closing: boolean;
}

export const OverlayEntryContext = createContext<OverlayEntryContextValue | undefined>(undefined);

/** Closes the sheet, panel or dialog around the caller with a value (none: no result). */
export function useOverlayClose(): (value?: unknown) => void {
  const entry = useContext(OverlayEntryContext);
  return entry?.close ?? (() => undefined);
}

/**
 * Keeps the sheet, panel or dialog around the caller open while `busy`: Back, Escape, a tap
 * on the barrier and a drag are refused, and only its own close (a button, a result) ends it.
 */
export function useHoldWhileBusy(busy: boolean): void {
  const hold = useContext(OverlayEntryContext)?.hold;
  useLayoutEffect(() => {
    if (!hold || !busy) return;
    hold(true);
    return () => hold(false);
  }, [hold, busy]);
}

/** True while the overlay around the caller is held by a request of its own. */
export function useOverlayHeld(): boolean {
  return useContext(OverlayEntryContext)?.held ?? false;
}

/** True once the overlay around the caller has closed and only its leaving is drawn. */
export function useOverlayClosing(): boolean {
  return useContext(OverlayEntryContext)?.closing ?? false;
}

/** True inside the side panel of an adaptive sheet, where rows and headers are tighter. */
export function useIsInSidePanel(): boolean {
  return useContext(OverlayEntryContext)?.inSidePanel ?? false;
}

/** The vertical padding of a sheet row: 9 in the side panel, 13 otherwise. */
export function sheetRowVerticalPadding(inSidePanel: boolean): number {
  return inSidePanel ? 9 : 13;
}

export function useSheetRowVerticalPadding(): number {
  return sheetRowVerticalPadding(useIsInSidePanel());
}

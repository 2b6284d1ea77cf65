import { createContext, useContext } from 'react';
import type { OverlayKind } from './overlay-stack';

export interface OverlayEntryContextValue {
  readonly kind: OverlayKind;
  readonly close: (value?: unknown) => void;
  readonly inSidePanel: boolean;
}

export const OverlayEntryContext = createContext<OverlayEntryContextValue | undefined>(undefined);

/** Closes the sheet, panel or dialog around the caller with a value (none: no result). */
export function useOverlayClose(): (value?: unknown) => void {
  const entry = useContext(OverlayEntryContext);
  return entry?.close ?? (() => undefined);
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

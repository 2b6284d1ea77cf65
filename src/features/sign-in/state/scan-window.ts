// Where the scanner page's square window sits: centred in the room the controls leave.

export interface ScanWindow {
  readonly left: number;
  readonly top: number;
  readonly side: number;
}

/** From the layout's size and the top and bottom system insets. */
export function scanWindow(width: number, height: number, insetTop: number, insetBottom: number): ScanWindow {
  const top = insetTop + 64;
  const bottom = height - insetBottom - 88 - 56;
  const room = Math.max(0, bottom - top);
  const side = Math.min(300, Math.max(120, Math.min(width * 0.72, room * 0.9, 300)));
  return { left: width / 2 - side / 2, top: (top + bottom) / 2 - side / 2, side };
}

// The one rule of which screens are wide, shared by the shell and the screens that follow it.

/** Wide (side bar) when at least 600 wide or less than 480 high: tablets, TVs, landscape phones. */
export function isWideLayout(size: { readonly width: number; readonly height: number }): boolean {
  return size.width >= 600 || size.height < 480;
}

// The screen size tests of the shell; the viewport itself is followed by the kit's hook.

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export { isWideLayout } from '../../components/controls/screen-size';
export { useViewportSize } from '../../components/controls/viewport-size';

/** A wide screen at least 560 high has room for the mascot and the mini player in the side bar. */
export function isTallSideBar(size: ScreenSize): boolean {
  return size.height >= 560;
}

// The play queue opens with its current row in view.
import { useEffect, type RefObject } from 'react';
import { scrollItemTo } from './scroll-align';

/** After the first frame, puts the current row at 0.4 of the list's height, without animation. */
export function useQueueShowCurrent(
  listRef: RefObject<HTMLElement | null>,
  currentRow: () => HTMLElement | null | undefined,
): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const list = listRef.current;
      const row = currentRow();
      if (!list?.isConnected || !row) return;
      scrollItemTo(list, row, 0.4, 'instant');
    });
    return () => cancelAnimationFrame(frame);
    // Once, when the queue opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** The audio track page asks the player to open its current entry, paused, on creation. */
export function useAudioTrackPageSetUp(prepareCurrentAudio: () => void): void {
  useEffect(() => {
    prepareCurrentAudio();
    // Once, when the page is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

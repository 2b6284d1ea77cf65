// The audio player's screens open the current entry, paused, when they are created.
import { useEffect } from 'react';

/** Asks the player once, on creation, to open its current entry at the pending place without playing. */
export function useAudioTrackPageSetUp(prepareCurrentAudio: () => void): void {
  useEffect(() => {
    prepareCurrentAudio();
    // Once, when the page is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

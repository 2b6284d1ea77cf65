// What the open readers share per screen service: how many are open, how many hold the screen
// awake and how many capture the volume keys, so the screen is switched only by the first and
// the last of them.
import type { ScreenService } from '../../core/services/screen-service';
import { readingFrameSetup } from '../screens/component-setups';
import { setupTimerMs } from '../screens/setup-table';
import type { ReaderAwake, ReaderOrientation } from '../../storage/settings';
import type { ScreenOrientationChoice } from '../../core/services/system-chrome';

export interface ReaderHoldCounts {
  openReaders: number;
  awakeHolds: number;
  volumeCaptures: number;
}

// "reader screen holds": a replaced screen service starts with fresh counts.
const readerScreenHolds = new WeakMap<ScreenService, ReaderHoldCounts>();

export function readerHoldCounts(screen: ScreenService): ReaderHoldCounts {
  let counts = readerScreenHolds.get(screen);
  if (!counts) {
    counts = { openReaders: 0, awakeHolds: 0, volumeCaptures: 0 };
    readerScreenHolds.set(screen, counts);
  }
  return counts;
}

/** How long a hold lasts without activity; none: no inactivity timer. */
export const readerAwakeMs: Readonly<Record<ReaderAwake, number | undefined>> = {
  system: 600_000,
  one: 60_000,
  five: 300_000,
  ten: 600_000,
  always: undefined,
};

export const turnRepeatMs = setupTimerMs(readingFrameSetup, 'turnRepeat');
export const readingClockMs = setupTimerMs(readingFrameSetup, 'readingClock');
/** Seconds handed to the reading-time list at once. */
export const readingFlushSeconds = 60;
export const tapHintMs = setupTimerMs(readingFrameSetup, 'tapHint');
export const tapHintKey = 'reader.tap_hint_shown';

export function readerOrientationChoices(o: ReaderOrientation): readonly ScreenOrientationChoice[] {
  switch (o) {
    case 'system':
      return [];
    case 'portrait':
      return ['portraitUp'];
    case 'landscape':
      return ['landscapeLeft', 'landscapeRight'];
    case 'reversePortrait':
      return ['portraitDown'];
  }
}

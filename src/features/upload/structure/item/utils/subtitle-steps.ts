// The steps that nudge a subtitle offset: a tenth and a whole second either way, each off once
// the ±600 s bound stops it from changing the offset, and Reset while the offset is not 0.
import { clampSubtitleOffset } from '../../../files/utils/subtitle-offset';

export const subtitleOffsetSteps = [-1000, -100, 100, 1000] as const;

export interface OffsetStep {
  readonly step: number;
  /** The offset a press gives. */
  readonly next: number;
  readonly enabled: boolean;
}

export function offsetStepsOf(offset: number, enabled: boolean): { steps: OffsetStep[]; reset: boolean } {
  return {
    steps: subtitleOffsetSteps.map((step) => {
      const next = clampSubtitleOffset(offset + step);
      return { step, next, enabled: enabled && next !== offset };
    }),
    reset: enabled && offset !== 0,
  };
}

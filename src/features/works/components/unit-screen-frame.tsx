// The frame of every unit screen (an episode, a track, a chapter, pages): the unit shows only
// once its work's rating lets it, so no stream, page or text of a gated work is asked for
// before the age is confirmed. A failed load of the work shows the unit screen, which says so.
import type { ReactNode } from 'react';
import { WorkRatingGate } from '../../../components/age-gate';
import { workDetailProvider } from '../state/work-detail-notifier';

export interface UnitScreenFrameProps {
  workId: number;
  children?: ReactNode;
}

export function UnitScreenFrame({ workId, children }: UnitScreenFrameProps) {
  return <WorkRatingGate work={workDetailProvider(workId)}>{children}</WorkRatingGate>;
}

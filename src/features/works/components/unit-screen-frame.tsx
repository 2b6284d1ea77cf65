// The frame of every unit screen (an episode, a track, a chapter, pages): the unit shows only
// once its work's rating lets it, so no stream, page or text of a gated work is asked for
// before the age is confirmed. Without the work its rating is unknown: a failed load offers
// Retry rather than the unit, since not every unit screen needs the work and would say so
// (comic pages would show, and a track's own Retry would play it, past the gate).
import type { ReactNode } from 'react';
import { GateWaitingView, WorkRatingGate } from '../../../components/age-gate';
import { useScope, useWatch } from '../../../platform/scope/react';
import { workDetailProvider } from '../state/work-detail-notifier';

export interface UnitScreenFrameProps {
  workId: number;
  children?: ReactNode;
}

export function UnitScreenFrame({ workId, children }: UnitScreenFrameProps) {
  const scope = useScope();
  const work = workDetailProvider(workId);
  const state = useWatch(work);
  if (state.status === 'error' && !state.hasValue)
    return <GateWaitingView onRetry={() => scope.invalidate(work)} />;
  return <WorkRatingGate work={work}>{children}</WorkRatingGate>;
}

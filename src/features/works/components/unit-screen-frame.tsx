// The frame of every unit screen (an episode, a track, a chapter, pages): the unit shows only
// once its own work's rating lets it, so no stream, page or text of a gated work is asked for
// before the age is confirmed. The unit's work is the one the service names for the unit, not
// the address's: a unit under another work's address moves to its own work's address, where
// that work's gate stands, so a screen never reads, plays or records one work's unit under
// another. Without the unit or its work the rating is unknown: a failed load offers Retry, or
// the screen's own failure page, rather than the unit, since not every unit screen needs the
// work and would say so (comic pages would show, and a track's own Retry would play it, past
// the gate).
import { useEffect, useState, type ReactNode } from 'react';
import { apiErrorMessage, isApiException } from '../../../api';
import { GateWaitingView, WorkRatingGate } from '../../../components/age-gate';
import { useTranslations } from '../../../i18n';
import {
  buildLocation,
  useLocation,
  useOptionalNavigator,
  usePageVisible,
} from '../../../platform/navigator';
import { useScope, useWatch } from '../../../platform/scope/react';
import { unitContextProvider } from '../state/unit-context';
import { workDetailProvider } from '../state/work-detail-notifier';
import { encodePathSegment } from '../../../models';

export interface UnitScreenFrameProps {
  /** The work id of the address. */
  workId: number;
  unitId: number;
  /**
   * The screen's own page for a unit or work that could not be loaded, in place of the
   * frame's Retry; it shows nothing of the unit either.
   */
  failure?: (message: string) => ReactNode;
  children?: ReactNode;
}

export function UnitScreenFrame({ workId, unitId, failure, children }: UnitScreenFrameProps) {
  const t = useTranslations();
  const scope = useScope();
  const unit = unitContextProvider(unitId);
  const unitState = useWatch(unit);
  // The address's work loads beside the unit: in every link the app builds it is the unit's own.
  const work = workDetailProvider(workId);
  const workState = useWatch(work);
  // The work whose unit last passed on this page: a reader turning to its next unit in place
  // stays on screen while that unit's record comes.
  const [admitted, setAdmitted] = useState<number>();
  const passed = unitState.hasValue && unitState.value!.unit.workId === workId ? workId : undefined;
  if (passed !== undefined && admitted !== passed) setAdmitted(passed);
  const reasonOf = (error: unknown) =>
    isApiException(error) ? apiErrorMessage(t, error.code) : t.errors.generic;
  // One Retry asks again for whichever of the two failed.
  const retry = () => {
    if (unitState.status === 'error' && !unitState.hasValue) scope.invalidate(unit);
    if (workState.status === 'error' && !workState.hasValue) scope.invalidate(work);
  };
  if (!unitState.hasValue) {
    if (unitState.status !== 'error') {
      if (admitted !== workId) return <GateWaitingView />;
      return <WorkRatingGate work={work}>{children}</WorkRatingGate>;
    }
    if (failure) return failure(reasonOf(unitState.error));
    return <GateWaitingView reason={reasonOf(unitState.error)} onRetry={retry} />;
  }
  const own = unitState.value!;
  if (own.unit.workId !== workId)
    return <MoveToOwnWork type={own.work.contentType} workId={own.unit.workId} unitId={unitId} />;
  if (workState.status === 'error' && !workState.hasValue) {
    if (failure) return failure(reasonOf(workState.error));
    return <GateWaitingView reason={reasonOf(workState.error)} onRetry={retry} />;
  }
  return <WorkRatingGate work={work}>{children}</WorkRatingGate>;
}

/** Swaps the page for the unit's own address, keeping its query (item, page, time, paragraph). */
function MoveToOwnWork({ type, workId, unitId }: { type: string; workId: number; unitId: number }) {
  const navigator = useOptionalNavigator();
  const location = useLocation();
  const visible = usePageVisible();
  const target = buildLocation(`/${encodePathSegment(type)}/${workId}/${unitId}`, location.query.entries());
  useEffect(() => {
    if (visible) navigator?.replace(target);
  }, [navigator, target, visible]);
  return <GateWaitingView />;
}

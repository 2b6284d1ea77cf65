// Opening a work where the viewer left off: the unit to go on with above the work page, so
// Back from the unit lands on the work. Anything that goes wrong opens the work page alone.
import { useEffect, useRef } from 'react';
import type { ApiClient } from '../../../api/lines';
import { apiClient } from '../../../api/providers';
import { useNavigator } from '../../../platform/navigator/react';
import { useRead } from '../../../platform/scope/react';
import { callApi } from '../../../api/call-api';
import { unitLocation } from '../../../core/navigation/route-args';
import { fetchWorkDetail } from '../api/work-detail';
import { fetchWorkUnits } from '../api/work-units';
import { workPagePath } from '../utils/catalogue-paths';

export interface ContinueHost {
  readonly client: ApiClient;
  readonly push: (location: string) => void;
  /** False once the page that asked is gone. */
  readonly mounted: () => boolean;
}

export async function openWorkAndContinue(
  host: ContinueHost,
  contentType: string,
  workId: number,
): Promise<void> {
  const workPage = workPagePath(contentType, workId);
  let unitPage: string | undefined;
  try {
    const [work, units] = await Promise.all([
      callApi(() => fetchWorkDetail(host.client, workId)),
      callApi(() => fetchWorkUnits(host.client, workId)),
    ]);
    const progress = work.viewer.progress;
    const unitId = progress !== undefined ? progress.unitId : units.items[0]?.id;
    if (work.viewer.canRead && unitId !== undefined)
      unitPage = unitLocation(contentType, workId, unitId, progress?.itemId);
  } catch {
    unitPage = undefined;
  }
  if (!host.mounted()) return;
  host.push(workPage);
  if (unitPage !== undefined) host.push(unitPage);
}

/** The operation bound to the calling page, which stops when the page is gone. */
export function useOpenWorkAndContinue(): (contentType: string, workId: number) => Promise<void> {
  const client = useRead(apiClient);
  const navigator = useNavigator();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (contentType, workId) =>
    openWorkAndContinue(
      { client, push: (l) => navigator.push(l), mounted: () => mounted.current },
      contentType,
      workId,
    );
}

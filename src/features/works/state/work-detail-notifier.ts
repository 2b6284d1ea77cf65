// One shared state per work id: fetched again when the viewer or the points change, refreshed
// quietly when progress changes, and patched in place by other features.
import type { ApiClient } from '../../../api/lines';
import { pointsChangedTick, watchedUnitsTick } from '../../../base/ticks';
import { QuietRefreshResource } from '../../../core/catalogue';
import { patchWorkDetail, setWorkLikes, type WorkRecordCodec } from '../../../core/operations';
import { asyncNotifierProvider, family, type ProviderScope, type Ref } from '../../../platform/scope';
import type { JsonMap } from '../../../models';
import { fetchWorkDetail, WorkDetail } from '../api/work-detail';
import { viewerKey } from '../../../core/site/viewer-key';

export class WorkDetailNotifier extends QuietRefreshResource<WorkDetail> {
  constructor(readonly workId: number) {
    super();
  }

  protected override watchInputs(ref: Ref): void {
    ref.watch(viewerKey);
    ref.watch(pointsChangedTick);
  }

  protected override quietTriggers() {
    return [watchedUnitsTick];
  }

  protected override same(a: WorkDetail, b: WorkDetail): boolean {
    return JSON.stringify(WorkDetail.toJson(a)) === JSON.stringify(WorkDetail.toJson(b));
  }

  protected fetch(client: ApiClient): Promise<WorkDetail> {
    return fetchWorkDetail(client, this.workId);
  }

  refreshWorkDetailQuietly(): Promise<boolean> {
    return this.refreshQuietly();
  }

  /**
   * Replaces top-level keys of the held record; nothing while none is held. A patch of the
   * wrong shape throws and the held record stays.
   */
  patchWorkDetail(patch: (work: WorkDetail) => JsonMap): void {
    patchWorkDetail(this, patch, workDetailCodec);
  }

  setWorkLikes(likes: number): void {
    setWorkLikes(this, likes, workDetailCodec);
  }
}

const workDetailCodec: WorkRecordCodec<WorkDetail> = {
  toJson: (work) => WorkDetail.toJson(work),
  fromJson: (json) => WorkDetail.fromJson(json),
  statsJson: (work) => WorkDetail.toJson(work)['stats'] as JsonMap,
};

export const workDetailProvider = family(
  (workId: number) => asyncNotifierProvider(() => new WorkDetailNotifier(workId), { name: 'workDetail' }),
  { name: 'workDetail' },
);

/** Whether a work's state exists; asking creates nothing. */
export function workDetailExists(scope: Pick<ProviderScope, 'exists'>, workId: number): boolean {
  return scope.exists(workDetailProvider(workId));
}

/** Writes a like total into the work's state when it exists; a work never opened stays untouched. */
export function applyWorkLikes(scope: ProviderScope, workId: number, likes: number): void {
  if (!workDetailExists(scope, workId)) return;
  scope.read(workDetailProvider(workId).notifier).setWorkLikes(likes);
}

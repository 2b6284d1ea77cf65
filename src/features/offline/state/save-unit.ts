// Saving one queued unit from end to end: the work's and the unit's API replies through paced
// clients that keep each reply in the work folder, then every media of the unit as files.
import { ApiClient, callApi, fnv1a64, RateLimitedClient, requestKey, type ApiRequest } from '../../../api';
import { ImageAsset, offlineVideoLines } from '../../../models';
import { fetchWorkDetail, fetchWorkUnits } from '../../works';
import { OfflineError, offlineErrorCodes } from '../utils/offline-errors';
import type { OfflineQueueItem, SavedWork } from '../utils/saved-work';
import type { DownloadEngine, OfflineJob } from './download-engine';
import { createFetchContext, runInWorkers } from './fetch-context';
import { offlineAdapterOf } from './offline-adapters';
import type { OfflineStore } from './offline-store';
import type { UnitSaveDeps } from './unit-save-deps';
import { expandMediaNeeds, fontFileName, mediaNeedKey, saveMedia } from './save-media';

/** Writes one reply into the work folder and records it; nothing for a work not saved. */
export async function saveApiReply(
  store: OfflineStore,
  workId: number,
  request: ApiRequest,
  data: unknown,
  unitId: number | undefined,
  workLevel: boolean,
): Promise<void> {
  // Checked before anything touches the disk, so a reply that arrives for a work the store doesn't
  // hold leaves no file behind.
  if (!store.work(workId)) return;
  // The file name is a hash of the request key, so the same request always lands on the same file
  // and a newer reply replaces the older one.
  const key = requestKey(request);
  const file = `api/${fnv1a64(key)}.json`;
  // The full key is kept beside the data because the hashed file name can't be turned back into
  // it. An undefined reply becomes null, since JSON.stringify would drop the data field
  // altogether.
  const text = JSON.stringify({ key, data: data ?? null });
  // Written whole or not at all: a kill mid-write leaves the previous reply.
  await store.fs.write(store.savedFilePath(workId, file), text);
  // Recorded only after the write has succeeded, so a failed write adds no record. The size is
  // counted in UTF-8 bytes, not string length: "é" counts as 2.
  store.recordSavedReply(workId, request, file, new TextEncoder().encode(text).length, unitId, workLevel);
}

export async function saveQueuedUnit(
  deps: UnitSaveDeps,
  engine: DownloadEngine,
  job: OfflineJob,
  item: OfflineQueueItem,
  saved: SavedWork,
): Promise<void> {
  const { store } = deps;
  const workId = saved.work.id;
  const adapter = offlineAdapterOf(saved.work.contentType);
  if (!adapter) throw new OfflineError(offlineErrorCodes.unsupported);
  // Both clients share the pacer and the cancel check and differ only in the unit their replies
  // are recorded under. With no unit id the replies are marked as work level.
  const saving = (unitId: number | undefined): ApiClient =>
    new ApiClient(
      new RateLimitedClient({
        inner: deps.inner,
        pacer: deps.pacer,
        isCancelled: () => job.cancelled,
        onSuccess: (request, data) =>
          saveApiReply(store, workId, request, data, unitId, unitId === undefined),
      }),
    );
  const workClient = saving(undefined);
  const unitClient = saving(item.id);

  const detail = await callApi(() => fetchWorkDetail(workClient, workId));
  store.upsertSavedWork(
    workId,
    saved.work.contentType,
    detail.title,
    detail.rating,
    detail.cover ? ImageAsset.toJson(detail.cover) : undefined,
  );
  const units = await callApi(() => fetchWorkUnits(workClient, workId));
  const unit = units.items.find((u) => u.id === item.id);
  // The unit is looked up in the list just fetched, so one that has since disappeared ends the run
  // here, before any media is transferred.
  if (!unit) throw new OfflineError(offlineErrorCodes.gone);
  item.title = unit.title;
  item.sort = unit.sort;

  // Runs on the work client, so these replies are recorded for the work, while the media listing
  // below uses the unit client and is recorded under this unit's id.
  await adapter.saveWorkPages({ client: workClient, scope: deps.scope }, detail);
  const needs = expandMediaNeeds(
    await adapter.listUnitMedia({ client: unitClient, scope: deps.scope }, detail, unit),
  );
  // The media keys and font file names are set down before the first transfer starts, and the work
  // is marked dirty only after these changes to the item.
  item.media = needs.map(mediaNeedKey);
  for (const need of needs)
    if (need.kind === 'video') for (const font of need.video.fonts) job.filesInUse.add(fontFileName(font));
  store.markWorkDirty(workId);

  const settings = deps.settings();
  // Separate from the job's own signal, so one failed media can stop its siblings without aborting
  // the job itself.
  const mediaStop = new AbortController();
  const videoHeight = offlineVideoLines[settings.videoQuality];
  const context = createFetchContext({
    files: deps.files,
    requestAssetStatus: deps.requestAssetStatus,
    workDir: store.workFolder(workId),
    quality: {
      imageQuality: settings.imageQuality,
      displayWidth: deps.screenShortSide(),
      ...(videoHeight !== undefined ? { videoHeight } : {}),
    },
    // A failed media stops the transfers of the others too, so the run ends only once
    // nothing writes any more.
    signal: AbortSignal.any([job.signal, mediaStop.signal]),
    clock: deps.clock,
  });
  // The cover belongs to the work, so it is saved without a unit id or progress callback. A
  // failure here ends the run before any worker starts.
  if (detail.cover)
    await saveMedia(
      store,
      workId,
      { kind: 'image', image: detail.cover },
      context,
      job,
      undefined,
      undefined,
      deps.media,
    );

  // One slot per need, in the same order: three needs give [0, 0, 0]. Each need carries its index
  // because workers may finish out of order.
  job.progress = needs.map(() => 0);
  const indexed = needs.map((need, index) => ({ need, index }));
  await runInWorkers(
    indexed,
    async ({ need, index }) => {
      try {
        await saveMedia(
          store,
          workId,
          need,
          context,
          job,
          item.id,
          (f) => engine.reportProgress(job, index, f),
          deps.media,
        );
      } catch (e) {
        mediaStop.abort();
        throw e;
      }
      engine.reportProgress(job, index, 1);
    },
    () => job.cancelled,
  );
}

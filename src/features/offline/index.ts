// Saved copies of works for use without a network: keys of saved replies, the pacing of the
// saving requests, failure codes and the resumable file transfers of a unit run.
export {
  fnv1a64,
  RateLimitedClient,
  RequestPacer,
  requestKey,
  retryAfterDelay,
  StoredApiResponses,
  type RateLimitedClientOptions,
} from '../../api';
export { offlineScopeKey } from '../../core/app-state';
export {
  FetchException,
  FetchFailure,
  fetchFailureCode,
  OfflineMediaKind,
  OfflineUnitState,
  OfflineVideoQuality,
  OfflineWaiting,
} from '../../models';
export { readSavedApiReply, type SavedApiReply } from './api/saved-reply';
export { OfflineError, offlineErrorCode, offlineErrorCodes } from './utils/offline-errors';
export {
  asFetchException,
  fetchExceptionOfFsError,
  fetchExceptionOfHttpError,
  fetchExceptionOfStatus,
} from './api/fetch-failures';
export {
  completeFileSize,
  downloadToFile,
  fetchText,
  partSuffix,
  partVersionSuffix,
  withFileLock,
  type FileClient,
} from './api/file-transfers';
export {
  createFetchContext,
  fetchFreshMediaRecord,
  fetchSavedFile,
  fetchSharedFile,
  refreshAheadMs,
  refreshMediaUrl,
  requestMediaStatusOnce,
  runInWorkers,
  savedPath,
  withFreshHolder,
  withFreshUrl,
  workerCount,
  type AddressGetter,
  type FetchContext,
  type FetchQuality,
  type RefreshableUrl,
} from './state/fetch-context';
export * from './screens';
export {
  emptyMedia,
  parseSavedMediaKey,
  savedMediaKey,
  savedUnitBytes,
  savedWorkBytes,
  type OfflineQueueItem,
  type SavedMedia,
  type SavedResponse,
  type SavedWork,
  type SavedWorkSummary,
} from './utils/saved-work';
export {
  mediaDir,
  OfflineStore,
  offlineRootName,
  responseKeyWithoutScript,
  sanitizeFileName,
  storedKeyWithoutScript,
} from './state/offline-store';
export { offlineStoreProvider, readOfflineStore } from './state/store-providers';
export {
  initialDownloadState,
  savedWorkRowOf,
  type DownloadState,
  type SavedUnitRow,
  type SavedWorkRow,
} from './state/download-state';
export {
  cancelOfflineJob,
  DownloadEngine,
  OfflineJob,
  type DownloadEngineDeps,
  type SaveQueuedUnit,
  type UnitToQueue,
  type WorkToQueue,
} from './state/download-engine';
export {
  downloadEngineProvider,
  DownloadEngineNotifier,
  offlineFileTransport,
  offlineLibraryLockName,
  screenShortSide,
} from './state/engine-providers';
export { appShellCache } from './state/app-shell';
export { startOfflineLibrary } from './state/library-start';
export { findSavedMedia, localMediaItem, savedFileUrl, type SavedMediaHit } from './state/saved-playback';
export { startOfflineLibraryAfter, startOfflineLibraryLater } from './state/start-later';

/**
 * Media sources shared by playback, the network images and the offline downloads: host
 * health (`HostPenaltyBox`, `hostPenaltyBoxProvider`, `uriAuthority`), the source request
 * records (`MediaSourceRequest`, `DownloadGrant`, `createDownloadGrant`), the batched media
 * status requests (`AssetStatusBatcher`, `requestMediaUrls`) and the resolve scheduler
 * (`MediaResolveRetry`) with their providers.
 */
export * from './host-penalty-box';
export * from './source-requests';
export * from './asset-status';
export * from './resolve-retry';
export * from './providers';

/**
 * Media sources shared by playback, the network images and the offline downloads: host
 * health (`HostPenaltyBox`, `hostPenaltyBoxProvider`, `uriAuthority`) and the source request
 * records (`MediaSourceRequest`, `DownloadGrant`, `createDownloadGrant`).
 */
export * from './host-penalty-box';
export * from './source-requests';

// The novel reader page: reading state, chapter prefetch and tap zones.
export * from './page/novel-reader-page';
export * from './page/reader-session';
export * from './prefetch/chapter-prefetcher';
export * from './taps/tap-zone-action';
export * from './setups';
export * from './comments';
export { NovelSettingsPanel, type NovelSettingsPanelProps } from './settings/novel-settings-panel';
export { NovelChapterPreview } from './settings/panel-views';

// The novel reader page: reading state, chapter prefetch and tap zones.
export * from './screens/novel-reader-page';
export * from './state/reader-session';
export * from './state/chapter-prefetcher';
export * from './utils/tap-zone-action';
export * from './screens/setups';
export * from './api/paragraph-comments';
export * from './state/use-paragraph-comments';
export { NovelSettingsPanel, type NovelSettingsPanelProps } from './components/novel-settings-panel';
export { ReaderBlockView } from './components/panel-views';

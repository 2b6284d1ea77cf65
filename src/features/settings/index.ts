// Settings, site pages, storage and the app update.
export { SiteInfoMenu, SitePageView } from './screens/site-pages';
export { fetchSitePage, SitePage, sitePageQuery } from './api/site-page';
export { UpdatePage, UpdatePanel, ReleaseNoteRow } from './screens/update-page';
export { appCloser, type AppCloser } from '../../core/device/app-closer';
export { UpdatePromptCard } from './components/update-prompt-card';
export { dismissUpdatePrompt, loadUpdatePrompt, type UpdatePrompt } from './state/update-prompt';
export { SettingsPageLoader } from './screens/settings-page-loader';
export type { SettingsPageProps } from './screens/settings-page';
export { applySettingsPatch, type SettingsPatchContext } from './state/apply-settings-patch';
export { settingsSectionLocation, toggleListValue } from './state/settings-groups';
export { loadDebugInfo, platformDiagnostics, type PlatformDiagnostics } from './state/debug-info';
export { setEinkMode, setUiLanguage, einkModeSetting } from './state/device-settings';
export { StoragePageLoader } from './screens/storage-page-loader';

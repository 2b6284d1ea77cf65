// Settings, site pages, storage and the app update.
export { SiteInfoMenu, SitePageView } from './site-pages/site-pages';
export { fetchSitePage, SitePage, sitePageQuery } from './site-pages/site-page';
export { UpdatePage, UpdatePanel, ReleaseNoteRow } from './update/update-page';
export { appCloser, type AppCloser } from './update/app-closer';

// The screens of the settings area: the settings page, the site's information pages and the update page; the rest of its
// routes show their pending page until they land.
import { screenSetup } from '../../../components/screens/setup-table';
import {
  loadUpdatePrompt,
  SettingsPageLoader,
  SiteInfoMenu,
  SitePageView,
  StoragePageLoader,
  UpdatePromptCard,
  UpdatePage,
} from '../../../features/settings';
import {
  FeedbackPage,
  feedbackPageSetup,
  FeedbackDetailPage,
  feedbackThreadSetup,
} from '../../../features/feedback';
import { pendingArea } from '../pending-area';
import { shownArea } from '../screen-areas';

const sitePagesSetup = screenSetup({
  id: 'site-pages',
  route: 'SitePagesScreen',
  testId: 'site-info-menu',
  creates: [{ kind: 'scroller', name: 'tiles' }],
  observes: ['sitePages'],
  releases: ['tiles', 'sitePages'],
  restores: [],
  onUpdate: 'the tiles follow the site configuration as it loads or changes',
  // No pages yet (or none at all): the copyright claim tile alone.
  states: { loading: 'none', error: 'none', empty: 'none' },
});

const sitePageSetup = screenSetup({
  id: 'site-page',
  route: 'SitePageScreen',
  testId: 'site-page',
  creates: [{ kind: 'scroller', name: 'body' }],
  observes: ['sitePage', 'sitePages'],
  releases: ['body', 'sitePage', 'sitePages'],
  restores: [],
  onUpdate: 'another slug watches its own page query; the old one is dropped when unwatched',
  states: {
    loading: { testId: 'site-page-loading' },
    error: { testId: 'site-page-error', retry: 'site-page-retry' },
    empty: 'none',
  },
});

const updateSetup = screenSetup({
  id: 'app-update',
  route: 'AppUpdateScreen',
  testId: 'update-page',
  creates: [{ kind: 'scroller', name: 'list' }],
  observes: ['updateInfo', 'appChangeNotes'],
  releases: ['list', 'updateInfo', 'appChangeNotes'],
  restores: [],
  onUpdate: 'a new dispatch document or release list redraws the panel and the notes',
  // Notes that cannot load fall back to the dispatch document's; the page shows no error.
  states: { loading: 'none', error: 'none', empty: 'none' },
});

const settingsSetup = screenSetup({
  id: 'settings',
  route: 'SettingsScreen',
  testId: 'settings-page',
  creates: [{ kind: 'scroller', name: 'list' }],
  observes: ['session', 'siteMeta', 'postsFeatureDecision', 'settingsSavedTick'],
  releases: ['list', 'session', 'siteMeta', 'postsFeatureDecision', 'settingsSavedTick'],
  restores: [],
  onUpdate:
    'sign-in, sign-out and the taxonomy change the list at once; each saved setting shows "Settings saved"',
  // Every section reads settings that always have a value (defaults while they load).
  states: { loading: 'none', error: 'none', empty: 'none' },
});

const storageSetup = screenSetup({
  id: 'storage',
  route: 'StorageScreen',
  testId: 'storage-page',
  creates: [{ kind: 'scroller', name: 'list' }],
  observes: ['storageUsage', 'currentCacheLimit', 'storageSettings'],
  releases: ['list', 'storageUsage', 'currentCacheLimit', 'storageSettings'],
  restores: [],
  onUpdate: 'a clear measures again; the limit choice shows at once',
  // Figures read "Loading…" until the measurement lands, and stay so when it fails.
  states: { loading: 'none', error: 'none', empty: 'none' },
});

const optionalText = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

const slugArg = (v: unknown): string => (typeof v === 'string' ? v : '');
const intArg = (v: unknown): number => (typeof v === 'number' && Number.isSafeInteger(v) ? v : 0);
const textArg = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const feedbackArgs = (a: Readonly<Record<string, unknown>>) => ({
  from: textArg(a.from),
  kind: textArg(a.kind),
  ownList: a.ownList === true,
});

// The area also carries the update notice's build and card, which start-up loads through the
// area's loader only when there is something to tell.
export const updateNotice = { loadUpdatePrompt, UpdatePromptCard };

export default Object.assign(
  shownArea(
    [
      { setup: sitePagesSetup, render: () => <SiteInfoMenu /> },
      { setup: sitePageSetup, render: ({ spec }) => <SitePageView slug={slugArg(spec.args.slug)} /> },
      { setup: updateSetup, render: () => <UpdatePage /> },
      { setup: storageSetup, render: () => <StoragePageLoader /> },
      {
        setup: settingsSetup,
        render: ({ spec }) => (
          <SettingsPageLoader
            section={optionalText(spec.args.section)}
            forumWelcome={spec.args.forumWelcome === true}
            returnTo={optionalText(spec.args.returnTo)}
          />
        ),
      },
      { setup: feedbackPageSetup, render: ({ spec }) => <FeedbackPage {...feedbackArgs(spec.args)} /> },
      {
        setup: feedbackThreadSetup,
        render: ({ spec }) => <FeedbackDetailPage feedbackId={intArg(spec.args.feedbackId)} />,
      },
    ],
    pendingArea(),
  ),
  { updateNotice },
);

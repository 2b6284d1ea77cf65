// The screens of each feature area load on demand: the route table names a screen, the area
// that holds it is fetched with the later text groups it reads, and the route shows it
// through the chunk boundary (loading, then the screen, or the failure with a retry).
import type { ReactNode } from 'react';
import { shellGroupNames, textTables, type TextGroup } from '../../i18n';
import { ChunkLoader, useChunk } from './chunk-loader';
import { RouteChunkBoundary } from './route-chunk-boundary';
import type { ScreenSpec } from './route-specs';
import type { ScreenSetupRow } from '../../components/screens/setup-table';

/** What the route table hands a screen. */
export interface RouteScreenProps {
  readonly spec: ScreenSpec;
  /** The route pattern ("/posts/:id"). */
  readonly pattern: string;
  /** Whether the page sits above others and offers a way back. */
  readonly canGoBack?: boolean;
}

/** An area's chunk: it shows each of its screens; the set-up rows of those that have landed. */
export interface AreaModule {
  render(props: RouteScreenProps): ReactNode;
  readonly setups: readonly RouteSetupRow[];
}

/** The row of a screen that a route opens. */
export type RouteSetupRow = ScreenSetupRow & { readonly route: string };

/** A landed screen of an area: its row and how it shows. */
export interface ShownScreen {
  readonly setup: RouteSetupRow;
  readonly render: (props: RouteScreenProps) => ReactNode;
}

/** An area that shows these screens, and the rest through `rest` (the pending page). */
export function shownArea(shown: readonly ShownScreen[], rest: AreaModule): AreaModule {
  const byScreen = new Map(shown.map((s) => [s.setup.route, s] as const));
  return {
    setups: [...shown.map((s) => s.setup), ...rest.setups],
    render: (props) => (byScreen.get(props.spec.screen) ?? rest).render(props),
  };
}

interface AreaDef {
  readonly screens: readonly string[];
  /** Later text groups its screens read. */
  readonly texts?: readonly TextGroup[];
  readonly load: () => Promise<{ readonly default: AreaModule }>;
}

/** One chunk per feature folder. */
export const screenAreas = {
  auth: {
    screens: [
      'LoginScreen',
      'RegisterScreen',
      'ForgotPasswordScreen',
      'OAuthCallbackScreen',
      'TvLoginScreen',
      'DeviceLoginConfirmScreen',
    ],
    load: () => import('./screens/auth'),
  },
  authTokens: {
    screens: ['ApiTokensScreen'],
    texts: ['apiTokens'],
    load: () => import('./screens/auth-tokens'),
  },
  works: {
    screens: [
      'WorksScreen',
      'WorkScreen',
      'WorkCollectionsScreen',
      'UnsupportedUnitScreen',
      'RankingsScreen',
    ],
    // The episodes section of a video work's page draws the player's episode cards.
    texts: ['feedback', 'settings', 'player'],
    load: () => import('./screens/works'),
  },
  discover: {
    screens: ['HomeScreen'],
    texts: ['notifications'],
    load: () => import('./screens/discover'),
  },
  search: {
    screens: ['SearchScreen'],
    texts: ['settings'],
    load: () => import('./screens/search'),
  },
  catalogPages: {
    screens: ['SeasonScreen', 'ScheduleScreen', 'TagScreen', 'CreatorScreen', 'SeriesScreen'],
    texts: ['settings'],
    load: () => import('./screens/catalog-pages'),
  },
  watch: {
    screens: ['VideoWatchScreen', 'AudioTrackScreen'],
    texts: ['player', 'danmaku'],
    load: () => import('./screens/watch'),
  },
  novel: {
    screens: ['NovelReaderScreen'],
    texts: ['novel'],
    load: () => import('./screens/novel'),
  },
  reader: {
    screens: ['ImagePagesScreen'],
    texts: ['novel'],
    load: () => import('./screens/reader'),
  },
  offline: {
    screens: ['OfflineLibraryScreen', 'OfflineWorkScreen'],
    load: () => import('./screens/offline'),
  },
  posts: {
    screens: [
      'PostsFeedScreen',
      'PostComposerScreen',
      'WorkPostsScreen',
      'TopicScreen',
      'PostQuotesScreen',
      'PostDetailScreen',
      'UserPostsScreen',
      'MyPostsScreen',
      'SavedPostsScreen',
    ],
    texts: ['posts'],
    load: () => import('./screens/posts'),
  },
  comments: {
    screens: ['UserCommentsScreen', 'CommentThreadScreen'],
    load: () => import('./screens/comments'),
  },
  collections: {
    screens: ['CollectionsScreen', 'LikedCollectionsScreen', 'CollectionScreen'],
    load: () => import('./screens/collections'),
  },
  follows: {
    screens: ['PostSearchScreen', 'FollowListScreen', 'UserProfileScreen'],
    texts: ['settings', 'feedback', 'posts'],
    load: () => import('./screens/follows'),
  },
  me: {
    screens: [
      'MeScreen',
      'LibraryScreen',
      'NotificationsScreen',
      'PointsScreen',
      'UnlocksScreen',
      'HistoryScreen',
    ],
    texts: ['notifications'],
    load: () => import('./screens/me'),
  },
  upload: {
    screens: ['UploadScreen', 'MyWorksScreen'],
    texts: ['upload'],
    load: () => import('./screens/upload'),
  },
  uploadEditor: {
    screens: ['SubmissionEditorScreen'],
    texts: ['upload'],
    load: () => import('./screens/upload-editor'),
  },
  uploadStructure: {
    screens: ['SubmissionItemScreen', 'MyWorkUnitsScreen', 'MyWorkOrderScreen'],
    // The item preview says what its video is doing with the player's texts.
    texts: ['upload', 'player'],
    load: () => import('./screens/upload-structure'),
  },
  writing: {
    screens: ['WritingWorkspaceScreen', 'BookImportScreen', 'ChapterEditorScreen'],
    // The editor's preview lays blocks out with the novel reader's texts.
    texts: ['writing', 'novel'],
    load: () => import('./screens/writing'),
  },
  settings: {
    screens: [
      'SettingsScreen',
      'StorageScreen',
      'AppUpdateScreen',
      'SitePagesScreen',
      'SitePageScreen',
      'FeedbackScreen',
      'FeedbackThreadScreen',
    ],
    texts: [
      'settings',
      'feedToken',
      'feedback',
      'update',
      'player',
      'novel',
      'apiTokens',
      'storage',
      'debug',
    ],
    load: () => import('./screens/settings'),
  },
  bounties: {
    screens: ['BountiesScreen', 'BountyComposerScreen', 'BountyScreen', 'MyBountiesScreen'],
    texts: ['bounties'],
    load: () => import('./screens/bounties'),
  },
  cocreation: {
    screens: ['CoCreationScreen', 'CoCreatorsScreen'],
    texts: ['cocreation'],
    load: () => import('./screens/cocreation'),
  },
  moderation: {
    screens: ['MyCorrectionsScreen', 'MyReportsScreen', 'CopyrightClaimScreen'],
    texts: ['copyright'],
    load: () => import('./screens/moderation'),
  },
  edge: { screens: ['EdgeNodesScreen'], texts: ['edge'], load: () => import('./screens/edge') },
} as const satisfies Readonly<Record<string, AreaDef>>;

export type ScreenArea = keyof typeof screenAreas;

const areaByScreen: ReadonlyMap<string, ScreenArea> = new Map(
  Object.entries(screenAreas).flatMap(([area, def]) =>
    def.screens.map((s) => [s, area as ScreenArea] as const),
  ),
);

/** The area that holds a screen. */
export function areaOfScreen(screen: string): ScreenArea | undefined {
  return areaByScreen.get(screen);
}

const loaders = new Map<ScreenArea, ChunkLoader<AreaModule>>();

/**
 * The loader of an area's chunk and its later texts, one per area. The sign-in area, the first
 * screen signed out, leaves the shell's texts out.
 */
export function areaLoader(area: ScreenArea): ChunkLoader<AreaModule> {
  let loader = loaders.get(area);
  if (!loader) {
    const def: AreaDef = screenAreas[area];
    loader = new ChunkLoader(async () => {
      const texts = area === 'auth' ? (def.texts ?? []) : [...shellGroupNames, ...(def.texts ?? [])];
      const [module] = await Promise.all([def.load(), textTables.loadGroups(texts)]);
      return module.default;
    });
    loaders.set(area, loader);
  }
  return loader;
}

function AreaScreen(props: RouteScreenProps) {
  const area = areaOfScreen(props.spec.screen);
  if (area === undefined) throw new Error(`no area holds ${props.spec.screen}`);
  return useChunk(areaLoader(area)).render(props);
}

/** A route's screen, loaded with its area. */
export function RouteScreen(props: RouteScreenProps) {
  return (
    <RouteChunkBoundary>
      <AreaScreen {...props} />
    </RouteChunkBoundary>
  );
}

import { randomBytes } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import {
  defaultDispatchState,
  DISPATCH_PATH,
  DispatchSigner,
  mountDispatch,
  SECOND_DISPATCH_PATH,
  type DispatchState,
} from './dispatch';
import { API_BASE, fail, ok } from './envelope';
import { faultMiddleware } from './fault-middleware';
import { faultSettingsFrom, FaultSwitches } from './faults';
import { loadSiteFixtures, mountSite, type SiteFixtures } from './site';
import { mountUploads } from './uploads';
import { uploadDetailsStore } from './uploads/details-store';
import { mountItemRoutes } from './uploads/item-routes';
import { mountUploadFiles, UploadFilesState } from './routes/upload-files';
import { mountReleaseFiles } from './uploads/item-files';
import { mountAppCore } from './routes/app-core';
import { mountHostileText } from './routes/hostile-text';
import { mountImages } from './routes/images';
import { mountMedia, type MediaState } from './media/routes';
import { mountComicSwitches, type ComicSwitchState } from './media/comic-switches';
import { mountComicViewer } from './media/comic-viewer';
import { mountContentRating } from './routes/content-rating';
import { CommentsState, mountComments } from './routes/comments';
import { mountTags } from './routes/tags';
import { mountChapters } from './routes/chapters';
import { mountNovelWork, novelWorkId } from './routes/novel-work';
import { internalRequestHeader, mountUnitLookup } from './routes/unit-lookup';
import { mountAuth } from './routes/auth';
import { CaptchaState, createCaptchaWeb, mountCaptchaSwitches } from './routes/captcha';
import { mountCatalogue, type CatalogueState } from './routes/catalogue';
import {
  catalogueChapterText,
  catalogueNovelChapters,
  mountCatalogueMedia,
  unitMediaSigners,
} from './routes/catalogue-media';
import { mountCatalogueRecords } from './routes/catalogue-records';
import { mountHomeLayout } from './routes/home-layout';
import { mountWorksLists, type WorksListSwitches } from './routes/works-lists';
import { mountSearch } from './routes/search';
import { mountCollectionLikes } from './routes/collection-likes';
import { mountSubmissionDetails, worksDirectory } from './routes/submission-details';
import { mountSchedule } from './routes/schedule';
import { mountForumLogin, type ForumState } from './routes/forum-login';
import { mountDeviceLogin } from './routes/device-login';
import { mountApiTokens } from './routes/api-tokens';
import { danmakuById, DanmakuState, mountDanmaku } from './routes/danmaku';
import { mountReports, ReportsState } from './routes/reports';
import { FeedbackState, mountFeedback } from './routes/feedback';
import { CoCreationState, mountCoCreation } from './routes/cocreation';
import {
  mountNovelExtras,
  NovelExtrasState,
  novelSavedProgress,
  anchorChapters,
  type SearchableChapter,
} from './routes/novel-extras';
import { mountSocketRelay, type SocketRelay } from './routes/socket-relay';
import { CollectionStore, mountMyCollections } from './routes/my-collections';
import { mountCollections } from './routes/collections';
import { mountFollows } from './routes/follows';
import { mountMyFollows } from './routes/my-follows';
import { mountSitePages } from './routes/site-pages';
import { mountAppPackages } from './routes/app-packages';
import { mountPosts, PostsState, postUploadTicketGuard } from './routes/posts';
import { mountPostImages } from './routes/post-images';
import { mountAccounts } from './routes/accounts';
import { AccountFollowGraph } from './routes/account-follows';
import { mountMeInbox } from './routes/me-inbox';
import { mountPoints, type PointsState } from './routes/points';
import { readOwnNamesFrom } from './routes/community-seed';
import { mountSettingsAccount } from './routes/settings-account';
import { mountWriting, WritingState } from './routes/writing';
import { BookImportState, mountBookImport } from './routes/book-import';
import { mountChapterDrafts } from './routes/chapter-drafts';
import { mountEdge } from './routes/edge';
import { mountBounties } from './routes/bounties';

export { API_BASE };

/** The site meta's "feedback" settings, read when asked (a test may change the fixture). */
function feedbackSettingsOf(meta: () => unknown) {
  const get = (): Record<string, unknown> =>
    ((meta() as { feedback?: Record<string, unknown> } | undefined)?.feedback ?? {}) as Record<
      string,
      unknown
    >;
  const num = (key: string) => () => (typeof get()[key] === 'number' ? (get()[key] as number) : 0);
  return {
    kinds: () => ((get().kinds as { code: string }[] | undefined) ?? []).map((k) => k.code),
    guest: () => get().guest === true,
    bodyMax: num('body_max'),
    contactMax: num('contact_max'),
    imagesMax: num('images_max'),
    imageMaxBytes: num('image_max_bytes'),
  };
}

/** One request as the service saw it (tests check what the app sent). */
export interface SeenRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  /** The reply's status once it has been answered. */
  answered?: number;
}

export interface DevServiceState {
  origin: string;
  /** The "keyId:base64url" verification key the app is built with. */
  dispatchKeys(): string;
  /** Per-test fault switches: `faults.set({...})`, then `faults.reset()`. */
  faults: FaultSwitches;
  /** The dispatch document's revision, lines and lifetime. */
  dispatch: DispatchState;
  /** The second dispatch endpoint (listed in the document's "entries"). */
  secondDispatchUrl(): string;
  fixtures: SiteFixtures;
  /** Loopback sockets for the app's casting, and the renderer it finds. */
  sockets?: SocketRelay;
  /** Wallets, tips, quotes and unlocks, with their switches and charges. */
  points?: PointsState;
  /** The last requests received, oldest first. */
  requests: SeenRequest[];
  /** Media files, addresses and their switches. */
  media: MediaState;
  /** The seeded comics' switches and the page windows asked for. */
  comic: ComicSwitchState;
  /** Seeded comment lists, their switches and requests. */
  comments: CommentsState;
  /** The actions that need a captcha, the stub's faults, tokens and checks. */
  captcha: CaptchaState;
  /** Switches of the works lists. */
  worksLists: WorksListSwitches;
  /** Where the forum sign-in's callback hands the result to the app. */
  forumAppOrigin(origin: string): void;
  /** Danmaku of the seeded video items, posted and deleted ones, switches. */
  danmaku: DanmakuState;
  /** Reports of every kind, their switches and the account's list. */
  reports: ReportsState;
  /** Feedback threads, their switches and every send. */
  feedback: FeedbackState;
  /** Co-creation of the seeded works: members, requests and switches. */
  coCreation: CoCreationState;
  /** Account bookmarks, in-book search and paragraph comment counts of the novels. */
  novelExtras: NovelExtrasState;
  /** The seeded community's posts, topics, likes, saves and pins, their switches and requests. */
  posts: PostsState;
}

// Request headers the app sends, and reply headers it reads across origins.
const allowHeaders = [
  'Content-Type',
  'Authorization',
  'If-None-Match',
  'Accept-Language',
  'X-App-Platform',
  'X-App-Version',
  'Idempotency-Key',
  'Tus-Resumable',
  'Upload-Length',
  'Upload-Offset',
  'Upload-Metadata',
  'Upload-Concat',
  'Upload-Defer-Length',
  'X-HTTP-Method-Override',
  'Range',
  'If-Range',
];
const exposeHeaders = [
  'x-request-id',
  'etag',
  'x-session-expires-at',
  'cf-ray',
  'cf-mitigated',
  'server',
  'content-length',
  'location',
  'upload-offset',
  'upload-length',
  'tus-resumable',
  'tus-version',
  'tus-extension',
  'tus-max-size',
  'upload-concat',
  'content-range',
  'accept-ranges',
];

const keptRequests = 200;

/** The API app, and the site's own origin ("web_url") with the captcha bridge. */
export function createApp(): { app: Hono; web: Hono; state: DevServiceState } {
  const signer = new DispatchSigner();
  const seeded: { catalogue?: CatalogueState } = {};
  const state: DevServiceState = {
    origin: '',
    dispatchKeys: () => signer.setting(),
    faults: new FaultSwitches(),
    dispatch: defaultDispatchState(Date.now()),
    secondDispatchUrl: () => `${state.origin}${SECOND_DISPATCH_PATH}`,
    fixtures: loadSiteFixtures(),
    requests: [],
    media: undefined as unknown as MediaState,
    comic: undefined as unknown as ComicSwitchState,
    comments: new CommentsState(),
    captcha: new CaptchaState(),
    worksLists: { emptyPageWithCursor: false, emptyRankings: false },
    forumAppOrigin: (o) => void (forum.settings.appOrigin = o),
    danmaku: new DanmakuState(),
    reports: new ReportsState(),
    feedback: new FeedbackState(() => state.origin),
    coCreation: new CoCreationState(),
    novelExtras: new NovelExtrasState(),
    posts: new PostsState(() => seeded.catalogue?.seeded.works.map((w) => w.id as number) ?? []),
  };
  const origin = (c: Context): string => state.origin || new URL(c.req.url).origin;

  const app = new Hono();
  app.use('*', async (c, next) => {
    c.header('x-request-id', randomBytes(8).toString('hex'));
    if (c.req.header(internalRequestHeader) !== undefined) return next();
    const seen: SeenRequest = {
      method: c.req.method,
      path: c.req.path,
      query: new URL(c.req.url).search,
      headers: Object.fromEntries(Object.entries(c.req.header()).map(([k, v]) => [k.toLowerCase(), v])),
    };
    state.requests.push(seen);
    if (state.requests.length > keptRequests) state.requests.splice(0, state.requests.length - keptRequests);
    await next();
    seen.answered = c.res.status;
  });
  app.use(
    '*',
    cors({
      origin: '*',
      allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowHeaders,
      exposeHeaders,
      maxAge: 600,
    }),
  );
  app.get('/healthz', (c) => c.text('ok'));

  // Fault switches for browser tests, which run outside this process.
  app.get('/_dev/faults', (c) => ok(c, state.faults.current));
  app.put('/_dev/faults', async (c) => {
    const settings = faultSettingsFrom(await c.req.json().catch(() => undefined));
    if (!settings) return fail(c, 10001, 'invalid faults');
    state.faults.set(settings);
    return ok(c, state.faults.current);
  });
  app.post('/_dev/faults/release', (c) => ok(c, { released: state.faults.release() }));
  app.delete('/_dev/faults', (c) => {
    state.faults.reset();
    return ok(c, {});
  });

  state.sockets = mountSocketRelay(app);

  app.use(`${API_BASE}/*`, faultMiddleware(state.faults, [DISPATCH_PATH, SECOND_DISPATCH_PATH]));
  mountDispatch(app, { signer, state: () => state.dispatch, faults: state.faults, origin });
  // The taxonomy's captcha section follows the captcha switches.
  mountSite(
    app,
    () => ({ ...state.fixtures, meta: state.captcha.withRegister(state.fixtures.meta) }),
    origin,
  );

  // ── Feature endpoints ──────────────────────────────────────────────────────────────
  // Sign-in: accounts, tokens and their expiry header, e-mailed codes; first, so that a
  // revoked token is refused on every route.
  const auth = mountAuth(app, state.captcha);
  mountCaptchaSwitches(app, state.captcha);
  // Forum sign-in (PKCE, a fake forum on the second loopback origin), device sign-in and
  // personal API tokens, each with its switches and request record.
  const forum: ForumState = mountForumLogin(app, auth, () => state.origin);
  mountDeviceLogin(app, auth);
  mountApiTokens(app, auth, () => state.origin);
  // Uploads: tickets, registrations and archives on the API, and the upload service.
  // Post-image tickets go to the post's author only.
  app.use(`${API_BASE}/posts/upload-tokens`, postUploadTicketGuard(state.posts));
  // The author's novels (chapter trees, publishing, illustrations, "/me/works"), before the
  // uploads' submission records and the catalogue's works, which refuse their ids.
  const writing = new WritingState(() => uploads);
  mountWriting(app, writing);
  const bookImport = new BookImportState();
  app.use(`${API_BASE}/me/works/:work/import-uploads`, bookImport.pace);
  app.use(`${API_BASE}/me/works/:work/import-uploads/*`, bookImport.pace);
  mountChapterDrafts(app, writing, {
    limits: () => (state.fixtures.site as { limits?: Record<string, unknown> }).limits,
    uploads: () => uploads,
  });
  const uploads = mountUploads(app, state);
  mountBookImport(app, bookImport, writing, () => uploads);
  const uploadFiles = new UploadFilesState();
  mountReleaseFiles(app, uploadFiles);
  mountUploadFiles(app, uploads, uploadFiles);
  mountItemRoutes(app, uploads, uploadFiles);
  // The inbox, follow-updates feed and history of each account; before the app core and the
  // age-rated fixtures, whose unread count and history it answers.
  mountMeInbox(app, {
    owner: state,
    origin,
    works: (c) => seeded.catalogue!.seeded.works.slice(0, 24).map((w) => seeded.catalogue!.present(c, w)),
  });
  // App core: heartbeat, unread count, progress, settings, seen units, promotion events,
  // releases, home and edge overview, with their switches.
  mountAppCore(app, state, { fixtures: () => state.fixtures, setFixtures: (f) => (state.fixtures = f) });
  const settingsAccount = mountSettingsAccount(app, state, auth);
  // Comments, posts and profiles name an account as it names itself.
  readOwnNamesFrom((id) => settingsAccount.ownNameOf(id));
  mountEdge(app, state);
  const bounties = mountBounties(app, state);
  // Hostile texts (nested quotes, a 5 MB table, refused links), off until switched on; before
  // the work details, whose reply it wraps.
  mountHostileText(app, { fixtures: () => state.fixtures, setFixtures: (f) => (state.fixtures = f) });
  // Picture fixtures for the image loader.
  mountImages(app);
  state.points = mountPoints(app);
  // Stakes and new bounties are paid from the points wallet.
  bounties.wallet = state.points.wallet;
  // Media: signed files on two loopback lines, "/media/urls", playlists, downloads, beacon.
  // The seeded comics' switches go first: they hold back or refuse before the real answer.
  state.comic = mountComicSwitches(app);
  mountComicViewer(app, state);
  // The catalogue's playlists, contents and chapter text, before the seeded ones refuse its ids.
  mountCatalogueMedia(app, { details: () => seeded.catalogue!.seeded.details, media: () => state.media });
  state.media = mountMedia(
    app,
    () => state.origin,
    (c, id) => state.points?.viewerOf(c, id),
  );
  // The readers' novel, before the chapters' text route, which refuses every other id.
  mountNovelWork(app, novelSavedProgress(state.novelExtras, state));
  mountChapters(app);
  // The seeded catalogue (ids from 1001): details, related works, views and drawn covers;
  // before the age-rated fixtures, which answer every other work id.
  // Works lists, search, facets, random picks and rankings over that catalogue; before its
  // "/works/:id", which would take "facets" and "random" for ids.
  mountSearch(app, () => seeded.catalogue!);
  state.worksLists = mountWorksLists(app, () => seeded.catalogue!);
  // Media addresses need the served origin; in-process requests get items without them.
  seeded.catalogue = mountCatalogue(app, origin, async () =>
    state.origin === '' ? undefined : unitMediaSigners(state.media),
  );
  // The home layout composed from that catalogue, with its layout and metric-set switches.
  mountHomeLayout(app, {
    catalogue: () => seeded.catalogue!,
    fixtures: () => state.fixtures,
    setFixtures: (f) => (state.fixtures = f),
  });
  // Age-rated listings and details, the account's age confirmation, the request record.
  mountContentRating(app, {
    fixtures: () => state.fixtures,
    setFixtures: (f) => (state.fixtures = f),
    requests: state.requests,
    catalogue: () => seeded.catalogue,
    account: (user) => settingsAccount.accountOf(user),
  });
  // Comments of works, posts and bounties: lists with paging faults, threads, single comments,
  // posting, editing, deleting and likes.
  // A work's count of comments follows those posted and removed since the start.
  seeded.catalogue.commentChangeOf = (id) => state.comments.changeOf('work', id);
  state.comments.deps = {
    postComments: (id) => {
      const post = state.posts.posts.get(id);
      return post && !post.deleted ? post.comments : undefined;
    },
    postVisible: (id, user) => state.posts.visible(state.posts.posts.get(id), user),
    chapters: (id) =>
      id === novelWorkId || seeded.catalogue?.seeded.details.get(id)?.content_type === 'novel'
        ? anchorChapters(state.novelExtras.chaptersOf(id) ?? [])
        : undefined,
    origin,
  };
  mountComments(app, state.comments);
  // The community's posts over the seeded accounts, topics and catalogue works, and their pictures.
  mountPostImages(app);
  state.posts.reset();
  mountPosts(app, state.posts, {
    catalogue: () => seeded.catalogue,
    uploads,
    origin,
    commentCount: (id, seededCount) => state.comments.topLevel('post', id, null)?.length ?? seededCount,
  });
  // Accounts: the mention search, profiles and a user's comments.
  const followGraph = new AccountFollowGraph(state.posts);
  mountAccounts(app, {
    posts: state.posts,
    graph: followGraph,
    collections: (owner, viewer) => {
      collections.ownedBy(owner);
      return [...collections.byId.values()].filter((o) => o.owner === owner && (o.public || viewer === owner))
        .length;
    },
    comments: state.comments,
    catalogue: () => seeded.catalogue,
    origin,
  });
  // The tag list and its search.
  mountTags(app, () => seeded.catalogue!);
  // Danmaku segments, posting and deleting, with refusal switches.
  mountDanmaku(app, state.danmaku);
  mountReports(app, state.reports, {
    catalogue: () => seeded.catalogue,
    origin,
    danmaku: (id) => danmakuById(state.danmaku, id),
    post: (id) => {
      const p = state.posts.posts.get(id);
      return p ? { text: p.title ?? p.body, author: p.author, deleted: p.deleted } : undefined;
    },
  });
  // Collections: the owners' calls, the square, items, likes; then the like stand-ins of ids
  // 1 to 40 and the outside subject samples (with the Bangumi switch of the submission details).
  const collections = new CollectionStore();
  mountMyCollections(app, collections, () => seeded.catalogue!);
  mountCollections(app, collections, () => seeded.catalogue!);
  const formDirectory = worksDirectory(() => seeded.catalogue?.seeded.works ?? []);
  mountCollectionLikes(
    app,
    mountSubmissionDetails(app, uploadDetailsStore(uploads), undefined, formDirectory),
  );
  // The site's information pages.
  mountSitePages(app);
  // App package files for the update download.
  mountAppPackages(app);
  // The airing schedule of the seeded anime.
  mountSchedule(app, () => seeded.catalogue!);
  // Creator, series and tag records of that catalogue, with merged ids and their follows.
  mountCatalogueRecords(app, () => seeded.catalogue!);
  // Follows of accounts, beside those of works and subjects.
  mountFollows(app, () => seeded.catalogue!, followGraph);
  // The signed-in user's followed works, tags, creators and series.
  mountMyFollows(app, () => seeded.catalogue!);
  // Novel bookmarks, text search and paragraph comment counts.
  // The catalogue's novels take bookmarks and in-book search like the seeded ones.
  state.novelExtras.catalogueChapter = (itemId) => {
    const work = seeded.catalogue?.seeded.details.get(Math.floor(itemId / 10_000));
    if (work?.content_type !== 'novel') return undefined;
    const text = catalogueChapterText(work, itemId) as { item: { unit_id: number } } | undefined;
    return text ? { work: work.id as number, unitId: text.item.unit_id } : undefined;
  };
  const seededChapters = state.novelExtras.chaptersOf;
  state.novelExtras.chaptersOf = (workId) => {
    const work = seeded.catalogue?.seeded.details.get(workId);
    return work?.content_type === 'novel'
      ? (catalogueNovelChapters(work) as unknown as SearchableChapter[])
      : seededChapters(workId);
  };
  state.novelExtras.paragraphCounts = (work, item, user) => state.comments.paragraphCounts(work, item, user);
  mountNovelExtras(app, state.novelExtras);
  // Later features add their routes below.
  mountFeedback(
    app,
    state.feedback,
    feedbackSettingsOf(() => state.fixtures.meta),
  );
  mountCoCreation(app, state.coCreation, { catalogue: () => seeded.catalogue, origin });

  // Last of the unit routes: the units only a work's own list names.
  mountUnitLookup(app);

  app.notFound((c) =>
    c.req.path.startsWith(API_BASE) ? fail(c, 10004, 'not found', null, 404) : c.text('not found', 404),
  );
  return { app, web: createCaptchaWeb(state.captcha), state };
}

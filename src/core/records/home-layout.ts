// The last home layout fetched, kept in the page-data store under one slot with the context
// it was fetched for (account, safe-content mode, UI language), and shown only to that same
// context so a cold start has something at once.
import { apiClient, apiRequest, callApi, etagCache, type ApiLayer } from '../../api';
import {
  ImageAsset,
  jsonBool,
  jsonInt,
  jsonString,
  list,
  optional,
  record,
  sparse,
  WorkSummary,
  type JsonMap,
} from '../../models';
import { adaptiveGridColumns, gridColumns, SlotLayout, type PromotionSlotPlan } from '../../i18n';
import { futureProvider, provider } from '../../platform/scope';
import type { EtagCache } from '../../storage/etag-cache';
import { signedInAccountId } from '../../base/session';
import { uiLanguageTag } from '../../base/startup-values';
import { viewerKey } from '../site/viewer-key';
import { safeContentMode } from '../site/safe-content';

import { homeSlotKey } from './home-slot-key';

export { homeSlotKey };

/** A slide of a carousel module. */
export interface HomeSlide {
  readonly image?: ImageAsset;
  readonly title: string;
  readonly subtitle?: string;
  readonly url?: string;
  readonly newTab: boolean;
  readonly work?: WorkSummary;
}
export const HomeSlide = record<HomeSlide>((o, f) => ({
  image: f(o.image, optional(ImageAsset)),
  title: f(o.title, jsonString),
  subtitle: f(o.subtitle, optional(jsonString)),
  url: f(o.url, optional(jsonString)),
  newTab: f(o.new_tab, jsonBool),
  work: f(o.work, optional(WorkSummary)),
}));

/** The works list a module's "More" opens. */
export interface HomeListQuery {
  readonly contentType?: string;
  readonly category?: number;
  readonly tag?: number;
  readonly sort: string;
}
export const HomeListQuery = record<HomeListQuery>((o, f) => ({
  contentType: f(o.content_type, optional(jsonString)),
  category: f(o.category, optional(jsonInt)),
  tag: f(o.tag, optional(jsonInt)),
  sort: f(o.sort, jsonString),
}));

/** One period of a ranking module. */
export interface HomePeriod {
  readonly code: string;
  readonly works: readonly WorkSummary[];
}
export const HomePeriod = record<HomePeriod>((o, f) => ({
  code: f(o.code, jsonString),
  works: f(o.works, list(WorkSummary)),
}));

/**
 * One module of the home tab. Kinds shown: "carousel", "promotion", "ranking", "featured" and
 * "works"; "posts" and unknown kinds are kept (and stored) but not shown.
 */
export interface HomeModule {
  readonly id: number;
  readonly kind: string;
  readonly title?: string;
  /** "list", "compact", or anything else for covers. */
  readonly display: string;
  readonly pcCount: number;
  readonly mobileCount: number;
  readonly columns?: number;
  readonly slides?: readonly HomeSlide[];
  readonly works?: readonly WorkSummary[];
  readonly listQuery?: HomeListQuery;
  readonly metric?: string;
  readonly periods?: readonly HomePeriod[];
  readonly slot?: string;
  readonly feed?: string;
}
export const HomeModule = record<HomeModule>((o, f) => ({
  id: f(o.id, jsonInt),
  kind: f(o.kind, jsonString),
  title: f(o.title, optional(jsonString)),
  display: f(o.display, jsonString),
  pcCount: f(o.pc_count, jsonInt),
  mobileCount: f(o.mobile_count, jsonInt),
  columns: f(o.columns, optional(jsonInt)),
  slides: f(o.slides, sparse(list(HomeSlide))),
  works: f(o.works, sparse(list(WorkSummary))),
  listQuery: f(o.list_query, sparse(HomeListQuery)),
  metric: f(o.metric, sparse(jsonString)),
  periods: f(o.periods, sparse(list(HomePeriod))),
  slot: f(o.slot, sparse(jsonString)),
  feed: f(o.feed, sparse(jsonString)),
}));

/** The module layout of the home tab, in display order. */
export interface HomeLayout {
  readonly isDefault: boolean;
  readonly modules: readonly HomeModule[];
}
export const HomeLayout = record<HomeLayout>((o, f) => ({
  isDefault: f(o.is_default, jsonBool),
  modules: f(o.modules, list(HomeModule)),
}));

/** What a "featured" or "works" section shows: its column count, works and promotion cards. */
export interface HomeSection {
  readonly columns: number;
  readonly works: number;
  readonly cards: number;
}

/**
 * The columns and count of a works section at `width`. Columns of 0 or below take the kind's
 * default (2 for "featured", the site's grid columns otherwise), so the cut to whole rows
 * never divides by zero.
 */
export function homeSection(
  module: HomeModule,
  options: {
    readonly width: number;
    readonly large: boolean;
    readonly thumbs: boolean;
    readonly appGridColumns: number;
    /** The promotion cards of a "works" section in covers; a card may close the grid. */
    readonly plan?: PromotionSlotPlan;
  },
): HomeSection {
  const fallback = module.kind === 'featured' ? 2 : options.appGridColumns;
  let c = module.columns !== undefined && module.columns > 0 ? module.columns : Math.max(1, fallback);
  // Whole rows of the cover grid, which shows at most 6 columns whatever the count it is given.
  c = gridColumns(adaptiveGridColumns(c, options.width - 32), c);
  const all = module.works?.length ?? 0;
  const n = Math.min(Math.max(options.large ? module.pcCount : module.mobileCount, 0), all);
  const e = options.thumbs ? c * Math.floor(n / c) : n;
  if (e === 0) return { columns: c, works: all, cards: 0 };
  if (options.thumbs && module.kind === 'works' && options.plan) {
    const slots = new SlotLayout({ ...options.plan, trailing: true });
    for (let t = e; t >= 0; t--) {
      const cards = slots.slotCount(t);
      if (t + cards > e) continue;
      if (t + cards === e) return { columns: c, works: t, cards };
      break;
    }
  }
  return { columns: c, works: e, cards: 0 };
}

/** The context a layout belongs to; members always in this order. */
export interface HomeContext extends JsonMap {
  viewer: number | null;
  sfw: boolean;
  lang: string;
}

export function homeContext(viewer: number | undefined, sfw: boolean, lang: string): HomeContext {
  return { viewer: viewer ?? null, sfw, lang };
}

export const homeCacheKey = provider<HomeContext>(
  (ref) => homeContext(ref.watch(signedInAccountId), ref.watch(safeContentMode), ref.watch(uiLanguageTag)),
  { name: 'homeCacheKey' },
);

export function writeHomeSlot(cache: EtagCache, layoutJson: JsonMap, context: HomeContext): Promise<void> {
  return cache.write(homeSlotKey, layoutJson, { context });
}

/** The stored layout of this context; a slot of another context, or a torn one, is removed. */
export async function readHomeSlot(cache: EtagCache, context: HomeContext): Promise<unknown> {
  // The slot's side file is read from disk: a write still waiting for idle time lands first.
  await cache.landed(homeSlotKey);
  const { meta, read } = await cache.readEntry(homeSlotKey);
  if (!meta) return undefined;
  if (JSON.stringify(meta.context) === JSON.stringify(context) && read.found) return read.data;
  await cache.remove(homeSlotKey).catch(() => undefined);
  return undefined;
}

export const storedHomeLayoutProvider = futureProvider<HomeLayout | undefined>(
  async (ref) => {
    const cache = ref.watch(etagCache);
    const context = ref.watch(homeCacheKey);
    if (!cache) return undefined;
    try {
      const data = await readHomeSlot(cache, context);
      return data === undefined ? undefined : HomeLayout.fromJson(data);
    } catch {
      return undefined;
    }
  },
  { name: 'storedHomeLayout' },
);

/** GET "/home"; the content-rating layer adds the rating filter in safe-content mode. */
export async function fetchHomeLayout(client: ApiLayer): Promise<HomeLayout> {
  return HomeLayout.fromJson(
    await client.send(apiRequest({ path: '/home', contentType: 'application/json' })),
  );
}

export const homeLayoutProvider = futureProvider<HomeLayout>(
  async (ref) => {
    // Every change of who is asking (a content filter or title preference too) fetches again;
    // the stored copy's context stays the narrower key.
    ref.watch(viewerKey);
    const context = ref.read(homeCacheKey);
    const cache = ref.read(etagCache);
    const client = ref.read(apiClient);
    // The copy is written after the stored one's read: a read still under way would take the
    // new copy, half written, for a torn one and remove it.
    const storedRead = cache ? ref.read(storedHomeLayoutProvider.future).catch(() => undefined) : undefined;
    const layout = await callApi(() => fetchHomeLayout(client));
    if (cache)
      void storedRead!
        .then(() => writeHomeSlot(cache, HomeLayout.toJson(layout), context))
        .catch(() => undefined);
    return layout;
  },
  { name: 'homeLayout' },
);

/**
 * A fresh address for a slide image whose old one expired: the first slide of a newly fetched
 * layout with that image uid. One request at a time is shared by every caller; the layout
 * shown is left alone.
 */
export const homeSlideImageFinder = provider<(uid: string) => Promise<ImageAsset | undefined>>(
  (ref) => {
    let pending: Promise<HomeLayout> | undefined;
    return async (uid) => {
      if (!pending) {
        const client = ref.read(apiClient);
        const run = callApi(() => fetchHomeLayout(client));
        pending = run;
        const forget = () => {
          if (pending === run) pending = undefined;
        };
        run.then(forget, forget);
      }
      const layout = await pending;
      for (const module of layout.modules)
        for (const slide of module.slides ?? []) if (slide.image?.uid === uid) return slide.image;
      return undefined;
    };
  },
  { name: 'homeSlideImageFinder' },
);

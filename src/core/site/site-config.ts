// The service's site configuration (GET "/site") and its sub-records. Each record is one
// field table, so its reader and its writer share keys, order and kinds.
import { apiRequest, type ApiLayer } from '../../api';
import {
  customCodec,
  ImageAsset,
  jsonBool,
  jsonDateTime,
  jsonInt,
  jsonString,
  list,
  mapOf,
  optional,
  readJsonList,
  record,
  sparse,
  type Instant,
  type JsonCodec,
} from '../../models';

export interface SiteSeo {
  readonly title: string;
  readonly description: string;
  readonly keywords: readonly string[];
  readonly image?: ImageAsset;
}
/**
 * The constant shares its name with the interface, so `SiteSeo` serves as the type and as the
 * codec nested in `SiteConfig`. `optional` reads null or a missing key as undefined and writes
 * null, so the key is there in the output even without an image.
 */
export const SiteSeo = record<SiteSeo>({
  title: ['title', jsonString],
  description: ['description', jsonString],
  keywords: ['keywords', list(jsonString)],
  image: ['image', optional(ImageAsset)],
});

export interface SiteFooter {
  readonly tagline: string;
  readonly text: string;
}
export const SiteFooter = record<SiteFooter>({
  tagline: ['tagline', jsonString],
  text: ['text', jsonString],
});

export interface SiteBrand {
  readonly logo?: ImageAsset;
  readonly logoDark?: ImageAsset;
  readonly icon?: ImageAsset;
}
export const SiteBrand = record<SiteBrand>({
  logo: ['logo', optional(ImageAsset)],
  logoDark: ['logo_dark', optional(ImageAsset)],
  icon: ['icon', optional(ImageAsset)],
});

/**
 * Both members are required: a configuration with maintenance off still needs a `message` string,
 * or the whole read fails.
 */
export interface SiteMaintenance {
  readonly enabled: boolean;
  readonly message: string;
}
export const SiteMaintenance = record<SiteMaintenance>({
  enabled: ['enabled', jsonBool],
  message: ['message', jsonString],
});

export interface SiteMenuItem {
  readonly id: number;
  readonly name: string;
  readonly url: string;
  /** An icon name, resolved by the icon lookup. */
  readonly icon?: string;
  /**
   * A leaf has an empty list here, not undefined, so callers can walk the tree without a check.
   */
  readonly children: readonly SiteMenuItem[];
}
// Menus nest to any depth; the children codec refers back to the record lazily.
const menuItemList: JsonCodec<readonly SiteMenuItem[]> = customCodec<readonly SiteMenuItem[]>(
  (v) => readJsonList(v, (e) => SiteMenuItem.fromJson(e)),
  (items) => items.map((i) => SiteMenuItem.toJson(i)),
);
/**
 * `menuItemList` above names this constant before it is initialised. That works because its arrow
 * functions touch it only when a value is read or written. Using `list(SiteMenuItem)` inside this
 * table would access the constant within its own initialiser and throw a ReferenceError at load.
 */
export const SiteMenuItem = record<SiteMenuItem>({
  id: ['id', jsonInt],
  name: ['name', jsonString],
  url: ['url', jsonString],
  icon: ['icon', optional(jsonString)],
  children: ['children', menuItemList],
});

export interface SiteMenus {
  readonly header?: readonly SiteMenuItem[];
  readonly footer?: readonly SiteMenuItem[];
  readonly user?: readonly SiteMenuItem[];
  readonly tabbar?: readonly SiteMenuItem[];
}
/**
 * `sparse` leaves the key out when the value is undefined, where `optional` writes null. An empty
 * list is kept: `{ header: [] }` comes back as `{ header: [] }`, while `{}` gives four undefined
 * menus.
 */
export const SiteMenus = record<SiteMenus>({
  header: ['header', sparse(menuItemList)],
  footer: ['footer', sparse(menuItemList)],
  user: ['user', sparse(menuItemList)],
  tabbar: ['tabbar', sparse(menuItemList)],
});

/**
 * Either text may be missing, but the object itself is required by the `SiteConfig` table; `{}` is
 * the smallest accepted form.
 */
export interface SiteAgeGate {
  readonly title?: string;
  readonly body?: string;
}
export const SiteAgeGate = record<SiteAgeGate>({
  title: ['title', sparse(jsonString)],
  body: ['body', sparse(jsonString)],
});

export interface SitePageLink {
  readonly slug: string;
  readonly title: string;
}
export const SitePageLink = record<SitePageLink>({
  slug: ['slug', jsonString],
  title: ['title', jsonString],
});

export interface SiteMedia {
  /** Where playback events are reported. */
  readonly beaconUrl?: string;
}
export const SiteMedia = record<SiteMedia>({
  beaconUrl: ['beacon_url', sparse(jsonString)],
});

export interface SiteForum {
  readonly url: string;
  readonly name: string;
}
export const SiteForum = record<SiteForum>({
  url: ['url', jsonString],
  name: ['name', jsonString],
});

/**
 * The two segment values must be whole numbers; a fractional one such as 2.5 fails the whole
 * configuration.
 */
export interface SiteDanmaku {
  readonly modes: readonly string[];
  readonly colors: readonly string[];
  readonly segmentSeconds: number;
  readonly segmentMax: number;
}
export const SiteDanmaku = record<SiteDanmaku>({
  modes: ['modes', list(jsonString)],
  colors: ['colors', list(jsonString)],
  segmentSeconds: ['segment_seconds', jsonInt],
  segmentMax: ['segment_max', jsonInt],
});

export interface PostFeedOption {
  readonly code: string;
  readonly name: string;
}
export const PostFeedOption = record<PostFeedOption>({
  code: ['code', jsonString],
  name: ['name', jsonString],
});

export interface SitePosts {
  /**
   * Nothing here checks that `defaultFeed` is the code of one of these feeds, so a caller must
   * handle a code without a match.
   */
  readonly feeds: readonly PostFeedOption[];
  readonly defaultFeed: string;
  /**
   * Undefined means the service did not send the switch, which stays distinct from false and is
   * left out again when written.
   */
  readonly search?: boolean;
  readonly editImages?: boolean;
}
export const SitePosts = record<SitePosts>({
  feeds: ['feeds', list(PostFeedOption)],
  defaultFeed: ['default_feed', jsonString],
  search: ['search', sparse(jsonBool)],
  editImages: ['edit_images', sparse(jsonBool)],
});

/**
 * The levels with a display of their own. `SiteAnnouncement.level` stays a plain string, so a
 * level outside this set does not fail the read.
 */
export type AnnouncementLevel = 'info' | 'warning' | 'important';

/**
 * `id` and `revision` together name one edition of an announcement: the notice dialog builds its
 * list keys from both, so a raised revision counts as a new item.
 */
export interface SiteAnnouncement {
  readonly id: number;
  /** As sent; the display treats anything but the three known levels as "info". */
  readonly level: string;
  readonly title: string;
  readonly body: string;
  /** The link of "View details". */
  readonly url?: string;
  readonly dismissible: boolean;
  /** Raised by the service when it edits the announcement. */
  readonly revision: number;
  readonly revisedAt?: Instant;
  /** "bar_popup" also pops the announcement up. */
  readonly placement: string;
  readonly image?: ImageAsset;
  /**
   * Required, unlike `endsAt`, whose absence means that no end was sent. Written times are in UTC,
   * whatever offset they arrived with.
   */
  readonly startsAt: Instant;
  readonly endsAt?: Instant;
}
export const SiteAnnouncement = record<SiteAnnouncement>({
  id: ['id', jsonInt],
  level: ['level', jsonString],
  title: ['title', jsonString],
  body: ['body', jsonString],
  url: ['url', optional(jsonString)],
  dismissible: ['dismissible', jsonBool],
  revision: ['revision', jsonInt],
  revisedAt: ['revised_at', optional(jsonDateTime)],
  placement: ['placement', jsonString],
  image: ['image', optional(ImageAsset)],
  startsAt: ['starts_at', jsonDateTime],
  endsAt: ['ends_at', optional(jsonDateTime)],
});

export interface SiteConfig {
  readonly name: string;
  /** The site's public web address. */
  readonly url: string;
  readonly seo: SiteSeo;
  readonly footer: SiteFooter;
  readonly brand: SiteBrand;
  readonly maintenance: SiteMaintenance;
  /**
   * A name the service did not send is absent, not false, so the default belongs to the code that
   * looks it up. With an empty map `siteFeatureEnabled` gives true for `comment` and false for
   * `feedback`.
   */
  readonly features: ReadonlyMap<string, boolean>;
  readonly menus: SiteMenus;
  readonly ageGate: SiteAgeGate;
  readonly pages: readonly SitePageLink[];
  /**
   * Values are integers, and absent names fall back at the lookup: without an entry for
   * `comment_max_chars`, `siteLimit` gives 2000.
   */
  readonly limits: ReadonlyMap<string, number>;
  readonly media: SiteMedia;
  readonly forum: SiteForum;
  readonly announcements: readonly SiteAnnouncement[];
  readonly danmaku: SiteDanmaku;
  /**
   * Settings for posts, separate from the `posts` switch in `features`; one can be present without
   * the other.
   */
  readonly posts?: SitePosts;
}

/**
 * The order of the entries is the order of the written keys. The nested codecs are evaluated while
 * this table is built, so their constants must stand above it. One member of the wrong kind fails
 * the whole read, which leaves callers with a complete configuration or none.
 */
export const SiteConfig = record<SiteConfig>({
  name: ['name', jsonString],
  url: ['url', jsonString],
  seo: ['seo', SiteSeo],
  footer: ['footer', SiteFooter],
  brand: ['brand', SiteBrand],
  maintenance: ['maintenance', SiteMaintenance],
  features: ['features', mapOf(jsonBool)],
  menus: ['menus', SiteMenus],
  ageGate: ['age_gate', SiteAgeGate],
  pages: ['pages', list(SitePageLink)],
  limits: ['limits', mapOf(jsonInt)],
  media: ['media', SiteMedia],
  forum: ['forum', SiteForum],
  announcements: ['announcements', list(SiteAnnouncement)],
  danmaku: ['danmaku', SiteDanmaku],
  posts: ['posts', optional(SitePosts)],
});

/** GET "/site", read as `SiteConfig`; a format error passes to the caller (`callApi` maps it). */
export async function fetchSiteConfig(client: ApiLayer): Promise<SiteConfig> {
  const data = await client.send(apiRequest({ method: 'GET', path: '/site' }));
  // A throw in here rejects the returned promise, so a format error and a failed `send` reach the
  // caller the same way.
  return SiteConfig.fromJson(data);
}

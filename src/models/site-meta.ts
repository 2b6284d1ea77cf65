// The site taxonomy from GET "/meta": content types, categories, ratings and the other coded
// vocabularies, with the limits of several features. Coded entries carry a stable "code",
// a display "name" and an optional "names" per UI language (carried and written back).
import { jsonBool, jsonInt, jsonString, list, mapOf, optional, record, sparse } from './json-codec';
import { TagRef } from './refs';

/**
 * One codec shared by the coded entries. Being sparse, it leaves the key out when there are no
 * names, where an optional field would write null. A value in the map that is not a string fails
 * the read.
 */
const names = sparse(mapOf(jsonString));

/**
 * The base shape for vocabularies that need nothing beyond a code and its label. Several lists in
 * SiteMeta, and the nested lists of ContentTypeInfo and FeedbackConfig, use it.
 */
export interface TaxonomyEntry {
  readonly code: string;
  readonly name: string;
  readonly names?: ReadonlyMap<string, string>;
}
/**
 * The interface and this codec share one name, so an import gives both the type and the reader and
 * writer. The order of the fields here is the order of the keys when written, whatever order the
 * input had.
 */
export const TaxonomyEntry = record<TaxonomyEntry>((o, f) => ({
  code: f(o.code, jsonString),
  name: f(o.name, jsonString),
  names: f(o.names, names),
}));

/** A reason offered when reporting, or an item role (its "kinds" are item kinds). */
export interface ReportReason {
  readonly code: string;
  readonly name: string;
  /** Report target kinds (or item kinds) it is offered for. */
  readonly kinds: readonly string[];
  readonly names?: ReadonlyMap<string, string>;
}
export const ReportReason = record<ReportReason>((o, f) => ({
  code: f(o.code, jsonString),
  name: f(o.name, jsonString),
  kinds: f(o.kinds, list(jsonString)),
  names: f(o.names, names),
}));
export const writeReportReason = ReportReason.toJson;
/**
 * The alias covers both the type and the codec, and the codec is the same object. A field added to
 * ReportReason therefore also becomes part of the item roles inside each content type.
 */
export type ItemRole = ReportReason;
export const ItemRole = ReportReason;

/**
 * Both fields are optional, so an empty object is a valid pricing. SiteMetaIndex compares the
 * scope with "unit" only: any other value, or none, means paid downloads show up only when asked
 * for.
 */
export interface PricingInfo {
  /** The level the type is priced at ("unit", ...). */
  readonly scope?: string;
  readonly max?: number;
}
/**
 * Absent values are written as null here, so {} comes back as a scope and a max that are both
 * null.
 */
export const PricingInfo = record<PricingInfo>((o, f) => ({
  scope: f(o.scope, optional(jsonString)),
  max: f(o.max, optional(jsonInt)),
}));

/**
 * The kind is joined by SiteMetaIndex to the code of a DownloadKindInfo. The codec does not check
 * that such an entry exists, and an option whose kind is unlisted is still offered.
 */
export interface DownloadOption {
  /** A download kind code. */
  readonly kind: string;
  /** Among "work", "unit" and "item". */
  readonly scopes: readonly string[];
  readonly options: readonly string[];
  /** The download costs points. */
  readonly paid: boolean;
}
export const DownloadOption = record<DownloadOption>((o, f) => ({
  kind: f(o.kind, jsonString),
  scopes: f(o.scopes, list(jsonString)),
  options: f(o.options, list(jsonString)),
  paid: f(o.paid, jsonBool),
}));

/**
 * Codes are not checked for uniqueness. When two entries share one, SiteMetaIndex uses the
 * earlier, so the order of the list matters.
 */
export interface ContentTypeInfo {
  readonly code: string;
  readonly name: string;
  readonly description: string;
  readonly unitName: string;
  readonly itemName: string;
  /** Pickers list only enabled types. */
  readonly enabled: boolean;
  readonly customCover: boolean;
  readonly icon?: string;
  readonly names?: ReadonlyMap<string, string>;
  /** Count text of units by plural form ("one", "other", ...), holding "{n}". */
  readonly unitCountFormat: ReadonlyMap<string, string>;
  /**
   * The same for items, for example "{n} items" under "other". Both count maps must be present:
   * unlike a list, a missing map is an error, and it fails the read of the whole taxonomy.
   */
  readonly itemCountFormat: ReadonlyMap<string, string>;
  readonly unitKinds: readonly TaxonomyEntry[];
  readonly itemRoles: readonly ItemRole[];
  readonly serialStatuses: readonly TaxonomyEntry[];
  /**
   * The object itself is required even when the type has no price: send {} rather than leaving the
   * key out.
   */
  readonly pricing: PricingInfo;
  /**
   * The lookups filter this list without sorting it, so options are offered in the order given
   * here.
   */
  readonly downloads: readonly DownloadOption[];
  readonly commentScopes: readonly string[];
  readonly likeOn: string;
  readonly defaultSort: string;
}
/**
 * The nested codecs must be declared above this table, since they are constants used as the module
 * loads. Missing lists become empty, while missing texts, flags, count maps or pricing raise a
 * format error.
 */
export const ContentTypeInfo = record<ContentTypeInfo>((o, f) => ({
  code: f(o.code, jsonString),
  name: f(o.name, jsonString),
  description: f(o.description, jsonString),
  unitName: f(o.unit_name, jsonString),
  itemName: f(o.item_name, jsonString),
  enabled: f(o.enabled, jsonBool),
  customCover: f(o.custom_cover, jsonBool),
  icon: f(o.icon, optional(jsonString)),
  names: f(o.names, names),
  unitCountFormat: f(o.unit_count_format, mapOf(jsonString)),
  itemCountFormat: f(o.item_count_format, mapOf(jsonString)),
  unitKinds: f(o.unit_kinds, list(TaxonomyEntry)),
  itemRoles: f(o.item_roles, list(ItemRole)),
  serialStatuses: f(o.serial_statuses, list(TaxonomyEntry)),
  pricing: f(o.pricing, PricingInfo),
  downloads: f(o.downloads, list(DownloadOption)),
  commentScopes: f(o.comment_scopes, list(jsonString)),
  likeOn: f(o.like_on, jsonString),
  defaultSort: f(o.default_sort, jsonString),
}));

export interface CategoryInfo {
  readonly id: number;
  /**
   * Holds a content type code as plain text. Nothing here checks that the code exists in the
   * taxonomy.
   */
  readonly contentType: string;
  readonly code: string;
  readonly name: string;
  readonly description: string;
  /** Position in lists. */
  readonly sort: number;
  readonly names?: ReadonlyMap<string, string>;
}
/**
 * Reading does not reorder the categories by their sort number; code that shows them in that order
 * has to sort them.
 */
export const CategoryInfo = record<CategoryInfo>((o, f) => ({
  id: f(o.id, jsonInt),
  contentType: f(o.content_type, jsonString),
  code: f(o.code, jsonString),
  name: f(o.name, jsonString),
  description: f(o.description, jsonString),
  sort: f(o.sort, jsonInt),
  names: f(o.names, names),
}));

/**
 * The flags are read independently and none implies another: a rating may be age-gated without
 * requiring login. The ageGatedRating lookup tests only the code and ageGate.
 */
export interface RatingInfo {
  readonly code: string;
  readonly name: string;
  readonly order: number;
  /** Works need a signed-in user. */
  readonly requiresLogin: boolean;
  /** Works need an age confirmation and are hidden in SFW mode. */
  readonly ageGate: boolean;
  readonly blurCoverForGuests: boolean;
  readonly noindex: boolean;
  /** Hidden unless the user shows the rating. */
  readonly hiddenByDefault: boolean;
  readonly names?: ReadonlyMap<string, string>;
}
export const RatingInfo = record<RatingInfo>((o, f) => ({
  code: f(o.code, jsonString),
  name: f(o.name, jsonString),
  order: f(o.order, jsonInt),
  requiresLogin: f(o.requires_login, jsonBool),
  ageGate: f(o.age_gate, jsonBool),
  blurCoverForGuests: f(o.blur_cover_for_guests, jsonBool),
  noindex: f(o.noindex, jsonBool),
  hiddenByDefault: f(o.hidden_by_default, jsonBool),
  names: f(o.names, names),
}));

export interface TagNamespaceInfo {
  readonly code: string;
  readonly name: string;
  readonly order: number;
  readonly names?: ReadonlyMap<string, string>;
  /** Other codes accepted for the namespace. */
  readonly aliases: readonly string[];
  /**
   * Absent is undefined in memory and null when written, unlike names, whose key disappears.
   */
  readonly creatorRole?: string;
  readonly allowNewTags: boolean;
}
export const TagNamespaceInfo = record<TagNamespaceInfo>((o, f) => ({
  code: f(o.code, jsonString),
  name: f(o.name, jsonString),
  order: f(o.order, jsonInt),
  names: f(o.names, names),
  aliases: f(o.aliases, list(jsonString)),
  creatorRole: f(o.creator_role, optional(jsonString)),
  allowNewTags: f(o.allow_new_tags, jsonBool),
}));

/**
 * An absent contentTypes and an empty list are different values and both survive a round trip.
 * Test for undefined, not for length, to find a sort that is offered everywhere.
 */
export interface WorkSortInfo {
  readonly code: string;
  readonly name: string;
  readonly names?: ReadonlyMap<string, string>;
  /** Where the sort is offered. */
  readonly contexts: readonly string[];
  /** The content types it is offered for; none means all. */
  readonly contentTypes?: readonly string[];
}
/**
 * Contexts is a plain list, so a missing key turns into [] and is written that way. Wrapping
 * content_types in sparse is what keeps its absence visible.
 */
export const WorkSortInfo = record<WorkSortInfo>((o, f) => ({
  code: f(o.code, jsonString),
  name: f(o.name, jsonString),
  names: f(o.names, names),
  contexts: f(o.contexts, list(jsonString)),
  contentTypes: f(o.content_types, sparse(list(jsonString))),
}));

export interface RankingMetricInfo {
  readonly code: string;
  readonly name: string;
  readonly names?: ReadonlyMap<string, string>;
  /**
   * Period codes as plain text, not matched here against the rankingPeriods vocabulary of
   * SiteMeta.
   */
  readonly periods: readonly string[];
  /** The content types it may be combined with; none means every type. */
  readonly contentTypes?: readonly string[];
}
export const RankingMetricInfo = record<RankingMetricInfo>((o, f) => ({
  code: f(o.code, jsonString),
  name: f(o.name, jsonString),
  names: f(o.names, names),
  periods: f(o.periods, list(jsonString)),
  contentTypes: f(o.content_types, sparse(list(jsonString))),
}));

export interface DownloadKindInfo {
  readonly code: string;
  readonly name: string;
  /**
   * False removes the matching options from what SiteMetaIndex offers, at every level and even
   * when paid ones are requested. Removing the entry from the list has the opposite effect,
   * because unlisted kinds are kept.
   */
  readonly counted: boolean;
  readonly names?: ReadonlyMap<string, string>;
}
export const DownloadKindInfo = record<DownloadKindInfo>((o, f) => ({
  code: f(o.code, jsonString),
  name: f(o.name, jsonString),
  counted: f(o.counted, jsonBool),
  names: f(o.names, names),
}));

/**
 * Has no names map, so any "names" sent with a language is not part of the record.
 */
export interface UiLanguage {
  readonly code: string;
  readonly name: string;
}
export const UiLanguage = record<UiLanguage>((o, f) => ({
  code: f(o.code, jsonString),
  name: f(o.name, jsonString),
}));

export interface DownloadLimits {
  readonly daily: number;
  readonly perUnlock: number;
}
export const DownloadLimits = record<DownloadLimits>((o, f) => ({
  daily: f(o.daily, jsonInt),
  perUnlock: f(o.per_unlock, jsonInt),
}));

export interface TipConfig {
  readonly enabled: boolean;
  readonly min: number;
  readonly max: number;
  readonly presets: readonly number[];
}
/**
 * Only the types are checked. That min is not above max, and that the presets lie between them, is
 * up to the sender; a missing presets list reads as empty.
 */
export const TipConfig = record<TipConfig>((o, f) => ({
  enabled: f(o.enabled, jsonBool),
  min: f(o.min, jsonInt),
  max: f(o.max, jsonInt),
  presets: f(o.presets, list(jsonInt)),
}));

export interface BountyConfig {
  readonly enabled: boolean;
  readonly min: number;
  readonly max: number;
  /** The duration in days the form starts with. */
  readonly days: number;
  readonly maxDays: number;
  readonly reviewDays: number;
}
/**
 * All three day values and both bounds are required integers even when the feature is disabled, so
 * switching it off does not allow a shorter block.
 */
export const BountyConfig = record<BountyConfig>((o, f) => ({
  enabled: f(o.enabled, jsonBool),
  min: f(o.min, jsonInt),
  max: f(o.max, jsonInt),
  days: f(o.days, jsonInt),
  maxDays: f(o.max_days, jsonInt),
  reviewDays: f(o.review_days, jsonInt),
}));

export interface EdgeConfig {
  readonly enabled: boolean;
}
/**
 * A block with a single flag, yet still required: without it the read of SiteMeta fails.
 */
export const EdgeConfig = record<EdgeConfig>((o, f) => ({ enabled: f(o.enabled, jsonBool) }));

export interface CaptchaConfig {
  readonly provider: string;
  /** Delivered by the service at run time. */
  readonly siteKey: string;
  /** The actions that need a captcha. */
  readonly actions: readonly string[];
}
/**
 * Once a captcha object is present, its provider and site key are required. A missing actions list
 * reads as empty, which names no action at all.
 */
export const CaptchaConfig = record<CaptchaConfig>((o, f) => ({
  provider: f(o.provider, jsonString),
  siteKey: f(o.site_key, jsonString),
  actions: f(o.actions, list(jsonString)),
}));

export interface RegisterConfig {
  readonly emailCode: boolean;
  /**
   * Undefined when the service sends no captcha, so check it before using the provider. It is
   * optional rather than sparse, so the key is written as null.
   */
  readonly captcha?: CaptchaConfig;
}
export const RegisterConfig = record<RegisterConfig>((o, f) => ({
  emailCode: f(o.email_code, jsonBool),
  captcha: f(o.captcha, optional(CaptchaConfig)),
}));

export interface BangumiConfig {
  readonly enabled: boolean;
  readonly r18: boolean;
}
export const BangumiConfig = record<BangumiConfig>((o, f) => ({
  enabled: f(o.enabled, jsonBool),
  r18: f(o.r18, jsonBool),
}));

export interface FeedbackConfig {
  readonly guest: boolean;
  readonly kinds: readonly TaxonomyEntry[];
  readonly bodyMax: number;
  readonly contactMax: number;
  readonly imagesMax: number;
  /**
   * Counted in bytes, so 1048576 allows one mebibyte.
   */
  readonly imageMaxBytes: number;
}
/**
 * The four limits have no defaults: leaving out body_max fails with the integer error. Only kinds
 * may be missing.
 */
export const FeedbackConfig = record<FeedbackConfig>((o, f) => ({
  guest: f(o.guest, jsonBool),
  kinds: f(o.kinds, list(TaxonomyEntry)),
  bodyMax: f(o.body_max, jsonInt),
  contactMax: f(o.contact_max, jsonInt),
  imagesMax: f(o.images_max, jsonInt),
  imageMaxBytes: f(o.image_max_bytes, jsonInt),
}));

/**
 * Seventeen lists that may be missing and seven blocks that may not. SiteMetaIndex wraps one such
 * value and searches its lists on each call, keeping no table of its own.
 */
export interface SiteMeta {
  readonly contentTypes: readonly ContentTypeInfo[];
  readonly categories: readonly CategoryInfo[];
  readonly ratings: readonly RatingInfo[];
  readonly languages: readonly TaxonomyEntry[];
  readonly translationStatuses: readonly TaxonomyEntry[];
  readonly tagNamespaces: readonly TagNamespaceInfo[];
  readonly defaultHiddenTags: readonly TagRef[];
  readonly creatorRoles: readonly TaxonomyEntry[];
  readonly workCodeKinds: readonly TaxonomyEntry[];
  readonly workSorts: readonly WorkSortInfo[];
  readonly rankingMetrics: readonly RankingMetricInfo[];
  readonly rankingPeriods: readonly TaxonomyEntry[];
  readonly downloadKinds: readonly DownloadKindInfo[];
  readonly downloadLimits: DownloadLimits;
  readonly tips: TipConfig;
  readonly bounties: BountyConfig;
  readonly edge: EdgeConfig;
  readonly notificationKinds: readonly TaxonomyEntry[];
  readonly reportReasons: readonly ReportReason[];
  readonly restrictionKinds: readonly TaxonomyEntry[];
  readonly uiLanguages: readonly UiLanguage[];
  readonly register: RegisterConfig;
  readonly bangumi: BangumiConfig;
  readonly feedback: FeedbackConfig;
}
/**
 * This must stay the last declaration, as it uses the codecs above when the module loads. One
 * malformed entry in any list makes the whole read fail; there is no partial taxonomy.
 */
export const SiteMeta = record<SiteMeta>((o, f) => ({
  contentTypes: f(o.content_types, list(ContentTypeInfo)),
  categories: f(o.categories, list(CategoryInfo)),
  ratings: f(o.ratings, list(RatingInfo)),
  languages: f(o.languages, list(TaxonomyEntry)),
  translationStatuses: f(o.translation_statuses, list(TaxonomyEntry)),
  tagNamespaces: f(o.tag_namespaces, list(TagNamespaceInfo)),
  defaultHiddenTags: f(o.default_hidden_tags, list(TagRef)),
  creatorRoles: f(o.creator_roles, list(TaxonomyEntry)),
  workCodeKinds: f(o.work_code_kinds, list(TaxonomyEntry)),
  workSorts: f(o.work_sorts, list(WorkSortInfo)),
  rankingMetrics: f(o.ranking_metrics, list(RankingMetricInfo)),
  rankingPeriods: f(o.ranking_periods, list(TaxonomyEntry)),
  downloadKinds: f(o.download_kinds, list(DownloadKindInfo)),
  downloadLimits: f(o.download_limits, DownloadLimits),
  tips: f(o.tips, TipConfig),
  bounties: f(o.bounties, BountyConfig),
  edge: f(o.edge, EdgeConfig),
  notificationKinds: f(o.notification_kinds, list(TaxonomyEntry)),
  reportReasons: f(o.report_reasons, list(ReportReason)),
  restrictionKinds: f(o.restriction_kinds, list(TaxonomyEntry)),
  uiLanguages: f(o.ui_languages, list(UiLanguage)),
  register: f(o.register, RegisterConfig),
  bangumi: f(o.bangumi, BangumiConfig),
  feedback: f(o.feedback, FeedbackConfig),
}));

// The full record of one work, the reply of a unit or item like, and their calls.
import { apiRequest } from '../../../api/api-request';
import type { ApiClient } from '../../../api/lines';
import {
  BroadcastSlot,
  encodePathSegment,
  jsonBool,
  jsonDateTime,
  jsonFreeMap,
  jsonInt,
  jsonString,
  list,
  optional,
  ReadingProgress,
  record,
  SeriesRef,
  sparse,
  UserRef,
  WorkRef,
  workSummaryFields,
  type Instant,
  type WorkSummary,
  type JsonMap,
  type JsonObjectView,
} from '../../../models';

/**
 * The interface and the constant below share one name, so a single import gives both the type and
 * its reader and writer. The other records here are built the same way.
 */
export interface LocalizedTitle {
  readonly text: string;
  readonly lang: string;
  /** The title in the work's source language. */
  readonly original: boolean;
}
/**
 * One field table serves both directions: fromJson and toJson both come from it. The order of the
 * entries is the order of the written keys, so moving a line changes the output.
 */
export const LocalizedTitle = record<LocalizedTitle>((o, f) => ({
  text: f(o.text, jsonString),
  lang: f(o.lang, jsonString),
  original: f(o.original, jsonBool),
}));

/**
 * The kind is an open string, so a kind this client has never met still reads.
 */
export interface WorkCode {
  readonly kind: string;
  readonly value: string;
}
export const WorkCode = record<WorkCode>((o, f) => ({
  kind: f(o.kind, jsonString),
  value: f(o.value, jsonString),
}));

export interface WorkLink {
  readonly kind: string;
  readonly url: string;
  readonly title?: string;
}
/**
 * An absent title reads as undefined and is written back as null, so the key stays in the output.
 */
export const WorkLink = record<WorkLink>((o, f) => ({
  kind: f(o.kind, jsonString),
  url: f(o.url, jsonString),
  title: f(o.title, optional(jsonString)),
}));

export interface TagNamespaceRef {
  readonly code: string;
  readonly name: string;
}
export const TagNamespaceRef = record<TagNamespaceRef>((o, f) => ({
  code: f(o.code, jsonString),
  name: f(o.name, jsonString),
}));

export interface TagGroupEntry {
  readonly kind: string;
  readonly id: number;
  readonly name: string;
}
/**
 * The id has to be a whole number; one entry that does not read fails the work that contains it.
 */
export const TagGroupEntry = record<TagGroupEntry>((o, f) => ({
  kind: f(o.kind, jsonString),
  id: f(o.id, jsonInt),
  name: f(o.name, jsonString),
}));

export interface TagGroup {
  readonly namespace: TagNamespaceRef;
  readonly entries: readonly TagGroupEntry[];
}
/**
 * An absent entries list reads as empty, while an absent namespace is an error.
 */
export const TagGroup = record<TagGroup>((o, f) => ({
  namespace: f(o.namespace, TagNamespaceRef),
  entries: f(o.entries, list(TagGroupEntry)),
}));

export interface WorkRelation {
  readonly kind: string;
  readonly work: WorkRef;
}
/**
 * The related work is held as a short reference and not as another full record, so reading does
 * not recurse through relations.
 */
export const WorkRelation = record<WorkRelation>((o, f) => ({
  kind: f(o.kind, jsonString),
  work: f(o.work, WorkRef),
}));

/** Extra fields; "broadcast" is left out when there is no slot, so {} reads and writes as {}. */
export interface WorkExtra {
  readonly broadcast?: BroadcastSlot;
}
/**
 * Sparse differs from optional only in writing: a missing value leaves the key out, where optional
 * would write null.
 */
export const WorkExtra = record<WorkExtra>((o, f) => ({
  broadcast: f(o.broadcast, sparse(BroadcastSlot)),
}));

/**
 * Nothing ties the three fields together. A refusal without a reason still reads, and so does an
 * allowed action with a date, so callers have to handle each field by itself.
 */
export interface CoCreationEligibility {
  readonly allowed: boolean;
  readonly reason?: string;
  readonly availableAt?: Instant;
}
export const CoCreationEligibility = record<CoCreationEligibility>((o, f) => ({
  allowed: f(o.allowed, jsonBool),
  reason: f(o.reason, optional(jsonString)),
  availableAt: f(o.available_at, optional(jsonDateTime)),
}));

/**
 * Status, kind and granted are open strings, so code that branches on them needs a case for values
 * it does not know.
 */
export interface CoCreationRequest {
  readonly id: number;
  readonly kind: string;
  readonly status: string;
  readonly work: WorkRef;
  readonly account: UserRef;
  readonly createdBy: UserRef;
  readonly message: string;
  /**
   * Undefined means that the service gave no value, which is not the same as false.
   */
  readonly keepCreator?: boolean;
  readonly granted?: string;
  readonly note: string;
  readonly createdAt: Instant;
  readonly expiresAt: Instant;
  readonly decidedAt?: Instant;
}
/**
 * The left side is the name used in code and the right side the service's key. Renaming a field is
 * free; changing what follows "o." changes the wire format.
 */
export const CoCreationRequest = record<CoCreationRequest>((o, f) => ({
  id: f(o.id, jsonInt),
  kind: f(o.kind, jsonString),
  status: f(o.status, jsonString),
  work: f(o.work, WorkRef),
  account: f(o.account, UserRef),
  createdBy: f(o.created_by, UserRef),
  message: f(o.message, jsonString),
  keepCreator: f(o.keep_creator, optional(jsonBool)),
  granted: f(o.granted, optional(jsonString)),
  note: f(o.note, jsonString),
  createdAt: f(o.created_at, jsonDateTime),
  expiresAt: f(o.expires_at, jsonDateTime),
  decidedAt: f(o.decided_at, optional(jsonDateTime)),
}));

export interface CoCreationState {
  /** "owner" for the creator; none without a role. */
  readonly role?: string;
  /**
   * Empty when the service sends no list, so it can be looped over without a check.
   */
  readonly requests: readonly CoCreationRequest[];
  readonly apply: CoCreationEligibility;
  readonly takeover: CoCreationEligibility;
}
/**
 * Both eligibility objects are required: a state without "apply" or "takeover" does not read, even
 * when there is no role and no request.
 */
export const CoCreationState = record<CoCreationState>((o, f) => ({
  role: f(o.role, optional(jsonString)),
  requests: f(o.requests, list(CoCreationRequest)),
  apply: f(o.apply, CoCreationEligibility),
  takeover: f(o.takeover, CoCreationEligibility),
}));

/** The viewer's relation to the work; a guest gets the same object. */
export interface WorkViewerState {
  readonly canRead: boolean;
  /** Why not ("login_required" is one). */
  readonly readBlockReason?: string;
  readonly canEdit: boolean;
  readonly canManage: boolean;
  /**
   * Optional independently of canManage, so a true flag does not promise an address.
   */
  readonly manageUrl?: string;
  readonly progress?: ReadingProgress;
  readonly following: boolean;
  readonly unlocked: boolean;
  /**
   * A whole number when present. Undefined says that no price was sent and should not be taken for
   * zero.
   */
  readonly price?: number;
  /** 1 to 10 (half stars). */
  readonly rating?: number;
  readonly collectionIds: readonly number[];
  readonly coCreation?: CoCreationState;
}
/**
 * The flags have no defaults. Leaving out one of them, such as can_edit, fails the viewer object
 * and with it the whole work, so a missing permission is never read as false.
 */
export const WorkViewerState = record<WorkViewerState>((o, f) => ({
  canRead: f(o.can_read, jsonBool),
  readBlockReason: f(o.read_block_reason, optional(jsonString)),
  canEdit: f(o.can_edit, jsonBool),
  canManage: f(o.can_manage, jsonBool),
  manageUrl: f(o.manage_url, optional(jsonString)),
  progress: f(o.progress, optional(ReadingProgress)),
  following: f(o.following, jsonBool),
  unlocked: f(o.unlocked, jsonBool),
  price: f(o.price, optional(jsonInt)),
  rating: f(o.rating, optional(jsonInt)),
  collectionIds: f(o.collection_ids, list(jsonInt)),
  coCreation: f(o.co_creation, optional(CoCreationState)),
}));

/** The work record of the work page: the card's 23 keys first (the card's own table), then the long-form data. */
export interface WorkDetail extends WorkSummary {
  /**
   * Kept as the service's own string; no set of values is enforced on reading.
   */
  readonly status: string;
  readonly titles: readonly LocalizedTitle[];
  readonly aliases: readonly string[];
  readonly description: string;
  readonly codes: readonly WorkCode[];
  readonly links: readonly WorkLink[];
  /** A calendar date as the service writes it. */
  readonly releasedOn?: string;
  readonly tags: readonly TagGroup[];
  readonly series: readonly SeriesRef[];
  readonly relations: readonly WorkRelation[];
  readonly sizeBytes?: number;
  readonly createdAt: Instant;
  /**
   * Required, like extra: a reply without either object is refused, though an empty object will do
   * for extra.
   */
  readonly viewer: WorkViewerState;
  readonly extra: WorkExtra;
  readonly coCreators: readonly UserRef[];
}
/**
 * The card's fields are spread first to keep their 23 keys at the front of the written form. A
 * field added to the card's table therefore shows up here as well and shifts the positions of the
 * long-form keys.
 */
export const WorkDetail = record<WorkDetail>((o, f) => ({
  ...workSummaryFields(o, f),
  status: f(o.status, jsonString),
  titles: f(o.titles, list(LocalizedTitle)),
  aliases: f(o.aliases, list(jsonString)),
  description: f(o.description, jsonString),
  codes: f(o.codes, list(WorkCode)),
  links: f(o.links, list(WorkLink)),
  releasedOn: f(o.released_on, optional(jsonString)),
  tags: f(o.tags, list(TagGroup)),
  series: f(o.series, list(SeriesRef)),
  relations: f(o.relations, list(WorkRelation)),
  sizeBytes: f(o.size_bytes, optional(jsonInt)),
  createdAt: f(o.created_at, jsonDateTime),
  viewer: f(o.viewer, WorkViewerState),
  extra: f(o.extra, WorkExtra),
  coCreators: f(o.co_creators, list(UserRef)),
}));

export interface WorkLikeStats {
  /** The work's like total after the change. */
  readonly likes: number;
}
/**
 * Only the like total is read here; other keys in the reply's stats do not reach the result.
 */
export const WorkLikeStats = record<WorkLikeStats>((o, f) => ({ likes: f(o.likes, jsonInt) }));

/** The reply of a unit or item like or unlike. */
export interface WorkLikeResult {
  readonly liked: boolean;
  /** The like count of that unit or item. */
  readonly likes: number;
  /**
   * Holds the work's total, apart from the count beside it: a reply may say 4 likes for the unit
   * and 40 for the work.
   */
  readonly stats: WorkLikeStats;
}
export const WorkLikeResult = record<WorkLikeResult>((o, f) => ({
  liked: f(o.liked, jsonBool),
  likes: f(o.likes, jsonInt),
  stats: f(o.stats, WorkLikeStats),
}));

/**
 * Gives a map with the service's keys, which can be spread, patched and read again with
 * WorkDetail.fromJson.
 */
export function workDetailJson(work: WorkDetail): JsonMap {
  return WorkDetail.toJson(work);
}

/**
 * Resolves only when the entire record reads; one bad required field rejects the call.
 */
export async function fetchWorkDetail(client: ApiClient, workId: number): Promise<WorkDetail> {
  const data = await client.send(apiRequest({ method: 'GET', path: `/works/${encodePathSegment(workId)}` }));
  return WorkDetail.fromJson(data);
}

/** The unlock quote, carried as the service sends it until the points feature reads it. */
export async function fetchWorkPrice(client: ApiClient, workId: number): Promise<JsonObjectView> {
  const data = await client.send(
    apiRequest({ method: 'GET', path: `/works/${encodePathSegment(workId)}/price` }),
  );
  // Read as a free map, so no single field of the quote is checked at this point.
  return jsonFreeMap.read(data);
}

/** Records one view of the work; the reply says whether the service counted it. */
export async function addWorkView(client: ApiClient, workId: number): Promise<boolean> {
  const data = await client.send(
    apiRequest({ method: 'POST', path: `/works/${encodePathSegment(workId)}/views` }),
  );
  // The flag has to be a real boolean. A reply without it throws and is not taken as "not
  // counted".
  return jsonBool.read(jsonFreeMap.read(data)['recorded']);
}

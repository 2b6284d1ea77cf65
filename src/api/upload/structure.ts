// Records the upload pipeline exchanges around a submission's content: the unit and item
// tree, the bodies that attach, register and set covers.
import {
  ImageAsset,
  jsonBool,
  jsonDateTime,
  jsonDouble,
  jsonInt,
  jsonString,
  list,
  optional,
  record,
  sparse,
  submissionCoverRequestKeys,
  type Instant,
  type JsonCodec,
  type JsonMap,
  type SubmissionCoverRequestNull,
} from '../../models';

/** Staff's takedown of a work or a unit; the editor reads it strictly, every member required. */
export interface SubmissionTakedown {
  /**
   * Property order in the codec below is also the order in which the keys are written; that holds
   * for the other records here too.
   */
  readonly reason: string;
  readonly reasonName: string;
  readonly text: string;
  readonly takenDownAt: Instant;
}
export const SubmissionTakedown = record<SubmissionTakedown>((o, f) => ({
  reason: f(o.reason, jsonString),
  reasonName: f(o.reason_name, jsonString),
  text: f(o.text, jsonString),
  takenDownAt: f(o.taken_down_at, jsonDateTime),
}));

export interface ItemTextSource {
  readonly name: string;
  readonly size: number;
}
export const ItemTextSource = record<ItemTextSource>((o, f) => ({
  name: f(o.name, jsonString),
  size: f(o.size, jsonInt),
}));

/**
 * Only status is required. In the JSON an absent progress or error is written back as null.
 */
export interface ItemReplacement {
  readonly status: string;
  readonly progress?: number;
  readonly error?: string;
}
export const ItemReplacement = record<ItemReplacement>((o, f) => ({
  status: f(o.status, jsonString),
  progress: f(o.progress, optional(jsonInt)),
  error: f(o.error, optional(jsonString)),
}));

/**
 * No member is required, so an empty object is a valid poster. The positions are read as doubles
 * and may hold fractions such as 1.5.
 */
export interface PosterFrame {
  readonly at?: number;
  readonly pending?: number;
  readonly error?: string;
}
export const PosterFrame = record<PosterFrame>((o, f) => ({
  at: f(o.at, optional(jsonDouble)),
  pending: f(o.pending, optional(jsonDouble)),
  error: f(o.error, optional(jsonString)),
}));

/**
 * The two flags are required once staged is present; the other two members may be absent.
 */
export interface StagedItemChanges {
  readonly subtitles: boolean;
  readonly defaultAudio?: string;
  readonly posterAt?: number;
  readonly chapters: boolean;
}
export const StagedItemChanges = record<StagedItemChanges>((o, f) => ({
  subtitles: f(o.subtitles, jsonBool),
  defaultAudio: f(o.default_audio, optional(jsonString)),
  posterAt: f(o.poster_at, optional(jsonDouble)),
  chapters: f(o.chapters, jsonBool),
}));

/**
 * Only the first four members are required, so an item without dimensions, name or progress still
 * reads. kind and status are open strings, which lets unknown values through.
 */
export interface SubmissionItem {
  readonly id: number;
  readonly mediaUid: string;
  readonly kind: string;
  readonly status: string;
  readonly width?: number;
  readonly height?: number;
  readonly name?: string;
  readonly archiveId?: string;
  readonly title?: string;
  readonly wordCount?: number;
  readonly role?: string;
  readonly duration?: number;
  readonly progress?: number;
  readonly subtitles?: number;
  readonly text?: ItemTextSource;
  readonly replacing?: ItemReplacement;
  readonly poster?: PosterFrame;
  readonly originItemId?: number;
  readonly staged?: StagedItemChanges;
}
// Written with every key, absent values as null, except "word_count" and "staged", which are left out.
export const SubmissionItem = record<SubmissionItem>((o, f) => ({
  id: f(o.id, jsonInt),
  mediaUid: f(o.media_uid, jsonString),
  kind: f(o.kind, jsonString),
  status: f(o.status, jsonString),
  width: f(o.width, optional(jsonInt)),
  height: f(o.height, optional(jsonInt)),
  name: f(o.name, optional(jsonString)),
  archiveId: f(o.archive_id, optional(jsonString)),
  title: f(o.title, optional(jsonString)),
  wordCount: f(o.word_count, sparse(jsonInt)),
  role: f(o.role, optional(jsonString)),
  duration: f(o.duration, optional(jsonDouble)),
  progress: f(o.progress, optional(jsonInt)),
  subtitles: f(o.subtitles, optional(jsonInt)),
  text: f(o.text, optional(ItemTextSource)),
  replacing: f(o.replacing, optional(ItemReplacement)),
  poster: f(o.poster, optional(PosterFrame)),
  originItemId: f(o.origin_item_id, optional(jsonInt)),
  staged: f(o.staged, sparse(StagedItemChanges)),
}));
/**
 * The bare function, for callers that need a reader and not the whole codec. It is called detached
 * from SubmissionItem, so fromJson must not depend on this.
 */
export const readSubmissionItem = SubmissionItem.fromJson;

/**
 * T is the form of the takedown, the one part of a unit that can vary between readers; the other
 * members are fixed.
 */
export interface SubmissionUnitOf<T> {
  readonly id: number;
  readonly originUnitId?: number;
  readonly title: string;
  readonly items: readonly SubmissionItem[];
  readonly kind?: string;
  readonly status?: string;
  readonly publishAt?: Instant;
  readonly publishedAt?: Instant;
  readonly takedown?: T;
}
export interface SubmissionStructureOf<T> {
  readonly version: number;
  readonly coverItemId?: number;
  readonly units: readonly SubmissionUnitOf<T>[];
}

/**
 * Builds the unit and the structure codec from one takedown codec, so both agree on its type. An
 * absent items or units list reads as empty, whereas a unit without a title or a structure without
 * a version fails.
 */
function structureCodecs<T>(takedown: JsonCodec<T>) {
  const unit = record<SubmissionUnitOf<T>>((o, f) => ({
    id: f(o.id, jsonInt),
    originUnitId: f(o.origin_unit_id, optional(jsonInt)),
    title: f(o.title, jsonString),
    items: f(o.items, list(SubmissionItem)),
    kind: f(o.kind, optional(jsonString)),
    status: f(o.status, optional(jsonString)),
    publishAt: f(o.publish_at, optional(jsonDateTime)),
    publishedAt: f(o.published_at, optional(jsonDateTime)),
    takedown: f(o.takedown, optional(takedown)),
  }));
  // Reuses the unit codec just built, so a unit inside a structure reads by the same rules as a
  // unit read alone.
  const structure = record<SubmissionStructureOf<T>>((o, f) => ({
    version: f(o.version, jsonInt),
    coverItemId: f(o.cover_item_id, optional(jsonInt)),
    units: f(o.units, list(unit)),
  }));
  return { unit, structure };
}

/**
 * Made once at load with the takedown whose members are all required; the two exported codecs
 * below are its halves.
 */
const strict = structureCodecs(SubmissionTakedown);

/** A unit of a submission or of a published work, as the editor reads it. */
export type SubmissionUnit = SubmissionUnitOf<SubmissionTakedown>;
/**
 * Shares its name with the type above: annotations use the type, while fromJson and toJson come
 * from this value.
 */
export const SubmissionUnit = strict.unit;
/** The units and files of a submission or of a published work, as the editor reads them. */
export type SubmissionStructure = SubmissionStructureOf<SubmissionTakedown>;
export const SubmissionStructure = strict.structure;

/**
 * Without unitId the body names no unit at all; the key is left out, not sent as null.
 */
export interface MediaAttachRequest {
  readonly uids: readonly string[];
  readonly unitId?: number;
}
export function writeMediaAttach(r: MediaAttachRequest): JsonMap {
  // Copied because the parameter is a readonly array, and so that later changes to the caller's
  // list do not reach the body.
  const out: JsonMap = { uids: [...r.uids] };
  // Compared with undefined and not tested for truth, so an id of 0 would still be sent.
  if (r.unitId !== undefined) out.unit_id = r.unitId;
  return out;
}

export interface SubmissionCoverRequest {
  readonly uid?: string;
  readonly itemId?: number;
  /** Fields sent as an explicit null (to clear them). */
  readonly nulls?: ReadonlySet<SubmissionCoverRequestNull>;
}
/**
 * Three states per field: a value, an explicit null, or left out. With itemId 3 and uid in nulls
 * the body is {"uid":null,"item_id":3}; with neither values nor nulls it is {}.
 */
export function writeItemMediaRef(r: SubmissionCoverRequest): JsonMap {
  const out: JsonMap = {};
  // Nulls go in first so that a value set for the same field overwrites its null. The set holds
  // property names, hence the mapping from itemId to item_id.
  for (const n of r.nulls ?? []) out[submissionCoverRequestKeys.toWire(n)] = null;
  if (r.uid !== undefined) out.uid = r.uid;
  if (r.itemId !== undefined) out.item_id = r.itemId;
  return out;
}

/**
 * The cover and its uid are independent: a reply may hold a uid while the cover is still null,
 * which reads as undefined.
 */
export interface CoverChoice {
  readonly cover?: ImageAsset;
  readonly coverUid?: string;
}
export const CoverChoice = record<CoverChoice>({
  cover: ['cover', optional(ImageAsset)],
  coverUid: ['cover_uid', optional(jsonString)],
});
export const readCoverChoice = CoverChoice.fromJson;

/**
 * A direct link fills url and a finished resumable upload fills uploadId. The type does not tie
 * the two together, so choosing the source is up to the caller.
 */
export interface RemoteDownloadRequest {
  readonly url?: string;
  readonly uploadId?: string;
  readonly purpose: string;
  readonly unitId?: number;
  readonly filename?: string;
}
export function writeRemoteDownloadRequest(r: RemoteDownloadRequest): JsonMap {
  const out: JsonMap = {};
  if (r.url !== undefined) out.url = r.url;
  if (r.uploadId !== undefined) out.upload_id = r.uploadId;
  out.purpose = r.purpose;
  if (r.unitId !== undefined) out.unit_id = r.unitId;
  if (r.filename !== undefined) out.filename = r.filename;
  return out;
}

export interface ArchiveUnitRequest {
  readonly archiveId: string;
  readonly unitTitle?: string;
}
/**
 * archive_id is required; a missing title leaves unit_title out instead of sending null or an
 * empty string.
 */
export function writeArchiveUnit(r: ArchiveUnitRequest): JsonMap {
  const out: JsonMap = { archive_id: r.archiveId };
  if (r.unitTitle !== undefined) out.unit_title = r.unitTitle;
  return out;
}

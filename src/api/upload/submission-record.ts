// A submission as the service exchanges it: the record in full, the rows of the user's
// list, and the bodies that create and withdraw one. Each table drives its reader and its
// writer, so keys, order and the null-or-left-out form are written once.
import {
  BroadcastSlot,
  customCodec,
  ImageAsset,
  jsonBool,
  jsonDateTime,
  jsonFreeMap,
  jsonInt,
  jsonString,
  list,
  optional,
  readJsonObject,
  record,
  sparse,
  type Instant,
  type JsonMap,
  type JsonObjectView,
  workExtraKeys,
  type WorkExtraNull,
} from '../../models';
import { SubmissionTakedown } from './structure';

/**
 * Passes on both the type and the codec under the one name, so importers of the submission record
 * need not know they live in structure.
 */
export { SubmissionTakedown };

/** The statuses in which the owner may still change a submission. */
export function isSubmissionEditable(status: string): boolean {
  // An exact match on two values. Any other status, including one this client does not know,
  // counts as not editable.
  return status === 'draft' || status === 'rejected';
}

/**
 * path points at the part concerned and code says what is wrong, as in form.titles with required.
 * data is free-form and depends on the code, so nothing inside it is checked, for example
 * {"item_ids":[1]}.
 */
export interface SubmissionProblem {
  readonly path: string;
  readonly code: string;
  readonly data?: JsonObjectView;
}
export const SubmissionProblem = record<SubmissionProblem>((o, f) => ({
  path: f(o.path, jsonString),
  code: f(o.code, jsonString),
  data: f(o.data, optional(jsonFreeMap)),
}));

export interface ReviewTemplate {
  readonly id: number;
  readonly name: string;
  readonly body: string;
}
export const ReviewTemplate = record<ReviewTemplate>((o, f) => ({
  id: f(o.id, jsonInt),
  name: f(o.name, jsonString),
  body: f(o.body, jsonString),
}));

/**
 * The time of the decision is required. The template and the free text are independent of each
 * other, so a review may carry both, one or neither.
 */
export interface SubmissionReview {
  readonly status: string;
  readonly template?: ReviewTemplate;
  readonly text?: string;
  readonly decidedAt: Instant;
}
export const SubmissionReview = record<SubmissionReview>((o, f) => ({
  status: f(o.status, jsonString),
  template: f(o.template, optional(ReviewTemplate)),
  text: f(o.text, optional(jsonString)),
  decidedAt: f(o.decided_at, jsonDateTime),
}));

/**
 * Holds just the title and kind of a unit; a missing kind is written as null.
 */
export interface UnitSnapshot {
  readonly title: string;
  readonly kind?: string;
}
export const UnitSnapshot = record<UnitSnapshot>((o, f) => ({
  title: f(o.title, jsonString),
  kind: f(o.kind, optional(jsonString)),
}));

/**
 * Counts, except reordered, which is only a flag. The codec requires all five, so an unchanged
 * kind must arrive as 0 or false and not be left out.
 */
export interface ItemChangeCounts {
  readonly added: number;
  readonly removed: number;
  readonly updated: number;
  readonly reordered: boolean;
  readonly media: number;
}
export const ItemChangeCounts = record<ItemChangeCounts>((o, f) => ({
  added: f(o.added, jsonInt),
  removed: f(o.removed, jsonInt),
  updated: f(o.updated, jsonInt),
  reordered: f(o.reordered, jsonBool),
  media: f(o.media, jsonInt),
}));

/**
 * changes names the altered fields, and before holds their earlier values. An absent changes list
 * reads as empty, while an absent before or itemChanges stays undefined and is written as null.
 */
export interface SubmissionUnitChange {
  readonly unitId: number;
  readonly title: string;
  readonly before?: UnitSnapshot;
  /**
   * Open strings, so a field name added by the service later still reads.
   */
  readonly changes: readonly string[];
  readonly itemChanges?: ItemChangeCounts;
  readonly itemCount: number;
}
export const SubmissionUnitChange = record<SubmissionUnitChange>((o, f) => ({
  unitId: f(o.unit_id, jsonInt),
  title: f(o.title, jsonString),
  before: f(o.before, optional(UnitSnapshot)),
  changes: f(o.changes, list(jsonString)),
  itemChanges: f(o.item_changes, optional(ItemChangeCounts)),
  itemCount: f(o.item_count, jsonInt),
}));

// The form's inline entries, written with the same keys and order as they are read.

export interface FormTitle {
  readonly text: string;
  readonly lang: string;
  readonly original: boolean;
}
/**
 * Not exported, like the code and link codecs below: outside this module these entries are read
 * and written only as part of a WorkForm.
 */
const FormTitle = record<FormTitle>((o, f) => ({
  text: f(o.text, jsonString),
  lang: f(o.lang, jsonString),
  original: f(o.original, jsonBool),
}));

export interface FormCode {
  readonly kind: string;
  readonly value: string;
}
const FormCode = record<FormCode>((o, f) => ({
  kind: f(o.kind, jsonString),
  value: f(o.value, jsonString),
}));

export interface FormLink {
  readonly kind: string;
  readonly url: string;
  /**
   * An untitled link is written with title null, so its key never disappears.
   */
  readonly title?: string;
}
const FormLink = record<FormLink>((o, f) => ({
  kind: f(o.kind, jsonString),
  url: f(o.url, jsonString),
  title: f(o.title, optional(jsonString)),
}));

/**
 * namespace groups the tag and status is carried along as a plain string, for example genre with
 * proposed.
 */
export interface FormTag {
  readonly id: number;
  readonly namespace: string;
  readonly name: string;
  readonly status: string;
}
export const FormTag = record<FormTag>((o, f) => ({
  id: f(o.id, jsonInt),
  namespace: f(o.namespace, jsonString),
  name: f(o.name, jsonString),
  status: f(o.status, jsonString),
}));

export interface FormCreator {
  readonly id: number;
  readonly name: string;
  readonly role: string;
  readonly status: string;
}
export const FormCreator = record<FormCreator>((o, f) => ({
  id: f(o.id, jsonInt),
  name: f(o.name, jsonString),
  role: f(o.role, jsonString),
  status: f(o.status, jsonString),
}));

/**
 * An amount of 0 and no amount are different: 0 is written as 0, while {"mode":"default"} is
 * written with amount null.
 */
export interface WorkPrice {
  readonly mode: string;
  readonly amount?: number;
}
export const WorkPrice = record<WorkPrice>((o, f) => ({
  mode: f(o.mode, jsonString),
  amount: f(o.amount, optional(jsonInt)),
}));

/** The form's extra fields, with the ones to send as null (empty when read). */
export interface FormExtra {
  readonly broadcast?: BroadcastSlot;
  /**
   * A set of its own, because an undefined broadcast means do not mention the slot and cannot also
   * mean clear it.
   */
  readonly nulls: ReadonlySet<WorkExtraNull>;
}

/** {}, {"broadcast": null} for a cleared slot, or {"broadcast": {...}}; a set slot wins. */
export function broadcastPatchJson(extra: FormExtra): JsonMap {
  const out: JsonMap = {};
  // Runs before the value is written, so a slot that is both set and marked as cleared ends up
  // with its value. Swapping the two steps would send null instead.
  for (const n of extra.nulls) out[workExtraKeys.toWire(n)] = null;
  if (extra.broadcast !== undefined) out.broadcast = BroadcastSlot.toJson(extra.broadcast);
  return out;
}

/**
 * One empty set shared by all the forms that are read; it must never be changed through a cast, or
 * the mark would show up in all of them.
 */
const noNulls: ReadonlySet<WorkExtraNull> = new Set();

/**
 * Written by hand because a plain record would write an absent slot as null, which here means
 * clear it. The reader treats a null and a missing slot alike, so {"broadcast":null} is written
 * back as {}. The value itself must be an object; a missing or null extra fails.
 */
export const FormExtra = customCodec<FormExtra>((v) => {
  const o = readJsonObject(v);
  const slot = o.broadcast;
  // The spread leaves the broadcast property off when there is no slot, instead of setting it to
  // undefined.
  return {
    ...(slot === null || slot === undefined ? {} : { broadcast: BroadcastSlot.fromJson(slot) }),
    nulls: noNulls,
  };
}, broadcastPatchJson);

/**
 * What may be missing differs by field: description and extra are required, lists such as titles
 * read as empty when absent, and the other scalars become undefined and are written as null.
 */
export interface WorkForm {
  readonly titles: readonly FormTitle[];
  readonly aliases: readonly string[];
  readonly categoryId?: number;
  readonly rating?: string;
  readonly language?: string;
  readonly translationStatus?: string;
  readonly description: string;
  readonly codes: readonly FormCode[];
  readonly links: readonly FormLink[];
  /**
   * Kept as text and not as an Instant, since the date may be partial, such as 2026.
   */
  readonly releasedOn?: string;
  readonly serialStatus?: string;
  /** Absent and empty differ: a form without tags keeps none and writes null. */
  readonly tags?: readonly FormTag[];
  readonly creators: readonly FormCreator[];
  readonly extra: FormExtra;
  readonly price?: WorkPrice;
}
/**
 * Wrapping the tag list in optional is what keeps absent apart from empty; the other lists are
 * unwrapped and read as empty when absent. extra is unwrapped as well, but its codec has no such
 * default and rejects a missing value.
 */
export const WorkForm = record<WorkForm>((o, f) => ({
  titles: f(o.titles, list(FormTitle)),
  aliases: f(o.aliases, list(jsonString)),
  categoryId: f(o.category_id, optional(jsonInt)),
  rating: f(o.rating, optional(jsonString)),
  language: f(o.language, optional(jsonString)),
  translationStatus: f(o.translation_status, optional(jsonString)),
  description: f(o.description, jsonString),
  codes: f(o.codes, list(FormCode)),
  links: f(o.links, list(FormLink)),
  releasedOn: f(o.released_on, optional(jsonString)),
  serialStatus: f(o.serial_status, optional(jsonString)),
  tags: f(o.tags, optional(list(FormTag))),
  creators: f(o.creators, list(FormCreator)),
  extra: f(o.extra, FormExtra),
  price: f(o.price, optional(WorkPrice)),
}));

/**
 * kind and status are open strings, so a value unknown to this client survives reading and
 * writing. Counts, version, publishWhenReady and the first two timestamps are required.
 */
export interface Submission {
  readonly id: number;
  readonly kind: string;
  readonly status: string;
  readonly contentType: string;
  readonly workId: number;
  readonly form?: WorkForm;
  readonly coverItemId?: number;
  readonly coverUid?: string;
  readonly cover?: ImageAsset;
  readonly unitCount: number;
  readonly itemCount: number;
  /**
   * Not optional: a reply without problems reads as an empty list and is written as [], so callers
   * can loop over it directly.
   */
  readonly problems: readonly SubmissionProblem[];
  readonly review?: SubmissionReview;
  readonly publishWhenReady: boolean;
  readonly autoReturnAt?: Instant;
  readonly version: number;
  readonly createdAt: Instant;
  readonly updatedAt: Instant;
  readonly submittedAt?: Instant;
  readonly publishAt?: Instant;
  readonly priceDefault?: number;
  readonly takedown?: SubmissionTakedown;
  /** Absent and empty differ. */
  readonly units?: readonly SubmissionUnitChange[];
  /**
   * Like units, stays undefined when absent and is written as null; an empty list is kept as [].
   */
  readonly changes?: readonly string[];
  /**
   * Earlier values keyed by field, with shapes that differ per field, so they are kept as free
   * JSON and not checked.
   */
  readonly before?: JsonObjectView;
}
/**
 * The order of the entries is the order of the written keys, so moving one changes the output.
 * Codecs used here, such as WorkForm and SubmissionUnitChange, must be defined earlier in the
 * module because this runs at load.
 */
export const Submission = record<Submission>((o, f) => ({
  id: f(o.id, jsonInt),
  kind: f(o.kind, jsonString),
  status: f(o.status, jsonString),
  contentType: f(o.content_type, jsonString),
  workId: f(o.work_id, jsonInt),
  form: f(o.form, optional(WorkForm)),
  coverItemId: f(o.cover_item_id, optional(jsonInt)),
  coverUid: f(o.cover_uid, optional(jsonString)),
  cover: f(o.cover, optional(ImageAsset)),
  unitCount: f(o.unit_count, jsonInt),
  itemCount: f(o.item_count, jsonInt),
  problems: f(o.problems, list(SubmissionProblem)),
  review: f(o.review, optional(SubmissionReview)),
  publishWhenReady: f(o.publish_when_ready, jsonBool),
  autoReturnAt: f(o.auto_return_at, optional(jsonDateTime)),
  version: f(o.version, jsonInt),
  createdAt: f(o.created_at, jsonDateTime),
  updatedAt: f(o.updated_at, jsonDateTime),
  submittedAt: f(o.submitted_at, optional(jsonDateTime)),
  publishAt: f(o.publish_at, optional(jsonDateTime)),
  priceDefault: f(o.price_default, optional(jsonInt)),
  takedown: f(o.takedown, optional(SubmissionTakedown)),
  units: f(o.units, optional(list(SubmissionUnitChange))),
  changes: f(o.changes, optional(list(jsonString))),
  before: f(o.before, optional(jsonFreeMap)),
}));

/**
 * A lighter row than Submission: it has no form, problems, version or edit data, so an operation
 * that needs the version has to read the full record.
 */
export interface SubmissionSummary {
  readonly id: number;
  readonly kind: string;
  readonly status: string;
  readonly contentType: string;
  readonly workId: number;
  readonly categoryId?: number;
  /**
   * Absent for a draft that has no title yet; callers must supply their own label.
   */
  readonly title?: string;
  readonly cover?: ImageAsset;
  readonly unitCount: number;
  readonly itemCount: number;
  readonly review?: SubmissionReview;
  readonly updatedAt: Instant;
  readonly submittedAt?: Instant;
  readonly publishAt?: Instant;
  readonly publishWhenReady: boolean;
  readonly takedown?: SubmissionTakedown;
  /**
   * Absent and empty stay apart here as well: no key reads as undefined and is written as null,
   * while [] stays [].
   */
  readonly unitIds?: readonly number[];
}
export const SubmissionSummary = record<SubmissionSummary>((o, f) => ({
  id: f(o.id, jsonInt),
  kind: f(o.kind, jsonString),
  status: f(o.status, jsonString),
  contentType: f(o.content_type, jsonString),
  workId: f(o.work_id, jsonInt),
  categoryId: f(o.category_id, optional(jsonInt)),
  title: f(o.title, optional(jsonString)),
  cover: f(o.cover, optional(ImageAsset)),
  unitCount: f(o.unit_count, jsonInt),
  itemCount: f(o.item_count, jsonInt),
  review: f(o.review, optional(SubmissionReview)),
  updatedAt: f(o.updated_at, jsonDateTime),
  submittedAt: f(o.submitted_at, optional(jsonDateTime)),
  publishAt: f(o.publish_at, optional(jsonDateTime)),
  publishWhenReady: f(o.publish_when_ready, jsonBool),
  takedown: f(o.takedown, optional(SubmissionTakedown)),
  unitIds: f(o.unit_ids, optional(list(jsonInt))),
}));

export interface SubmissionPage {
  readonly items: readonly SubmissionSummary[];
  /**
   * Undefined on the last page. The value is passed around as an opaque string and not parsed.
   */
  readonly nextCursor?: string;
}
export const SubmissionPage = record<SubmissionPage>((o, f) => ({
  items: f(o.items, list(SubmissionSummary)),
  nextCursor: f(o.next_cursor, optional(jsonString)),
}));

/** The create body: only the keys that hold a value, in this order; {} when empty. */
export interface NewSubmissionRequest {
  readonly contentType?: string;
  readonly kind?: string;
  readonly workId?: number;
  readonly unitId?: number;
  readonly unitIds?: readonly number[];
}
/**
 * Uses sparse and not optional, so an absent member leaves no key behind where optional would
 * write null. The entries set the order: unitIds, workId and kind given in that order are still
 * written as kind, work_id, unit_ids.
 */
export const NewSubmissionRequest = record<NewSubmissionRequest>((o, f) => ({
  contentType: f(o.content_type, sparse(jsonString)),
  kind: f(o.kind, sparse(jsonString)),
  workId: f(o.work_id, sparse(jsonInt)),
  unitId: f(o.unit_id, sparse(jsonInt)),
  unitIds: f(o.unit_ids, sparse(list(jsonInt))),
}));

/** {"version": n}: the body of withdraw and submit. */
export interface SubmissionVersionBody {
  /**
   * Required and read as an integer, so the body cannot be formed from a record that lacks its
   * version.
   */
  readonly version: number;
}
export const SubmissionVersionBody = record<SubmissionVersionBody>((o, f) => ({
  version: f(o.version, jsonInt),
}));

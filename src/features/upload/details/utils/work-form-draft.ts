// The editable copy of a submission's work form, when it has unsaved changes, and the body of
// the one PATCH that stores what changed. Rows are compared as the service would store them:
// blank rows and white space at the ends are no change, order is.
import {
  jsonBool,
  jsonInt,
  jsonString,
  list,
  optional,
  record,
  submissionFormPatchKeys,
  withDefault,
  type JsonMap,
  type JsonValue,
  type SubmissionFormPatchNull,
} from '../../../../models';

/**
 * One title row as it stands in the editor, so `text` may be blank or padded. normalisedTitles
 * trims it and drops blank rows before anything is compared or sent.
 */
export interface TitleDraft {
  readonly text: string;
  readonly lang: string;
  readonly original: boolean;
}
/**
 * With an `id` the tag is sent by that id alone; without one, `namespace` and `name` identify it.
 * `proposed` is neither compared nor sent.
 */
export interface TagDraft {
  readonly id?: number;
  readonly namespace: string;
  readonly name: string;
  readonly proposed: boolean;
}
/**
 * As with tags, `id` takes precedence over `name`, but `role` is compared and sent in both cases.
 */
export interface CreatorDraft {
  readonly id?: number;
  readonly name: string;
  readonly role: string;
  readonly proposed: boolean;
}
export interface CodeDraft {
  readonly kind: string;
  readonly value: string;
}
export interface LinkDraft {
  readonly kind: string;
  readonly url: string;
  /**
   * An empty string stands for no title here; normalisedLinks turns it into null.
   */
  readonly title: string;
}
export interface BroadcastDraft {
  readonly weekday: number;
  readonly time: string;
  readonly timezone: string;
}

/**
 * The optional fields are meant to be absent when unset, not present with undefined.
 * copyWorkFormDraft relies on this: it skips undefined changes and removes a field only when told
 * to clear it.
 */
export interface WorkFormDraft {
  readonly titles: readonly TitleDraft[];
  /**
   * One alias per line, kept as raw text so that a blank line or a trailing space survives while
   * the user is still typing. normalisedAliases splits it.
   */
  readonly aliasesText: string;
  readonly categoryId?: number;
  readonly rating?: string;
  readonly language?: string;
  readonly translationStatus?: string;
  readonly serialStatus?: string;
  readonly releasedOn?: string;
  readonly broadcast?: BroadcastDraft;
  readonly tags: readonly TagDraft[];
  readonly creators: readonly CreatorDraft[];
  readonly description: string;
  readonly priceMode?: string;
  /**
   * Kept as text so that a half-typed or oversized amount is not lost or rounded. It is parsed in
   * normalisedPrice, and only when the mode is 'custom'.
   */
  readonly priceAmountText: string;
  readonly codes: readonly CodeDraft[];
  readonly links: readonly LinkDraft[];
}

/**
 * This one object is returned for every submission without a form, so it must not be changed in
 * place; edits go through copyWorkFormDraft, which makes a new object.
 */
export const emptyWorkFormDraft: WorkFormDraft = {
  titles: [],
  aliasesText: '',
  tags: [],
  creators: [],
  description: '',
  priceAmountText: '',
  codes: [],
  links: [],
};

/** The fields a copy may set to none; the others keep their value when not given. */
export type ClearableWorkFormField =
  'categoryId' | 'rating' | 'language' | 'translationStatus' | 'serialStatus' | 'releasedOn' | 'broadcast';

/**
 * Returns a new draft with `changes` laid over the old one. An undefined change means "keep", so
 * `{ releasedOn: undefined }` leaves the date alone, while passing ['releasedOn'] as `clear`
 * removes it. The copy is shallow: lists that are not replaced are shared with the old draft.
 */
export function copyWorkFormDraft(
  draft: WorkFormDraft,
  changes: Partial<WorkFormDraft>,
  clear: readonly ClearableWorkFormField[] = [],
): WorkFormDraft {
  const out: Record<string, unknown> = { ...draft };
  for (const [k, v] of Object.entries(changes)) if (v !== undefined) out[k] = v;
  // Runs after the changes, so a field named in both ends up cleared. Deleting the key, not
  // setting it to undefined, keeps unset fields absent.
  for (const k of clear) delete out[k];
  return out as unknown as WorkFormDraft;
}

const FormTitle = record<TitleDraft>((o, f) => ({
  text: f(o.text, jsonString),
  lang: f(o.lang, jsonString),
  original: f(o.original, jsonBool),
}));
/**
 * The type and the reader below share one name. TypeScript keeps types and values apart, so
 * `FormTag` means the interface in a type position and the reader in an expression.
 */
interface FormTag {
  readonly id: number;
  readonly namespace: string;
  readonly name: string;
  /**
   * The draft keeps only whether this equals 'proposed'; other statuses are not told apart.
   */
  readonly status: string;
}
const FormTag = record<FormTag>((o, f) => ({
  id: f(o.id, jsonInt),
  namespace: f(o.namespace, jsonString),
  name: f(o.name, jsonString),
  status: f(o.status, jsonString),
}));
interface FormCreator {
  readonly id: number;
  readonly name: string;
  readonly role: string;
  readonly status: string;
}
const FormCreator = record<FormCreator>((o, f) => ({
  id: f(o.id, jsonInt),
  name: f(o.name, jsonString),
  role: f(o.role, jsonString),
  status: f(o.status, jsonString),
}));
const FormCode = record<CodeDraft>((o, f) => ({
  kind: f(o.kind, jsonString),
  value: f(o.value, jsonString),
}));
interface FormLink {
  readonly kind: string;
  readonly url: string;
  readonly title?: string;
}
const FormLink = record<FormLink>((o, f) => ({
  kind: f(o.kind, jsonString),
  url: f(o.url, jsonString),
  title: f(o.title, optional(jsonString)),
}));
const FormBroadcast = record<BroadcastDraft>((o, f) => ({
  weekday: f(o.weekday, jsonInt),
  time: f(o.time, jsonString),
  timezone: f(o.timezone, jsonString),
}));
/**
 * The broadcast slot sits inside "extra" in the service's JSON but directly on the draft.
 * workFormDraftFromForm lifts it out and writeSubmissionFormPatch nests it again.
 */
interface FormExtra {
  readonly broadcast?: BroadcastDraft;
}
const FormExtra = record<FormExtra>((o, f) => ({ broadcast: f(o.broadcast, optional(FormBroadcast)) }));
interface FormPrice {
  readonly mode: string;
  readonly amount?: number;
}
const FormPrice = record<FormPrice>((o, f) => ({
  mode: f(o.mode, jsonString),
  amount: f(o.amount, optional(jsonInt)),
}));

/** The work form as the service sends it, read strictly. */
interface WorkFormRecord {
  readonly titles: readonly TitleDraft[];
  readonly aliases: readonly string[];
  readonly categoryId?: number;
  readonly rating?: string;
  readonly language?: string;
  readonly translationStatus?: string;
  readonly description: string;
  readonly codes: readonly CodeDraft[];
  readonly links: readonly FormLink[];
  readonly releasedOn?: string;
  readonly serialStatus?: string;
  readonly tags: readonly FormTag[];
  readonly creators: readonly FormCreator[];
  readonly extra: FormExtra;
  readonly price?: FormPrice;
}
/**
 * Maps the service's snake_case keys to the field names used here. Description and extra have
 * fallbacks, and the optional fields may be missing; the lists have neither, so an empty list has
 * to come as a list.
 */
export const WorkFormRecord = record<WorkFormRecord>((o, f) => ({
  titles: f(o.titles, list(FormTitle)),
  aliases: f(o.aliases, list(jsonString)),
  categoryId: f(o.category_id, optional(jsonInt)),
  rating: f(o.rating, optional(jsonString)),
  language: f(o.language, optional(jsonString)),
  translationStatus: f(o.translation_status, optional(jsonString)),
  description: f(o.description, withDefault(jsonString, '')),
  codes: f(o.codes, list(FormCode)),
  links: f(o.links, list(FormLink)),
  releasedOn: f(o.released_on, optional(jsonString)),
  serialStatus: f(o.serial_status, optional(jsonString)),
  tags: f(o.tags, list(FormTag)),
  creators: f(o.creators, list(FormCreator)),
  extra: f(o.extra, withDefault(FormExtra, {})),
  price: f(o.price, optional(FormPrice)),
}));

/**
 * Gives an object to spread: one key when there is a value, no key at all when it is undefined.
 * Without it the draft would carry keys whose value is undefined.
 */
function set<T>(key: string, value: T | undefined): Record<string, T> {
  return value === undefined ? {} : { [key]: value };
}

/** The draft of a submission's form (its JSON), or the empty draft without one. */
export function workFormDraftFromForm(form: unknown): WorkFormDraft {
  if (form === undefined || form === null) return emptyWorkFormDraft;
  // Nothing is caught here, so an error thrown by the reader reaches the caller and no half-filled
  // draft is returned.
  const w = WorkFormRecord.read(form);
  return {
    titles: w.titles.map((t) => ({ text: t.text, lang: t.lang, original: t.original })),
    aliasesText: w.aliases.join('\n'),
    ...set('categoryId', w.categoryId),
    ...set('rating', w.rating),
    ...set('language', w.language),
    ...set('translationStatus', w.translationStatus),
    ...set('serialStatus', w.serialStatus),
    ...set('releasedOn', w.releasedOn),
    ...set('broadcast', w.extra.broadcast),
    tags: w.tags.map((t) => ({
      id: t.id,
      namespace: t.namespace,
      name: t.name,
      proposed: t.status === 'proposed',
    })),
    creators: w.creators.map((c) => ({
      id: c.id,
      name: c.name,
      role: c.role,
      proposed: c.status === 'proposed',
    })),
    description: w.description,
    ...set('priceMode', w.price?.mode),
    priceAmountText: w.price?.amount !== undefined ? String(w.price.amount) : '',
    codes: w.codes.map((c) => ({ kind: c.kind, value: c.value })),
    links: w.links.map((l) => ({ kind: l.kind, url: l.url, title: l.title ?? '' })),
  };
}

/**
 * `amount` is set only for the 'custom' mode, and only when the typed text is a readable number.
 */
export interface WorkPriceValue {
  readonly mode: string;
  readonly amount?: number;
}

/**
 * A custom amount: decimal digits within the safe integers, else none. Digits past the safe
 * range are not a number here, so the service's field error shows rather than a rounded one.
 */
export function readPriceAmount(text: string): number | undefined {
  const t = text.trim();
  // Refuses the empty string, signs, decimal points and exponents: '-3', '12.5' and '1e3' all give
  // undefined, while '007' passes and becomes 7.
  if (!/^\d+$/.test(t)) return undefined;
  const n = Number(t);
  // '9007199254740993' would round to 9007199254740992 as a number; that lies outside the safe
  // range, so the result is undefined. A digit string long enough to become Infinity is refused
  // the same way.
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * Undefined means the form has no price mode at all. A custom price with unreadable text still
 * yields `{ mode: 'custom' }`, so the choice of mode is kept and sent even though the amount is
 * not known.
 */
export function normalisedPrice(draft: WorkFormDraft): WorkPriceValue | undefined {
  if (draft.priceMode === undefined) return undefined;
  if (draft.priceMode === 'custom') {
    const amount = readPriceAmount(draft.priceAmountText);
    return amount === undefined ? { mode: 'custom' } : { mode: 'custom', amount };
  }
  // The amount text is ignored for other modes, so text left over from an earlier custom price
  // does not count as a change.
  return { mode: draft.priceMode };
}

const titleJson = (t: TitleDraft): JsonMap => ({ text: t.text, lang: t.lang, original: t.original });
/**
 * A missing amount is written as an explicit null, so `{ mode: 'custom' }` becomes `{ mode:
 * 'custom', amount: null }`. The snapshot and the request body share this, so what is compared is
 * what is sent.
 */
const priceJson = (p: WorkPriceValue | undefined): JsonValue =>
  p === undefined ? null : { mode: p.mode, amount: p.amount ?? null };
const broadcastJson = (b: BroadcastDraft): JsonMap => ({
  weekday: b.weekday,
  time: b.time,
  timezone: b.timezone,
});

/**
 * Drops rows without text and trims the rest, keeping their order. A blank row is dropped whatever
 * its language or original flag, so adding an empty title row is not yet a change.
 */
export function normalisedTitles(draft: WorkFormDraft): TitleDraft[] {
  return draft.titles
    .filter((t) => t.text.trim() !== '')
    .map((t) => ({ text: t.text.trim(), lang: t.lang, original: t.original }));
}
/**
 * Trimming comes before the filter so that a line of spaces is dropped too: ' A \n  \nB' gives
 * ['A', 'B']. The trim also removes a carriage return left by the split.
 */
export function normalisedAliases(draft: WorkFormDraft): string[] {
  return draft.aliasesText
    .split('\n')
    .map((a) => a.trim())
    .filter((a) => a !== '');
}
/**
 * A row counts only once it has a value; changing the kind of an empty row is no change.
 */
export function normalisedCodes(draft: WorkFormDraft): CodeDraft[] {
  return draft.codes
    .filter((c) => c.value.trim() !== '')
    .map((c) => ({ kind: c.kind, value: c.value.trim() }));
}
/**
 * The url decides whether a row counts, so a title typed without a url is dropped. A blank title
 * becomes null, which makes a link loaded without a title equal to one whose title box is empty.
 */
export function normalisedLinks(draft: WorkFormDraft): JsonMap[] {
  return draft.links
    .filter((l) => l.url.trim() !== '')
    .map((l) => ({ kind: l.kind, url: l.url.trim(), title: l.title.trim() === '' ? null : l.title.trim() }));
}
/** A tag of a form patch: a known tag by its id, a proposed one by its namespace and name. */
export interface SubmissionFormPatchTagsItem {
  readonly id?: number;
  readonly namespace?: string;
  readonly name?: string;
}
/** A creator of a form patch: a known one by its id, a new one by its name; with its role. */
export interface SubmissionFormPatchCreatorsItem {
  readonly id?: number;
  readonly name?: string;
  readonly role: string;
}

/**
 * Keeps the draft's order. The result is the full list for the patch, not just the tags that were
 * added.
 */
export function tagItems(draft: WorkFormDraft): SubmissionFormPatchTagsItem[] {
  return draft.tags.map((t) =>
    t.id !== undefined ? { id: t.id } : { namespace: t.namespace, name: t.name },
  );
}
/**
 * The role goes along even for a known creator, because the id alone does not say which role the
 * person has on this work.
 */
export function creatorItems(draft: WorkFormDraft): SubmissionFormPatchCreatorsItem[] {
  return draft.creators.map((c) =>
    c.id !== undefined ? { id: c.id, role: c.role } : { name: c.name, role: c.role },
  );
}

/**
 * Writes only the members that are set, so a known tag becomes `{ id }` with no empty namespace or
 * name beside it.
 */
const writeTagsItem = (t: SubmissionFormPatchTagsItem): JsonMap => {
  const out: JsonMap = {};
  if (t.id !== undefined) out['id'] = t.id;
  if (t.namespace !== undefined) out['namespace'] = t.namespace;
  if (t.name !== undefined) out['name'] = t.name;
  return out;
};
const writeCreatorsItem = (c: SubmissionFormPatchCreatorsItem): JsonMap => {
  const out: JsonMap = {};
  if (c.id !== undefined) out['id'] = c.id;
  if (c.name !== undefined) out['name'] = c.name;
  out['role'] = c.role;
  return out;
};

/**
 * The service's key names, used to compare two snapshots. A key added here must also be added to
 * workFormSnapshot, which the type checker enforces, and to workFormPatch, which it does not:
 * there a changed key without its own step would be missing from the patch.
 */
export const workFormKeys = [
  'titles',
  'aliases',
  'category_id',
  'rating',
  'language',
  'translation_status',
  'serial_status',
  'released_on',
  'broadcast',
  'tags',
  'creators',
  'description',
  'price',
  'codes',
  'links',
] as const;
export type WorkFormKey = (typeof workFormKeys)[number];

/**
 * A form of the draft made for comparing, not for sending. Unset fields become null so that each
 * key is present. Tags shrink to an id or 'namespace:name' and creators to 'id:role' or
 * 'name:role', for example '12:author', so a different display name for a known id is no change.
 * Moving a row is one.
 */
export function workFormSnapshot(draft: WorkFormDraft): Record<WorkFormKey, JsonValue> {
  return {
    titles: normalisedTitles(draft).map(titleJson),
    aliases: normalisedAliases(draft),
    category_id: draft.categoryId ?? null,
    rating: draft.rating ?? null,
    language: draft.language ?? null,
    translation_status: draft.translationStatus ?? null,
    serial_status: draft.serialStatus ?? null,
    released_on: draft.releasedOn ?? null,
    broadcast: draft.broadcast !== undefined ? broadcastJson(draft.broadcast) : null,
    tags: draft.tags.map((t) => (t.id !== undefined ? t.id : `${t.namespace}:${t.name}`)),
    creators: draft.creators.map((c) => `${c.id !== undefined ? String(c.id) : c.name}:${c.role}`),
    description: draft.description,
    price: priceJson(normalisedPrice(draft)),
    codes: normalisedCodes(draft).map((c) => ({ kind: c.kind, value: c.value })),
    links: normalisedLinks(draft),
  };
}

/**
 * Whether two values would be written as the same JSON text. Snapshots are built by one
 * function, so their keys come in one order and a structural walk decides as the texts would.
 */
export function sameJson(a: JsonValue, b: JsonValue): boolean {
  if (a === b) return true;
  // `typeof null` is 'object', so null needs its own test; without it Object.keys below would
  // throw. Two nulls have already matched on the line above.
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i] as JsonValue, b[i] as JsonValue)) return false;
    return true;
  }
  // `a` is a plain object by now, and without this test an empty object would equal an empty list.
  if (Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (let i = 0; i < ka.length; i++) {
    const k = ka[i]!;
    // Keys are compared by position, so the same members in another order count as different, just
    // as their JSON texts would.
    if (k !== kb[i] || !sameJson((a as JsonMap)[k] as JsonValue, (b as JsonMap)[k] as JsonValue))
      return false;
  }
  return true;
}

/** The changed fields of a form, present ones with their values, cleared ones in `nulls`. */
export interface SubmissionFormPatch {
  readonly titles?: readonly TitleDraft[];
  readonly aliases?: readonly string[];
  readonly categoryId?: number;
  readonly rating?: string;
  readonly language?: string;
  readonly translationStatus?: string;
  readonly description?: string;
  readonly codes?: readonly CodeDraft[];
  readonly links?: readonly JsonMap[];
  readonly releasedOn?: string;
  readonly serialStatus?: string;
  readonly tags?: readonly SubmissionFormPatchTagsItem[];
  readonly creators?: readonly SubmissionFormPatchCreatorsItem[];
  /** The broadcast slot; `clearBroadcast` sends it as null inside "extra". */
  readonly extra?: { readonly broadcast?: BroadcastDraft; readonly clearBroadcast: boolean };
  readonly price?: WorkPriceValue;
  /**
   * Holds this interface's field names, such as 'categoryId'; writeSubmissionFormPatch translates
   * them to the service's keys.
   */
  readonly nulls: ReadonlySet<SubmissionFormPatchNull>;
}

/**
 * Compares the normalised snapshots and collects the new value of each field that differs. `saved`
 * serves only the comparison; the values come from `draft`. Undefined means there is nothing to
 * send. For example, a saved rating that the draft no longer has gives a patch whose `nulls` holds
 * 'rating' and which has no `rating` member.
 */
export function workFormPatch(draft: WorkFormDraft, saved: WorkFormDraft): SubmissionFormPatch | undefined {
  const a = workFormSnapshot(draft);
  const b = workFormSnapshot(saved);
  const changed = new Set(workFormKeys.filter((k) => !sameJson(a[k], b[k])));
  if (changed.size === 0) return undefined;
  const nulls = new Set<SubmissionFormPatchNull>();
  // The mapped type lifts `readonly` while the patch is being filled. It holds the same Set as
  // `nulls`, so names added to the set later appear in the patch.
  const patch: { -readonly [K in keyof SubmissionFormPatch]: SubmissionFormPatch[K] } = { nulls };
  // Handles the plain single-value fields. `key` and `field` must name the same field in its two
  // spellings, since one is looked up in `changed` and the other in the draft.
  const basic = <
    K extends 'categoryId' | 'rating' | 'language' | 'translationStatus' | 'serialStatus' | 'releasedOn',
  >(
    key: WorkFormKey,
    field: K,
  ) => {
    if (!changed.has(key)) return;
    const v = draft[field];
    // The field differs from the saved one and is now unset, so it had a value before and must be
    // cleared explicitly.
    if (v === undefined) nulls.add(field);
    else (patch as Record<string, unknown>)[field] = v;
  };
  // Lists are sent whole. Removing the last row gives an empty list here, not an entry in `nulls`.
  if (changed.has('titles')) patch.titles = normalisedTitles(draft);
  if (changed.has('aliases')) patch.aliases = normalisedAliases(draft);
  basic('category_id', 'categoryId');
  basic('rating', 'rating');
  basic('language', 'language');
  basic('translation_status', 'translationStatus');
  basic('serial_status', 'serialStatus');
  basic('released_on', 'releasedOn');
  // The slot is nested in "extra", so clearing it cannot go through `nulls`, which makes top-level
  // nulls; the flag carries the request instead.
  if (changed.has('broadcast'))
    patch.extra =
      draft.broadcast !== undefined
        ? { broadcast: draft.broadcast, clearBroadcast: false }
        : { clearBroadcast: true };
  if (changed.has('tags')) patch.tags = tagItems(draft);
  if (changed.has('creators')) patch.creators = creatorItems(draft);
  // Sent exactly as typed, which matches the snapshot: the description is not trimmed there
  // either.
  if (changed.has('description')) patch.description = draft.description;
  if (changed.has('price')) {
    const price = normalisedPrice(draft);
    if (price === undefined) nulls.add('price');
    else patch.price = price;
  }
  if (changed.has('codes')) patch.codes = normalisedCodes(draft);
  if (changed.has('links')) patch.links = normalisedLinks(draft);
  return patch;
}

/** Explicit nulls first, then the present fields in the form's key order. */
export function writeSubmissionFormPatch(patch: SubmissionFormPatch): JsonMap {
  const out: JsonMap = {};
  // workFormPatch puts a field either in `nulls` or among the values, never in both, so the lines
  // below do not overwrite these nulls.
  for (const member of patch.nulls) out[submissionFormPatchKeys.toWire(member)] = null;
  // The test is for undefined, not for emptiness: an empty list has to be sent, or removing all
  // titles would have no effect.
  if (patch.titles !== undefined) out['titles'] = patch.titles.map(titleJson);
  // The patch's list is readonly and JsonMap takes a plain array, hence the copy; links are copied
  // likewise.
  if (patch.aliases !== undefined) out['aliases'] = [...patch.aliases];
  if (patch.categoryId !== undefined) out['category_id'] = patch.categoryId;
  if (patch.rating !== undefined) out['rating'] = patch.rating;
  if (patch.language !== undefined) out['language'] = patch.language;
  if (patch.translationStatus !== undefined) out['translation_status'] = patch.translationStatus;
  if (patch.description !== undefined) out['description'] = patch.description;
  if (patch.codes !== undefined) out['codes'] = patch.codes.map((c) => ({ kind: c.kind, value: c.value }));
  if (patch.links !== undefined) out['links'] = [...patch.links];
  if (patch.releasedOn !== undefined) out['released_on'] = patch.releasedOn;
  if (patch.serialStatus !== undefined) out['serial_status'] = patch.serialStatus;
  if (patch.tags !== undefined) out['tags'] = patch.tags.map(writeTagsItem);
  if (patch.creators !== undefined) out['creators'] = patch.creators.map(writeCreatorsItem);
  if (patch.extra !== undefined) {
    const extra: JsonMap = {};
    // Null inside "extra" clears the slot. If a patch held both the flag and a slot, the next line
    // would let the slot win.
    if (patch.extra.clearBroadcast) extra['broadcast'] = null;
    if (patch.extra.broadcast !== undefined) extra['broadcast'] = broadcastJson(patch.extra.broadcast);
    out['extra'] = extra;
  }
  if (patch.price !== undefined) out['price'] = priceJson(patch.price);
  return out;
}

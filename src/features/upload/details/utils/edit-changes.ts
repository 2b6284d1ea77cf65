// The fields a work edit changes, worded with the work's value beside each, and the form a
// Restore sends to put one back.
import type { Translations } from '../../../../i18n/translations';
import {
  jsonBool,
  jsonInt,
  jsonString,
  list,
  optional,
  readJsonObject,
  record,
  type JsonMap,
  type JsonValue,
} from '../../../../models';
import type { ContentTypeInfo, SiteMeta } from '../../../../models/site-meta';

export const changedValueMaxUnits = 60;

/** At most 60 UTF-16 units and "…"; a cut never splits a surrogate pair (59 are kept then). */
export function cutChangedValue(text: string): string {
  // Exactly 60 units pass unchanged; the "…" is added on top of the kept units, so a cut text can
  // be 61 long.
  if (text.length <= changedValueMaxUnits) return text;
  let end = changedValueMaxUnits;
  const last = text.charCodeAt(end - 1);
  // A high surrogate in the last kept place has its other half beyond the cut. With 59 letters and
  // an emoji, index 59 holds the high half, so `end` drops to 59 and the emoji goes whole.
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

/**
 * Strings stay bare, without the quotes JSON would add; objects and arrays fall through to their
 * JSON text.
 */
const asText = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : JSON.stringify(v);

/**
 * Collects one member from each object of a list and passes over entries that are not objects or
 * lack it, so [{name: 'x'}, {id: 2}, 'junk'] read by `name` gives just 'x'. A value that is no
 * list gives no texts.
 */
function memberTexts(v: unknown, member: string): string[] {
  if (!Array.isArray(v)) return [];
  const out: string[] = [];
  for (const e of v as unknown[]) {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) continue;
    const m = (e as Record<string, unknown>)[member];
    if (m !== null && m !== undefined) out.push(asText(m));
  }
  return out;
}

/**
 * Two statuses have the app's own wording; another takes the name the content type gives it, or
 * shows its raw code when the type is unknown or doesn't list it.
 */
export function serialStatusText(t: Translations, info: ContentTypeInfo | undefined, status: string): string {
  if (status === 'ongoing') return t.serial.ongoing;
  if (status === 'completed') return t.serial.completed;
  return info?.serialStatuses.find((s) => s.code === status)?.name ?? status;
}

/**
 * Undefined means the field has no value line, which differs from the "empty" wording and from the
 * empty string a mistyped list gives.
 */
export function changedFieldValueText(
  t: Translations,
  meta: SiteMeta | undefined,
  info: ContentTypeInfo | undefined,
  key: string,
  v: unknown,
): string | undefined {
  // Runs before the key is looked at, so even a key without a value line is worded as empty when
  // its value is null. Zero and false don't count as empty.
  if (v === null || v === undefined || v === '' || (Array.isArray(v) && v.length === 0))
    return t.upload.workEdit.empty;
  const sep = t.common.listSeparator;
  switch (key) {
    case 'titles':
      return cutChangedValue(memberTexts(v, 'text').join(sep));
    case 'aliases':
      // Aliases are plain strings rather than objects, so they are joined directly, and a value
      // that is no list is still shown as text.
      return cutChangedValue(Array.isArray(v) ? (v as unknown[]).map(asText).join(sep) : asText(v));
    case 'creators':
    case 'tags':
      return cutChangedValue(memberTexts(v, 'name').join(sep));
    case 'codes':
      return cutChangedValue(memberTexts(v, 'value').join(sep));
    case 'links':
      return cutChangedValue(memberTexts(v, 'url').join(sep));
    case 'category_id':
      // Matched by strict equality: the id as a string would miss the category and be shown as it
      // stands, as would an id the site data lacks or any id before that data is there.
      return meta?.categories.find((c) => c.id === v)?.name ?? asText(v);
    case 'rating':
      return meta?.ratings.find((r) => r.code === v)?.name ?? asText(v);
    case 'language':
      return meta?.languages.find((r) => r.code === v)?.name ?? asText(v);
    case 'translation_status':
      return meta?.translationStatuses.find((r) => r.code === v)?.name ?? asText(v);
    case 'serial_status':
      return serialStatusText(t, info, asText(v));
    case 'description':
    case 'released_on':
      return cutChangedValue(asText(v));
    case 'price': {
      // Null has already returned above, so being an object and no array is enough here.
      const price = typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
      if (price?.['mode'] === 'custom') {
        // A custom price without a numeric amount is worded as 0 points; a mode other than
        // 'custom' gets the default wording below.
        const amount = typeof price['amount'] === 'number' ? price['amount'] : 0;
        return t.upload.workEdit.priceCustom({ points: amount });
      }
      return t.upload.info.priceDefault;
    }
    default:
      return undefined;
  }
}

/**
 * The fields whose null is sent as an explicit null. For a key not listed here, such as
 * 'description', a null gives an empty patch and leaves the field out.
 */
const nullable = new Set([
  'category_id',
  'rating',
  'language',
  'translation_status',
  'released_on',
  'serial_status',
  'extra',
  'price',
]);

const Title = record<{ text: string; lang: string; original: boolean }>((o, f) => ({
  text: f(o.text, jsonString),
  lang: f(o.lang, jsonString),
  original: f(o.original, jsonBool),
}));
const Code = record<{ kind: string; value: string }>((o, f) => ({
  kind: f(o.kind, jsonString),
  value: f(o.value, jsonString),
}));
const Link = record<{ kind: string; url: string; title?: string }>((o, f) => ({
  kind: f(o.kind, jsonString),
  url: f(o.url, jsonString),
  title: f(o.title, optional(jsonString)),
}));
const TagItem = record<{ id?: number; namespace?: string; name?: string }>((o, f) => ({
  id: f(o.id, optional(jsonInt)),
  namespace: f(o.namespace, optional(jsonString)),
  name: f(o.name, optional(jsonString)),
}));
const CreatorItem = record<{ id?: number; name?: string; role: string }>((o, f) => ({
  id: f(o.id, optional(jsonInt)),
  name: f(o.name, optional(jsonString)),
  role: f(o.role, jsonString),
}));
const Broadcast = record<{ weekday: number; time: string; timezone: string }>((o, f) => ({
  weekday: f(o.weekday, jsonInt),
  time: f(o.time, jsonString),
  timezone: f(o.timezone, jsonString),
}));
const Price = record<{ mode: string; amount?: number }>((o, f) => ({
  mode: f(o.mode, jsonString),
  amount: f(o.amount, optional(jsonInt)),
}));

/**
 * Drops undefined members so that optional ones are left out of the body; a null is kept.
 */
const present = (m: Record<string, unknown>): JsonMap => {
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(m)) if (v !== undefined) out[k] = v as JsonValue;
  return out;
};

/**
 * The form of a Restore, as the PATCH's "form": the work's value read by the form's rules
 * (a mistyped value is a format error), a null as the field's explicit null where the field
 * takes one, and tags only by id, so proposals made with the edit are not restored.
 */
export function formPatchForRestore(key: string, v: unknown): JsonMap {
  // Handled before the switch, because the readers below expect a real value.
  if (v === null || v === undefined) return nullable.has(key) ? { [key]: null } : {};
  switch (key) {
    case 'titles':
      return {
        titles: list(Title)
          .read(v)
          .map((t) => ({ text: t.text, lang: t.lang, original: t.original })),
      };
    case 'aliases':
      return { aliases: [...list(jsonString).read(v)] };
    case 'category_id':
      return { category_id: jsonInt.read(v) };
    case 'rating':
    case 'language':
    case 'translation_status':
    case 'description':
    case 'released_on':
    case 'serial_status':
      return { [key]: jsonString.read(v) };
    case 'codes':
      return {
        codes: list(Code)
          .read(v)
          .map((c) => ({ kind: c.kind, value: c.value })),
      };
    case 'links':
      // A missing title is sent as null, so each link carries all three members.
      return {
        links: list(Link)
          .read(v)
          .map((l) => ({ kind: l.kind, url: l.url, title: l.title ?? null })),
      };
    case 'tags': {
      // Entries without an id are dropped before reading; the loose comparison catches both null
      // and undefined. A value that is no list goes on unfiltered, leaving the codec to refuse it
      // instead of it passing as an empty list.
      const kept = Array.isArray(v)
        ? (v as unknown[]).filter(
            (e) => typeof e === 'object' && e !== null && (e as Record<string, unknown>)['id'] != null,
          )
        : v;
      return {
        tags: list(TagItem)
          .read(kept)
          .map((t) => (t.id !== undefined ? { id: t.id } : present(t))),
      };
    }
    case 'creators':
      return {
        creators: list(CreatorItem)
          .read(v)
          .map((c) => present(c)),
      };
    case 'extra': {
      // Just the broadcast is carried over from `extra`. Without one the patch holds an empty
      // object, not null, which is kept for an `extra` that is itself null.
      const extra = readJsonObject(v);
      const slot = extra['broadcast'];
      return { extra: slot === null || slot === undefined ? {} : { broadcast: { ...Broadcast.read(slot) } } };
    }
    case 'price': {
      const p = Price.read(v);
      // The amount is spelled out as null when the work has none, as under the default mode.
      return { price: { mode: p.mode, amount: p.amount ?? null } };
    }
    default:
      // A key with no restore rule gives an empty patch, not an error.
      return {};
  }
}

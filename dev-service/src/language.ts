// The language of a reply: the service answers its own texts in the request's language.
import type { Context } from 'hono';
import { englishOneForms, englishTexts } from './texts-en';

export type ServiceLanguage = 'zh' | 'en';

/** The first language the request names that the service has ("zh" otherwise). */
export function languageOf(tag: string | undefined | null): ServiceLanguage {
  for (const part of (tag ?? '').split(',')) {
    const code = part.split(';')[0]!.trim().toLowerCase();
    if (code.startsWith('en')) return 'en';
    if (code.startsWith('zh')) return 'zh';
  }
  return 'zh';
}

export function requestLanguage(c: Context): ServiceLanguage {
  return languageOf(c.req.header('accept-language'));
}

// Members that hold the service's own texts; other strings (codes, addresses, content) pass.
const textKeys = new Set([
  'name',
  'title',
  'subtitle',
  'body',
  'description',
  'unit_name',
  'item_name',
  'label',
  'tagline',
  'notes',
  'message',
  'zero',
  'one',
  'two',
  'few',
  'many',
  'other',
]);
const textListKeys = new Set(['keywords']);

function translated(text: string): string {
  return englishTexts[text] ?? text;
}

/** One of the service's texts in `lang`. */
export function serviceText(text: string, lang: ServiceLanguage): string {
  return lang === 'zh' ? text : translated(text);
}

/** `value` with the service's texts in `lang`; an entry's "names" gives its "name" first. */
export function localize<T>(value: T, lang: ServiceLanguage): T {
  if (lang === 'zh') return value;
  return walk(value, undefined) as T;
}

function walk(value: unknown, key: string | undefined): unknown {
  if (typeof value === 'string') return key !== undefined && textKeys.has(key) ? translated(value) : value;
  if (Array.isArray(value)) {
    if (key !== undefined && textListKeys.has(key)) {
      return value.map((v) => (typeof v === 'string' ? translated(v) : walk(v, undefined)));
    }
    return value.map((v) => walk(v, undefined));
  }
  if (typeof value !== 'object' || value === null) return value;
  const record = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(record)) out[k] = k === 'names' ? v : walk(v, k);
  // A count format in English needs its singular too ("1 video", not "1 videos").
  const other = out.other;
  if (typeof other === 'string' && record.one === undefined && englishOneForms[other] !== undefined) {
    out.one = englishOneForms[other];
  }
  const names = record.names;
  if (
    typeof names === 'object' &&
    names !== null &&
    typeof (names as Record<string, unknown>).en === 'string'
  ) {
    out.name = (names as Record<string, string>).en;
  }
  return out;
}

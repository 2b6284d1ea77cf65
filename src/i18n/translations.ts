// Translations objects: typed groups built on first read, over the two text tables, plus the
// flat lookup by dotted key.
import { en } from './en';
import { zh, type ZhTable } from './zh';
import { type AppLocale, localeLanguageCode, localeTag } from './locale';
import { type PluralRule, pluralRuleFor } from './plural';
import { type Bound, isPluralMessage, isTextMap, type LocaleTable, type PluralForms } from './table';

/** A value of the flat lookup: a text or a callable message. */
export type TranslationEntry = string | ((p: Record<string, unknown>) => string);

export interface TranslationsMeta {
  readonly locale: AppLocale;
  /** Kept for the runtime's contract; no lookup reads it. */
  readonly overrides: ReadonlyMap<string, string>;
  readonly pluralRule: PluralRule | undefined;
}

export interface TranslationsRoot {
  readonly $meta: TranslationsMeta;
  /** The entry of a dotted key (`errors.codes."-1"`), or undefined when no table holds it. */
  $lookup(key: string): TranslationEntry | undefined;
}

export type Translations = Bound<ZhTable> & TranslationsRoot;

type Table = LocaleTable<ZhTable>;

interface RootContext {
  readonly meta: TranslationsMeta;
}

function resolveRule(ctx: RootContext): PluralRule {
  return ctx.meta.pluralRule ?? pluralRuleFor(localeLanguageCode(ctx.meta.locale));
}

function define(target: object, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, enumerable: true });
}

function defineLazy(target: object, name: string, build: () => unknown): void {
  Object.defineProperty(target, name, {
    enumerable: true,
    configurable: true,
    get() {
      const value = build();
      Object.defineProperty(target, name, { value, enumerable: true });
      return value;
    },
  });
}

function bindNode(target: object, table: object, ctx: RootContext): object {
  for (const [name, value] of Object.entries(table)) {
    if (typeof value === 'string') define(target, name, value);
    else if (typeof value === 'function') define(target, name, value);
    else if (isPluralMessage(value)) {
      const forms = value.forms;
      define(target, name, (p: { n: number }) => resolveRule(ctx)(p.n, forms(p) as PluralForms));
    } else if (isTextMap(value)) {
      const entries = value.entries;
      Object.defineProperty(target, name, { enumerable: true, get: () => new Map(entries) });
    } else defineLazy(target, name, () => bindNode({}, value as object, ctx));
  }
  return target;
}

/** A path through the groups, and whether its last segment is the code of a map node. */
interface KeyPath {
  readonly groups: readonly string[];
  readonly last: string;
  readonly inMap: boolean;
}

const keyIndexes = new WeakMap<object, ReadonlyMap<string, KeyPath>>();

function quoteCode(code: string): string {
  return /^[0-9-]/.test(code) ? `"${code}"` : code;
}

/** Every key of a table in table order, with its kind. */
export function tableKeys(table: object): { key: string; kind: 'text' | 'message' }[] {
  const out: { key: string; kind: 'text' | 'message' }[] = [];
  const walk = (node: object, prefix: string) => {
    for (const [name, value] of Object.entries(node)) {
      const key = prefix === '' ? name : `${prefix}.${name}`;
      if (typeof value === 'string') out.push({ key, kind: 'text' });
      else if (typeof value === 'function' || isPluralMessage(value)) out.push({ key, kind: 'message' });
      else if (isTextMap(value))
        for (const [code] of value.entries) out.push({ key: `${key}.${quoteCode(code)}`, kind: 'text' });
      else walk(value as object, key);
    }
  };
  walk(table, '');
  return out;
}

function keyIndex(table: object): ReadonlyMap<string, KeyPath> {
  let index = keyIndexes.get(table);
  if (index) return index;
  const built = new Map<string, KeyPath>();
  const walk = (node: object, groups: string[]) => {
    for (const [name, value] of Object.entries(node)) {
      if (typeof value === 'string' || typeof value === 'function' || isPluralMessage(value)) {
        built.set([...groups, name].join('.'), { groups, last: name, inMap: false });
      } else if (isTextMap(value)) {
        const path = [...groups, name];
        for (const [code] of value.entries)
          built.set(`${path.join('.')}.${quoteCode(code)}`, { groups: path, last: code, inMap: true });
      } else walk(value as object, [...groups, name]);
    }
  };
  walk(table, []);
  index = built;
  keyIndexes.set(table, index);
  return index;
}

function lookupIn(t: object, table: object, key: string): TranslationEntry | undefined {
  const path = keyIndex(table).get(key);
  if (!path) return undefined;
  let node = t as Record<string, unknown>;
  for (const g of path.groups) node = node[g] as Record<string, unknown>;
  if (path.inMap) return (node as unknown as ReadonlyMap<string, string>).get(path.last);
  return node[path.last] as TranslationEntry;
}

function build(
  locale: AppLocale,
  table: Table,
  overrides: ReadonlyMap<string, string> | undefined,
  pluralRule: PluralRule | undefined,
  fallback: Translations | undefined,
): Translations {
  const meta: TranslationsMeta = { locale, overrides: overrides ?? new Map(), pluralRule };
  const root = {};
  define(root, '$meta', meta);
  define(root, '$lookup', (key: string) => lookupIn(root, table, key) ?? fallback?.$lookup(key));
  bindNode(root, table, { meta });
  return root as Translations;
}

/**
 * A new translations object: English for enUs, Chinese otherwise. The English object falls back
 * on a Chinese one (with the same plural rule) for a key only the Chinese table holds.
 */
export function createTranslations(
  locale: AppLocale,
  overrides?: ReadonlyMap<string, string>,
  pluralRule?: PluralRule,
): Translations {
  if (locale === 'enUs') {
    return build('enUs', en, overrides, pluralRule, build('zhCn', zh, undefined, pluralRule, undefined));
  }
  return build('zhCn', zh, overrides, pluralRule, undefined);
}

/** "zh_CN" or "en_US": the locale name for number and date formats. */
export function translationsLocaleTag(t: Translations): string {
  return localeTag(t.$meta.locale).replace('-', '_');
}

/** The BCP 47 form ("zh-CN") that Intl takes. */
export function translationsIntlLocale(t: Translations): string {
  return localeTag(t.$meta.locale);
}

export { zh, en };

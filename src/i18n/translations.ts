// Translations objects: typed groups built on first read, over a loaded text table, plus the
// flat lookup by dotted key.
import type { ZhTable } from './zh';
import { type AppLocale, localeLanguageCode, localeTag } from './locale';
import { type PluralRule, pluralRuleFor } from './plural';
import { type Bound, isPluralMessage, isTextMap, type PluralForms, quoteCode } from './table';
import { type PartialTextTable, type TextTables, textTables } from './table-loader';
import { type TextGroup, textGroupNames } from './text-chunks';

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
  /** The entry of a dotted key (`errors.codes."-1"`), or undefined when no loaded table holds it. */
  $lookup(key: string): TranslationEntry | undefined;
}

export type Translations = Bound<ZhTable> & TranslationsRoot;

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

function keyIndex(groupName: string, group: object): ReadonlyMap<string, KeyPath> {
  let index = keyIndexes.get(group);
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
  walk(group, [groupName]);
  index = built;
  keyIndexes.set(group, index);
  return index;
}

function lookupIn(t: object, table: PartialTextTable, key: string): TranslationEntry | undefined {
  const groupName = key.slice(0, key.indexOf('.'));
  if (!Object.prototype.hasOwnProperty.call(table, groupName)) return undefined;
  const group = table[groupName as TextGroup];
  if (group === undefined) return undefined;
  const path = keyIndex(groupName, group).get(key);
  if (!path) return undefined;
  let node = t as Record<string, unknown>;
  for (const g of path.groups) node = node[g] as Record<string, unknown>;
  if (path.inMap) return (node as unknown as ReadonlyMap<string, string>).get(path.last);
  return node[path.last] as TranslationEntry;
}

/** Each group binds on first read; one that has not loaded yet throws when read. */
function bindGroups(root: object, table: PartialTextTable, ctx: RootContext): void {
  for (const name of textGroupNames) {
    Object.defineProperty(root, name, {
      enumerable: true,
      configurable: true,
      get() {
        const group = table[name];
        if (group === undefined)
          throw new Error(`the "${name}" texts have not loaded (screens that read them load them first)`);
        const value = bindNode({}, group, ctx);
        Object.defineProperty(root, name, { value, enumerable: true });
        return value;
      },
    });
  }
}

function build(
  locale: AppLocale,
  table: PartialTextTable,
  overrides: ReadonlyMap<string, string> | undefined,
  pluralRule: PluralRule | undefined,
  fallback: Translations | undefined,
): Translations {
  const meta: TranslationsMeta = { locale, overrides: overrides ?? new Map(), pluralRule };
  const root = {};
  define(root, '$meta', meta);
  define(root, '$lookup', (key: string) => lookupIn(root, table, key) ?? fallback?.$lookup(key));
  bindGroups(root, table, { meta });
  return root as Translations;
}

/**
 * A new translations object over the locale's table (`tables.load` first; this throws for a
 * table that has not loaded); its later groups read what has loaded when they are first read.
 * English falls back on Chinese (with the same plural rule) for a key only the Chinese table
 * holds, when that table has loaded too.
 */
export function createTranslations(
  locale: AppLocale,
  overrides?: ReadonlyMap<string, string>,
  pluralRule?: PluralRule,
  tables: TextTables = textTables,
): Translations {
  const table = tables.get(locale);
  if (!table) throw new Error(`the ${locale} text table has not loaded`);
  if (locale === 'enUs') {
    const zh = tables.get('zhCn');
    const fallback = zh ? build('zhCn', zh, undefined, pluralRule, undefined) : undefined;
    return build('enUs', table, overrides, pluralRule, fallback);
  }
  return build('zhCn', table, overrides, pluralRule, undefined);
}

/** "zh_CN" or "en_US": the locale name for number and date formats. */
export function translationsLocaleTag(t: Translations): string {
  return localeTag(t.$meta.locale).replace('-', '_');
}

/** The locale name in the BCP 47 form ("zh-CN") that Intl takes, which refuses "zh_CN". */
export function translationsIntlLocale(t: Translations): string {
  return translationsLocaleTag(t).replace('_', '-');
}

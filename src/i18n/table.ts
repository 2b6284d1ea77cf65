// Building blocks of the text tables. The Chinese table is the base object; the English one is
// typed `LocaleTable<typeof zh>`, so a key, a kind or a message parameter that differs between
// the two fails the typecheck.

/** Any value a message inserts by its text form. */
export type Arg = string | number;

/** The forms of a counted message; the plural rule picks one. */
export interface PluralForms {
  readonly zero?: string;
  readonly one?: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other?: string;
}

/** Marks the table entries that are neither a text, a plain message nor a group. */
export const entryKind: unique symbol = Symbol('entryKind');

/** A counted message: its forms, built from the arguments; `n` is the count. */
export interface PluralMessage<P extends { n: number }> {
  readonly [entryKind]: 'plural';
  readonly forms: (p: P) => PluralForms;
  // Keeps the parameter type invariant, so both languages must declare the same parameters.
  readonly variance?: (p: P) => P;
}

/** A table node whose children are codes ("-1", "10002", "zh-Hans"), kept in table order. */
export interface TextMap<K extends string> {
  readonly [entryKind]: 'map';
  readonly entries: readonly (readonly [K, string])[];
  readonly variance?: (k: K) => K;
}

/** A plain message. */
export type Message<P> = (p: P) => string;

export function plural<P extends { n: number }>(forms: (p: P) => PluralForms): PluralMessage<P> {
  return { [entryKind]: 'plural', forms };
}

/** A word at the end of an English sentence: an abbreviation's own full stop ends it ("ep."). */
export function sentenceEnd(word: Arg): string {
  const text = String(word);
  return text.endsWith('.') ? text : `${text}.`;
}

export function textMap<const K extends string>(entries: readonly (readonly [K, string])[]): TextMap<K> {
  return { [entryKind]: 'map', entries };
}

/** The shape a second language's table must have: same keys, kinds and parameters. */
export type LocaleTable<T> = {
  readonly [K in keyof T]: T[K] extends string
    ? string
    : T[K] extends PluralMessage<infer P>
      ? PluralMessage<P>
      : T[K] extends TextMap<infer M>
        ? TextMap<M>
        : T[K] extends (p: infer P) => string
          ? Message<P>
          : LocaleTable<T[K]>;
};

/** What a screen reads: texts, callable messages, maps of codes and nested groups. */
export type Bound<T> = {
  readonly [K in keyof T]: T[K] extends string
    ? string
    : T[K] extends PluralMessage<infer P>
      ? (p: P) => string
      : T[K] extends TextMap<infer M>
        ? ReadonlyMap<M, string>
        : T[K] extends (p: infer P) => string
          ? (p: P) => string
          : Bound<T[K]>;
};

export function isPluralMessage(v: unknown): v is PluralMessage<{ n: number }> {
  return typeof v === 'object' && v !== null && (v as { [entryKind]?: unknown })[entryKind] === 'plural';
}

export function isTextMap(v: unknown): v is TextMap<string> {
  return typeof v === 'object' && v !== null && (v as { [entryKind]?: unknown })[entryKind] === 'map';
}

/** A text map's code as its key shows it: quoted when it starts like a number. */
export function quoteCode(code: string): string {
  return /^[0-9-]/.test(code) ? `"${code}"` : code;
}

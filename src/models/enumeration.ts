// Closed vocabularies as string unions, with their declaration order, text forms
// ("NovelTapAction.prevPage"), lookups by name and wire words.

export interface Enumeration<M extends string> {
  /** The enumeration's name, as in its members' text forms. */
  readonly name: string;
  /** The members in declaration order; choice lists and stored positions rely on it. */
  readonly values: readonly M[];
  /** "Name.member". */
  text(member: M): string;
  /** Whether a text names a member. */
  has(name: unknown): name is M;
  /** The member of that name; `fallback` for a missing or unknown name. */
  byName(name: string | null | undefined, fallback: M): M;
  /** The member of that name, or none. */
  tryByName(name: string | null | undefined): M | undefined;
  /** Position in declaration order, -1 for a text that is no member. */
  indexOf(member: string): number;
}

/* @__NO_SIDE_EFFECTS__ */
export function enumeration<const M extends string>(name: string, values: readonly M[]): Enumeration<M> {
  const set = new Set<string>(values);
  const has = (v: unknown): v is M => typeof v === 'string' && set.has(v);
  return Object.freeze({
    name,
    values: Object.freeze([...values]),
    text: (member: M) => `${name}.${member}`,
    has,
    byName: (v: string | null | undefined, fallback: M) => (has(v) ? v : fallback),
    tryByName: (v: string | null | undefined) => (has(v) ? v : undefined),
    indexOf: (member: string) => values.indexOf(member as M),
  });
}

/** The member type of an enumeration. */
export type MemberOf<E> = E extends Enumeration<infer M> ? M : never;

export interface WireWords<M extends string, W extends string = string> {
  toWire(member: M): W;
  /** The member of a wire word; `fallback` for a missing or unknown word. */
  fromWire(word: unknown, fallback: M): M;
  tryFromWire(word: unknown): M | undefined;
}

/** The words under which members are exchanged with the service. */
/* @__NO_SIDE_EFFECTS__ */
export function wireWords<M extends string, W extends string>(
  words: Readonly<Record<M, W>>,
): WireWords<M, W> {
  const back = new Map<unknown, M>();
  for (const [member, word] of Object.entries(words) as [M, W][]) back.set(word, member);
  return Object.freeze({
    toWire: (member: M) => words[member],
    fromWire: (word: unknown, fallback: M) => back.get(word) ?? fallback,
    tryFromWire: (word: unknown) => back.get(word),
  });
}

// Value comparison for quiet refreshes: a refreshed value that equals the shown one is not
// published, so nothing rebuilds for nothing.

/** JSON text of a value; Maps and Sets encode as their entries and members. */
export function jsonText(value: unknown): string | undefined {
  return JSON.stringify(value, plainCollections) as string | undefined;
}

function plainCollections(this: unknown, _key: string, v: unknown): unknown {
  if (v instanceof Map) return Object.fromEntries(v);
  if (v instanceof Set) return Array.from(v as Set<unknown>);
  return v;
}

/** Whether two values have the same JSON encoding. */
export function jsonEquals(a: unknown, b: unknown): boolean {
  return jsonText(a) === jsonText(b);
}

/** Whether two sets have the same size and members, in any order. */
export function sameMembers<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  if (a.size !== b.size) return false;
  for (const m of a) if (!b.has(m)) return false;
  return true;
}

// Canonical text of a family argument: equal values give equal keys. Object fields are sorted,
// so records compare field by field; strings are always quoted, so the bare markers used for
// undefined, Map, Set, Date and odd numbers cannot collide with a string.

export function familyKey(arg: unknown): string {
  return encode(arg, new Set());
}

function encode(v: unknown, seen: Set<object>): string {
  switch (typeof v) {
    case 'string':
      return JSON.stringify(v);
    case 'number':
      if (Number.isFinite(v)) return Object.is(v, -0) ? '0' : String(v);
      return Number.isNaN(v) ? '~NaN' : v > 0 ? '~Inf' : '~-Inf';
    case 'boolean':
      return v ? 'true' : 'false';
    case 'undefined':
      return '~u';
    case 'bigint':
      return `~n${v.toString()}`;
    case 'function':
    case 'symbol':
      throw new TypeError(`a family argument must be plain data, not a ${typeof v}`);
  }
  if (v === null) return 'null';
  const obj = v as object;
  if (seen.has(obj)) throw new TypeError('a family argument must not contain cycles');
  seen.add(obj);
  try {
    if (Array.isArray(obj)) return `[${obj.map((x) => encode(x, seen)).join(',')}]`;
    if (obj instanceof Date) return `~D${Number.isNaN(obj.getTime()) ? 'NaN' : obj.toISOString()}`;
    if (obj instanceof Map) {
      const entries = [...obj].map(([k, x]) => [encode(k, seen), encode(x, seen)] as const);
      entries.sort((a, b) => compare(a[0], b[0]));
      return `~M{${entries.map(([k, x]) => `${k}:${x}`).join(',')}}`;
    }
    if (obj instanceof Set) {
      const members = [...obj].map((x) => encode(x, seen)).sort(compare);
      return `~S[${members.join(',')}]`;
    }
    const withJson = obj as { toJSON?: () => unknown };
    if (typeof withJson.toJSON === 'function') return encode(withJson.toJSON(), seen);
    const rec = obj as Record<string, unknown>;
    const keys = Object.keys(rec)
      .filter((k) => rec[k] !== undefined)
      .sort(compare);
    return `{${keys.map((k) => `${JSON.stringify(k)}:${encode(rec[k], seen)}`).join(',')}}`;
  } finally {
    seen.delete(obj);
  }
}

function compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

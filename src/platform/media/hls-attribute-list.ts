// The attribute list of an HLS tag (the text after "#EXT-X-STREAM-INF:", "#EXT-X-MEDIA:" and
// the like), read one way for every playlist reader of the app.

/** NAME=value pairs in the order written; a quoted value keeps its quotes. */
export type HlsAttributePairs = readonly (readonly [string, string])[];

const attribute = /([A-Z0-9-]+)=("[^"]*"|[^,]*)/g;

/**
 * The pairs of an attribute list: a quoted value keeps its commas, an unquoted one ends at the
 * next comma, text that is no pair is passed over. None when a name repeats: a list may name
 * each attribute once, and which of two values was meant cannot be told.
 */
export function readHlsAttributeList(text: string): HlsAttributePairs | undefined {
  const pairs: (readonly [string, string])[] = [];
  const names = new Set<string>();
  for (const match of text.matchAll(attribute)) {
    const name = match[1]!;
    if (names.has(name)) return undefined;
    names.add(name);
    pairs.push([name, match[2] ?? '']);
  }
  return pairs;
}

/** A value without the double quotes around it, when it has both. */
export function unquotedHlsValue(value: string): string {
  return value.length >= 2 && value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1) : value;
}

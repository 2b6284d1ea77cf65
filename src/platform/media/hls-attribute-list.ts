// The attribute list of an HLS tag (the text after "#EXT-X-STREAM-INF:", "#EXT-X-MEDIA:" and
// the like), read one way for every playlist reader of the app.

/** NAME=value pairs in the order written; a quoted value keeps its quotes. */
export type HlsAttributePairs = readonly (readonly [string, string])[];

const attribute = /([A-Z0-9-]+)=("[^"]*"|[^,]*)/g;

/**
 * The pairs of an attribute list, every one as written, a repeated name included: a quoted
 * value keeps its commas, an unquoted one ends at the next comma, text that is no pair is
 * passed over. Which of a repeated name's values counts is each reader's own lookup.
 */
export function readHlsAttributeList(text: string): HlsAttributePairs {
  return [...text.matchAll(attribute)].map((match) => [match[1]!, match[2] ?? ''] as const);
}

/** A value without the double quotes around it, when it has both. */
export function unquotedHlsValue(value: string): string {
  return value.length >= 2 && value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1) : value;
}

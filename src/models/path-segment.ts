const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Percent-encodes a value as one path segment: ASCII letters, digits and - _ . ! ~ * ' ( )
 * stay, every other character becomes its UTF-8 bytes as %XX (upper-case), a blank %20.
 * Never throws: a lone surrogate is sent as U+FFFD, as a UTF-8 encoder would.
 */
export function encodePathSegment(value: string | number | bigint): string {
  const text = typeof value === 'string' ? value : String(value);
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(text.replace(loneSurrogate, '\uFFFD'));
  }
}

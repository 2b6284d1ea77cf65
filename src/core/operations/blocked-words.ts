// The refused words of a 74001 or 75006 reply, shared by every form that sends text.
import { ApiException } from '../../api';

/**
 * The text "word" of each of the "hits" of an error's data (an `ApiException` or its data), in
 * the reply's order with repeats kept; anything else among the hits is skipped. Never fails.
 */
export function readBlockedWords(error: unknown): string[] {
  const data = error instanceof ApiException ? error.data : error;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return [];
  const hits = (data as { hits?: unknown }).hits;
  if (!Array.isArray(hits)) return [];
  const words: string[] = [];
  for (const h of hits) {
    const word = typeof h === 'object' && h !== null ? (h as { word?: unknown }).word : undefined;
    if (typeof word === 'string') words.push(word);
  }
  return words;
}

// The refused words of a 74001 reply, shared by every box that sends text.

/** The "word" of each of the reply data's "hits"; anything else in them is skipped. */
export function readBlockedWords(data: unknown): string[] {
  if (typeof data !== 'object' || data === null) return [];
  const hits = (data as { hits?: unknown }).hits;
  if (!Array.isArray(hits)) return [];
  const words: string[] = [];
  for (const h of hits) {
    const word = typeof h === 'object' && h !== null ? (h as { word?: unknown }).word : undefined;
    if (typeof word === 'string' && word !== '') words.push(word);
  }
  return words;
}

// Freshness of a stored reply from its "cache-control" header.

const oneDaySeconds = 86_400;

/**
 * Seconds a reply stays fresh: none (undefined) for "no-store", 0 for "no-cache", the first
 * "max-age=" with an integer (negative counts as 0), and one day for anything else,
 * including a missing or empty header.
 */
export function cacheMaxAge(value: string | undefined | null): number | undefined {
  if (value === undefined || value === null || value === '') return oneDaySeconds;
  const parts = value
    .toLowerCase()
    .split(',')
    .map((p) => p.trim());
  if (parts.includes('no-store')) return undefined;
  if (parts.includes('no-cache')) return 0;
  for (const part of parts) {
    // Servers write "max-age= 60" too.
    const age = /^max-age=\s*([+-]?\d+)$/.exec(part);
    if (age) return Math.max(0, Number(age[1]));
  }
  return oneDaySeconds;
}

// Version texts ("1.4.2"): dot-separated whole numbers, the first four compared in order.

function parts(version: string): number[] {
  const out = [0, 0, 0, 0];
  version.split('.').forEach((piece, i) => {
    if (i >= 4) return;
    const text = piece.trim();
    // A piece that is not a whole decimal number ("3-beta", "") counts as 0.
    out[i] = /^\d+$/.test(text) ? Number(text) : 0;
  });
  return out;
}

/** -1, 0 or 1: 1.2 equals 1.2.0.0, 1.10 is above 1.9, a fifth part is never looked at. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < 4; i++) {
    if (x[i]! < y[i]!) return -1;
    if (x[i]! > y[i]!) return 1;
  }
  return 0;
}

/**
 * Whether a version may name a file: whole numbers joined by dots only. Anything else
 * ("9.0.0/../../x") is never turned into a path, so such a release is not downloaded in the app.
 */
export const isFileSafeVersion = (version: string): boolean => /^[0-9]+(\.[0-9]+)*$/.test(version);

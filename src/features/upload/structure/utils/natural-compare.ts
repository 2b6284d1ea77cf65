// The file-name order of the upload screens: names lower-cased, cut into runs of ASCII digits
// and of other characters; digit runs compare as numbers (equal numbers: the shorter run
// first), everything else, and digit runs too long for 64 bits, as text in code-unit order.
// It scans the two names in place, so sorting thousands of names allocates nothing per pair.

const zero = 48;
const nine = 57;
/** 2^63 − 1, the largest value a digit run may have and still compare as a number. */
const maxInt64Digits = '9223372036854775807';

function isDigit(code: number): boolean {
  return code >= zero && code <= nine;
}

function runEnd(s: string, from: number, digits: boolean): number {
  let i = from;
  while (i < s.length && isDigit(s.charCodeAt(i)) === digits) i++;
  return i;
}

function compareText(a: string, ai: number, ae: number, b: string, bi: number, be: number): number {
  const n = Math.min(ae - ai, be - bi);
  for (let k = 0; k < n; k++) {
    const d = a.charCodeAt(ai + k) - b.charCodeAt(bi + k);
    if (d !== 0) return d;
  }
  return ae - ai - (be - bi);
}

function firstSignificant(s: string, from: number, end: number): number {
  let i = from;
  while (i < end && s.charCodeAt(i) === zero) i++;
  return i;
}

/** Whether the digits s[from, end) (no leading zero) fit in a signed 64-bit integer. */
function fitsInt64(s: string, from: number, end: number): boolean {
  const n = end - from;
  if (n < 19) return true;
  if (n > 19) return false;
  return compareText(s, from, end, maxInt64Digits, 0, 19) <= 0;
}

function compareLowered(a: string, b: string): number {
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    const da = isDigit(a.charCodeAt(i));
    const db = isDigit(b.charCodeAt(j));
    const ei = runEnd(a, i, da);
    const ej = runEnd(b, j, db);
    let c: number;
    if (da && db) {
      const si = firstSignificant(a, i, ei);
      const sj = firstSignificant(b, j, ej);
      if (fitsInt64(a, si, ei) && fitsInt64(b, sj, ej)) {
        // Same count of significant digits: digit order is number order.
        c = ei - si - (ej - sj);
        if (c === 0) c = compareText(a, si, ei, b, sj, ej);
        if (c === 0) c = ei - i - (ej - j);
      } else {
        c = compareText(a, i, ei, b, j, ej);
      }
    } else {
      c = compareText(a, i, ei, b, j, ej);
    }
    if (c !== 0) return c < 0 ? -1 : 1;
    i = ei;
    j = ej;
  }
  if (i < a.length) return 1;
  if (j < b.length) return -1;
  return 0;
}

/** Negative, zero or positive: the natural order of two file names. */
export function naturalCompare(a: string, b: string): number {
  return compareLowered(a.toLowerCase(), b.toLowerCase());
}

/** The same order, under the name the upload queue and the published work's screens use. */
export const compareFileNamesNaturally = naturalCompare;

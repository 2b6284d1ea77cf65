// Every package `npm ci` installs must run on the oldest Node that `engines` admits, or
// `npm ci` warns on a machine that `engines` calls fine.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

type Version = readonly [number, number, number];

/**
 * Missing or unreadable parts become 0, so "v22.13" gives [22, 13, 0].
 */
function parseVersion(text: string): Version {
  const [major = 0, minor = 0, patch = 0] = text
    .replace(/^v/, '')
    .split('.')
    .map((p) => Number.parseInt(p, 10) || 0);
  return [major, minor, patch];
}

/**
 * Negative, zero or positive as sort expects; a difference of 0 falls through to the next part.
 */
function compare(a: Version, b: Version): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

/** One comparator of a range ("^20.19.0", ">=22", "20", "<16"). */
function satisfiesComparator(v: Version, comparator: string): boolean {
  // Throws on any form it cannot read, so an unfamiliar range stops the test instead of passing
  // unnoticed.
  const m = /^(\^|~|>=|<=|>|<|=)?\s*v?([0-9x*]+(?:\.[0-9x*]+){0,2})$/.exec(comparator.trim());
  if (!m) throw new Error(`unread comparator "${comparator}"`);
  const op = m[1] ?? '';
  const parts = m[2]!.split('.');
  // Counts the parts really named: 1 for "20.x", 0 for "*", which then matches every version.
  const given = parts.filter((p) => p !== 'x' && p !== '*').length;
  const base = parseVersion(m[2]!.replace(/[x*]/g, '0'));
  const c = compare(v, base);
  if (op === '>=') return c >= 0;
  if (op === '>') return c > 0;
  if (op === '<=') return c <= 0;
  if (op === '<') return c < 0;
  // For ^20.19.0, 23.1.0 is high enough but fails on its major. With major 0 the minor is compared
  // instead.
  if (op === '^') return c >= 0 && (base[0] > 0 ? v[0] === base[0] : v[1] === base[1]);
  // "~20" fixes the major only, "~20.18.0" the minor too, so 20.19.0 fails the latter.
  if (op === '~') return c >= 0 && v[0] === base[0] && (given < 2 || v[1] === base[1]);
  // A bare or "=" version: the parts it names must match.
  return v.slice(0, given).every((n, i) => n === base[i]);
}

/**
 * One alternative must hold, with all its comparators. The space after an operator is closed up
 * first, or ">= 22" would split into two pieces.
 */
function satisfies(version: string, range: string): boolean {
  const v = parseVersion(version);
  return range.split('||').some((set) =>
    set
      .trim()
      .replace(/(>=|<=|>|<|=|\^|~)\s+/g, '$1')
      .split(/\s+/)
      .every((c) => satisfiesComparator(v, c)),
  );
}

/** The oldest version a range admits: the lowest lower bound among its alternatives. */
function oldestAdmitted(range: string): string {
  // Takes the first version written in each alternative: "^20.19.0 || ^22.13.0 || >=24" gives
  // 20.19.0, 22.13.0 and 24.0.0, and the lowest is returned.
  const lows = range.split('||').map((set) => {
    const m = /(?:\^|~|>=|=)?\s*v?(\d+(?:\.\d+){0,2})/.exec(set.trim());
    if (!m) throw new Error(`no lower bound in "${range}"`);
    return parseVersion(m[1]!);
  });
  // Compared as numbers; as text, "9" would sort after "20".
  lows.sort(compare);
  return lows[0]!.join('.');
}

interface LockPackage {
  readonly version?: string;
  readonly optional?: boolean;
  readonly engines?: { readonly node?: string };
}

const root = new URL('..', import.meta.url);
const manifest = JSON.parse(readFileSync(new URL('package.json', root), 'utf8')) as {
  engines: { node: string };
};
const lock = JSON.parse(readFileSync(new URL('package-lock.json', root), 'utf8')) as {
  packages: Record<string, LockPackage>;
};

describe('Node versions', () => {
  // 23.1.0 falls in the gap between ^22.13.0 and >=24.
  it.each<[string, string, boolean]>([
    ['20.19.0', '^20.19.0 || ^22.13.0 || >=24', true],
    ['20.18.3', '^20.19.0 || ^22.13.0 || >=24', false],
    ['23.1.0', '^20.19.0 || ^22.13.0 || >=24', false],
    ['20.19.0', '>=22.18', false],
    ['20.19.0', '20 || >=22', true],
    ['20.19.0', '>=14 <16', false],
    ['20.19.0', '~20.18.0', false],
  ])('%s against "%s": %s', (version, range, expected) => {
    expect(satisfies(version, range)).toBe(expected);
  });

  it('every installed package runs on the oldest Node that engines admits', () => {
    const oldest = oldestAdmitted(manifest.engines.node);
    // The empty path is the project itself. Optional packages and those that state no Node range
    // are skipped.
    const refusing = Object.entries(lock.packages)
      .filter(([path, p]) => path !== '' && !p.optional && p.engines?.node !== undefined)
      .filter(([, p]) => !satisfies(oldest, p.engines!.node!))
      .map(([path, p]) => `${path}@${p.version ?? '?'} wants ${p.engines!.node!}`);
    // Comparing with an empty list makes a failure print each package and the range it wants.
    expect(refusing).toEqual([]);
  });

  it('the Node running the tests is one engines admits', () => {
    expect(satisfies(process.version, manifest.engines.node)).toBe(true);
  });
});

/*
 * Checks how version texts are ordered, which of them may name a file, and how a release record
 * becomes an update offer. The offer rests on compareVersions twice: against the latest version to
 * decide whether there is one, and against the minimum to decide whether it is required.
 */
import { describe, expect, it } from 'vitest';
import type { DispatchRelease } from '../../api';
import { loadUpdateInfo } from './update-info';
import { compareVersions, isFileSafeVersion } from './versions';

describe('compareVersions', () => {
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.2', '1.2.0.0', 0],
    ['1.9.9', '1.10', -1],
    ['1.2.3', '1.2.10', -1],
    ['2.0.0.1', '2.0.0', 1],
    ['1.0.0.0.5', '1.0.0.0', 0],
    ['1.2.9.9', '1.3', -1],
    ['1.2.3-beta', '1.2.0', 0],
    [' 1 . 4 ', '1.4', 0],
    ['', '0', 0],
    ['x.1', '0.1', 0],
  ] as const)('%s against %s is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
    // Swapping the arguments must flip the sign. Zero is kept apart because toBe tells -0 from 0.
    expect(compareVersions(b, a)).toBe(expected === 0 ? 0 : -expected);
  });
});

describe('isFileSafeVersion', () => {
  it.each([
    ['1.2.0', true],
    ['10', true],
    ['9.0.0/../../x', false],
    ['1.2.0-beta', false],
    ['1..2', false],
    ['', false],
  ])('%s: %s', (v, safe) => expect(isFileSafeVersion(v)).toBe(safe));
});

/**
 * The two packages and the release itself differ in address and size (10, 20 and 30), so a result
 * shows which one was chosen. Overrides replace whole fields, so a packages override drops both
 * defaults.
 */
const release = (over: Partial<DispatchRelease> = {}): DispatchRelease => ({
  latest: '1.5.0',
  min: '1.3.0',
  url: 'https://example.invalid/1.5.0.apk',
  notes: 'n',
  sizeBytes: 30,
  releasedAt: 0,
  packages: [
    { abi: 'x86_64', url: 'https://example.invalid/x86.apk', sizeBytes: 10 },
    { abi: 'arm64-v8a', url: 'https://example.invalid/arm.apk', sizeBytes: 20, sha256: 'AB'.repeat(32) },
  ],
  ...over,
});

describe('loadUpdateInfo', () => {
  it('takes the arm64 package with its size and digest, and is not required above the minimum', () => {
    expect(loadUpdateInfo(release(), '1.4.0')).toEqual({
      version: '1.5.0',
      url: 'https://example.invalid/arm.apk',
      required: false,
      size: 20,
      sha256: 'ab'.repeat(32),
    });
  });

  it.each([
    ['equal to the latest', '1.5.0'],
    ['above it', '1.5.0.1'],
    ['the same in fewer parts', '1.5'],
  ])('is none when the running version is %s', (_, running) => {
    expect(loadUpdateInfo(release(), running)).toBeUndefined();
    // Without a release there is no offer, however old the running version is.
    expect(loadUpdateInfo(null, '0.1')).toBeUndefined();
  });

  it('is required below the minimum', () => {
    expect(loadUpdateInfo(release({ min: '1.4.1' }), '1.4.0')?.required).toBe(true);
  });

  it("falls back to the release's file without an arm64 package, and drops a digest that is not one", () => {
    // Keeps only the x86_64 package, so the lookup for arm64-v8a finds nothing; 1.0.0 is also
    // below the minimum of 1.3.0, hence required.
    const info = loadUpdateInfo(
      release({ packages: [release().packages[0]!], sha256: 'not-a-digest' }),
      '1.0.0',
    );
    expect(info).toEqual({
      version: '1.5.0',
      url: 'https://example.invalid/1.5.0.apk',
      required: true,
      size: 30,
    });
  });

  it('gives no size for a package without one, even when the release has one', () => {
    const info = loadUpdateInfo(
      release({ packages: [{ abi: 'arm64-v8a', url: 'https://example.invalid/a.apk', sizeBytes: null }] }),
      '1.4.0',
    );
    // The release's 30 bytes describe another file, so they must not stand in for the package's
    // null size.
    expect(info?.size).toBeUndefined();
  });
});

/*
 * Checks that a covered page holds back its location writes and catches up with the last one.
 */
import { describe, expect, it } from 'vitest';
import { CoveredReplace } from './covered-replace';

describe('a covered page’s location replaces', () => {
  it('writes at once on top, holds the last one while covered and writes it when uncovered', () => {
    const written: string[] = [];
    const place = new CoveredReplace((l) => written.push(l));
    place.replace('/novel/1/2?item=3');
    place.setCurrent(false);
    place.replace('/novel/1/2?item=4');
    place.replace('/novel/1/2?item=5');
    expect(written).toEqual(['/novel/1/2?item=3']);
    place.setCurrent(true);
    // The repeated call must write nothing, as the held location was already used up.
    place.setCurrent(true);
    expect(written).toEqual(['/novel/1/2?item=3', '/novel/1/2?item=5']);
  });
});

import { describe, expect, it } from 'vitest';
import { CoveredReplace } from './covered-replace';

describe('a covered page’s location replaces', () => {
  it('writes at once on top, holds the last one while another page is above and writes it when back on top', () => {
    const written: string[] = [];
    let top = true;
    const place = new CoveredReplace(
      (l) => written.push(l),
      () => top,
    );
    place.replace('/novel/1/2?item=3');
    // A sheet over the page: it is still the top page, so its place is written.
    place.setCurrent(false);
    place.replace('/novel/1/2?item=4');
    // Another page pushed over it.
    top = false;
    place.replace('/novel/1/2?item=5');
    place.replace('/novel/1/2?item=6');
    place.setCurrent(true);
    expect(written).toEqual(['/novel/1/2?item=3', '/novel/1/2?item=4']);
    top = true;
    place.setCurrent(true);
    place.setCurrent(true);
    expect(written).toEqual(['/novel/1/2?item=3', '/novel/1/2?item=4', '/novel/1/2?item=6']);
  });
});

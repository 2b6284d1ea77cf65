/*
 * Tests the pure rules behind the search page without rendering it: when the typing panel shows,
 * which term gets suggestions, how the location is built, and how totals and trending rows are
 * laid out.
 */
import { describe, expect, it } from 'vitest';
import { createTranslations } from '../../../i18n';
import { WorksQuery } from '../../../models';
import { searchTotalText, trendingPairs } from '../components/search-parts';
import { isSearchEditing, searchLocation, suggestionTerm } from './search-screen';

/**
 * Two languages, because English changes the word for a count of 1 while Chinese does not.
 */
const zh = createTranslations('zhCn');
const en = createTranslations('enUs');

describe('search page rules', () => {
  it.each([
    ['no submitted text', undefined, false, '', true],
    ['results, unfocused', 'moon', false, 'moon', false],
    ['results, field focused without typing', 'moon', true, 'moon', true],
    ['text changed', 'moon', false, 'moon rain', true],
    ['only surrounding spaces differ', 'moon', false, ' moon ', false],
  ])('%s', (_name, routeQ, focused, text, editing) => {
    // The last case shows that text is normalised before it is compared: " moon " still equals the
    // submitted "moon".
    expect(isSearchEditing(routeQ, focused, text)).toBe(editing);
  });

  it.each([
    ['summer', 1, 'summer'],
    ['a -au', 1, 'au'],
    ['a ', 1, undefined],
    ['ab', 3, undefined],
    ['', 1, undefined],
  ])('suggestions for %j (min %i)', (text, min, term) => {
    // The minus of "-au" is not part of the term, a trailing space ends the term so nothing is
    // being typed, and "ab" is too short for a minimum of 3.
    expect(suggestionTerm(text, min)).toBe(term);
  });

  it('keeps the other parameters when the text changes, and drops "q" for an empty one', () => {
    const query = WorksQuery.fromQuery({ q: 'moon', sort: 'latest' });
    expect(searchLocation(query.withQ('  rain '))).toBe('/search?q=rain&sort=latest');
    // An ideographic space alone counts as empty text, so q is dropped and only the sort remains.
    expect(searchLocation(query.withQ('\u3000'))).toBe('/search?sort=latest');
  });

  it.each([
    [1, true, '1 work', '共 1 部作品'],
    [0, true, '0 works', '共 0 部作品'],
    [12345, true, '12345 works', '共 12345 部作品'],
    [1, false, 'About 1 work', '约 1 部作品'],
    [500, false, 'About 500 works', '约 500 部作品'],
  ])('total %i exact %s', (total, totalExact, enText, zhText) => {
    expect(searchTotalText(en, { total, totalExact })).toBe(enText);
    expect(searchTotalText(zh, { total, totalExact })).toBe(zhText);
  });

  it('lays seven trending entries out in four rows, the last with one', () => {
    // An odd count is used on purpose, to cover the half-filled last row.
    const rows = trendingPairs([1, 2, 3, 4, 5, 6, 7]);
    expect(rows).toEqual([
      [1, 2],
      [3, 4],
      [5, 6],
      [7, undefined],
    ]);
  });
});

/*
 * Runs `seasonalOf` on lists of codes: 'anime' alone is kept, and a list without it, even an empty
 * one, gives none.
 */
import { describe, expect, it } from 'vitest';
import { seasonalOf } from './seasonal-types';

const type = (code: string) => ({ code, name: code, icon: '', defaultSort: 'latest' });

describe('seasonal content types', () => {
  it.each([
    [['manga', 'anime', 'novel'], ['anime']],
    [['asmr', 'manga', 'novel'], []],
    [[], []],
  ])('of %j are %j', (codes, seasonal) => {
    expect(seasonalOf(codes.map(type)).map((t) => t.code)).toEqual(seasonal);
  });
});

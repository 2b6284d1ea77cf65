/*
 * Checks that the shown followers count moves by one only when the viewer's current follow state
 * differs from the loaded one, and that an unfollow at zero stays zero.
 */
import { describe, expect, it } from 'vitest';
import { shownFollowers } from './profile-sections';

describe('shownFollowers', () => {
  it.each([
    ['no change since loading', 10, false, undefined, 10],
    ['a follow from this page', 10, false, true, 11],
    ['then an unfollow again', 10, false, false, 10],
    ['an unfollow of a loaded follow', 10, true, false, 9],
    ['the same state as loaded', 10, true, true, 10],
    ['never below zero', 0, true, false, 0],
  ])('%s', (_, followers, loaded, current, shown) => {
    expect(shownFollowers(followers, loaded, current)).toBe(shown);
  });
});

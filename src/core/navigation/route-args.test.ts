/*
 * Builds locations with the route helpers and checks what a reader gets from them. The feedback
 * form's location goes through the navigator's parser and its query is read back, while the
 * bounty, comment and post paths are compared as plain text.
 */
import { describe, expect, it } from 'vitest';
import { parseLocation } from '../../platform/navigator';
import { bountyPath, commentPath, feedbackLocation, postPath } from './route-args';

describe('the location of the feedback form', () => {
  it.each([
    ['a work page', '/works/12?tab=units&x=a b', 'bug'],
    ['the me tab', '/me', undefined],
    ['a closed thread', '/me/feedback/7', undefined],
  ])('gives the form back exactly where it came from (%s) and the kind to preselect', (_, from, kind) => {
    const location = parseLocation(feedbackLocation(from, kind));
    expect(location.path).toBe('/feedback');
    // The work page case holds "?", "&" and a space, so it returns whole only if the builder
    // escapes it.
    expect(location.query.get('from')).toBe(from);
    expect(location.query.get('kind')).toBe(kind);
    expect(location.query.has('kind')).toBe(kind !== undefined);
  });
});

describe('the locations of a bounty, a comment and a post', () => {
  it.each([
    [bountyPath(42), '/bounties/42'],
    [commentPath(9), '/comments/9'],
    [postPath(4), '/posts/4'],
  ])('%s', (location, expected) => {
    expect(location).toBe(expected);
  });
});

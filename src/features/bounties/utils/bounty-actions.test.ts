/*
 * Pins down which buttons a viewer gets on a bounty and which role they have towards an answer.
 * Bounties are parsed from test JSON through `BountyDetail.fromJson`, so the rules run on real
 * records. The viewer ids carry the meaning: 1 is the poster, 9 wrote the answer, 3 is a stranger
 * and `undefined` a guest.
 */
import { describe, expect, it } from 'vitest';
import type { BountyConfig } from '../../../models';
import { BountyDetail } from '../api/bounty-records';
import { answerJson, bountyJson, userJson } from '../testing/bounty-json';
import { answerRole, bountyActions } from './bounty-actions';

const settings: BountyConfig = { enabled: true, min: 10, max: 10000, days: 14, maxDays: 60, reviewDays: 7 };
const bounty = (over: Record<string, unknown> = {}) => BountyDetail.fromJson(bountyJson(over));
/**
 * Raw JSON and not a record, because `bounty` parses it along with the rest.
 */
const pending = [answerJson({ status: 'pending', account: userJson(9) })];

describe('bounty actions by viewer', () => {
  // The rows sit on the edges of the rules. One staker still lets the poster cancel, two do not. A
  // stake of 50 removes `answer` but leaves `stake`. Missing settings count like disabled ones and
  // remove only `stake`.
  it.each([
    ['a guest', undefined, {}, settings, ['loginToAnswer', 'report']],
    ['the poster with one backer', 1, {}, settings, ['answer', 'stake', 'cancel']],
    ['the poster with two backers', 1, { stakers: 2 }, settings, ['answer', 'stake']],
    ['the poster with a pending answer', 1, { answers: pending }, settings, ['answer', 'stake']],
    ['a backer', 3, { my_stake: 50 }, settings, ['stake', 'report']],
    ['another user', 3, {}, settings, ['answer', 'stake', 'report']],
    ['another user while the meta loads', 3, {}, undefined, ['answer', 'report']],
    ['another user with bounties off', 3, {}, { ...settings, enabled: false }, ['answer', 'report']],
    ['another user on an expired bounty', 3, { status: 'expired' }, settings, ['report']],
    ['the poster on an expired bounty', 1, { status: 'expired' }, settings, []],
  ])('%s', (_label, viewer, over, meta, actions) => {
    // `toEqual` on arrays also fixes the order in which the actions come.
    expect(bountyActions({ id: viewer }, bounty(over), meta)).toEqual(actions);
  });

  it('gives answer rows their roles', () => {
    const b = bounty({ answers: pending });
    const a = b.answers[0]!;
    expect([answerRole({ id: 1 }, b, a), answerRole({ id: 9 }, b, a), answerRole({ id: 3 }, b, a)]).toEqual([
      'owner',
      'answerer',
      'none',
    ]);
    // A guest has no id to match, so neither the poster nor the author check can succeed.
    expect(answerRole({ id: undefined }, b, a)).toBe('none');
  });
});

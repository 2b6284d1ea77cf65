// Bounty replies for tests, changed key by key.
type Json = Record<string, unknown>;

/**
 * The name follows the id unless given: `userJson(9)` is called `user 9`.
 */
export const userJson = (id: number, name = `user ${id}`): Json => ({
  id,
  name,
  avatar: null,
  deleted: false,
});

/**
 * `over` is spread last, so a key set to `null` or `undefined` there replaces the default as well.
 * The author is user 9, distinct from the poster of `bountyJson`.
 */
export function answerJson(over: Json = {}): Json {
  return {
    id: 1,
    account: userJson(9),
    work: null,
    status: 'pending',
    given: null,
    reject_reason: '',
    auto_accept_at: null,
    created_at: '2026-03-01T00:00:00Z',
    decided_at: null,
    ...over,
  };
}

/**
 * Posted by user 1 and open, with one staker. There is no `stakes` or `answers` key unless `over`
 * brings one.
 */
export function bountyJson(over: Json = {}): Json {
  return {
    id: 5,
    account: userJson(1),
    content_type: 'manga',
    rating: 'all',
    title: '求第 3 卷',
    description: '',
    status: 'open',
    amount: 300,
    stakers: 1,
    answer_count: 0,
    my_stake: 0,
    expires_at: '2026-04-01T00:00:00Z',
    created_at: '2026-03-01T00:00:00Z',
    closed_at: null,
    accepted: null,
    ...over,
  };
}

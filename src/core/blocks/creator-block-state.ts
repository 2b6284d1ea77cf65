// Whether the viewer has blocked a creator, from the account's synced content filter. Below the
// features, so the creator pages and the follow and block controls read one rule.

/** Signed out; blocked or not; or unknown while the filter carries no list. */
export type CreatorBlockState = 'signedOut' | 'blocked' | 'unblocked' | 'unknown';

export function creatorBlockState(
  accountId: number | undefined,
  blockedCreators: readonly number[] | undefined,
  creatorId: number,
): CreatorBlockState {
  if (accountId === undefined) return 'signedOut';
  if (blockedCreators === undefined) return 'unknown';
  return blockedCreators.includes(creatorId) ? 'blocked' : 'unblocked';
}

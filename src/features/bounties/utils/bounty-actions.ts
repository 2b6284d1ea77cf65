// Which actions a viewer gets on a bounty's page, in their order.
import type { BountyConfig } from '../../../models';
import type { BountyAnswer, BountySummary } from '../api/bounty-records';

export type BountyAction = 'answer' | 'loginToAnswer' | 'stake' | 'cancel' | 'report';

/**
 * The viewer reduced to an id, which is all the rules below need.
 */
export interface BountyViewer {
  /** None: a guest. */
  readonly id: number | undefined;
}

/**
 * The check for `undefined` keeps a guest from ever counting as the poster.
 */
export function isBountyPoster(viewer: BountyViewer, b: BountySummary): boolean {
  return viewer.id !== undefined && viewer.id === b.account.id;
}

/**
 * The order of the pushes is the order of the result, so moving a line reorders the actions.
 */
export function bountyActions(
  viewer: BountyViewer,
  b: BountySummary & { readonly answers: readonly BountyAnswer[] },
  settings: BountyConfig | undefined,
): BountyAction[] {
  const open = b.status === 'open';
  const signedIn = viewer.id !== undefined;
  const poster = isBountyPoster(viewer, b);
  const out: BountyAction[] = [];
  if (open && signedIn && b.myStake === 0) out.push('answer');
  if (open && !signedIn) out.push('loginToAnswer');
  // `=== true` withholds staking both when bounties are off and while the settings are still
  // undefined.
  if (open && signedIn && settings?.enabled === true) out.push('stake');
  // One staker and no pending answer lets the poster cancel; a second staker or a single pending
  // answer takes the action away.
  if (poster && open && b.stakers <= 1 && !b.answers.some((a) => a.status === 'pending')) out.push('cancel');
  if (!poster) out.push('report');
  return out;
}

export type AnswerRole = 'owner' | 'answerer' | 'none';

/**
 * The poster check comes first, so a poster who also wrote the answer gets `owner`, not
 * `answerer`.
 */
export function answerRole(viewer: BountyViewer, b: BountySummary, a: BountyAnswer): AnswerRole {
  if (isBountyPoster(viewer, b)) return 'owner';
  return viewer.id !== undefined && a.account.id === viewer.id ? 'answerer' : 'none';
}

// What the work page's co-creation card shows, from the viewer's state on the work.
import type { Translations } from '../../../i18n';
import type { CoCreationRequest, CoCreationState } from '../../works';
import { coCreationReasonText } from './co-creation-texts';

export type CoCreationJoinKind = 'apply' | 'takeover';

/** How long a message may be for each way of joining. */
export const joinTextLimit = (kind: CoCreationJoinKind): number => (kind === 'takeover' ? 500 : 200);

export interface JoinCardView {
  readonly pending: readonly CoCreationRequest[];
  readonly kinds: readonly CoCreationJoinKind[];
  /** Why applying is refused for now, when that is worth saying. */
  readonly applyHint: string | undefined;
  readonly showManage: boolean;
  readonly showJoin: boolean;
  /** The card's own line: only for a viewer with no role and no way to join. */
  readonly hint: string | undefined;
}

export function joinCardView(
  t: Translations,
  state: CoCreationState,
  featureOn: boolean,
  coCreatorCount: number,
): JoinCardView {
  const pending = state.requests.filter((r) => r.status === 'pending');
  const kinds: CoCreationJoinKind[] = [];
  if (featureOn && state.apply.allowed) kinds.push('apply');
  if (featureOn && state.takeover.allowed) kinds.push('takeover');
  const reason = state.apply.reason;
  const applyHint =
    featureOn && !state.apply.allowed && (reason === 'cooldown' || reason === 'full')
      ? coCreationReasonText(t, reason, undefined, state.apply.availableAt)
      : undefined;
  const role = state.role;
  const showManage = role !== undefined && !(!featureOn && role === 'owner' && coCreatorCount === 0);
  const showJoin = role === undefined && kinds.length > 0;
  const hint = role === undefined && kinds.length === 0 ? applyHint : undefined;
  return { pending, kinds, applyHint, showManage, showJoin, hint };
}

/** The chosen kind while it is offered, else the first offered one. */
export function currentJoinKind(
  kinds: readonly CoCreationJoinKind[],
  chosen: CoCreationJoinKind | undefined,
): CoCreationJoinKind | undefined {
  return chosen !== undefined && kinds.includes(chosen) ? chosen : kinds[0];
}

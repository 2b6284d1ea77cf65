// Likes of a unit or an item: shown at once, sent, undone on failure; the work's like total on
// every screen follows a success.
import { ApiException } from '../../../api/api-exception';
import { apiRequest } from '../../../api/api-request';
import { callApi } from '../../../api/call-api';
import type { ApiClient } from '../../../api/lines';
import { apiClient } from '../../../api/providers';
import { encodePathSegment } from '../../../models';
import { signedInAccountId } from '../../../base/session';
import { family, Notifier, notifierProvider, type ProviderScope, type Ref } from '../../../platform/scope';
import { WorkLikeResult } from '../api/work-detail';
import { forgetToggles, startToggle } from '../../../core/catalogue';
import { applyWorkLikes } from './work-detail-notifier';

export interface LikeTarget {
  /** False for a unit. */
  readonly item: boolean;
  readonly id: number;
}

export interface LikeToggleState {
  readonly liked: boolean;
  readonly count: number;
}

export async function sendLike(
  client: ApiClient,
  target: LikeTarget,
  liked: boolean,
): Promise<WorkLikeResult> {
  const path = `/${target.item ? 'items' : 'units'}/${encodePathSegment(target.id)}/like`;
  const data = await client.send(
    apiRequest({ method: liked ? 'PUT' : 'DELETE', path, contentType: 'application/json' }),
  );
  return WorkLikeResult.fromJson(data);
}

/** The held like of one unit or item; dropped when the signed-in account changes. */
export class UnitItemLikeNotifier extends Notifier<LikeToggleState | undefined> {
  build(): LikeToggleState | undefined {
    this.ref.watch(signedInAccountId);
    forgetToggles(this);
    return undefined;
  }
  set(next: LikeToggleState): void {
    this.state = next;
  }
  /** The current build, to tell after a wait whether it still is. */
  get currentBuild(): Ref {
    return this.ref;
  }
}

/** None until the viewer toggled this target; it outlives the screen that toggled it. */
export const likeStateProvider = family(
  (_target: LikeTarget) => notifierProvider(() => new UnitItemLikeNotifier(), { name: 'likeState' }),
  { name: 'likeState', autoDispose: false },
);

/**
 * Flips the like at once (the count one up, or one down but not below 0) and sends it; the
 * reply's pair wins and an open work takes the reply's total. An API failure puts back the
 * pair the service last took (the one shown before a run of quick taps) and passes on. A notifier built again meanwhile (another account) is left alone,
 * and so is one a later tap has flipped since.
 */
export async function toggleLikeState(
  scope: ProviderScope,
  target: LikeTarget,
  current: LikeToggleState,
  workId: number,
): Promise<void> {
  const notifier = scope.read(likeStateProvider(target).notifier);
  const build = notifier.currentBuild;
  // Only the latest tap's answer settles the pair: an earlier tap's late one is out of date.
  const turn = startToggle(notifier, current);
  const want = !current.liked;
  notifier.set({ liked: want, count: Math.max(0, current.count + (want ? 1 : -1)) });
  const client = scope.read(apiClient);
  try {
    const result = await callApi(() => sendLike(client, target, want));
    const show = turn.taken({ liked: result.liked, count: result.likes });
    if (!build.mounted || show === undefined) return;
    notifier.set(show);
    if (turn.latest()) applyWorkLikes(scope, workId, result.stats.likes);
  } catch (e) {
    const show = turn.refused();
    if (e instanceof ApiException && build.mounted && show !== undefined) notifier.set(show);
    throw e;
  }
}

/** The tap of a signed-in viewer: the toggle, an API failure told by its code. */
export async function toggleLike(
  scope: ProviderScope,
  target: LikeTarget,
  state: LikeToggleState,
  workId: number,
  failed: (code: number) => void,
): Promise<void> {
  try {
    await toggleLikeState(scope, target, state, workId);
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    failed(e.code);
  }
}

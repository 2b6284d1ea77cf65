// Likes of a unit or an item: shown at once, sent, undone on failure; the work's like total on
// every screen follows a success.
import { ApiException } from '../../../api/api-exception';
import { apiRequest } from '../../../api/api-request';
import { callApi } from '../../../api/call-api';
import type { ApiClient } from '../../../api/lines';
import { apiClient } from '../../../api/providers';
import { encodePathSegment } from '../../../models';
import { family, Notifier, notifierProvider, type ProviderScope } from '../../../platform/scope';
import { WorkLikeResult } from '../api/work-detail';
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

class LikeStateNotifier extends Notifier<LikeToggleState | undefined> {
  build(): LikeToggleState | undefined {
    return undefined;
  }
  set(next: LikeToggleState): void {
    this.state = next;
  }
}

/** None until the viewer toggled this target; it outlives the screen that toggled it. */
export const likeStateProvider = family(
  (_target: LikeTarget) => notifierProvider(() => new LikeStateNotifier(), { name: 'likeState' }),
  { name: 'likeState', autoDispose: false },
);

export type LikeFailureText = (code: number) => string;

/** Flips the like at once and sends it; a failure restores the old state and is told. */
export async function toggleLike(
  scope: ProviderScope,
  target: LikeTarget,
  state: LikeToggleState,
  workId: number,
  failed: (code: number) => void,
): Promise<void> {
  const notifier = scope.read(likeStateProvider(target).notifier);
  const want = !state.liked;
  notifier.set({ liked: want, count: Math.max(0, state.count + (want ? 1 : -1)) });
  const client = scope.read(apiClient);
  try {
    const result = await callApi(() => sendLike(client, target, want));
    notifier.set({ liked: result.liked, count: result.likes });
    applyWorkLikes(scope, workId, result.stats.likes);
  } catch (e) {
    notifier.set(state);
    failed(e instanceof ApiException ? e.code : -1);
  }
}

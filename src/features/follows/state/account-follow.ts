// Following an account: one override per account that every button of it shares, set at once
// and put back when the service refuses.
import { ApiException } from '../../../api/api-exception';
import { apiRequest } from '../../../api/api-request';
import { callApi } from '../../../api/call-api';
import type { ApiClient } from '../../../api/lines';
import { apiClient } from '../../../api/providers';
import { bumpTick, libraryChangedTick } from '../../../base/ticks';
import { accountFollowOverride, sendToggle } from '../../../core/catalogue';
import { encodePathSegment, FollowState } from '../../../models';
import { provider, type ProviderScope } from '../../../platform/scope';

/**
 * The accounts whose follow override has been toggled in this run: each stays held from its
 * first toggle on, so a card scrolled away and back shows the toggle, not the old record. An
 * account change still resets the override's state.
 */
const heldAccountFollows = provider(() => new Set<number>(), { name: 'heldAccountFollows' });

function holdAccountFollow(scope: ProviderScope, accountId: number): void {
  const held = scope.read(heldAccountFollows);
  if (held.has(accountId)) return;
  held.add(accountId);
  scope.listen(accountFollowOverride(accountId), () => undefined);
}

export async function sendAccountFollow(
  client: ApiClient,
  accountId: number,
  follow: boolean,
): Promise<FollowState> {
  return FollowState.fromJson(
    await client.send(
      apiRequest({
        method: follow ? 'PUT' : 'DELETE',
        path: `/me/follows/accounts/${encodePathSegment(accountId)}`,
      }),
    ),
  );
}

/** Flips the shown follow at once; a refusal puts it back and is told. */
export async function toggleAccountFollow(
  scope: ProviderScope,
  accountId: number,
  current: boolean,
  bumpLibrary: boolean,
  failed: (error: ApiException) => void,
): Promise<void> {
  holdAccountFollow(scope, accountId);
  const client = scope.read(apiClient);
  // The reply carries no state: what was sent is what stands.
  const sent = await sendToggle(
    scope.read(accountFollowOverride(accountId).notifier),
    current,
    async (next) => {
      await callApi(() => sendAccountFollow(client, accountId, next));
      return next;
    },
    failed,
  );
  if (sent && bumpLibrary) bumpTick(scope.read(libraryChangedTick.notifier));
}

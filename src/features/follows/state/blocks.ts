// Blocks of accounts and creators: the lists of the account's synced content filter, the patch
// a block sends, and the toggle that always works on the service's current list.
import { ApiException } from '../../../api/api-exception';
import { callApi } from '../../../api/call-api';
import { apiFieldErrors } from '../../../api/error-data';
import { apiErrorMessage } from '../../../api/error-texts';
import { apiRequest } from '../../../api/api-request';
import { apiClient } from '../../../api/providers';
import { replaceSessionSettings, sessionProvider } from '../../../base/session';
import type { Translations } from '../../../i18n';
import { readAccount, type JsonMap, type UserSettings } from '../../../models';
import { provider, type ProviderScope } from '../../../platform/scope';
import { blockListOf, type BlockKind, type BlockTarget } from '../../../core/blocks';
import { patchMySettings } from '../../../storage/settings';

export { blockListOf, isBlocked, type BlockKind, type BlockTarget } from '../../../core/blocks';

const listKey = (kind: BlockKind) => (kind === 'creator' ? 'blocked_creators' : 'blocked_uploaders');

/** Only the changed list, so the PATCH touches nothing else; none when nothing changes. */
export function blockListPatch(
  settings: UserSettings | undefined,
  target: BlockTarget,
  block: boolean,
): JsonMap | undefined {
  const list = blockListOf(settings, target.kind);
  if (list === undefined) throw new ApiException(-2, '');
  if (list.includes(target.id) === block) return undefined;
  const next = block ? [...list, target.id] : list.filter((id) => id !== target.id);
  return { content_filter: { [listKey(target.kind)]: next } };
}

export function followLimitMessage(t: Translations, error: ApiException): string {
  return error.code === 10001 && apiFieldErrors(error)['follows'] === 'too_many'
    ? t.subject.tooMany
    : apiErrorMessage(t, error.code);
}

export function blockLimitMessage(t: Translations, kind: BlockKind, error: ApiException): string {
  const field = `content_filter.${listKey(kind)}`;
  if (error.code === 10001 && apiFieldErrors(error)[field] === 'too_many')
    return kind === 'creator' ? t.block.creatorsFull : t.block.usersFull;
  return apiErrorMessage(t, error.code);
}

/** The targets whose block change is on its way, for the whole run. */
export const pendingBlockToggles = provider(() => new Set<string>(), { name: 'pendingBlockToggles' });

const targetKey = (t: BlockTarget) => `${t.kind}:${t.id}`;

/**
 * Fetches the account afresh and puts it into the session unless a settings change began
 * meanwhile, then sends the patch `change` makes of the fresh settings, if any.
 */
export async function updateAccountSettings(
  scope: ProviderScope,
  change: (settings: UserSettings | undefined) => JsonMap | undefined,
): Promise<void> {
  const session = scope.read(sessionProvider.notifier);
  const client = scope.read(apiClient);
  const counter = session.settingsChangeCount;
  const account = await callApi(async () => readAccount(await client.send(apiRequest({ path: '/me' }))));
  if (counter === session.settingsChangeCount) session.replaceSessionAccount(account);
  const patch = change(account.settings);
  if (patch === undefined) return;
  session.noteSettingsChange();
  const reply = await callApi(() => patchMySettings(client, patch));
  replaceSessionSettings(session, reply);
}

export type BlockOutcome =
  | { readonly kind: 'done'; readonly message: string }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'busy' };

/** One block or unblock of a target; a second one while the first runs does nothing. */
export async function toggleBlock(
  scope: ProviderScope,
  t: Translations,
  target: BlockTarget,
  block: boolean,
  name: string,
): Promise<BlockOutcome> {
  const pending = scope.read(pendingBlockToggles);
  const key = targetKey(target);
  if (pending.has(key)) return { kind: 'busy' };
  pending.add(key);
  try {
    await updateAccountSettings(scope, (settings) => blockListPatch(settings, target, block));
    const message = !block
      ? t.block.unblocked({ name })
      : target.kind === 'creator'
        ? t.block.blockedCreator({ name })
        : target.kind === 'user'
          ? t.block.blockedUser({ name })
          : t.block.blockedUploader({ name });
    return { kind: 'done', message };
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    return { kind: 'failed', message: blockLimitMessage(t, target.kind, e) };
  } finally {
    pending.delete(key);
  }
}

// The account's history, one list per content type filter, and what the user does to it:
// remove one work, clear everything, pause or resume recording.
import { watchListInputs } from '../../../core/catalogue/conventions';
import { ApiException, apiClient, callApi } from '../../../api';
import { replaceSessionSettings, sessionProvider } from '../../../base/session';
import { watchedUnitsTick } from '../../../base/ticks';
import { PagedListNotifier, type PagedPage } from '../../../components/paged-list';
import type { UserSettings } from '../../../models';
import { asyncNotifierProvider, family, type Ref } from '../../../platform/scope';
import { patchMySettings } from '../../../storage/settings';
import type { HistoryEntry } from '../../../models';
import { clearHistory, deleteProgress, fetchHistoryPage } from '../api/history-calls';
import type { ScopeAccess } from './notification-list';

export class HistoryListNotifier extends PagedListNotifier<HistoryEntry> {
  /** None: every content type. */
  constructor(readonly contentType: string | undefined) {
    super();
  }

  protected override watchInputs(ref: Ref): void {
    // One account's history never shows to the next; saved progress and a clear reload it.
    watchListInputs(ref, { account: true, ticks: [watchedUnitsTick] });
  }

  protected fetchPage(cursor: string | undefined): Promise<PagedPage<HistoryEntry>> {
    const client = this.ref.read(apiClient);
    return callApi(() => fetchHistoryPage(client, { contentType: this.contentType, cursor }));
  }

  protected itemKey(item: HistoryEntry): number {
    return item.work.id;
  }

  get live(): boolean {
    try {
      return this.ref.mounted;
    } catch {
      return false;
    }
  }
}

/** Keyed by a content type code, or "" for all types. */
export const historyList = family(
  (contentType: string) =>
    asyncNotifierProvider(() => new HistoryListNotifier(contentType === '' ? undefined : contentType), {
      name: 'historyList',
      autoDispose: true,
    }),
  { name: 'historyList' },
);

/** Drops the work's entry at once and sends the delete; a refusal reloads the list and is raised. */
export async function removeHistoryEntry(
  scope: ScopeAccess,
  contentType: string,
  workId: number,
): Promise<void> {
  const provider = historyList(contentType);
  scope.read(provider.notifier).filterLoadedItems((e) => e.work.id === workId);
  try {
    const client = scope.read(apiClient);
    await callApi(() => deleteProgress(client, workId));
  } catch (e) {
    if (e instanceof ApiException) scope.invalidate(provider);
    throw e;
  }
}

/**
 * Empties the shown list at once and clears the whole history on the service; after a success
 * every list and every view of progress reloads. A refusal reloads the shown list and is raised.
 */
export async function clearHistoryList(scope: ScopeAccess, contentType: string): Promise<void> {
  const provider = historyList(contentType);
  scope.read(provider.notifier).filterLoadedItems(() => true);
  try {
    const client = scope.read(apiClient);
    await callApi(() => clearHistory(client));
  } catch (e) {
    if (e instanceof ApiException) scope.invalidate(provider);
    throw e;
  }
  scope.read(watchedUnitsTick.notifier).bump();
}

/** Whether recording is paused: the signed-in account's synced "history" "paused". */
export function historyPausedOf(settings: UserSettings | undefined): boolean {
  return settings?.history?.paused === true;
}

/**
 * Pauses or resumes recording: the change shows at once, the service's settings are adopted,
 * and a refusal puts the old settings back and is raised. Nothing while signed out.
 */
export async function updateHistorySettings(scope: ScopeAccess, paused: boolean): Promise<void> {
  const session = scope.read(sessionProvider.notifier);
  const state = session.state.hasValue ? session.state.value : undefined;
  if (state?.kind !== 'signedIn') return;
  const accountId = state.account.id;
  const before = state.account.settings;
  const sameAccount = () => {
    const now = session.state.hasValue ? session.state.value : undefined;
    return now?.kind === 'signedIn' && now.account.id === accountId;
  };
  session.noteSettingsChange();
  replaceSessionSettings(session, { ...before, history: { ...before.history, paused } });
  try {
    const client = scope.read(apiClient);
    const reply = await patchMySettings(client, { history: { paused } });
    if (sameAccount()) replaceSessionSettings(session, reply);
  } catch (e) {
    if (sameAccount()) replaceSessionSettings(session, before);
    throw e;
  }
}

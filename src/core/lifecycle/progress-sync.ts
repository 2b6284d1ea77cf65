// Sends reading progress that was queued while the service could not be reached: on show,
// on sign-in and when the network returns. A queued write goes out only when the service's
// progress of that work is older, so progress made on another device is not overwritten.
import { apiClient, ApiException, callApi, type ApiLayer } from '../../api';
import { logger } from '../../platform/log';
import { provider } from '../../platform/scope';
import { networkStateNotifier } from '../../base/network-state';
import { sessionGoneCodes, signedInAccountId } from '../../base/session';
import {
  fetchMyProgress,
  pendingProgressStoreProvider,
  putReadingProgress,
  type PendingProgress,
  type PendingProgressStore,
} from './pending-progress';
import type { ReadingProgress } from '../../models';

export const progressBatchSize = 100;

/**
 * Failures that hold for every entry alike: the network, an unusable reply, a CDN block, the
 * offline state, a rate limit. The sync stops and the queue waits for the next one. Any other
 * code is the service's answer about these works, and their entries go.
 */
export const stopCodes: ReadonlySet<number> = new Set([
  -1,
  -2,
  -4,
  10009,
  10006,
  // An expired session: sign-in again syncs this account's queue, which a drop would lose.
  ...sessionGoneCodes,
]);

const log = logger('app');

export class PendingProgressSync {
  private running: Promise<void> | undefined;

  constructor(
    private readonly client: () => ApiLayer,
    private readonly store: PendingProgressStore,
    private readonly account: () => number | undefined,
  ) {}

  /** Joins the sync under way, or starts one. */
  syncPendingProgress(): Promise<void> {
    if (this.running) return this.running;
    const run = this.sync().finally(() => {
      if (this.running === run) this.running = undefined;
    });
    this.running = run;
    return run;
  }

  private async sync(): Promise<void> {
    const accountId = this.account();
    if (accountId === undefined) return;
    const queued = (await this.store.readPendingProgress()).filter((e) => e.userId === accountId);
    for (let start = 0; start < queued.length; start += progressBatchSize) {
      const batch = queued.slice(start, start + progressBatchSize);
      const outcome = await this.sendBatch(accountId, batch);
      if (outcome === 'stop') return;
    }
  }

  private async sendBatch(accountId: number, batch: readonly PendingProgress[]): Promise<'next' | 'stop'> {
    if (this.account() !== accountId) return 'stop';
    const client = this.client();
    let remote: Map<number, ReadingProgress>;
    try {
      const list = await callApi(() =>
        fetchMyProgress(
          client,
          batch.map((e) => e.workId),
        ),
      );
      remote = new Map(list.items.map((p) => [p.workId, p]));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (stopCodes.has(e.code)) return 'stop';
      // Without the service's progress no entry can be compared, and an uncompared write could
      // go over newer progress from another device: the refused batch is dropped unsent.
      log.warning(
        `queued progress of ${batch.length} works dropped: their read was refused (code ${e.code})`,
      );
      for (const entry of batch) await this.store.removePendingProgress(entry.userId, entry.workId);
      return 'next';
    }
    for (const entry of batch) {
      if (this.account() !== accountId) return 'stop';
      const theirs = remote.get(entry.workId);
      if (!theirs || theirs.updatedAt.isBefore(entry.at)) {
        try {
          await callApi(() => putReadingProgress(client, entry.write, entry.workId));
        } catch (e) {
          if (!(e instanceof ApiException)) throw e;
          if (stopCodes.has(e.code)) return 'stop';
          log.warning(
            `queued progress of work ${entry.workId} dropped: its write was refused (code ${e.code})`,
          );
        }
      }
      await this.store.removePendingProgress(entry.userId, entry.workId);
    }
    return 'next';
  }
}

export const pendingProgressSync = provider<PendingProgressSync>(
  (ref) => {
    const sync = new PendingProgressSync(
      () => ref.read(apiClient),
      ref.watch(pendingProgressStoreProvider),
      () => ref.read(signedInAccountId),
    );
    // Started after the change has settled: the sync reads the account id itself, and the
    // scope does not let a listener read the provider that is telling it of a change.
    const run = (): void => {
      queueMicrotask(() => {
        if (ref.mounted) sync.syncPendingProgress().catch(() => undefined);
      });
    };
    ref.listen(
      signedInAccountId,
      (_prev, id) => {
        if (id !== undefined) run();
      },
      { fireImmediately: true },
    );
    ref.listen(networkStateNotifier, (prev, next) => {
      if (prev === 'none' && next !== 'none') run();
    });
    return sync;
  },
  { name: 'pendingProgressSync' },
);

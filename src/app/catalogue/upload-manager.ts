// The upload manager as the app core creates it: one for the scope, following the signed-in
// account and the network, publishing its queue as this provider's state.
import { apiClient, apiLineSource, currentApiLine, httpTransport } from '../../api/providers';
import { itemReplacementTicketScope, submissionTicketScope } from '../../api/upload/submission-endpoints';
import { clockUploadDelay, TransportUploadHttpClient } from '../../api/upload/upload-http';
import { emptyUploadQueueState, UploadManager, type UploadQueueState } from '../../api/upload/upload-manager';
import { translationsProvider } from '../../i18n';
import { MemoryFs } from '../../platform/fs';
import { Notifier, notifierProvider } from '../../platform/scope';
import { foregroundTasks } from '../background/providers';
import { networkStateNotifier } from '../providers/app-state';
import { signedInAccountId } from '../providers/session';
import { localPreferences, supportDirectory } from '../providers/startup-values';

/**
 * Wires one upload manager to the scope. What changes later arrives by callbacks: account and
 * network through the listeners set in build, the queue back out through publish, which becomes
 * this provider's state.
 */
export class UploadManagerNotifier extends Notifier<UploadQueueState> {
  private current: UploadManager | undefined;

  /** The manager behind the state; the upload features call its operations. */
  get manager(): UploadManager {
    // Also throws after disposal, because the dispose callback below clears the field.
    if (!this.current) throw new Error('upload manager read before its provider was built');
    return this.current;
  }

  build(): UploadQueueState {
    const ref = this.ref;
    const api = ref.read(apiClient);
    // Upload addresses are followed only to the origins of the API lines.
    let bases: string[] = [];
    const lineSource = ref.read(apiLineSource);
    const lineHolder = ref.read(currentApiLine);
    const refreshBases = (): void => {
      // A failed fetch is swallowed and leaves the previous list in force.
      lineSource.currentApiLines().then(
        (lines) => {
          bases = lines.map((l) => l.baseUrl);
        },
        () => undefined,
      );
    };
    refreshBases();
    // Each notification from the line holder fetches the list again; the function that subscribe
    // returns ends this at disposal.
    ref.onDispose(lineHolder.subscribe(refreshBases));

    const manager = new UploadManager({
      api,
      preferences: ref.read(localPreferences),
      foreground: ref.read(foregroundTasks),
      clock: ref.clock,
      http: new TransportUploadHttpClient(ref.read(httpTransport)),
      delay: clockUploadDelay(ref.clock),
      fs: ref.read(supportDirectory) ?? new MemoryFs(),
      // Passed as a function so that each call sees the present line and list, not those at build
      // time.
      trustedBases: () => {
        const line = lineHolder.line?.baseUrl;
        // The current line leads if the list lacks it: line A with bases [B, C] gives [A, B, C],
        // while line B gives [B, C] unchanged.
        return line !== undefined && !bases.includes(line) ? [line, ...bases] : bases;
      },
      submissionScope: (id) => submissionTicketScope(api, id),
      replacementScope: (id, item) => itemReplacementTicketScope(api, id, item),
      noticeText: (files) => {
        const t = ref.read(translationsProvider);
        return { title: t.upload.notice, text: t.upload.noticeText({ n: files }) };
      },
      publish: (state) => {
        // Publishes count only from the manager held in current, so one that was disposed or
        // replaced cannot overwrite the state.
        if (this.current === manager) this.state = state;
      },
      accountId: ref.read(signedInAccountId),
      network: ref.read(networkStateNotifier),
    });
    this.current = manager;
    // The constructor got the starting account and network; these listeners pass on the later
    // values.
    ref.listen(signedInAccountId, (_, id) => manager.setAccount(id));
    ref.listen(networkStateNotifier, (_, kind) => manager.setNetwork(kind));
    ref.onDispose(() => {
      manager.dispose();
      // The identity check keeps a newer manager in place if one has already taken the field.
      if (this.current === manager) this.current = undefined;
    });
    return emptyUploadQueueState;
  }
}

export const uploadManager = notifierProvider(() => new UploadManagerNotifier(), { name: 'UploadManager' });

/** The manager's tick of one submission, which grows each time uploads land in it. */
export function uploadTickOf(submissionId: number) {
  // A submission without an entry in ticks reads as 0.
  return uploadManager.select((s) => s.ticks.get(submissionId) ?? 0);
}

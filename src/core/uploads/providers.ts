// The upload services of the scope: the HTTP client and delay of the transports, the ticket
// scopes of the queue, the queue itself, and the context of book-import uploads.
import { signedInAccountId } from '../../base/session';
import { networkStateNotifier } from '../../base/network-state';
import { localPreferences, supportDirectory, uiLocale } from '../../base/startup-values';
import { foregroundTasks } from '../background/providers';
import { localeTag } from '../../i18n';
import { MemoryFs, type VirtualFs } from '../../platform/fs';
import { family, Notifier, notifierProvider, provider } from '../../platform/scope';
import { clientInfoHeaders } from '../../api/lines';
import {
  apiAuthState,
  apiClient,
  apiLineSource,
  clientInfo,
  currentApiLine,
  httpTransport,
} from '../../api/providers';
import type { ImportUploadContext } from '../../api/upload/import-upload';
import { itemReplacementTicketScope, submissionTicketScope } from '../../api/upload/submission-endpoints';
import {
  clockUploadDelay,
  TransportUploadHttpClient,
  type UploadDelay,
  type UploadHttpClient,
} from '../../api/upload/upload-http';
import type { UploadJob } from '../../api/upload/upload-job';
import { emptyUploadQueueState, UploadManager, type UploadQueueState } from '../../api/upload/upload-manager';
import type { UploadTicketScope } from '../../api/upload/upload-ticket';

export const uploadHttpClient = provider<UploadHttpClient>(
  (ref) => new TransportUploadHttpClient(ref.watch(httpTransport)),
  { name: 'uploadHttpClient' },
);

export const uploadDelay = provider<UploadDelay>((ref) => clockUploadDelay(ref.clock), {
  name: 'uploadDelay',
});

/** Where picked files are copied before they are queued: the support folder, kept across launches. */
export const uploadFiles = provider<VirtualFs>((ref) => ref.watch(supportDirectory) ?? new MemoryFs(), {
  name: 'uploadFiles',
});

/** Base URLs of the API lines: the current one first, then the others as last listed. */
export const uploadTrustedBases = provider<() => readonly string[]>(
  (ref) => {
    const current = ref.watch(currentApiLine);
    let listed: string[] = [];
    void ref
      .watch(apiLineSource)
      .currentApiLines()
      .then((lines) => (listed = lines.map((l) => l.baseUrl)))
      .catch(() => undefined);
    return () => {
      const first = current.line?.baseUrl;
      return first === undefined ? listed : [first, ...listed.filter((b) => b !== first)];
    };
  },
  { name: 'uploadTrustedBases' },
);

export const submissionUploadTicketScope = family((submissionId: number) =>
  provider<UploadTicketScope>((ref) => submissionTicketScope(ref.watch(apiClient), submissionId)),
);

export const itemReplacementUploadTicketScope = family((key: { submissionId: number; itemId: number }) =>
  provider<UploadTicketScope>((ref) =>
    itemReplacementTicketScope(ref.watch(apiClient), key.submissionId, key.itemId),
  ),
);

/** The queue's published state; the notifier also carries the queue's operations. */
export class UploadManagerNotifier extends Notifier<UploadQueueState> {
  private current: UploadManager | undefined;

  build(): UploadQueueState {
    const ref = this.ref;
    const manager = new UploadManager({
      api: ref.read(apiClient),
      preferences: ref.read(localPreferences),
      foreground: ref.read(foregroundTasks),
      clock: ref.clock,
      http: ref.read(uploadHttpClient),
      delay: ref.read(uploadDelay),
      fs: ref.read(uploadFiles),
      trustedBases: ref.read(uploadTrustedBases),
      submissionScope: (id) => ref.read(submissionUploadTicketScope(id)),
      replacementScope: (submissionId, itemId) =>
        ref.read(itemReplacementUploadTicketScope({ submissionId, itemId })),
      // Read at each change of the queue, so the notice follows the language.
      noticeText: (n) => {
        const u = ref.read(uiLocale).currentTranslations.upload;
        return { title: u.notice, text: u.noticeText({ n }) };
      },
      publish: (state) => {
        if (this.current === manager) this.state = state;
      },
      accountId: ref.read(signedInAccountId),
      network: ref.read(networkStateNotifier),
    });
    this.current = manager;
    ref.listen(signedInAccountId, (_prev, next) => manager.setAccount(next));
    ref.listen(networkStateNotifier, (_prev, next) => manager.setNetwork(next));
    ref.onDispose(() => {
      if (this.current === manager) this.current = undefined;
      manager.dispose();
    });
    return emptyUploadQueueState;
  }

  private get manager(): UploadManager {
    if (!this.current) throw new Error('upload queue disposed');
    return this.current;
  }

  /** The live job list of every account, for the features' selections. */
  get jobList(): readonly UploadJob[] {
    return this.current?.jobList ?? [];
  }

  get restored(): Promise<void> {
    return this.manager.restored;
  }

  // The manager's own signatures, so the two cannot drift apart.
  enqueueUploads(...args: Parameters<UploadManager['enqueueUploads']>): Promise<void> {
    return this.manager.enqueueUploads(...args);
  }

  enqueuePicked(...args: Parameters<UploadManager['enqueuePicked']>): Promise<void> {
    return this.manager.enqueuePicked(...args);
  }

  cancelUploadJobs(jobs: ReadonlyArray<UploadJob | string>): Promise<void> {
    return this.manager.cancelUploadJobs(jobs);
  }

  retryUploadJob(id: string): void {
    this.manager.retryUploadJob(id);
  }
}

export const uploadManagerProvider = notifierProvider(() => new UploadManagerNotifier(), {
  name: 'uploadManager',
});

export const importUploadContext = provider<ImportUploadContext>(
  (ref) => {
    const auth = ref.watch(apiAuthState);
    const info = ref.watch(clientInfo);
    const locale = ref.watch(uiLocale);
    return {
      apiLines: ref.watch(uploadTrustedBases),
      acceptLanguage: () => localeTag(locale.locale),
      identityHeaders: () => clientInfoHeaders(info),
      token: () => auth.token,
    };
  },
  { name: 'importUploadContext' },
);

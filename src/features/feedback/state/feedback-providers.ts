// The feedback settings, whether sending is offered, the user's threads and one thread.
import { callApi } from '../../../api/call-api';
import { apiClient } from '../../../api/providers';
import type { FormFilePart } from '../../../api/api-request';
import { signedInAccountId } from '../../../base/session';
import { FunctionPagedList } from '../../../components/paged-list';
import { siteMetaOrStoredProvider } from '../../../core/site/meta-providers';
import { availableSiteConfig, siteFeature } from '../../../core/site/site-providers';
import { AsyncNotifier, asyncNotifierProvider, family, provider } from '../../../platform/scope';
import {
  createFeedbackMessage,
  fetchFeedbackTicket,
  fetchMyFeedbackPage,
  threadOf,
  type FeedbackThread,
  type FeedbackTicketSummary,
} from '../api/feedback-records';
import type { FeedbackSettings } from './feedback-rules';

/** The site's feedback settings; none while the site meta has not loaded. */
export const feedbackSettings = provider<FeedbackSettings | undefined>(
  (ref) => ref.watch(siteMetaOrStoredProvider)?.feedback,
  { name: 'feedbackSettings' },
);

/**
 * Whether a new feedback can be sent: none until the site configuration and then the site meta
 * have loaded, false with the site's switch off or no kinds offered. A guest's right to send is
 * the form's question, not this one.
 */
export const feedbackAvailableProvider = provider<boolean | undefined>(
  (ref) => {
    if (ref.watch(availableSiteConfig) === undefined) return undefined;
    if (!ref.watch(siteFeature('feedback'))) return false;
    const settings = ref.watch(feedbackSettings);
    if (settings === undefined) return undefined;
    return settings.kinds.length > 0;
  },
  { name: 'feedbackAvailable' },
);

/** The signed-in user's threads; another account loads them again. */
export const myFeedbackList = asyncNotifierProvider(
  () =>
    new FunctionPagedList<FeedbackTicketSummary>({
      inputs: { account: true },
      fetch: async (ref, cursor) => {
        const client = ref.read(apiClient);
        return callApi(() => fetchMyFeedbackPage(client, cursor));
      },
      key: (item) => item.id,
    }),
  { name: 'myFeedbackList', autoDispose: true },
);

export class FeedbackThreadNotifier extends AsyncNotifier<FeedbackThread> {
  constructor(private readonly threadId: number) {
    super();
  }

  async build(): Promise<FeedbackThread> {
    this.ref.watch(signedInAccountId);
    const client = this.ref.read(apiClient);
    const thread = await callApi(() => fetchFeedbackTicket(client, this.threadId));
    // The list shows the thread as read once it loads again.
    if (thread.unread) this.ref.invalidate(myFeedbackList);
    return thread;
  }

  /** Sends a reply; the thread the service answers shows at once. Returns the screenshots dropped. */
  async postFeedbackMessage(body: string, images: readonly FormFilePart[]): Promise<number> {
    const client = this.ref.read(apiClient);
    const result = await callApi(() => createFeedbackMessage(client, this.threadId, body, images));
    this.setData(threadOf(result));
    this.ref.invalidate(myFeedbackList);
    return result.imagesDropped;
  }
}

export const feedbackThreadProvider = family(
  (threadId: number) =>
    asyncNotifierProvider(() => new FeedbackThreadNotifier(threadId), {
      name: 'feedbackThread',
      autoDispose: true,
    }),
  { name: 'feedbackThread' },
);

// Values of one work that the writing screens watch beside the tree: where its submission and
// public page are, its illustrations and its current cover.
import { apiClient, callApi, isApiException } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import { family, futureProvider } from '../../../platform/scope';
import { fetchWorkImages } from '../api/endpoints';
import type { NovelIllustration } from '../api/records';
import { fetchNewWorkSubmission, fetchSubmissionCoverUid, fetchWorkRef } from '../api/work-links';

export interface NovelWorkLinks {
  readonly contentType: string | undefined;
  readonly submissionId: number | undefined;
}

/** Never fails: a refusal of either request gives a record with both fields none. */
export const novelWorkLinks = family(
  (workId: number) =>
    futureProvider<NovelWorkLinks>(
      async (ref) => {
        ref.watch(signedInAccountId);
        const client = ref.read(apiClient);
        try {
          const submission = await callApi(() => fetchNewWorkSubmission(client, workId));
          if (submission) return { contentType: submission.contentType, submissionId: submission.id };
          const work = await callApi(() => fetchWorkRef(client, workId));
          return { contentType: work.contentType, submissionId: undefined };
        } catch (e) {
          if (isApiException(e)) return { contentType: undefined, submissionId: undefined };
          throw e;
        }
      },
      { name: 'novelWorkLinks' },
    ),
  { name: 'novelWorkLinks' },
);

export const workIllustrations = family(
  (workId: number) =>
    futureProvider<readonly NovelIllustration[]>(
      async (ref) => {
        ref.watch(signedInAccountId);
        const client = ref.read(apiClient);
        return (await callApi(() => fetchWorkImages(client, workId))).items;
      },
      { name: 'workIllustrations' },
    ),
  { name: 'workIllustrations' },
);

/** While a new work is being submitted its submission's cover counts, afterwards the work's. */
export const workCoverUid = family(
  (workId: number) =>
    futureProvider<string | undefined>(
      async (ref) => {
        ref.watch(signedInAccountId);
        const client = ref.read(apiClient);
        try {
          const submission = await callApi(() => fetchNewWorkSubmission(client, workId));
          if (submission) return await callApi(() => fetchSubmissionCoverUid(client, submission.id));
          return (await callApi(() => fetchWorkRef(client, workId))).cover?.uid;
        } catch (e) {
          if (isApiException(e)) return undefined;
          throw e;
        }
      },
      { name: 'workCoverUid' },
    ),
  { name: 'workCoverUid' },
);

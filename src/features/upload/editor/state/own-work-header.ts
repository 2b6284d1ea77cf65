// The published work an edit belongs to, as the editor's header and the work's management
// show it: the work when it can be fetched, else what its first submission says.
import { ApiException } from '../../../../api/api-exception';
import { callApi } from '../../../../api/call-api';
import { apiClient } from '../../../../api/providers';
import { fetchSubmissions } from '../../../../api/upload/submission-requests';
import { signedInAccountId } from '../../../../base/session';
import type { ImageAsset } from '../../../../models';
import { family, futureProvider } from '../../../../platform/scope';
import { fetchWorkDetail, type WorkDetail } from '../../../works';

export interface OwnWorkHeader {
  readonly contentType?: string;
  readonly cover?: ImageAsset;
  /**
   * True when the work could be fetched, or when its first submission is approved and carries no
   * takedown.
   */
  readonly published: boolean;
  readonly title?: string;
  readonly work?: WorkDetail;
}

/**
 * Turns a service error, such as a refused request, into undefined so the header can fall back.
 * Other errors still fail the provider.
 */
async function orNone<T>(run: () => Promise<T>): Promise<T | undefined> {
  try {
    return await callApi(run);
  } catch (e) {
    if (e instanceof ApiException) return undefined;
    throw e;
  }
}

export const fetchOwnWorkHeader = family(
  (workId: number) =>
    futureProvider<OwnWorkHeader>(
      async (ref) => {
        // Watched, so a change of account fetches the header again; the client is only read and
        // triggers nothing.
        ref.watch(signedInAccountId);
        const client = ref.read(apiClient);
        const work = await orNone(() => fetchWorkDetail(client, workId));
        // Requested even when the work was fetched, to fill single fields the work leaves
        // undefined. An empty page gives no first submission.
        const page = await orNone(() => fetchSubmissions(client, { workId, kind: 'new_work', limit: 1 }));
        const first = page?.items[0];
        const title = work?.title ?? first?.title;
        const cover = work?.cover ?? first?.cover;
        const contentType = work?.contentType ?? first?.contentType;
        // Absent values are left out as keys rather than set to undefined. If the work cannot be
        // fetched and the first submission is approved but taken down, published is false and work
        // is missing.
        return {
          ...(title !== undefined ? { title } : {}),
          ...(cover !== undefined ? { cover } : {}),
          ...(contentType !== undefined ? { contentType } : {}),
          published: work !== undefined || (first?.status === 'approved' && first.takedown === undefined),
          ...(work !== undefined ? { work } : {}),
        };
      },
      { name: 'ownWorkHeader', autoDispose: true },
    ),
  { name: 'ownWorkHeader' },
);

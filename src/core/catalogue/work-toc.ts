// A work's table of contents from the service, as the reader and the work page hold it.
import { apiClient, apiRequest, callApi, type ApiClient } from '../../api';
import { signedInAccountId } from '../../base/session';
import type { NovelScript } from '../../models/enums';
import { encodePathSegment } from '../../models/path-segment';
import { WorkToc } from '../../models/work-toc';
import { family, futureProvider } from '../../platform/scope';

/** GET "/works/{id}/toc", with "script" only when one is given. */
export async function fetchWorkToc(client: ApiClient, workId: number, script?: string): Promise<WorkToc> {
  const data = await client.send(
    apiRequest({
      path: `/works/${encodePathSegment(workId)}/toc`,
      query: script === undefined ? {} : { script },
      contentType: 'application/json',
    }),
  );
  return WorkToc.fromJson(data);
}

export interface ReaderTocKey {
  readonly workId: number;
  readonly script: NovelScript;
}

const tocOf = (workId: number, script: string | undefined) =>
  futureProvider<WorkToc>(
    (ref) => {
      // Signing in or out may change what the contents hold.
      ref.watch(signedInAccountId);
      const client = ref.watch(apiClient);
      return callApi(() => fetchWorkToc(client, workId, script));
    },
    { name: script === undefined ? 'workToc' : 'readerToc' },
  );

/** The contents in the reader's script. */
export const readerToc = family((key: ReaderTocKey) => tocOf(key.workId, key.script));

/** The contents with the titles as written, for the work page. */
export const workToc = family((workId: number) => tocOf(workId, undefined));

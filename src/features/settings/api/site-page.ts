// One of the site's information pages: GET "/pages/{slug}", read strictly, held per slug
// while its page is shown.
import { apiClient, apiRequest, callApi, type ApiClient } from '../../../api';
import { encodePathSegment, jsonDateTime, jsonString, record, type Instant } from '../../../models';
import { family, futureProvider } from '../../../platform/scope';

export interface SitePage {
  readonly slug: string;
  readonly title: string;
  /** Markdown. */
  readonly body: string;
  readonly updatedAt: Instant;
}
export const SitePage = record<SitePage>({
  slug: ['slug', jsonString],
  title: ['title', jsonString],
  body: ['body', jsonString],
  updatedAt: ['updated_at', jsonDateTime],
});

/** The slug goes as one path segment: a "/" or a space in it is encoded, never a path step. */
export async function fetchSitePage(client: ApiClient, slug: string): Promise<SitePage> {
  const data = await client.send(
    apiRequest({ path: `/pages/${encodePathSegment(slug)}`, contentType: 'application/json' }),
  );
  return SitePage.fromJson(data);
}

/** Dropped once nothing watches it: opening the page again asks again (the ETag cache helps). */
export const sitePageQuery = family((slug: string) =>
  futureProvider<SitePage>(
    (ref) => {
      const client = ref.watch(apiClient);
      return callApi(() => fetchSitePage(client, slug));
    },
    { name: 'sitePage' },
  ),
);

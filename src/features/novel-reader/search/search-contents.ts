// The chapters the device search walks, in reading order, from the work's contents.
import { apiClient, apiRequest, callApi, type ApiClient } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import { jsonInt, jsonString, list, record, withDefault } from '../../../models';
import { encodePathSegment } from '../../../models/path-segment';
import type { NovelScript } from '../../../models/enums';
import { family, futureProvider } from '../../../platform/scope';

/**
 * One flat entry per chapter: the item id is the chapter's own, and the unit id is that of the
 * volume holding it.
 */
export interface SearchChapter {
  readonly itemId: number;
  readonly unitId: number;
  readonly title: string;
}

interface TocChapter {
  readonly id: number;
  readonly title: string;
}
/**
 * The decoder shares its name with the interface; TypeScript keeps types and values apart, so both
 * can be used side by side.
 */
const TocChapter = record<TocChapter>((o, f) => ({ id: f(o.id, jsonInt), title: f(o.title, jsonString) }));
interface TocVolume {
  readonly id: number;
  readonly items: readonly TocChapter[];
}
/**
 * The item list defaults to an empty one, so a volume without chapters adds nothing to the result.
 */
const TocVolume = record<TocVolume>((o, f) => ({
  id: f(o.id, jsonInt),
  items: f(o.items, withDefault(list(TocChapter), [])),
}));
const TocChapters = record<{ readonly units: readonly TocVolume[] }>((o, f) => ({
  units: f(o.units, withDefault(list(TocVolume), [])),
}));

/** GET "/works/{id}/toc" in a script, flattened to its chapters. */
export async function fetchSearchChapters(
  client: ApiClient,
  workId: number,
  script: NovelScript,
): Promise<readonly SearchChapter[]> {
  const request = apiRequest({
    path: `/works/${encodePathSegment(workId)}/toc`,
    query: { script },
    contentType: 'application/json',
  });
  const toc = TocChapters.fromJson(await client.send(request));
  // Volume order and chapter order are both kept. Volume 1 with chapters 10 and 11, then volume 2
  // with chapter 20, gives the pairs 10/1, 11/1 and 20/2.
  return toc.units.flatMap((u) => u.items.map((i) => ({ itemId: i.id, unitId: u.id, title: i.title })));
}

export const searchContents = family((key: { readonly workId: number; readonly script: NovelScript }) =>
  futureProvider<readonly SearchChapter[]>(
    (ref) => {
      // The value is not used; watching it makes the contents load again when the signed-in
      // account changes.
      ref.watch(signedInAccountId);
      const client = ref.watch(apiClient);
      return callApi(() => fetchSearchChapters(client, key.workId, key.script));
    },
    { name: 'searchContents', retry: null },
  ),
);

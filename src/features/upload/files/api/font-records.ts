// Fonts for ASS subtitles: an item's own (uploaded, taken from its MKV, or copied work fonts) and
// the work's, uploaded once for every episode; their records, nine requests and two lists.
import {
  apiClient,
  apiRequest,
  callApi,
  multipartBody,
  type ApiLayer,
  type FormFileData,
} from '../../../../api';
import {
  DeleteResult,
  encodePathSegment,
  jsonDateTime,
  jsonInt,
  jsonString,
  list,
  optional,
  record,
  withDefault,
  type Instant,
} from '../../../../models';
import { family, futureProvider } from '../../../../platform/scope';

/**
 * A font as one item sees it. The scope and source stay plain strings, so a value the app does not
 * know still parses.
 */
export interface ItemFont {
  readonly id: string;
  readonly name: string;
  readonly families: readonly string[];
  readonly size: number;
  readonly source: string;
  readonly scope: string;
}
/**
 * The one table that maps wire names to fields. The const shares its name with the interface, so a
 * single import gives both the type and its parser.
 */
export const ItemFont = record<ItemFont>({
  id: ['id', jsonString],
  name: ['name', jsonString],
  families: ['families', withDefault(list(jsonString), [])],
  size: ['size', jsonInt],
  source: ['source', jsonString],
  scope: ['scope', jsonString],
});
/**
 * A reply that leaves out items reads as an empty list, so callers need no check for a missing
 * one.
 */
export const ItemFontList = record<{ readonly items: readonly ItemFont[] }>({
  items: ['items', withDefault(list(ItemFont), [])],
});

/**
 * Unlike ItemFont it has no source or scope, but carries the times it was created and updated.
 */
export interface WorkFont {
  readonly id: string;
  readonly name: string;
  readonly families: readonly string[];
  readonly size: number;
  readonly createdAt: Instant;
  readonly updatedAt: Instant;
}
export const WorkFont = record<WorkFont>({
  id: ['id', jsonString],
  name: ['name', jsonString],
  families: ['families', withDefault(list(jsonString), [])],
  size: ['size', jsonInt],
  createdAt: ['created_at', jsonDateTime],
  updatedAt: ['updated_at', jsonDateTime],
});

/**
 * The two limits are optional: code that shows or enforces them has to handle a list that comes
 * without either.
 */
export interface WorkFontList {
  readonly items: readonly WorkFont[];
  readonly count: number;
  readonly totalSize: number;
  readonly maxCount?: number;
  readonly maxTotal?: number;
}
export const WorkFontList = record<WorkFontList>({
  items: ['items', withDefault(list(WorkFont), [])],
  count: ['count', jsonInt],
  totalSize: ['total_size', jsonInt],
  maxCount: ['max_count', optional(jsonInt)],
  maxTotal: ['max_total', optional(jsonInt)],
});

/**
 * What an upload needs. uploadFontFiles is generic over it, so callers can pass richer objects and
 * get the same ones back in their callbacks.
 */
export interface FontFile {
  readonly name: string;
  readonly data: FormFileData;
}

const seg = encodePathSegment;
/**
 * The three paths are the bases for listing, uploading and deleting alike; a delete only adds the
 * font's id. Submission and work paths take different ids, both plain numbers, so the compiler
 * will not catch a mix-up.
 */
const itemPath = (s: number, i: number) => `/submissions/${seg(s)}/items/${seg(i)}/fonts`;
const submissionPath = (s: number) => `/submissions/${seg(s)}/fonts`;
const workPath = (w: number) => `/me/works/${seg(w)}/fonts`;

const get = (client: ApiLayer, path: string) => client.send(apiRequest({ path }));
/**
 * Font ids are strings from the service, so they are encoded before they become a path segment; a
 * slash in one would otherwise change the path.
 */
const remove = (client: ApiLayer, path: string, font: string) =>
  client.send(apiRequest({ method: 'DELETE', path: `${path}/${seg(font)}` }));
/**
 * A multipart body with no text fields and a single part named file, so each request carries
 * exactly one font.
 */
const post = (client: ApiLayer, path: string, file: FontFile) =>
  client.send(
    apiRequest({
      method: 'POST',
      path,
      body: multipartBody([], [['file', [{ fileName: file.name, data: file.data }]]]),
    }),
  );

/**
 * These nine requests do not wrap themselves in callApi. The providers below do that for the
 * lists; for an upload or a delete it is left to the caller.
 */
export const fetchItemFonts = async (c: ApiLayer, s: number, i: number) =>
  ItemFontList.fromJson(await get(c, itemPath(s, i)));
export const uploadItemFont = async (c: ApiLayer, s: number, i: number, file: FontFile) =>
  ItemFont.fromJson(await post(c, itemPath(s, i), file));
/**
 * Answers with a DeleteResult, while the submission and work deletes below read their reply as a
 * whole WorkFontList.
 */
export const deleteItemFont = async (c: ApiLayer, s: number, i: number, font: string) =>
  DeleteResult.fromJson(await remove(c, itemPath(s, i), font));
export const fetchSubmissionFonts = async (c: ApiLayer, s: number) =>
  WorkFontList.fromJson(await get(c, submissionPath(s)));
export const uploadSubmissionFont = async (c: ApiLayer, s: number, file: FontFile) =>
  WorkFont.fromJson(await post(c, submissionPath(s), file));
export const deleteSubmissionFont = async (c: ApiLayer, s: number, font: string) =>
  WorkFontList.fromJson(await remove(c, submissionPath(s), font));
export const fetchWorkFonts = async (c: ApiLayer, w: number) =>
  WorkFontList.fromJson(await get(c, workPath(w)));
export const uploadWorkFont = async (c: ApiLayer, w: number, file: FontFile) =>
  WorkFont.fromJson(await post(c, workPath(w), file));
export const deleteWorkFont = async (c: ApiLayer, w: number, font: string) =>
  WorkFontList.fromJson(await remove(c, workPath(w), font));

export interface ItemFontsKey {
  readonly submissionId: number;
  readonly itemId: number;
}
/**
 * The id is a work's id when `published` is true and a submission's id otherwise, so the flag has
 * to be part of the key: the same number can stand for either.
 */
export interface WorkFontsKey {
  readonly id: number;
  readonly published: boolean;
}

export const itemFontsProvider = family(
  (key: ItemFontsKey) =>
    futureProvider<readonly ItemFont[]>(
      async (ref) => {
        const client = ref.watch(apiClient);
        // Parsing happens inside callApi together with the request, so a reply that does not read
        // fails through the same path as a failed request.
        return (await callApi(() => fetchItemFonts(client, key.submissionId, key.itemId))).items;
      },
      { name: 'itemFonts', autoDispose: true },
    ),
  { name: 'itemFonts' },
);

/**
 * Keeps the whole list, not just its items, because the count, total size and limits come with it.
 * For id 7 it asks /me/works/7/fonts when published and /submissions/7/fonts when not.
 */
export const workFontsProvider = family(
  (key: WorkFontsKey) =>
    futureProvider<WorkFontList>(
      (ref) => {
        const client = ref.watch(apiClient);
        return callApi(() =>
          key.published ? fetchWorkFonts(client, key.id) : fetchSubmissionFonts(client, key.id),
        );
      },
      { name: 'workFonts', autoDispose: true },
    ),
  { name: 'workFonts' },
);

/**
 * Sends the fonts one at a time; a refusal stops the run before the rest and before the
 * reload. Other failures (a reply that does not read) reach the caller. The copies go either way.
 */
export async function uploadFontFiles<F extends FontFile>(
  files: readonly F[],
  steps: {
    readonly upload: (file: F) => Promise<unknown>;
    readonly reload: () => void;
    readonly deleteCopy?: (file: F) => Promise<void>;
  },
): Promise<'none' | 'done'> {
  // Returns before the try block, so an empty selection neither reloads nor touches any copy.
  if (files.length === 0) return 'none';
  try {
    // Awaited one by one. If the second of three files is refused, the first stays uploaded, the
    // third is never sent, reload is skipped and the error goes on to the caller after the cleanup
    // below.
    for (const f of files) await steps.upload(f);
    steps.reload();
    return 'done';
  } finally {
    const del = steps.deleteCopy;
    // Runs after success and failure alike and covers every file, including those never sent. Each
    // rejected delete is swallowed on its own, so one leftover copy cannot hide the upload's
    // result or replace its error.
    if (del) await Promise.all(files.map((f) => del(f).catch(() => undefined)));
  }
}

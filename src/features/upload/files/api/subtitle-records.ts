// An item's uploaded subtitle tracks: the record, the cached list and the requests.
import {
  apiClient,
  apiRequest,
  callApi,
  multipartBody,
  type ApiLayer,
  type FormFileData,
} from '../../../../api';
import {
  encodePathSegment,
  jsonBool,
  jsonInt,
  jsonString,
  list,
  optional,
  record,
  withDefault,
} from '../../../../models';
import { family, futureProvider } from '../../../../platform/scope';

/**
 * One track's state. Two offsets can be present at once, `offsetMs` and an optional
 * `pendingOffsetMs`, so check for undefined rather than truthiness: a pending offset of 0 is a
 * value too. The error is always a string, unlike the optional language.
 */
export interface UploadedSubtitle {
  readonly id: string;
  readonly language?: string;
  readonly label: string;
  readonly default: boolean;
  readonly forced: boolean;
  readonly source: string;
  readonly format: string;
  readonly status: string;
  readonly error: string;
  readonly offsetMs: number;
  readonly pendingOffsetMs?: number;
}
/**
 * Only language and the pending offset may be missing from a reply; any other absent field makes
 * the track fail to parse.
 */
export const UploadedSubtitle = record<UploadedSubtitle>({
  id: ['id', jsonString],
  language: ['language', optional(jsonString)],
  label: ['label', jsonString],
  default: ['default', jsonBool],
  forced: ['forced', jsonBool],
  source: ['source', jsonString],
  format: ['format', jsonString],
  status: ['status', jsonString],
  error: ['error', jsonString],
  offsetMs: ['offset_ms', jsonInt],
  pendingOffsetMs: ['pending_offset_ms', optional(jsonInt)],
});

export interface UploadedSubtitleList {
  readonly items: readonly UploadedSubtitle[];
}
/**
 * Missing items read as an empty list, the same as an item without subtitles.
 */
export const UploadedSubtitleList = record<UploadedSubtitleList>({
  items: ['items', withDefault(list(UploadedSubtitle), [])],
});

const subtitlesPath = (submissionId: number, itemId: number) =>
  `/submissions/${encodePathSegment(submissionId)}/items/${encodePathSegment(itemId)}/subtitles`;

/**
 * Returns the bare items and leaves callApi to its caller, here the provider below.
 */
export async function fetchItemSubtitles(
  client: ApiLayer,
  submissionId: number,
  itemId: number,
): Promise<readonly UploadedSubtitle[]> {
  const data = await client.send(apiRequest({ path: subtitlesPath(submissionId, itemId) }));
  return UploadedSubtitleList.fromJson(data).items;
}

/**
 * Keyed by both ids because the path needs both. It does not watch uploads, so a finished upload
 * has to refresh it from outside.
 */
export const itemSubtitlesProvider = family(
  (key: { readonly submissionId: number; readonly itemId: number }) =>
    futureProvider<readonly UploadedSubtitle[]>(
      (ref) => {
        const client = ref.watch(apiClient);
        return callApi(() => fetchItemSubtitles(client, key.submissionId, key.itemId));
      },
      { name: 'itemSubtitles', autoDispose: true },
    ),
  { name: 'itemSubtitles' },
);

export interface SubtitleFile {
  readonly name: string;
  readonly data: FormFileData;
}

/**
 * An absent flag is sent as false, not left out.
 */
export interface SubtitleTrackOptions {
  readonly label?: string;
  readonly isDefault?: boolean;
  readonly forced?: boolean;
}

/** Sent through the offline layer: an upload is never answered from a stored copy. */
export function uploadSubtitleTrack(
  client: ApiLayer,
  file: SubtitleFile,
  itemId: number,
  language: string,
  submissionId: number,
  { label, isDefault = false, forced = false }: SubtitleTrackOptions = {},
): Promise<UploadedSubtitle> {
  const fields: [string, string][] = [['language', language]];
  // An empty label is treated like none and the field is left out.
  if (label !== undefined && label !== '') fields.push(['label', label]);
  // Multipart text fields hold strings, so the flags travel as "true" or "false". With language en
  // and no options the fields are language=en, default=false, forced=false.
  fields.push(['default', String(isDefault)], ['forced', String(forced)]);
  // The item id comes before the submission id in this function's parameters, the reverse of
  // fetchItemSubtitles. Both are numbers, so a swapped call would still compile and address the
  // wrong item.
  const request = apiRequest({
    method: 'POST',
    path: `/submissions/${submissionId}/items/${itemId}/subtitles`,
    body: multipartBody(fields, [['file', [{ fileName: file.name, data: file.data }]]]),
  });
  // Wraps callApi itself, unlike the fetch above, with sending and parsing both inside it.
  return callApi(async () => UploadedSubtitle.fromJson(await client.send(request)));
}

// Files the service fetches into a submission: from a typed direct link, or a finished
// resumable upload handed over by the upload queue. Records, requests, the list and link lines.
import { apiClient, apiRequest, callApi, type ApiLayer } from '../../../../api';
import {
  uploadCompletionCountOf,
  writeRemoteDownloadRequest,
  type RemoteDownloadRequest,
} from '../../../../api/upload';
import { uploadManagerProvider } from '../../../../core/uploads/providers';
import type { Translations } from '../../../../i18n';
import {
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

export interface RemoteDownloadError {
  readonly code: number;
  readonly message: string;
}
export const RemoteDownloadError = record<RemoteDownloadError>({
  code: ['code', jsonInt],
  message: ['message', jsonString],
});

export interface RemoteDownload {
  readonly id: number;
  readonly source: string;
  readonly url?: string;
  readonly uploadId?: string;
  readonly filename?: string;
  readonly purpose: string;
  readonly unitId?: number;
  readonly status: string;
  readonly offset: number;
  readonly length: number;
  readonly uid?: string;
  readonly itemId?: number;
  readonly error?: RemoteDownloadError;
  readonly createdAt: Instant;
  readonly updatedAt: Instant;
  readonly finishedAt?: Instant;
}
export const RemoteDownload = record<RemoteDownload>({
  id: ['id', jsonInt],
  source: ['source', jsonString],
  url: ['url', optional(jsonString)],
  uploadId: ['upload_id', optional(jsonString)],
  filename: ['filename', optional(jsonString)],
  purpose: ['purpose', jsonString],
  unitId: ['unit_id', optional(jsonInt)],
  status: ['status', jsonString],
  offset: ['offset', jsonInt],
  length: ['length', jsonInt],
  uid: ['uid', optional(jsonString)],
  itemId: ['item_id', optional(jsonInt)],
  error: ['error', optional(RemoteDownloadError)],
  createdAt: ['created_at', jsonDateTime],
  updatedAt: ['updated_at', jsonDateTime],
  finishedAt: ['finished_at', optional(jsonDateTime)],
});

export const RemoteDownloadList = record<{ readonly items: readonly RemoteDownload[] }>({
  items: ['items', withDefault(list(RemoteDownload), [])],
});

const downloadsPath = (id: number) => `/submissions/${encodePathSegment(id)}/remote-downloads`;

/** One call creates one download; run it inside callApi. */
export async function createRemoteDownload(
  client: ApiLayer,
  request: RemoteDownloadRequest,
  submissionId: number,
): Promise<RemoteDownload> {
  const data = await client.send(
    apiRequest({
      method: 'POST',
      path: downloadsPath(submissionId),
      body: writeRemoteDownloadRequest(request),
    }),
  );
  return RemoteDownload.fromJson(data);
}

export async function fetchRemoteDownloads(client: ApiLayer, submissionId: number) {
  return RemoteDownloadList.fromJson(await client.send(apiRequest({ path: downloadsPath(submissionId) })));
}

/** Fetched again whenever uploads land in the submission. */
export const remoteDownloadsProvider = family(
  (submissionId: number) =>
    futureProvider<readonly RemoteDownload[]>(
      async (ref) => {
        ref.watch(uploadManagerProvider.select((s) => uploadCompletionCountOf(s, submissionId)));
        const client = ref.watch(apiClient);
        return (await callApi(() => fetchRemoteDownloads(client, submissionId))).items;
      },
      { name: 'remoteDownloads', autoDispose: true },
    ),
  { name: 'remoteDownloads' },
);

/** The percent a queue row shows; none while the length is not known. */
export function downloadPercent(d: Pick<RemoteDownload, 'offset' | 'length'>): number | undefined {
  return d.length >= 1 ? Math.floor((d.offset * 100) / d.length) : undefined;
}

export interface LinkLines {
  readonly links: readonly string[];
  /** The 1-based number of the first line that is no http(s) link with a host. */
  readonly badLine?: number;
}

export function parseLinkLines(text: string): LinkLines {
  const links: string[] = [];
  const lines = text.split('\n');
  for (const [i, raw] of lines.entries()) {
    const line = raw.trim();
    if (line === '') continue;
    let url: URL | undefined;
    try {
      url = new URL(line);
    } catch {
      url = undefined;
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '')
      return { links, badLine: i + 1 };
    links.push(line);
  }
  return { links };
}

export function linkKindLabel(t: Translations, kind: string): string {
  const labels: Readonly<Record<string, string>> = t.upload.media.purposes;
  return labels[kind] ?? kind;
}

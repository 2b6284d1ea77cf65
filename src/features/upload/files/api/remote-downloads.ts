// Files the service fetches into a submission: the list provider and the link lines of the
// Add link sheet. The records and requests are the upload queue's, which hands uploads over too.
import { apiClient, callApi } from '../../../../api';
import { fetchRemoteDownloads, uploadCompletionCountOf, type RemoteDownload } from '../../../../api/upload';
import { uploadManagerProvider } from '../../../../core/uploads/providers';
import type { Translations } from '../../../../i18n';
import { family, futureProvider } from '../../../../platform/scope';

export { createRemoteDownloads, fetchRemoteDownloads, RemoteDownload } from '../../../../api/upload';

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
  // Own keys only: a kind named like an object's built-in member ("constructor") is no label.
  return Object.hasOwn(labels, kind) ? labels[kind]! : kind;
}

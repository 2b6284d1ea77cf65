// Archives the service unpacks into a submission: the list provider and the texts of a card.
// The records and requests are the upload queue's, which registers the archives.
import { apiClient, callApi } from '../../../../api';
import {
  fetchSubmissionArchives,
  uploadCompletionCountOf,
  type ArchiveImport,
  type SkippedArchiveFile,
} from '../../../../api/upload';
import { uploadManagerProvider } from '../../../../core/uploads/providers';
import type { Translations } from '../../../../i18n';
import { joinMetaLine } from '../../../../i18n/format';
import { family, futureProvider } from '../../../../platform/scope';

export {
  ArchiveImport,
  encodeArchiveAgain,
  fetchSubmissionArchives,
  SkippedArchiveFile,
} from '../../../../api/upload';

/** Fetched again whenever uploads land in the submission; the poll timer invalidates it too. */
export const submissionArchivesProvider = family(
  (submissionId: number) =>
    futureProvider<readonly ArchiveImport[]>(
      async (ref) => {
        ref.watch(uploadManagerProvider.select((s) => uploadCompletionCountOf(s, submissionId)));
        const client = ref.watch(apiClient);
        return (await callApi(() => fetchSubmissionArchives(client, submissionId))).items;
      },
      { name: 'submissionArchives', autoDispose: true },
    ),
  { name: 'submissionArchives' },
);

/** The encodings a creator may re-sort with, in the order the chips show them. */
export const archiveEncodings = ['utf-8', 'cp932', 'gbk', 'big5'] as const;

export function archiveStatusLabel(t: Translations, status: string): string {
  const s = t.upload.archive.status;
  switch (status) {
    case 'queued':
      return s.queued;
    case 'processing':
      return s.processing;
    case 'done':
      return s.done;
    case 'failed':
      return s.failed;
    default:
      return status;
  }
}

export function archiveErrorText(t: Translations, reason: string): string {
  const e = t.upload.archive.errors;
  switch (reason) {
    case 'not_zip':
      return e.notZip;
    case 'nested_or_encrypted':
      return e.nestedOrEncrypted;
    case 'unsafe_paths':
      return e.unsafePaths;
    case 'duplicate_names':
      return e.duplicateNames;
    case 'mixed_root':
      return e.mixedRoot;
    case 'too_large':
      return e.tooLarge;
    case 'lost':
      return e.lost;
    default:
      return e.other;
  }
}

export function skippedFileReasonText(t: Translations, file: Pick<SkippedArchiveFile, 'reason' | 'detail'>) {
  const a = t.upload.archive;
  const r = a.skipReasons;
  const reasons: Readonly<Record<string, string>> = {
    junk: r.junk,
    hidden: r.hidden,
    empty: r.empty,
    not_image: r.notImage,
    rejected: r.rejected,
  };
  const reason = reasons[file.reason] ?? r.other;
  if (file.detail === undefined) return reason;
  const d = a.skipDetails;
  const details: Readonly<Record<string, string>> = {
    too_large: d.tooLarge,
    too_many_pixels: d.tooManyPixels,
    banned: d.banned,
  };
  return a.skipWithDetail({ reason, detail: details[file.detail] ?? d.other });
}

export function archiveEncodingLabel(t: Translations, encoding: string): string {
  const e = t.upload.archive.encodings;
  const labels: Readonly<Record<string, string>> = {
    'utf-8': e.utf8,
    cp932: e.cp932,
    gbk: e.gbk,
    big5: e.big5,
  };
  return labels[encoding] ?? encoding;
}

/** The card's detail line: size, what a finished import made, and the images still converting. */
export function archiveDetailLine(t: Translations, a: ArchiveImport, size: string): string {
  const texts = t.upload.archive;
  const parts = [size];
  if (a.status === 'done') parts.push(texts.summary({ created: a.created, skipped: a.skipped }));
  if (a.media.processing > 0) parts.push(texts.processing({ n: a.media.processing }));
  if (a.media.failed > 0) parts.push(texts.failedMedia({ n: a.media.failed }));
  return joinMetaLine(parts);
}

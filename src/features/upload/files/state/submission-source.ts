// The least this folder needs of records the submission editor builds elsewhere: the parts of
// a submission, an archive import and a link download that decide whether a screen polls.
import type { SubmissionItem, SubmissionUnit } from '../../../../api/upload';
import type { PendingSubmission } from '../../../../components/screens';

export type PolledSubmission = PendingSubmission;

/** The fields of an archive import the refresh rule reads. */
export interface PolledArchive {
  readonly id: string;
  readonly status: string;
  readonly pollAfterMs?: number;
  readonly media?: { readonly processing: number };
}

/** The field of a link download the refresh rule reads. */
export interface PolledDownload {
  readonly id: string;
  readonly status?: string;
}

export type PolledItem = Pick<SubmissionItem, 'id' | 'status' | 'replacing' | 'poster'>;
export type PolledUnit = Pick<SubmissionUnit, 'id' | 'publishAt'> & { readonly items: readonly PolledItem[] };

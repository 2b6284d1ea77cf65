// The least of the submission editor these steps need: what a step page is handed about the
// submission it edits. The editor shell fills it in.
import { customCodec, jsonInt, jsonString, readJsonObject, record, type JsonMap } from '../../../models';
import type { ContentTypeInfo } from '../../../models/site-meta';
import { family, provider } from '../../../platform/scope';

export interface DetailsStepContext {
  readonly submissionId: number;
  /** The submission's content type, when the site knows it. */
  readonly contentTypeInfo?: ContentTypeInfo;
  /** The published work's unit count for new units, else 0: new units number on from it. */
  readonly unitNumberOffset: number;
}

/**
 * The least of a submission these steps read from a reply; the whole object travels on in
 * `json` for the editor's own submission record.
 */
export interface SubmissionSource {
  readonly id: number;
  readonly kind: string;
  readonly status: string;
  readonly contentType: string;
  readonly workId: number;
  readonly version: number;
  readonly json: Readonly<Record<string, unknown>>;
}
const SubmissionSourceFields = record<Omit<SubmissionSource, 'json'>>({
  id: ['id', jsonInt],
  kind: ['kind', jsonString],
  status: ['status', jsonString],
  contentType: ['content_type', jsonString],
  workId: ['work_id', jsonInt],
  version: ['version', jsonInt],
});
export const SubmissionSource = customCodec<SubmissionSource>(
  (value) => ({ ...SubmissionSourceFields.fromJson(value), json: readJsonObject(value) }),
  (submission) => submission.json as JsonMap,
);

/**
 * The version of the submission the editor holds, none while it is not loaded. The editor
 * fills the slot (an override of the family); whatever follows saved changes watches it.
 */
export const submissionVersionSlot = family(
  (id: number) => provider<number | undefined>(() => undefined, { name: `submissionVersionSlot(${id})` }),
  { name: 'submissionVersionSlot' },
);

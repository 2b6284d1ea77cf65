// The least of the submission editor these steps need: what a step page is handed about the
// submission it edits. The editor shell fills it in.
import type { ContentTypeInfo } from '../../../models/site-meta';

export interface DetailsStepContext {
  readonly submissionId: number;
  /** The submission's content type, when the site knows it. */
  readonly contentTypeInfo?: ContentTypeInfo;
  /** The published work's unit count for new units, else 0: new units number on from it. */
  readonly unitNumberOffset: number;
}

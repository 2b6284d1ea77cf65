// What a step page of the details and submit steps is handed about the submission it edits,
// and the submission as the editor's notifier holds it.
import {
  customCodec,
  jsonDateTime,
  jsonInt,
  jsonString,
  list,
  optional,
  readJsonObject,
  record,
  type Instant,
  type JsonMap,
} from '../../../../models';
import type { ContentTypeInfo } from '../../../../models/site-meta';
import { Submission, SubmissionProblem } from '../../../../api/upload/submission-record';
import { submissionResource } from '../../../../core/catalogue';
import { family, provider } from '../../../../platform/scope';

export interface DetailsStepContext {
  readonly submissionId: number;
  readonly submission: SubmissionSource;
  readonly mutator: SubmissionMutator;
  readonly steps: readonly DetailsEditorStep[];
  readonly goToStep: (step: DetailsEditorStep, unitId?: number) => void;
  /** The upload profile's layout ("media", "pages", "chapters", …). */
  readonly layout: string;
  /** The type's works air weekly, so the form has a broadcast slot. */
  readonly broadcast?: boolean;
  /** The loaded structure's units, none while it is not loaded. */
  readonly units?: readonly StructureUnitSource[];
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
  readonly problems: readonly SubmissionProblem[];
  readonly version: number;
  readonly publishAt?: Instant;
  readonly json: Readonly<Record<string, unknown>>;
}
const SubmissionSourceFields = record<Omit<SubmissionSource, 'json'>>({
  id: ['id', jsonInt],
  kind: ['kind', jsonString],
  status: ['status', jsonString],
  contentType: ['content_type', jsonString],
  workId: ['work_id', jsonInt],
  problems: ['problems', list(SubmissionProblem)],
  version: ['version', jsonInt],
  publishAt: ['publish_at', optional(jsonDateTime)],
});

/**
 * The editor's hold on the submission: a mutation is built on the version it holds, and the
 * submission it returns (or, on 10005, the service's copy) becomes the one the editor shows.
 */
export interface SubmissionMutator {
  apply(request: (version: number) => Promise<SubmissionSource>): Promise<SubmissionSource>;
  /** Fetches the submission again. */
  reload(): void;
}

/** The editor's steps, as their route words. */
export type DetailsEditorStep = 'upload' | 'pages' | 'media' | 'info' | 'submit';

/** What a unit of the loaded structure is known by. */
export interface StructureUnitSource {
  readonly id: number;
  readonly originUnitId?: number;
  readonly title: string;
  readonly itemIds: readonly number[];
}
export const SubmissionSource = customCodec<SubmissionSource>(
  (value) => ({ ...SubmissionSourceFields.fromJson(value), json: readJsonObject(value) }),
  (submission) => submission.json as JsonMap,
);

/** The editor's submission as these steps read it. */
export function submissionSourceOf(submission: Submission): SubmissionSource {
  return SubmissionSource.read(Submission.toJson(submission));
}

/**
 * The version of the submission the editor holds, none while it is not loaded. Whatever
 * follows saved changes watches it; tests put a value of their own in its place.
 */
export const submissionVersionSlot = family(
  (id: number) =>
    provider<number | undefined>((ref) => ref.watch(submissionResource(id)).value?.version, {
      name: `submissionVersionSlot(${id})`,
    }),
  { name: 'submissionVersionSlot' },
);

/** The submission the editor holds, none while it has no value. */
export const submissionValueSlot = family(
  (id: number) =>
    provider<SubmissionSource | undefined>(
      (ref) => {
        const held = ref.watch(submissionResource(id)).value;
        return held === undefined ? undefined : submissionSourceOf(held);
      },
      { name: `submissionValueSlot(${id})` },
    ),
  { name: 'submissionValueSlot' },
);

/**
 * The editor's hold on the submission, for the steps' mutations: each runs on the version the
 * submission's notifier holds, which adopts what it returns (or the service's copy on 10005).
 */
export const submissionMutatorSlot = family(
  (id: number) =>
    provider<SubmissionMutator | undefined>(
      (ref) => ({
        apply: async (request) => {
          const notifier = ref.read(submissionResource(id).notifier);
          const held = await notifier.applySubmissionMutation(async (version) =>
            Submission.fromJson((await request(version)).json),
          );
          return submissionSourceOf(held);
        },
        reload: () => ref.invalidate(submissionResource(id)),
      }),
      { name: `submissionMutatorSlot(${id})` },
    ),
  { name: 'submissionMutatorSlot' },
);

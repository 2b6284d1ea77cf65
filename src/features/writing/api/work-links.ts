// The least the writing screens read of a work's submission and public record: the content
// type, the "new_work" submission and the current cover. The full records belong to the
// upload and work features; these readers take only these keys.
import { apiRequest, type ApiLayer } from '../../../api';
import { encodePathSegment, jsonInt, jsonString, list, optional, record } from '../../../models';

interface SubmissionRef {
  readonly id: number;
  readonly contentType: string | undefined;
}
const SubmissionRef = record<SubmissionRef>((o, f) => ({
  id: f(o.id, jsonInt),
  contentType: f(o.content_type, optional(jsonString)),
}));
const SubmissionRefPage = record<{ items: readonly SubmissionRef[] }>((o, f) => ({
  items: f(o.items, list(SubmissionRef)),
}));

const CoverRef = record<{ uid: string }>((o, f) => ({ uid: f(o.uid, jsonString) }));
const WorkRef = record<{ contentType: string; cover: { uid: string } | undefined }>((o, f) => ({
  contentType: f(o.content_type, jsonString),
  cover: f(o.cover, optional(CoverRef)),
}));
const SubmissionCover = record<{ coverUid: string | undefined }>((o, f) => ({
  coverUid: f(o.cover_uid, optional(jsonString)),
}));

/** The work's open "new_work" submission, when it has one. */
export async function fetchNewWorkSubmission(
  api: ApiLayer,
  workId: number,
): Promise<SubmissionRef | undefined> {
  const reply = await api.send(
    apiRequest({ path: '/submissions', query: { work_id: String(workId), kind: 'new_work', limit: '1' } }),
  );
  return SubmissionRefPage.fromJson(reply).items[0];
}

export async function fetchWorkRef(api: ApiLayer, workId: number) {
  return WorkRef.fromJson(
    await api.send(apiRequest({ path: `/works/${encodePathSegment(String(workId))}` })),
  );
}

export async function fetchSubmissionCoverUid(
  api: ApiLayer,
  submissionId: number,
): Promise<string | undefined> {
  const reply = await api.send(
    apiRequest({ path: `/submissions/${encodePathSegment(String(submissionId))}` }),
  );
  return SubmissionCover.fromJson(reply).coverUid;
}

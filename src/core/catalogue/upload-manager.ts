// The upload queue's view that the catalogue's submission records follow.
import { uploadManager } from '../uploads/providers';

export { uploadManager };

/** The queue's tick of one submission, which grows each time uploads land in it. */
export function uploadTickOf(submissionId: number) {
  return uploadManager.select((s) => s.ticks.get(submissionId) ?? 0);
}

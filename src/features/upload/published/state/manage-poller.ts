// The manage page reloads the work while a new version of an item processes: after 3 s, each
// wait half again as long, at most 15 s; paused while the app is hidden.
import type { SubmissionStructure } from '../../../../api/upload/structure';

export const processingPollRange = { first: 3000, max: 15_000 } as const;

export function hasProcessingItem(structure: SubmissionStructure | undefined): boolean {
  return structure?.units.some((u) => u.items.some((i) => i.replacing?.status === 'processing')) ?? false;
}

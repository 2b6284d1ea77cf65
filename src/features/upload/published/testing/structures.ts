// Small structures for the order tests: units by id with item ids, optional kinds and roles.
import type { SubmissionItem, SubmissionStructure, SubmissionUnit } from '../../../../api/upload/structure';

export interface UnitSpec {
  readonly id: number;
  readonly title?: string;
  readonly items: readonly (number | (Partial<SubmissionItem> & { id: number }))[];
  readonly status?: string;
}

export function testStructure(
  units: readonly UnitSpec[],
  version = 1,
  coverItemId?: number,
): SubmissionStructure {
  return {
    version,
    coverItemId,
    units: units.map((u): SubmissionUnit => ({
      id: u.id,
      title: u.title ?? '',
      status: u.status,
      items: u.items.map((i) => {
        const spec = typeof i === 'number' ? { id: i } : i;
        // The spread comes last, so fields given in the spec win over these defaults. A bare 11
        // becomes a ready image with mediaUid m11 and name p11.jpg, while { id: 11, kind: 'video'
        // } changes only the kind and keeps the rest.
        return { mediaUid: `m${spec.id}`, kind: 'image', status: 'ready', name: `p${spec.id}.jpg`, ...spec };
      }),
    })),
  };
}

// A seeded anime for saving many units at once: forty short episodes whose titles hold their
// numbers, with the viewer's progress at the tenth.
import { progressiveUid } from './catalogue';

export const fortyUnitWorkId = 341;

export interface OfflineSeedWork {
  readonly title: string;
  readonly description: string;
  readonly units: readonly {
    readonly n: number;
    readonly title: string;
    readonly kind: string;
    readonly items: readonly { readonly kind: 'video'; readonly uid: string }[];
  }[];
  /** The unit (n) the viewer's progress stands at. */
  readonly progressAt?: number;
}

export const offlineWorks: ReadonlyMap<number, OfflineSeedWork> = new Map([
  [
    fortyUnitWorkId,
    {
      title: '四十站',
      description: '一条线路上的四十个车站。',
      units: Array.from({ length: 40 }, (_, k) => ({
        n: k + 1,
        title: `第 ${k + 1} 站`,
        kind: 'episode',
        items: [{ kind: 'video' as const, uid: progressiveUid }],
      })),
      progressAt: 10,
    },
  ],
]);

/** The viewer's progress record of a seeded work, none where it has none. */
export function offlineWorkProgress(workId: number): Record<string, unknown> | null {
  const work = offlineWorks.get(workId);
  const unit = work?.progressAt === undefined ? undefined : work.units[work.progressAt - 1];
  if (!work || !unit) return null;
  return {
    work_id: workId,
    unit_id: workId * 100 + unit.n,
    item_index: 0,
    item_count: unit.items.length,
    updated_at: '2026-01-01T00:00:00Z',
    unit_index: unit.n - 1,
    unit_title: unit.title,
    position: 12,
    recorded: true,
  };
}

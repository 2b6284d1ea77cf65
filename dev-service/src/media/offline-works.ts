// Seeded anime for saving units: forty short episodes whose titles hold their numbers, with
// the viewer's progress at the tenth, and works of 1, 3, 19 and 20 numbered episodes (the
// sheet's search shows from 20), and an age-gated work of two episodes that can be saved.
import { progressiveUid } from './catalogue';

export const fortyUnitWorkId = 341;

/** Works of few units by their unit count. */
export const fewUnitWorkIds: Readonly<Record<1 | 3 | 19 | 20, number>> = { 1: 342, 3: 343, 19: 344, 20: 345 };

/** Behind the age confirmation; hidden from the library while safe mode is on. */
export const gatedOfflineWorkId = 346;

const numberedUnits = (count: number): OfflineSeedWork['units'] =>
  Array.from({ length: count }, (_, k) => ({
    n: k + 1,
    title: `第 ${k + 1} 站`,
    kind: 'main',
    items: [{ kind: 'video' as const, uid: progressiveUid }],
  }));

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
  /** The rating code; "all" when absent. */
  readonly rating?: string;
}

export const offlineWorks: ReadonlyMap<number, OfflineSeedWork> = new Map([
  [
    fortyUnitWorkId,
    {
      title: '四十站',
      description: '一条线路上的四十个车站。',
      units: numberedUnits(40),
      progressAt: 10,
    },
  ],
  ...Object.entries(fewUnitWorkIds).map(([count, id]): [number, OfflineSeedWork] => [
    id,
    {
      title: `${count} 站`,
      description: `一条只有 ${count} 个车站的线路。`,
      units: numberedUnits(Number(count)),
    },
  ]),
  [
    gatedOfflineWorkId,
    {
      title: '夜行列车',
      description: '只在深夜开行的列车。',
      units: numberedUnits(2),
      rating: 'r18',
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

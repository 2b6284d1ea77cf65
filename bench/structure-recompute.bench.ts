// The Files step's state of a 3,000-file structure with 3 queued moves (a fresh draft of the
// loaded structure with the queue on top, as every edit and every new structure recomputes
// it) against the least code that does the same job: a plain copy of the units' item lists
// with the same three moves spliced in.
import { compare } from './harness.ts';
import { SubmissionStructure } from '../src/api/upload/structure.ts';
import { StructureDraft } from '../src/features/upload/structure/utils/structure-draft.ts';
import {
  moveItemToUnit,
  moveItemsToUnit,
  moveUnit,
  unitIndexById,
} from '../src/features/upload/structure/utils/structure-operations.ts';

function replyText(): string {
  const units = Array.from({ length: 60 }, (_, u) => ({
    id: 9000 + u,
    title: `第 ${u + 1} 话`,
    kind: 'main',
    items: Array.from({ length: 50 }, (_, k) => {
      const i = u * 50 + k;
      return {
        id: 700000 + i,
        media_uid: `m_${i.toString(36)}_0123456789abcdef`,
        kind: 'video',
        status: i % 17 === 0 ? 'processing' : 'ready',
        name: `第${i}话-正片-1080p.mp4`,
        role: 'main',
        duration: 1440.25,
        progress: i % 17 === 0 ? 40 : null,
      };
    }),
  }));
  return JSON.stringify({ version: 42, cover_item_id: 700001, units });
}

export default async function run(): Promise<void> {
  const text = replyText();
  const structure = SubmissionStructure.fromJson(JSON.parse(text));
  const queue = [
    (d: StructureDraft) => moveUnit(d, unitIndexById(d, 9003), 1),
    (d: StructureDraft) => moveItemToUnit(d, 700010, 0, unitIndexById(d, 9020)),
    (d: StructureDraft) => moveItemsToUnit(d, [700100, 700101, 700102], 5, unitIndexById(d, 9040)),
  ];
  const subject = (): unknown => {
    let draft = StructureDraft.fromStructure(structure);
    for (const change of queue) draft = change(draft);
    return { draft, pendingCount: queue.length };
  };
  const baseline = (): unknown => {
    const units = structure.units.map((u) => ({
      id: u.id,
      title: u.title,
      itemIds: u.items.map((i) => i.id),
    }));
    const at = (id: number) => units.findIndex((u) => u.id === id);
    const take = (ids: readonly number[]) => {
      for (const u of units) u.itemIds = u.itemIds.filter((id) => !ids.includes(id));
    };
    const from = at(9003);
    const [moved] = units.splice(from, 1);
    units.splice(from + 1, 0, moved!);
    take([700010]);
    units[at(9020)]!.itemIds.splice(0, 0, 700010);
    take([700100, 700101, 700102]);
    units[at(9040)]!.itemIds.splice(5, 0, 700100, 700101, 700102);
    return { units, pendingCount: queue.length };
  };
  await compare({ name: 'structure-recompute', goal: 1.5, subject, baseline, time: 3000 });
}

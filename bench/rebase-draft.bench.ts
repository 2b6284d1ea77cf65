// Carrying a changed 5,000-item draft onto a newer structure (the reorder page's conflict
// path) against the least code that does the same job: a plain merge of the draft's units with
// the newer structure's items.
import { compare } from './harness.ts';
import { SubmissionStructure } from '../src/api/upload/structure.ts';
import { rebaseDraft } from '../src/features/upload/published/utils/order-rules.ts';
import { StructureDraft, type UnitDraft } from '../src/features/upload/structure/utils/structure-draft.ts';
import { moveItemToUnit, moveUnit } from '../src/features/upload/structure/utils/structure-operations.ts';

function structureText(version: number, extra: number): string {
  const units = Array.from({ length: 100 }, (_, u) => ({
    id: 9000 + u,
    title: `第 ${u + 1} 话`,
    kind: 'main',
    status: 'published',
    items: Array.from({ length: 50 + (u === 99 ? extra : 0) }, (_, k) => ({
      id: 700000 + u * 100 + k,
      media_uid: `m_${u}_${k}_0123456789abcdef`,
      kind: 'video',
      status: 'ready',
      name: `第${u + 1}话-${k}.mp4`,
      role: k === 0 ? 'main' : 'extra',
    })),
  }));
  return JSON.stringify({ version, cover_item_id: 700000, units });
}

export default async function run(): Promise<void> {
  const base = SubmissionStructure.fromJson(JSON.parse(structureText(1, 0)));
  // The owner moved a few units and items; meanwhile the work gained items in its last unit.
  let draft = StructureDraft.fromStructure(base);
  for (let i = 0; i < 20; i++) draft = moveUnit(draft, i * 3, 2);
  for (let i = 0; i < 50; i++) draft = moveItemToUnit(draft, 700000 + i * 100 + 5, 0, (i * 7) % 100);
  const newerText = structureText(2, 10);
  const newer = SubmissionStructure.fromJson(JSON.parse(newerText));
  // Vanished items drop out, new ones go to the end of their unit, new units to the end.
  const plainMerge = (): StructureDraft => {
    const newerIds = new Set(newer.units.flatMap((u) => u.items.map((i) => i.id)));
    const known = new Set(draft.units.flatMap((u) => u.itemIds));
    const units: UnitDraft[] = draft.units.map((u) => ({
      ...u,
      itemIds: u.itemIds.filter((id) => newerIds.has(id)),
    }));
    for (const nu of newer.units) {
      const fresh = nu.items.map((i) => i.id).filter((id) => !known.has(id));
      const at = units.findIndex((u) => u.id === nu.id);
      if (at >= 0) units[at] = { ...units[at]!, itemIds: [...units[at]!.itemIds, ...fresh] };
      else units.push({ key: nu.id, id: nu.id, title: nu.title, itemIds: fresh });
    }
    return { ...draft, structure: newer, units };
  };
  const count = (d: StructureDraft) => d.units.reduce((n, u) => n + u.itemIds.length, 0);
  if (count(plainMerge()) !== count(rebaseDraft(draft, newer, true)))
    throw new Error('rebase-draft: the plain merge and the rebase disagree');
  const subject = (): unknown => rebaseDraft(draft, newer, true);
  const baseline = (): unknown => plainMerge();
  await compare({ name: 'rebase-draft', goal: 1, subject, baseline, time: 3000 });
}

// Pure operations on a chapter tree and its outline order: the order of a tree, the tree shown
// through pending order changes, single-chapter replacements with recounted totals, and the
// order functions behind every move, split, merge and undo of the chapter manager.
import {
  isChapterPublished,
  type ChapterOrder,
  type NovelChapter,
  type NovelChapterTree,
  type NovelVolume,
} from '../api/records';

/**
 * A change to the outline that returns a new order, or undefined when it cannot apply. The
 * functions below leave their input untouched, so one can be run again on a later order.
 */
export type OrderFunction = (order: ChapterOrder) => ChapterOrder | undefined;

/**
 * Reduces the tree to ids, the form the order functions work on; applyChapterOrder leads back from
 * it.
 */
export function chapterOrderOf(tree: NovelChapterTree): ChapterOrder {
  return tree.units.map((v) => ({ volumeId: v.id, chapterIds: v.chapters.map((c) => c.id) }));
}

/** The tree rebuilt in an order: unknown volumes and chapters skipped, totals kept. */
export function applyChapterOrder(tree: NovelChapterTree, order: ChapterOrder): NovelChapterTree {
  const volumes = new Map(tree.units.map((v) => [v.id, v] as const));
  const chapters = new Map<number, NovelChapter>();
  // The lookup spans the whole tree, so an order may list a chapter under a volume other than its
  // present one.
  for (const v of tree.units) for (const c of v.chapters) chapters.set(c.id, c);
  const units: NovelVolume[] = [];
  // The order alone decides what appears. A volume or chapter it leaves out is missing from the
  // result, although the kept totals still count its words.
  for (const entry of order) {
    const v = volumes.get(entry.volumeId);
    if (!v) continue;
    const list: NovelChapter[] = [];
    for (const id of entry.chapterIds) {
      const c = chapters.get(id);
      if (c) list.push(c);
    }
    units.push({ id: v.id, title: v.title, chapters: list });
  }
  return { ...tree, units };
}

/** The tree as shown with pending order changes applied in issue order. */
export function outlineView(tree: NovelChapterTree, overlays: readonly OrderFunction[]): NovelChapterTree {
  // Without pending changes the same object comes back, so comparisons by identity still hold.
  if (overlays.length === 0) return tree;
  let order = chapterOrderOf(tree);
  // A function that gives undefined is skipped, and the next one continues from the last valid
  // order.
  for (const fn of overlays) order = fn(order) ?? order;
  return applyChapterOrder(tree, order);
}

/**
 * The pair is published words, then unpublished words. A draft of 300 words gives [0, 300], and a
 * taken-down chapter counts in neither total.
 */
function wordsOf(c: NovelChapter): [number, number] {
  if (isChapterPublished(c.status)) return [c.wordCount, 0];
  if (c.status === 'taken_down') return [0, 0];
  return [0, c.wordCount];
}

/** New totals with chapters added and removed (never below 0), the given volumes and version. */
export function recountChapterTree(
  tree: NovelChapterTree,
  added: readonly NovelChapter[],
  removed: readonly NovelChapter[],
  units: readonly NovelVolume[],
  version?: number,
): NovelChapterTree {
  // Totals are adjusted from the stored figures and not summed again from the chapters, so the
  // caller must pass exactly what changed between the old units and the new.
  let published = tree.wordCount;
  let unpublished = tree.unpublishedWordCount;
  for (const c of removed) {
    const [p, u] = wordsOf(c);
    published -= p;
    unpublished -= u;
  }
  for (const c of added) {
    const [p, u] = wordsOf(c);
    published += p;
    unpublished += u;
  }
  // The floor is applied only after both loops: a total of 100 with 300 removed and 300 added ends
  // at 100, while a floor in between would give 300.
  return {
    work: tree.work,
    version: version ?? tree.version,
    wordCount: Math.max(0, published),
    unpublishedWordCount: Math.max(0, unpublished),
    units,
  };
}

/** The chapter of the same id replaced wherever it is; the same tree when none has it. */
export function replaceChapterInTree(tree: NovelChapterTree, chapter: NovelChapter): NovelChapterTree {
  // Filled while the units are mapped, so it may be read only after that.
  const removed: NovelChapter[] = [];
  const units = tree.units.map((v) => {
    if (!v.chapters.some((c) => c.id === chapter.id)) return v;
    return {
      ...v,
      chapters: v.chapters.map((c) => {
        if (c.id !== chapter.id) return c;
        removed.push(c);
        // The new chapter takes the place of the old one; its own unitId and index are not used.
        return chapter;
      }),
    };
  });
  if (removed.length === 0) return tree;
  // One addition goes with each removal, which keeps the totals right even if the id occurs twice.
  // With no version passed, the tree keeps its own.
  return recountChapterTree(
    tree,
    removed.map(() => chapter),
    removed,
    units,
  );
}

/** The created chapter put at its index in its volume; none when the volume is not in the tree. */
export function insertCreatedChapter(
  tree: NovelChapterTree,
  chapter: NovelChapter,
  version: number,
): NovelChapterTree | undefined {
  const at = tree.units.findIndex((v) => v.id === chapter.unitId);
  if (at < 0) return undefined;
  const units = tree.units.map((v, i) => {
    if (i !== at) return v;
    // The index is held between 0 and the volume's length: in a volume of two chapters, 40 becomes
    // 2 and appends, and -1 becomes 0.
    const index = Math.max(0, Math.min(chapter.index, v.chapters.length));
    return { ...v, chapters: [...v.chapters.slice(0, index), chapter, ...v.chapters.slice(index)] };
  });
  return recountChapterTree(tree, [chapter], [], units, version);
}

/** Every entry of the chapter taken out, the totals without it, the given version. */
export function removeChapterFromTree(
  tree: NovelChapterTree,
  chapterId: number,
  version: number,
): NovelChapterTree {
  const removed: NovelChapter[] = [];
  const units = tree.units.map((v) => {
    const kept = v.chapters.filter((c) => {
      if (c.id !== chapterId) return true;
      removed.push(c);
      return false;
    });
    // Volumes that lost nothing keep their object; only the changed ones are copied.
    return kept.length === v.chapters.length ? v : { ...v, chapters: kept };
  });
  // Even when no chapter matched, the result is a new tree with the given version, unlike
  // replaceChapterInTree, which returns its input.
  return recountChapterTree(tree, [], removed, units, version);
}

/** Chapter id to its number in the whole book, from 1. */
export function chapterNumbers(tree: NovelChapterTree): ReadonlyMap<number, number> {
  const out = new Map<number, number>();
  // The count runs on across volumes: after a first volume of two chapters, the second begins at
  // 3.
  let n = 0;
  for (const v of tree.units) for (const c of v.chapters) out.set(c.id, ++n);
  return out;
}

/**
 * Both places count from 0, and volumeIndex is a place in tree.units, not a volume id.
 */
export interface ChapterPosition {
  readonly volumeIndex: number;
  readonly index: number;
}

export function chapterPositionOf(tree: NovelChapterTree, chapterId: number): ChapterPosition | undefined {
  for (let v = 0; v < tree.units.length; v++) {
    const i = tree.units[v]!.chapters.findIndex((c) => c.id === chapterId);
    if (i >= 0) return { volumeIndex: v, index: i };
  }
  return undefined;
}

/** The chapters before and after one inside its own volume. */
export function adjacentChapters(
  tree: NovelChapterTree | undefined,
  chapterId: number,
): { previous: NovelChapter | undefined; next: NovelChapter | undefined } {
  const at = tree ? chapterPositionOf(tree, chapterId) : undefined;
  if (!tree || !at) return { previous: undefined, next: undefined };
  const list = tree.units[at.volumeIndex]!.chapters;
  // At either end of the volume the index falls outside the list and reads as undefined, which
  // stands for no neighbour.
  return { previous: list[at.index - 1], next: list[at.index + 1] };
}

// ── Order functions ─────────────────────────────────────────────────────────────────────

const entry = (volumeId: number, chapterIds: readonly number[]) => ({ volumeId, chapterIds });

export function moveChapterBy(
  order: ChapterOrder,
  chapterId: number,
  delta: -1 | 1,
): ChapterOrder | undefined {
  const v = order.findIndex((e) => e.chapterIds.includes(chapterId));
  if (v < 0) return undefined;
  const ids = order[v]!.chapterIds;
  const p = ids.indexOf(chapterId);
  // The wanted place in the same volume; a value outside the list means the chapter crosses into a
  // neighbouring volume.
  const q = p + delta;
  const without = ids.filter((id) => id !== chapterId);
  if (q >= 0 && q < ids.length) {
    // The place q counts in the list without the chapter. Moving 1 down in [1, 2, 3] gives q = 1
    // and [2, 3] without it, hence [2, 1, 3].
    const moved = [...without.slice(0, q), chapterId, ...without.slice(q)];
    return order.map((e, i) => (i === v ? entry(e.volumeId, moved) : e));
  }
  // Up from the top, the chapter joins the end of the volume before, even if that one is empty.
  // Down from the end, it goes to the front of the next.
  if (q < 0 && v > 0) {
    return order.map((e, i) =>
      i === v
        ? entry(e.volumeId, without)
        : i === v - 1
          ? entry(e.volumeId, [...e.chapterIds, chapterId])
          : e,
    );
  }
  if (q >= ids.length && v < order.length - 1) {
    return order.map((e, i) =>
      i === v
        ? entry(e.volumeId, without)
        : i === v + 1
          ? entry(e.volumeId, [chapterId, ...e.chapterIds])
          : e,
    );
  }
  // Reached at the outline's edges: up from the top of the first volume, or down from the end of
  // the last.
  return undefined;
}

/**
 * The position counts in the target volume as it stands, with selected chapters still in it.
 */
export function moveChaptersInto(
  order: ChapterOrder,
  selected: ReadonlySet<number>,
  targetVolumeId: number,
  position: number,
): ChapterOrder | undefined {
  const target = order.find((e) => e.volumeId === targetVolumeId);
  if (!target || selected.size === 0) return undefined;
  // Collected in outline order, whatever the order of the set. Selected ids the outline lacks drop
  // out, and the move is refused only if none remain.
  const moved = order.flatMap((e) => e.chapterIds.filter((id) => selected.has(id)));
  if (moved.length === 0) return undefined;
  const from = Math.max(0, Math.min(position, target.chapterIds.length));
  // The place is remembered as a chapter, because removing selected ones shifts the indexes. With
  // [1, 2, 3, 4], 1 selected and position 3, the anchor is 4; it then sits at index 2 and the
  // result is [2, 3, 1, 4].
  const anchor = target.chapterIds.slice(from).find((id) => !selected.has(id));
  return order.map((e) => {
    // Selected chapters leave every volume, the target included, before the block goes in, so none
    // appears twice.
    const kept = e.chapterIds.filter((id) => !selected.has(id));
    if (e.volumeId !== targetVolumeId)
      return kept.length === e.chapterIds.length ? e : entry(e.volumeId, kept);
    const at = anchor === undefined ? kept.length : kept.indexOf(anchor);
    return entry(e.volumeId, [...kept.slice(0, at), ...moved, ...kept.slice(at)]);
  });
}

export function splitVolumeOrder(
  order: ChapterOrder,
  chapterId: number,
  newVolumeId: number,
): ChapterOrder | undefined {
  const from = order.find((e) => e.chapterIds.includes(chapterId));
  const into = order.find((e) => e.volumeId === newVolumeId);
  if (!from || !into) return undefined;
  const p = from.chapterIds.indexOf(chapterId);
  // The named chapter goes along as the first of the tail; those before it stay.
  const tail = from.chapterIds.slice(p);
  return order.map((e) => {
    if (e === from) return entry(e.volumeId, e.chapterIds.slice(0, p));
    if (e === into) return entry(e.volumeId, [...tail, ...e.chapterIds]);
    return e;
  });
}

export function mergeVolumeOrder(
  order: ChapterOrder,
  volumeId: number,
  intoPrevious: boolean,
): ChapterOrder | undefined {
  const i = order.findIndex((e) => e.volumeId === volumeId);
  if (i < 0) return undefined;
  // Only the direct neighbour can take the chapters, so the first volume has no previous one and
  // the last no next.
  const t = intoPrevious ? i - 1 : i + 1;
  if (t < 0 || t >= order.length) return undefined;
  const merged = order[i]!.chapterIds;
  return order.map((e, k) => {
    // The emptied volume stays in the order as an entry without chapters.
    if (k === i) return entry(e.volumeId, []);
    if (k === t)
      return entry(e.volumeId, intoPrevious ? [...e.chapterIds, ...merged] : [...merged, ...e.chapterIds]);
    return e;
  });
}

export function moveVolumeBy(order: ChapterOrder, volumeId: number, delta: -1 | 1): ChapterOrder | undefined {
  const i = order.findIndex((e) => e.volumeId === volumeId);
  if (i < 0) return undefined;
  const j = i + delta;
  if (j < 0 || j >= order.length) return undefined;
  const out = order.filter((_, k) => k !== i);
  // Here j counts in the list without the volume, which fits both directions: moving 1 down in 1,
  // 2, 3 inserts it at 1 in 2, 3 and gives 2, 1, 3.
  out.splice(j, 0, order[i]!);
  return out;
}

/**
 * A slot is a gap counted with the volume still in place, from 0 before the first to order.length
 * after the last; other values are held to that range.
 */
export function moveVolumeToSlot(
  order: ChapterOrder,
  volumeId: number,
  slot: number,
): ChapterOrder | undefined {
  const i = order.findIndex((e) => e.volumeId === volumeId);
  if (i < 0) return undefined;
  const from = Math.max(0, Math.min(slot, order.length));
  // The first other volume at or after the slot marks the place. For volume 2 of 1, 2, 3, slots 1
  // and 2 both find volume 3, so the order stays the same.
  const anchor = order.slice(from).find((e) => e.volumeId !== volumeId);
  const out = order.filter((_, k) => k !== i);
  const at = anchor === undefined ? out.length : out.indexOf(anchor);
  out.splice(at, 0, order[i]!);
  return out;
}

/** The saved order again, when the outline still holds exactly its volumes and chapters. */
export function restoreSavedOrder(order: ChapterOrder, saved: ChapterOrder): ChapterOrder | undefined {
  if (order.length !== saved.length) return undefined;
  const volumes = new Set(order.map((e) => e.volumeId));
  if (!saved.every((e) => volumes.has(e.volumeId))) return undefined;
  const chapters = new Set(order.flatMap((e) => e.chapterIds));
  const savedChapters = saved.flatMap((e) => e.chapterIds);
  // Equal counts and the membership check below together rule out a chapter on one side only,
  // given that ids do not repeat.
  if (savedChapters.length !== chapters.size) return undefined;
  if (!savedChapters.every((id) => chapters.has(id))) return undefined;
  // Where chapters sit in the current order plays no part, so moves made after the save are undone
  // as well.
  return saved;
}

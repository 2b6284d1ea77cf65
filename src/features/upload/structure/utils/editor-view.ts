// What the Files step works out from a draft on every build: each unit's counts, the filter
// chips and the units they show, the selection with its ranges, and the labels of roles and
// kinds. Pure; the screen holds the state and hands it in.
import type { SubmissionItem } from '../../../../api/upload/structure';
import type { UploadProfile } from '../../../../core/content-type-modules';
import type { ContentTypeInfo, ItemRole } from '../../../../models';
import { draftItemIds, structureItemsById, type StructureDraft, type UnitDraft } from './structure-draft';

export interface UnitFileStats {
  readonly failed: number;
  readonly processing: number;
  readonly missingMain: boolean;
}

/** Whether a unit's videos lack the profile's main role (a unit of trailers only does not). */
export function isMissingMainVideo(
  profile: Pick<UploadProfile, 'mainRole' | 'trailerRole'> | undefined,
  roles: readonly (string | undefined)[],
): boolean {
  const main = profile?.mainRole;
  if (main === undefined) return false;
  if (roles.some((r) => r === main)) return false;
  const trailer = profile?.trailerRole;
  if (trailer !== undefined && roles.length > 0) return roles.some((r) => r !== trailer);
  return true;
}

/** Counts over the unit's files that the lookup knows. */
export function unitFileStats(
  items: readonly SubmissionItem[],
  profile: Pick<UploadProfile, 'mainRole' | 'trailerRole'> | undefined,
): UnitFileStats {
  let failed = 0;
  let processing = 0;
  const videoRoles: (string | undefined)[] = [];
  for (const i of items) {
    if (i.status === 'failed') failed++;
    if (i.status === 'processing' || (i.replacing !== undefined && i.replacing.status !== 'failed'))
      processing++;
    if (i.kind === 'video') videoRoles.push(i.role);
  }
  return { failed, processing, missingMain: isMissingMainVideo(profile, videoRoles) };
}

export function unitItems(draft: StructureDraft, unit: UnitDraft): SubmissionItem[] {
  const lookup = structureItemsById(draft);
  const out: SubmissionItem[] = [];
  for (const id of unit.itemIds) {
    const item = lookup.get(id);
    if (item) out.push(item);
  }
  return out;
}

export const structureFilters = ['all', 'processing', 'failed', 'noMain', 'empty'] as const;
export type StructureFilter = (typeof structureFilters)[number];

export type FilterCounts = Readonly<Record<StructureFilter, number>>;

export function filterCounts(units: readonly UnitDraft[], stats: readonly UnitFileStats[]): FilterCounts {
  let processing = 0;
  let failed = 0;
  let noMain = 0;
  let empty = 0;
  units.forEach((u, i) => {
    const s = stats[i]!;
    processing += s.processing;
    failed += s.failed;
    if (u.itemIds.length > 0 && s.missingMain) noMain++;
    if (u.itemIds.length === 0) empty++;
  });
  return { all: units.length, processing, failed, noMain, empty };
}

/** The chosen filter, or all once its count has dropped to 0. */
export function effectiveFilter(chosen: StructureFilter, counts: FilterCounts): StructureFilter {
  return chosen !== 'all' && counts[chosen] === 0 ? 'all' : chosen;
}

/** Choosing the filter in force goes back to all. */
export function chooseFilter(current: StructureFilter, chosen: StructureFilter): StructureFilter {
  return current === chosen ? 'all' : chosen;
}

export function unitShown(filter: StructureFilter, unit: UnitDraft, stats: UnitFileStats): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'processing':
      return stats.processing >= 1;
    case 'failed':
      return stats.failed >= 1;
    case 'noMain':
      return unit.itemIds.length > 0 && stats.missingMain;
    case 'empty':
      return unit.itemIds.length === 0;
  }
}

/** The chips in their order, each only while its count is at least 1; noMain needs a main role. */
export function filterChips(counts: FilterCounts, hasMainRole: boolean): StructureFilter[] {
  return (['processing', 'failed', 'noMain', 'empty'] as const).filter(
    (f) => counts[f] >= 1 && (f !== 'noMain' || hasMainRole),
  );
}

/** Units of more than 8 files start folded. */
export function initiallyCollapsed(draft: StructureDraft): Set<number> {
  return new Set(draft.units.filter((u) => u.itemIds.length > 8).map((u) => u.key));
}

export interface SelectionState {
  readonly selecting: boolean;
  readonly selection: ReadonlySet<number>;
  readonly anchor?: number;
}

export const noSelection: SelectionState = { selecting: false, selection: new Set() };

export function enterSelection(s: SelectionState, itemId?: number): SelectionState {
  if (itemId === undefined) return { ...s, selecting: true };
  return { selecting: true, selection: new Set([...s.selection, itemId]), anchor: itemId };
}

export function toggleItemSelection(s: SelectionState, itemId: number): SelectionState {
  const next = new Set(s.selection);
  if (!next.delete(itemId)) next.add(itemId);
  return { ...s, selection: next, anchor: itemId };
}

/** Adds every file from the anchor to the pressed one (across units); never removes. */
export function selectRange(s: SelectionState, draft: StructureDraft, itemId: number): SelectionState {
  const ids = draftItemIds(draft);
  const a = s.anchor === undefined ? -1 : ids.indexOf(s.anchor);
  const d = ids.indexOf(itemId);
  const next = new Set(s.selection);
  if (a >= 0 && d >= 0) for (let i = Math.min(a, d); i <= Math.max(a, d); i++) next.add(ids[i]!);
  else next.add(itemId);
  return { ...s, selection: next, anchor: itemId };
}

export function selectAllItems(s: SelectionState, draft: StructureDraft): SelectionState {
  return { ...s, selection: new Set([...s.selection, ...draftItemIds(draft)]) };
}

export function clearSelection(s: SelectionState): SelectionState {
  return { ...s, selection: new Set() };
}

export function toggleUnitSelection(s: SelectionState, unit: UnitDraft): SelectionState {
  if (unit.itemIds.length === 0) return s;
  const next = new Set(s.selection);
  if (unit.itemIds.every((id) => next.has(id))) for (const id of unit.itemIds) next.delete(id);
  else for (const id of unit.itemIds) next.add(id);
  return { ...s, selection: next };
}

/** Files removed meanwhile leave the selection. */
export function pruneSelection(s: SelectionState, draft: StructureDraft): SelectionState {
  if (s.selection.size === 0) return s;
  const present = new Set(draftItemIds(draft));
  const kept = [...s.selection].filter((id) => present.has(id));
  return kept.length === s.selection.size ? s : { ...s, selection: new Set(kept) };
}

/** The role's name in the content type; the code itself when no entry matches. */
export function itemRoleLabel(
  info: ContentTypeInfo | undefined,
  role: string | undefined,
): string | undefined {
  if (role === undefined) return undefined;
  return info?.itemRoles.find((r) => r.code === role)?.name ?? role;
}

/** None without unit kinds; a unit without kind shows the kind "main". */
export function unitKindLabel(
  info: ContentTypeInfo | undefined,
  kind: string | undefined,
): string | undefined {
  if (!info || info.unitKinds.length === 0) return undefined;
  const code = kind ?? 'main';
  return info.unitKinds.find((k) => k.code === code)?.name ?? code;
}

/** The content type's roles that apply to every one of the kinds, in its order. */
export function commonItemRoles(info: ContentTypeInfo | undefined, kinds: Iterable<string>): ItemRole[] {
  const wanted = [...new Set(kinds)];
  return (info?.itemRoles ?? []).filter((r) => wanted.every((k) => r.kinds.includes(k)));
}

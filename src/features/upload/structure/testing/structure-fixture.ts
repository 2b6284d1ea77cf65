// Small structures for the structure tests: units by id, each with files by id and name.
import type { SubmissionItem, SubmissionStructure } from '../../../../api/upload/structure';

export type ItemSpec = number | (Partial<SubmissionItem> & { id: number });

export function item(spec: ItemSpec): SubmissionItem {
  const s = typeof spec === 'number' ? { id: spec } : spec;
  return { mediaUid: `m${s.id}`, kind: 'video', status: 'ready', name: `f${s.id}.mp4`, ...s };
}

/** `units` maps unit id to its files; titles are "U" + id unless given. */
export function structureOf(
  units: ReadonlyArray<readonly [number, readonly ItemSpec[], { title?: string; kind?: string }?]>,
  extra: { version?: number; coverItemId?: number } = {},
): SubmissionStructure {
  return {
    version: extra.version ?? 1,
    ...(extra.coverItemId !== undefined ? { coverItemId: extra.coverItemId } : {}),
    units: units.map(([id, items, o]) => ({
      id,
      title: o?.title ?? `U${id}`,
      items: items.map(item),
      ...(o?.kind !== undefined ? { kind: o.kind } : {}),
    })),
  };
}

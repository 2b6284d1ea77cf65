// The name and size of a script item, read from its "text" member as the service gave it.
import type { UnitItem } from '../../../models';

export interface ScriptAttachmentInfo {
  readonly name?: string;
  readonly size?: number;
}

export function scriptAttachmentInfo(item: Pick<UnitItem, 'text'>): ScriptAttachmentInfo {
  const text = item.text;
  if (typeof text !== 'object' || text === null || Array.isArray(text)) return {};
  const { name, size } = text as Record<string, unknown>;
  return {
    ...(typeof name === 'string' ? { name } : {}),
    ...(typeof size === 'number' && Number.isInteger(size) ? { size } : {}),
  };
}

/** The row's title: the item's own (even when empty), else the file name, else the fallback. */
export function scriptTitle(item: Pick<UnitItem, 'text' | 'title'>, fallback: string): string {
  return item.title ?? scriptAttachmentInfo(item).name ?? fallback;
}

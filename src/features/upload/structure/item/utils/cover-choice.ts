// A submission's cover as its section and sheet read it: which of the three covers is in use,
// the items that may stand as the cover, the request of each change and of a Restore.
import type { ApiClient } from '../../../../../api/lines';
import { callApi } from '../../../../../api/call-api';
import { apiErrorMessage } from '../../../../../api/error-texts';
import { setSubmissionCover } from '../../../../../api/upload/submission-endpoints';
import type {
  SubmissionCoverRequest,
  SubmissionItem,
  SubmissionStructure,
} from '../../../../../api/upload/structure';
import type { Translations } from '../../../../../i18n';
import { ImageAsset, type SubmissionCoverRequestNull } from '../../../../../models';

export type CoverState = 'custom' | 'item' | 'default';

/** The cover fields of a submission's reply. */
export interface SubmissionCoverFields {
  readonly cover?: ImageAsset;
  readonly coverUid?: string;
  readonly coverItemId?: number;
  readonly changed: boolean;
}

function readImage(value: unknown): ImageAsset | undefined {
  if (value === null || value === undefined) return undefined;
  try {
    return ImageAsset.read(value);
  } catch {
    return undefined;
  }
}

export function submissionCoverFields(json: Readonly<Record<string, unknown>>): SubmissionCoverFields {
  const uid = json['cover_uid'];
  const itemId = json['cover_item_id'];
  const changes = json['changes'];
  return {
    cover: readImage(json['cover']),
    coverUid: typeof uid === 'string' ? uid : undefined,
    coverItemId: typeof itemId === 'number' && Number.isSafeInteger(itemId) ? itemId : undefined,
    changed: Array.isArray(changes) && changes.includes('cover'),
  };
}

/** An uploaded image wins over a picked item, which wins over the default first item. */
export function coverStateOf(c: Pick<SubmissionCoverFields, 'coverUid' | 'coverItemId'>): CoverState {
  if (c.coverUid !== undefined) return 'custom';
  return c.coverItemId !== undefined ? 'item' : 'default';
}

export function isCoverCandidate(item: Pick<SubmissionItem, 'kind'>): boolean {
  return item.kind === 'image' || item.kind === 'video';
}

export const clearCover = (...keys: SubmissionCoverRequestNull[]): SubmissionCoverRequest => ({
  nulls: new Set(keys),
});

export interface CoverSheetUnit {
  /** The unit's place in the structure's unit list. */
  readonly index: number;
  readonly title: string;
  readonly items: readonly SubmissionItem[];
}

export interface CoverSheetView {
  readonly units: readonly CoverSheetUnit[];
  readonly markedItemId?: number;
  /** The unit whose items the grid shows, none when no unit has a candidate. */
  readonly shown?: CoverSheetUnit;
}

/**
 * What the sheet shows: the units with a candidate, the marked item (the default's first
 * candidate when the work uses its default) and the unit on show.
 */
export function coverSheetView(
  structure: SubmissionStructure,
  selectedItemId: number | undefined,
  isDefault: boolean,
  chosenIndex: number | undefined,
): CoverSheetView {
  const units: CoverSheetUnit[] = [];
  structure.units.forEach((u, index) => {
    const items = u.items.filter(isCoverCandidate);
    if (items.length > 0) units.push({ index, title: u.title, items });
  });
  const marked = selectedItemId ?? (isDefault ? units[0]?.items[0]?.id : undefined);
  const shown =
    units.find((u) => u.index === chosenIndex) ??
    units.find((u) => marked !== undefined && u.items.some((i) => i.id === marked)) ??
    units[0];
  return { units, ...(marked !== undefined ? { markedItemId: marked } : {}), ...(shown ? { shown } : {}) };
}

/** The snackbar of a refused cover change. */
export function coverErrorText(t: Translations, code: number): string {
  const c = t.upload.workEdit.cover.errors;
  switch (code) {
    case 72003:
      return t.upload.errors.locked;
    case 72007:
      return c.badImage;
    case 72016:
      return c.unsupported;
    case 10001:
      return c.invalidItem;
    default:
      return apiErrorMessage(t, code);
  }
}

/** The cover body of a Restore: the work's item, and its own image where the type allows one. */
export function coverRestoreRequest(coverBefore: unknown, customCover: boolean): SubmissionCoverRequest {
  const before =
    typeof coverBefore === 'object' && coverBefore !== null ? (coverBefore as Record<string, unknown>) : {};
  const itemId = before['cover_item_id'];
  const uid = before['cover_uid'];
  const nulls = new Set<SubmissionCoverRequestNull>();
  const request: { itemId?: number; uid?: string } = {};
  if (typeof itemId === 'number' && Number.isSafeInteger(itemId)) request.itemId = itemId;
  else nulls.add('itemId');
  if (customCover) {
    if (typeof uid === 'string') request.uid = uid;
    else nulls.add('uid');
  }
  return { ...request, nulls };
}

/**
 * Puts the work's cover back as it was before the edit; the caller reloads the submission.
 * Refusals are raised as they come.
 */
export async function restoreSubmissionCover(
  client: ApiClient,
  submissionId: number,
  before: Readonly<Record<string, unknown>>,
  customCover: boolean,
): Promise<void> {
  await callApi(() =>
    setSubmissionCover(client, coverRestoreRequest(before['cover'], customCover), submissionId),
  );
}

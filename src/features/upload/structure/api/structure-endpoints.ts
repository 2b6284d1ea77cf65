// The requests on a submission's structure and items: the whole-structure PUT, one item's
// change, re-transcoding, dropping a replacement, removing a unit from an edit, text items and
// cancelling a link download. Each builds one request; run it inside callApi.
import { apiRequest, type ApiMethod, type JsonBody } from '../../../../api/api-request';
import type { ApiLayer } from '../../../../api/lines';
import {
  readSubmissionItem,
  SubmissionStructure,
  type SubmissionItem,
} from '../../../../api/upload/structure';
import { encodePathSegment, type JsonMap } from '../../../../models';
import { UnitStructureUpdate } from '../utils/structure-draft';

const seg = encodePathSegment;

function send(client: ApiLayer, method: ApiMethod, path: string, body?: JsonBody): Promise<unknown> {
  return client.send(apiRequest({ method, path, ...(body !== undefined ? { body } : {}) }));
}

const itemPath = (submissionId: number, itemId: number) =>
  `/submissions/${seg(submissionId)}/items/${seg(itemId)}`;

export async function putSubmissionStructure(
  client: ApiLayer,
  update: UnitStructureUpdate,
  submissionId: number,
): Promise<SubmissionStructure> {
  const data = await send(
    client,
    'PUT',
    `/submissions/${seg(submissionId)}/structure`,
    UnitStructureUpdate.toJson(update),
  );
  return SubmissionStructure.fromJson(data);
}

/** One field of an item; the callers set exactly one. */
export interface ItemPatch {
  readonly title?: string;
  readonly role?: string;
  readonly defaultAudio?: string;
  readonly posterAt?: number;
}

export const ItemPatch = {
  toJson(p: ItemPatch): JsonMap {
    const out: JsonMap = {};
    if (p.title !== undefined) out.title = p.title;
    if (p.role !== undefined) out.role = p.role;
    if (p.defaultAudio !== undefined) out.default_audio = p.defaultAudio;
    if (p.posterAt !== undefined) out.poster_at = p.posterAt;
    return out;
  },
} as const;

export async function patchSubmissionItem(
  client: ApiLayer,
  patch: ItemPatch,
  submissionId: number,
  itemId: number,
): Promise<SubmissionItem> {
  return readSubmissionItem(
    await send(client, 'PATCH', itemPath(submissionId, itemId), ItemPatch.toJson(patch)),
  );
}

/** Transcodes the item again from the source file the service kept. */
export async function reprocessSubmissionItem(
  client: ApiLayer,
  submissionId: number,
  itemId: number,
): Promise<SubmissionItem> {
  return readSubmissionItem(await send(client, 'POST', `${itemPath(submissionId, itemId)}/reprocess`));
}

/** Drops a pending or failed replacement, keeping the current file. */
export async function cancelItemReplacement(
  client: ApiLayer,
  submissionId: number,
  itemId: number,
): Promise<SubmissionItem> {
  return readSubmissionItem(await send(client, 'DELETE', `${itemPath(submissionId, itemId)}/replace`));
}

/** Drops a published unit's changes from a unit edit; the unit is its origin unit id. */
export async function deleteSubmissionUnit(
  client: ApiLayer,
  submissionId: number,
  unitId: number,
): Promise<SubmissionStructure> {
  const data = await send(client, 'DELETE', `/submissions/${seg(submissionId)}/units/${seg(unitId)}`);
  return SubmissionStructure.fromJson(data);
}

export interface TextItemRequest {
  readonly name: string;
  readonly content: string;
  readonly unitId?: number;
}

export const TextItemRequest = {
  toJson(r: TextItemRequest): JsonMap {
    const out: JsonMap = { name: r.name, content: r.content };
    if (r.unitId !== undefined) out.unit_id = r.unitId;
    return out;
  },
} as const;

export async function createTextItem(
  client: ApiLayer,
  request: TextItemRequest,
  submissionId: number,
): Promise<SubmissionStructure> {
  const data = await send(
    client,
    'POST',
    `/submissions/${seg(submissionId)}/texts`,
    TextItemRequest.toJson(request),
  );
  return SubmissionStructure.fromJson(data);
}

/** The reply is the cancelled download, which the editor does not read: it reloads the list. */
export function cancelRemoteDownload(
  client: ApiLayer,
  downloadId: number,
  submissionId: number,
): Promise<unknown> {
  return send(client, 'DELETE', `/submissions/${seg(submissionId)}/remote-downloads/${seg(downloadId)}`);
}

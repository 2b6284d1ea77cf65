// A text item's content: its requests, its cached copy and the byte limit it is held to.
import { apiClient, apiRequest, callApi, type ApiLayer } from '../../../../../api';
import { SubmissionItem } from '../../../../../api/upload/structure';
import { encodePathSegment, TextAttachment } from '../../../../../models';
import { family, futureProvider } from '../../../../../platform/scope';
import type { ItemKey } from './chapters-api';

const encoder = new TextEncoder();

/** Sizes of item texts count UTF-8 bytes, so CJK text reaches the limit at a third of its characters. */
export function utf8ByteLength(text: string): number {
  return encoder.encode(text).length;
}

export function fitsTextLimit(text: string, limit: number): boolean {
  return utf8ByteLength(text) <= limit;
}

const contentPath = ({ submissionId, itemId }: ItemKey) =>
  `/submissions/${encodePathSegment(submissionId)}/items/${encodePathSegment(itemId)}/content`;

export async function fetchItemContent(client: ApiLayer, key: ItemKey): Promise<TextAttachment> {
  return TextAttachment.fromJson(await client.send(apiRequest({ path: contentPath(key) })));
}

export function putItemContent(client: ApiLayer, content: string, key: ItemKey): Promise<SubmissionItem> {
  return callApi(async () =>
    SubmissionItem.fromJson(
      await client.send(apiRequest({ method: 'PUT', path: contentPath(key), body: { content } })),
    ),
  );
}

export const itemContentProvider = family(
  (key: ItemKey) =>
    futureProvider<TextAttachment>(
      (ref) => {
        const client = ref.watch(apiClient);
        return callApi(() => fetchItemContent(client, key));
      },
      { name: 'itemContent', autoDispose: true },
    ),
  { name: 'itemContent' },
);

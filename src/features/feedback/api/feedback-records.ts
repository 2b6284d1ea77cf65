// Feedback threads: the first message, replies, the thread the service answers and the list
// of the user's threads.
import { apiRequest, multipartBody, type FormFilePart } from '../../../api/api-request';
import type { ApiClient } from '../../../api/lines';
import {
  encodePathSegment,
  feedbackSummaryFields,
  FeedbackTicketPage,
  FeedbackTicketSummary,
  ImageAsset,
  jsonDateTime,
  jsonInt,
  jsonString,
  list,
  readFeedbackTicketPage,
  record,
  type FieldTable,
  type Instant,
  type JsonMap,
} from '../../../models';

export { FeedbackTicketPage, FeedbackTicketSummary };

export interface FeedbackInput {
  readonly kind: string;
  readonly body: string;
  readonly contact?: string;
  /** The page the form was opened from. */
  readonly page?: string;
  readonly device?: string;
}

/** The JSON body, keys in the service's order; empty optional texts are left out. */
export function writeFeedbackInput(input: FeedbackInput): JsonMap {
  // The body is trimmed here, so the JSON and the multipart send carry the same text: "  It stops
  // " goes out as "It stops". The kind is passed on untouched.
  const out: JsonMap = { kind: input.kind, body: input.body.trim() };
  // A contact of spaces alone trims to '' and its key is left out. The page and the device are
  // compared as they are, so only a truly empty string drops them.
  const contact = input.contact?.trim() ?? '';
  if (contact !== '') out.contact = contact;
  if (input.page !== undefined && input.page !== '') out.page = input.page;
  if (input.device !== undefined && input.device !== '') out.device = input.device;
  return out;
}

export interface FeedbackMessage {
  readonly id: number;
  readonly from: string;
  readonly body: string;
  readonly images: readonly ImageAsset[];
  readonly createdAt: Instant;
}
/**
 * Type and reader share one name, so a single import brings both. The reader is also where the
 * wire name created_at becomes createdAt.
 */
export const FeedbackMessage = record<FeedbackMessage>((o, f) => ({
  id: f(o.id, jsonInt),
  from: f(o.from, jsonString),
  body: f(o.body, jsonString),
  images: f(o.images, list(ImageAsset)),
  createdAt: f(o.created_at, jsonDateTime),
}));

export interface FeedbackThread extends FeedbackTicketSummary {
  readonly messages: readonly FeedbackMessage[];
}
/**
 * Kept as a table of its own so that the plain thread and the result of a send read the thread's
 * fields in the same way; a field added here reaches both.
 */
const threadFields: FieldTable<FeedbackThread> = (o, f) => ({
  ...feedbackSummaryFields(o, f),
  messages: f(o.messages, list(FeedbackMessage)),
});
export const FeedbackThread = record<FeedbackThread>(threadFields);

/**
 * The reply to a send is flat: images_dropped stands beside the thread's own fields, not around
 * them.
 */
export interface FeedbackSubmitResult extends FeedbackThread {
  readonly imagesDropped: number;
}
export const FeedbackSubmitResult = record<FeedbackSubmitResult>((o, f) => ({
  ...threadFields(o, f),
  imagesDropped: f(o.images_dropped, jsonInt),
}));

/** The thread part of a send's result. */
export function threadOf(result: FeedbackSubmitResult): FeedbackThread {
  // The rest pattern builds a new object without the count. It is a shallow copy, so the messages
  // array is shared with the result.
  const { imagesDropped: _dropped, ...thread } = result;
  return thread;
}

/**
 * Form fields carry text. A string goes in bare, because JSON.stringify would wrap it in quotes;
 * anything else is written as JSON, so 5 becomes "5" and true becomes "true".
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : JSON.stringify(v));

export async function createFeedback(client: ApiClient, input: FeedbackInput): Promise<FeedbackSubmitResult> {
  const data = await client.send(
    apiRequest({
      method: 'POST',
      path: '/feedback',
      body: writeFeedbackInput(input),
      contentType: 'application/json',
    }),
  );
  return FeedbackSubmitResult.fromJson(data);
}

export async function createFeedbackWithImages(
  client: ApiClient,
  input: FeedbackInput,
  images: readonly FormFilePart[],
): Promise<FeedbackSubmitResult> {
  // The fields come from the same writer as the JSON body, so trimming and left-out keys cannot
  // drift apart between the two ways of sending.
  const fields = Object.entries(writeFeedbackInput(input)).map(([k, v]) => [k, textOf(v)] as const);
  const data = await client.send(
    apiRequest({
      method: 'POST',
      path: '/feedback',
      body: multipartBody(fields, [['images', images]]),
      contentType: 'multipart/form-data',
    }),
  );
  return FeedbackSubmitResult.fromJson(data);
}

const messagesPath = (id: number) => `/me/feedback/${encodePathSegment(id)}/messages`;

/**
 * The text is sent as given, without the trimming that writeFeedbackInput does, so a caller has to
 * trim it and refuse a blank one beforehand.
 */
export async function createFeedbackMessage(
  client: ApiClient,
  threadId: number,
  body: string,
  images: readonly FormFilePart[] = [],
): Promise<FeedbackSubmitResult> {
  // Both forms go to the same path and are read the same way. With no images a small JSON body is
  // enough; one image or more needs multipart, with every file under the field name "images".
  const data = await client.send(
    images.length === 0
      ? apiRequest({
          method: 'POST',
          path: messagesPath(threadId),
          body: { body },
          contentType: 'application/json',
        })
      : apiRequest({
          method: 'POST',
          path: messagesPath(threadId),
          body: multipartBody([['body', body]], [['images', images]]),
          contentType: 'multipart/form-data',
        }),
  );
  return FeedbackSubmitResult.fromJson(data);
}

export async function fetchFeedbackTicket(client: ApiClient, threadId: number): Promise<FeedbackThread> {
  const data = await client.send(
    apiRequest({ path: `/me/feedback/${encodePathSegment(threadId)}`, contentType: 'application/json' }),
  );
  return FeedbackThread.fromJson(data);
}

/** One page of the signed-in user's threads. */
export async function fetchMyFeedbackPage(
  client: ApiClient,
  cursor: string | undefined,
): Promise<FeedbackTicketPage> {
  const data = await client.send(
    apiRequest({ path: '/me/feedback', query: { cursor }, contentType: 'application/json' }),
  );
  return readFeedbackTicketPage(data);
}

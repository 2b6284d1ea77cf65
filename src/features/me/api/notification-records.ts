// The notification records as the service sends them, and the replies of the inbox's requests.
import {
  cursorPage,
  jsonBool,
  jsonDateTime,
  jsonFreeMap,
  jsonInt,
  jsonString,
  optional,
  record,
  UserRef,
  WorkSummary,
  type CursorPage,
  type Instant,
  type JsonObjectView,
} from '../../../models';

/** The comment a notification is about. */
export interface ExcerptRef {
  readonly id: number;
  readonly excerpt: string;
  readonly deleted: boolean;
}
export const ExcerptRef = record<ExcerptRef>((o, f) => ({
  id: f(o.id, jsonInt),
  excerpt: f(o.excerpt, jsonString),
  deleted: f(o.deleted, jsonBool),
}));

export interface Notification {
  readonly id: number;
  /** Any word is accepted; the formatter knows about thirty. */
  readonly kind: string;
  readonly read: boolean;
  readonly createdAt: Instant;
  /** When the latest event was added: the shown time and the day section. */
  readonly updatedAt: Instant;
  readonly actor?: UserRef;
  readonly work?: WorkSummary;
  readonly comment?: ExcerptRef;
  /** How many events this one gathers. */
  readonly count: number;
  /** Members of the kind, read leniently by the formatter. */
  readonly data: JsonObjectView;
}
export const Notification = record<Notification>((o, f) => ({
  id: f(o.id, jsonInt),
  kind: f(o.kind, jsonString),
  read: f(o.read, jsonBool),
  createdAt: f(o.created_at, jsonDateTime),
  updatedAt: f(o.updated_at, jsonDateTime),
  actor: f(o.actor, optional(UserRef)),
  work: f(o.work, optional(WorkSummary)),
  comment: f(o.comment, optional(ExcerptRef)),
  count: f(o.count, jsonInt),
  data: f(o.data, jsonFreeMap),
}));

export type NotificationPage = CursorPage<Notification>;
export const NotificationPage = cursorPage(Notification);

/** The unread count after marking read. */
export interface NotificationsReadResult {
  readonly count: number;
}
export const NotificationsReadResult = record<NotificationsReadResult>((o, f) => ({
  count: f(o.count, jsonInt),
}));

/** The body that marks notifications read: {"ids": [id]} or {"all": true}. */
export type NotificationsReadRequest = { readonly ids: readonly number[] } | { readonly all: true };

/** The same notification, read. */
export function markNotificationRead(n: Notification): Notification {
  return n.read ? n : { ...n, read: true };
}

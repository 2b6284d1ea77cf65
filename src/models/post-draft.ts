// The post composer's unfinished new post, kept per signed-in account in the local
// preferences. A stored draft that no longer reads counts as none.
import { Instant } from './instant';
import { customCodec, jsonBool, jsonInt, jsonString, optional, record, type JsonCodec } from './json-codec';
import { JsonFormatError } from './json-format-error';
import { messages, readJsonList, readJsonObject } from './json-readers';
import { WorkSummary } from './refs';

export interface DraftImage {
  /** The local file. */
  readonly path: string;
  readonly name: string;
  readonly mime?: string;
  /** The media uid once uploaded. */
  readonly uid?: string;
  /** When the upload finished. */
  readonly at?: Instant;
}

// "at" is read when it is a text (a bad text makes the draft unreadable), else none.
const draftTime = customCodec<Instant | undefined>(
  (v) => (typeof v === 'string' ? Instant.parse(v) : undefined),
  (v) => (v === undefined ? null : v.toIsoString()),
);

export const DraftImage = record<DraftImage>((o, f) => ({
  path: f(o.path, jsonString),
  name: f(o.name, jsonString),
  mime: f(o.mime, optional(jsonString)),
  uid: f(o.uid, optional(jsonString)),
  at: f(o.at, draftTime),
}));

export interface DraftTopic {
  /** None for a topic known only by name. */
  readonly id?: number;
  readonly name: string;
}
export const DraftTopic = record<DraftTopic>((o, f) => ({
  id: f(o.id, optional(jsonInt)),
  name: f(o.name, jsonString),
}));

/** A list that must be there: a missing one fails too ("应是数组"). */
function requiredList<T>(element: JsonCodec<T>): JsonCodec<readonly T[]> {
  return customCodec<readonly T[]>(
    (v) => {
      if (!Array.isArray(v)) throw new JsonFormatError(messages.list, v);
      return readJsonList(v, element.read);
    },
    (items) => items.map((x) => element.write(x)),
  );
}

const draftImages = requiredList(DraftImage);
const draftWorks = requiredList(WorkSummary);
const draftTopics = optional(requiredList(DraftTopic));

interface StoredDraft {
  readonly title: string;
  readonly body: string;
  readonly images: readonly DraftImage[];
  readonly works: readonly WorkSummary[];
  readonly topics?: readonly DraftTopic[];
  readonly rating?: string;
  readonly spoiler: boolean;
  readonly quote?: number;
}
const StoredDraft = record<StoredDraft>((o, f) => ({
  title: f(o.title, jsonString),
  body: f(o.body, jsonString),
  images: f(o.images, draftImages),
  works: f(o.works, draftWorks),
  topics: f(o.topics, draftTopics),
  rating: f(o.rating, optional(jsonString)),
  spoiler: f(o.spoiler, jsonBool),
  quote: f(o.quote, optional(jsonInt)),
}));

export interface PostDraft {
  readonly title: string;
  readonly body: string;
  /** The attached images that have a local file, in order. */
  readonly images: readonly DraftImage[];
  readonly works: readonly WorkSummary[];
  readonly topics: readonly DraftTopic[];
  readonly rating?: string;
  readonly spoiler: boolean;
  /** The id of the quoted post. */
  readonly quote?: number;
}

export const PostDraft = {
  /**
   * Strict: every key of its kind. An older draft kept a single "topic" instead of "topics":
   * it must be an object or null even beside a list, and is used only when "topics" is missing
   * or null.
   */
  fromJson(value: unknown): PostDraft {
    const legacy = readJsonObject(value).topic;
    if (legacy !== undefined && legacy !== null) readJsonObject(legacy);
    const stored = StoredDraft.read(value);
    const topics =
      stored.topics ?? (legacy === undefined || legacy === null ? [] : [DraftTopic.read(legacy)]);
    return { ...stored, topics };
  },
  toJson(draft: PostDraft) {
    return StoredDraft.toJson(draft);
  },
  /** Nothing worth keeping: blank texts and nothing else chosen. */
  isEmpty(draft: PostDraft): boolean {
    return (
      draft.title.trim() === '' &&
      draft.body.trim() === '' &&
      draft.images.length === 0 &&
      draft.works.length === 0 &&
      draft.topics.length === 0 &&
      draft.rating === undefined &&
      !draft.spoiler &&
      draft.quote === undefined
    );
  },
};

// The post composer's unfinished new post, kept per signed-in account in the local
// preferences. A stored draft that no longer reads counts as none.
import { localPreferences } from '../app/providers/startup-values';
import { signedInAccountId } from '../app/providers/session';
import type { KeyValueStore } from '../platform/kv';
import { futureProvider, provider } from '../platform/scope';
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
export const readDraftImage = DraftImage.fromJson;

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
  /** Strict: every key of its kind; an older draft's single "topic" counts as the topics. */
  fromJson(value: unknown): PostDraft {
    const stored = StoredDraft.read(value);
    let topics = stored.topics;
    if (topics === undefined) {
      const legacy = readJsonObject(value).topic;
      topics = legacy === undefined || legacy === null ? [] : [DraftTopic.read(legacy)];
    }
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

/** The local preferences and the signed-in account (none when signed out). */
export interface PostDraftStore {
  readonly preferences: KeyValueStore;
  readonly accountId: number | undefined;
}

/** "posts.draft." and the account id, 0 when signed out. */
export function postDraftKey(accountId: number | undefined): string {
  return `posts.draft.${accountId ?? 0}`;
}

export async function loadPostDraft(store: PostDraftStore): Promise<PostDraft | undefined> {
  let text: string | undefined;
  try {
    text = await store.preferences.get(postDraftKey(store.accountId));
  } catch {
    return undefined;
  }
  if (text === undefined) return undefined;
  try {
    return PostDraft.fromJson(JSON.parse(text));
  } catch {
    // Left in place until the next save or removal.
    return undefined;
  }
}

/** Stores the draft, or removes the key when the draft is empty. Storage errors are swallowed. */
export async function savePostDraft(store: PostDraftStore, draft: PostDraft): Promise<void> {
  if (PostDraft.isEmpty(draft)) return removePostDraft(store);
  try {
    await store.preferences.set(postDraftKey(store.accountId), JSON.stringify(PostDraft.toJson(draft)));
  } catch {
    // A lost save is not reported.
  }
}

export async function removePostDraft(store: PostDraftStore): Promise<void> {
  try {
    await store.preferences.delete(postDraftKey(store.accountId));
  } catch {
    // Nothing to report.
  }
}

/** The draft store of the signed-in account; follows sign-in and sign-out. */
export const postDraftStore = provider<PostDraftStore>(
  (ref) => ({ preferences: ref.watch(localPreferences), accountId: ref.watch(signedInAccountId) }),
  { name: 'postDraftStore' },
);

/** The draft stored for the current account; none when nothing usable is stored. */
export const storedPostDraft = futureProvider<PostDraft | undefined>(
  (ref) => loadPostDraft(ref.watch(postDraftStore)),
  { name: 'storedPostDraft', autoDispose: true },
);

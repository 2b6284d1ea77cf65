// The post draft kept on the device, one per account.
import { localPreferences } from '../base/startup-values';
import { signedInAccountId } from '../base/session';
import { PostDraft } from '../models/post-draft';
import type { KeyValueStore } from '../platform/kv';
import { futureProvider, provider } from '../platform/scope';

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

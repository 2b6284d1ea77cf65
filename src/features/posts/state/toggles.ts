// The like and save toggles. Each shows its result at once and calls the service; only the
// post's latest toggle writes the shown value, and a failed latest toggle goes back to what
// the service last confirmed, so quick taps whose replies cross end on the right state.
import { ApiException } from '../../../api';
import {
  deletedPosts,
  pinnedPostOverride,
  postLikeOverride,
  postSaveOverride,
  toggledCount,
  watchAccount,
  type LikeOverride,
  type OptimisticOverride,
  type SaveOverride,
} from '../../../core/catalogue';
import {
  Notifier,
  notifierProvider,
  type NotifierProvider,
  type ProviderScope,
} from '../../../platform/scope';
import type { Post } from '../api/records';
import { accountPostsProvider, postsApiProvider } from './providers';

type ToggleKind = 'like' | 'save';

interface LedgerEntry<V> {
  /** The newest toggle started. */
  latest: number;
  /** The newest toggle whose reply confirmed `confirmed`. */
  confirmedBy: number;
  confirmed: V;
}

export interface ToggleTicket {
  readonly generation: number;
  readonly seq: number;
}

/**
 * The per-post order of toggles for the signed-in account, and the links that keep a
 * changed entry alive once it scrolled out of view. All of it starts over with the account.
 */
export class PostToggleLedger extends Notifier<number> {
  private entries = new Map<string, LedgerEntry<unknown>>();
  private keeps = new Map<string, () => void>();
  private generation = 0;

  build(): number {
    watchAccount(this.ref);
    this.generation++;
    this.entries = new Map();
    const keeps = this.keeps;
    this.keeps = new Map();
    for (const close of keeps.values()) close();
    this.ref.onDispose(() => {
      for (const close of this.keeps.values()) close();
      this.keeps.clear();
    });
    return this.generation;
  }

  /** Keeps `key`'s provider alive from now on (until the account changes). */
  keep(key: string, hold: () => () => void): void {
    if (!this.keeps.has(key)) this.keeps.set(key, hold());
  }

  begin<V>(key: string, shown: V): ToggleTicket {
    let entry = this.entries.get(key) as LedgerEntry<V> | undefined;
    if (entry === undefined) {
      entry = { latest: 0, confirmedBy: 0, confirmed: shown };
      this.entries.set(key, entry);
    }
    entry.latest++;
    return { generation: this.generation, seq: entry.latest };
  }

  private entry<V>(key: string, ticket: ToggleTicket): LedgerEntry<V> | undefined {
    if (ticket.generation !== this.generation) return undefined;
    return this.entries.get(key) as LedgerEntry<V> | undefined;
  }

  /** A reply: what to show now, or none when a newer toggle owns the entry. */
  confirm<V>(key: string, ticket: ToggleTicket, value: V): V | undefined {
    const entry = this.entry<V>(key, ticket);
    if (entry === undefined) return undefined;
    if (ticket.seq > entry.confirmedBy) {
      entry.confirmedBy = ticket.seq;
      entry.confirmed = value;
    }
    return ticket.seq === entry.latest ? value : undefined;
  }

  /** A failure: the last confirmed value when this was the latest toggle, else none. */
  fail<V>(key: string, ticket: ToggleTicket): V | undefined {
    const entry = this.entry<V>(key, ticket);
    if (entry === undefined || ticket.seq !== entry.latest) return undefined;
    return entry.confirmed;
  }
}

export const postToggleLedger = notifierProvider(() => new PostToggleLedger(), { name: 'postToggleLedger' });

const entryKey = (kind: ToggleKind, postId: number) => `${kind}:${postId}`;

export type ToggleOutcome =
  { readonly kind: 'done'; readonly on: boolean } | { readonly kind: 'failed'; readonly error: ApiException };

async function runToggle<V>(
  scope: ProviderScope,
  kind: ToggleKind,
  override: (postId: number) => NotifierProvider<OptimisticOverride<V>>,
  postId: number,
  shown: V,
  optimistic: V,
  call: () => Promise<V>,
): Promise<ApiException | undefined> {
  const ledger = scope.read(postToggleLedger.notifier);
  const key = entryKey(kind, postId);
  const member = override(postId);
  ledger.keep(key, () => scope.listen(member, () => {}));
  const ticket = ledger.begin(key, shown);
  const set = (v: V) => scope.read(member.notifier).set(v);
  set(optimistic);
  try {
    const confirmed = await call();
    // Reading the state brings the ledger up to the current account first.
    scope.read(postToggleLedger);
    const show = ledger.confirm(key, ticket, confirmed);
    if (show !== undefined) set(show);
    return undefined;
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    scope.read(postToggleLedger);
    const back = ledger.fail<V>(key, ticket);
    if (back !== undefined) set(back);
    return e;
  }
}

/** Likes or unlikes from what was shown at the tap; the error when the service refused. */
export async function togglePostLike(
  scope: ProviderScope,
  post: Post,
  shown: LikeOverride,
): Promise<ApiException | undefined> {
  const liked = !shown.liked;
  const api = scope.read(postsApiProvider);
  return runToggle<LikeOverride>(
    scope,
    'like',
    postLikeOverride,
    post.id,
    shown,
    { liked, count: toggledCount(shown.count, liked) },
    async () => ({ liked, count: await api.setPostLiked(post.id, liked) }),
  );
}

export async function togglePostSave(
  scope: ProviderScope,
  post: Post,
  shown: SaveOverride,
): Promise<ApiException | undefined> {
  const saved = !shown.saved;
  const api = scope.read(postsApiProvider);
  return runToggle<SaveOverride>(
    scope,
    'save',
    postSaveOverride,
    post.id,
    shown,
    { saved, count: toggledCount(shown.count, saved) },
    async () => {
      const reply = await api.setPostSaved(post.id, saved);
      return { saved: reply.saved, count: reply.saves };
    },
  );
}

/** After the service answered: the post is gone from every list of this account. */
export async function deletePost(scope: ProviderScope, post: Post): Promise<void> {
  await scope.read(postsApiProvider).removePost(post.id);
  scope.read(deletedPosts.notifier).add(post.id);
}

/** Pins or unpins; the author's list loads again in its new order. */
export async function setPostPin(scope: ProviderScope, post: Post, pin: boolean): Promise<void> {
  const pinned = await scope.read(postsApiProvider).setPostPinned(post.id, pin);
  scope.read(pinnedPostOverride.notifier).set(pinned ? post.id : null);
  scope.invalidate(accountPostsProvider(post.account.id));
}

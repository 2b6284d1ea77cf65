// What buttons show before the service answers. None means the fetched record shows; every
// override is gone when the signed-in account changes.
import { ApiException } from '../../api/api-exception';
import { family, Notifier, notifierProvider, type NotifierProvider } from '../../platform/scope';
import { watchAccount } from './conventions';

export class OptimisticOverride<V> extends Notifier<V | undefined> {
  build(): V | undefined {
    watchAccount(this.ref);
    return undefined;
  }

  set(value: V): void {
    this.state = value;
  }

  /** Back to the fetched record. */
  clear(): void {
    this.state = undefined;
  }
}

const toggleTurns = new WeakMap<object, number>();

/**
 * Starts a toggle of the state a button shows (its notifier stands for it) and gives whether it
 * is still the latest: a second tap before the first reply wins, and the earlier reply, however
 * late, must change nothing.
 */
export function startToggle(state: object): () => boolean {
  const turn = (toggleTurns.get(state) ?? 0) + 1;
  toggleTurns.set(state, turn);
  return () => toggleTurns.get(state) === turn;
}

/**
 * Shows the flipped state at once and sends it: the latest tap's reply settles what is shown, a
 * refusal puts the state back and is told. True once the service took it.
 */
export async function sendToggle(
  state: { set(value: boolean): void },
  current: boolean,
  send: (next: boolean) => Promise<boolean>,
  failed: (error: ApiException) => void,
): Promise<boolean> {
  const latest = startToggle(state);
  state.set(!current);
  try {
    const now = await send(!current);
    if (latest()) state.set(now);
    return true;
  } catch (e) {
    if (latest()) state.set(current);
    if (e instanceof ApiException) failed(e);
    else throw e;
    return false;
  }
}

function overrides<K, V>(name: string): (key: K) => NotifierProvider<OptimisticOverride<V>> {
  return family((_key: K) => notifierProvider(() => new OptimisticOverride<V>(), { name }), { name });
}

/** The kinds of followed subjects besides accounts and works. */
export const subjectKinds = ['series', 'creators', 'tags'] as const;
export type SubjectKind = (typeof subjectKinds)[number];

export interface SubjectRef {
  readonly id: number;
  readonly kind: SubjectKind;
}

export interface LikeOverride {
  readonly liked: boolean;
  /** Never below 0. */
  readonly count: number;
}

export interface SaveOverride {
  readonly saved: boolean;
  readonly count: number;
}

export const accountFollowOverride = overrides<number, boolean>('accountFollowOverride');
export const subjectFollowOverride = overrides<SubjectRef, boolean>('subjectFollowOverride');
export const postLikeOverride = overrides<number, LikeOverride>('postLikeOverride');
export const postSaveOverride = overrides<number, SaveOverride>('postSaveOverride');

/** The pinned post: none (no override), or the override's post id (null when unpinned). */
export class PinnedPostOverride extends OptimisticOverride<number | null> {}
export const pinnedPostOverride = notifierProvider(() => new PinnedPostOverride(), {
  name: 'pinnedPostOverride',
});

/** Posts deleted in this session; empty at first (never none). */
export class DeletedPosts extends Notifier<ReadonlySet<number>> {
  build(): ReadonlySet<number> {
    watchAccount(this.ref);
    return new Set();
  }

  add(postId: number): void {
    if (this.state.has(postId)) return;
    this.state = new Set([...this.state, postId]);
  }
}
export const deletedPosts = notifierProvider(() => new DeletedPosts(), { name: 'deletedPosts' });

/** A count after a toggle: one more or one less, never below 0. */
export function toggledCount(count: number, on: boolean): number {
  return Math.max(0, count + (on ? 1 : -1));
}

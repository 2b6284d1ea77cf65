// What buttons show before the service answers. None means the fetched record shows; every
// override is gone when the signed-in account changes.
import { ApiException } from '../../api/api-exception';
import { family, Notifier, notifierProvider, type NotifierProvider } from '../../platform/scope';
import { watchAccount } from './conventions';

export class OptimisticOverride<V> extends Notifier<V | undefined> {
  build(): V | undefined {
    watchAccount(this.ref);
    forgetToggles(this);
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

interface ToggleRun {
  /** The newest tap started. */
  turn: number;
  /** Taps sent and not yet answered. */
  waiting: number;
  /** The newest tap the service took, and what it answered. */
  confirmedBy: number;
  confirmed: unknown;
  /** Set when the state started over (another account): its replies change nothing. */
  gone: boolean;
}

const toggleRuns = new WeakMap<object, ToggleRun>();

/** The state starts over (its build ran again): taps still on their way leave it alone. */
export function forgetToggles(state: object): void {
  const run = toggleRuns.get(state);
  if (run !== undefined) run.gone = true;
  toggleRuns.delete(state);
}

export interface ToggleTurn<V> {
  /** Whether no later tap started since this one. */
  latest(): boolean;
  /** This tap was taken with `value`: what to show now, or none while a later tap still waits. */
  taken(value: V): V | undefined;
  /** This tap was refused: what the service last took, or none while a later tap still waits. */
  refused(): V | undefined;
}

/**
 * Starts a toggle of the state a button shows (its notifier stands for it); `shown` is what it
 * showed at the tap. A second tap before the first reply wins, and an earlier reply, however
 * late, does not undo it. A refused tap goes back to what the service last took: with every
 * tap of a quick run refused, that is what showed before the run, never a flip of it.
 */
export function startToggle<V>(state: object, shown: V): ToggleTurn<V> {
  let run = toggleRuns.get(state);
  if (run === undefined) {
    run = { turn: 0, waiting: 0, confirmedBy: 0, confirmed: shown, gone: false };
    toggleRuns.set(state, run);
  }
  // With no tap waiting, what shows is what the service holds (or the fetched record).
  if (run.waiting === 0) {
    run.confirmed = shown;
    run.confirmedBy = run.turn;
  }
  const r = run;
  const turn = ++r.turn;
  r.waiting++;
  const latest = () => !r.gone && r.turn === turn;
  return {
    latest,
    taken(value) {
      r.waiting--;
      if (turn > r.confirmedBy) {
        r.confirmedBy = turn;
        r.confirmed = value;
      }
      if (r.gone) return undefined;
      if (latest()) return value;
      return r.waiting === 0 ? (r.confirmed as V) : undefined;
    },
    refused() {
      r.waiting--;
      if (r.gone) return undefined;
      return latest() || r.waiting === 0 ? (r.confirmed as V) : undefined;
    },
  };
}

/**
 * Shows the flipped state at once and sends it: the latest tap's reply settles what is shown, a
 * refusal puts back what the service last took and is told. True once the service took it.
 */
export async function sendToggle(
  state: { set(value: boolean): void },
  current: boolean,
  send: (next: boolean) => Promise<boolean>,
  failed: (error: ApiException) => void,
): Promise<boolean> {
  const turn = startToggle(state, current);
  state.set(!current);
  try {
    const now = await send(!current);
    const show = turn.taken(now);
    if (show !== undefined) state.set(show);
    return true;
  } catch (e) {
    const show = turn.refused();
    if (show !== undefined) state.set(show);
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

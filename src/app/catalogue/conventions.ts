// What every provider of the catalogue shares: data of the signed-in user is fetched again
// when the account changes, and a quiet refresh replaces a value only when it changed.
import { apiClient } from '../../api/providers';
import { callApi } from '../../api/call-api';
import type { ApiClient } from '../../api/lines';
import { AsyncNotifier, type Listenable, type Ref } from '../../platform/scope';
import { signedInAccountId } from '../providers/session';

function canonical(value: unknown): unknown {
  if (value instanceof Map) return [...value.entries()].map(([k, v]) => [canonical(k), canonical(v)]);
  if (value instanceof Set) return [...value].map(canonical);
  return value;
}

/**
 * Values compared by their JSON texts; sets by size and members (in any order), maps by
 * their entries in order.
 */
export function jsonEquals(a: unknown, b: unknown): boolean {
  if (a instanceof Set && b instanceof Set) {
    if (a.size !== b.size) return false;
    for (const m of a) if (!b.has(m)) return false;
    return true;
  }
  return JSON.stringify(canonical(a)) === JSON.stringify(canonical(b));
}

/** Makes a build depend on who is signed in (it runs again on sign-in, sign-out and switch). */
export function watchAccount(ref: Ref): number | undefined {
  return ref.watch(signedInAccountId);
}

/**
 * One record fetched for the signed-in user (or a guest). The build watches the account and
 * whatever `watchInputs` names, then fetches through `callApi`, so a malformed reply is
 * ApiException(-2).
 */
export abstract class AccountResource<T> extends AsyncNotifier<T> {
  protected watchInputs(_ref: Ref): void {}

  protected abstract fetch(client: ApiClient, ref: Ref): Promise<T>;

  async build(): Promise<T> {
    const ref = this.ref;
    watchAccount(ref);
    this.watchInputs(ref);
    const client = ref.read(apiClient);
    return callApi(() => this.fetch(client, ref));
  }
}

/**
 * A record that refreshes without a loading state when one of its triggers changes: the
 * fetch runs again with errors ignored, and its result replaces the value only while the
 * build that started it is still current and when it differs (by `same`).
 */
export abstract class QuietRefreshResource<T> extends AccountResource<T> {
  private generation = 0;

  /** What makes the record refresh quietly (a tick it listens to). */
  protected quietTriggers(): readonly Listenable<unknown>[] {
    return [];
  }

  protected same(a: T, b: T): boolean {
    return jsonEquals(a, b);
  }

  override async build(): Promise<T> {
    const ref = this.ref;
    const generation = ++this.generation;
    for (const trigger of this.quietTriggers()) {
      ref.listen(trigger, () => void this.refreshQuietly(ref, generation));
    }
    return super.build();
  }

  /** Resolves once the refresh has ended, kept or dropped. */
  async refreshQuietly(ref: Ref = this.ref, generation: number = this.generation): Promise<void> {
    let next: T;
    try {
      const client = ref.read(apiClient);
      next = await callApi(() => this.fetch(client, ref));
    } catch {
      return;
    }
    if (!ref.mounted || generation !== this.generation) return;
    const current = this.state;
    if (current.status !== 'data' || this.same(current.value as T, next)) return;
    this.setData(next);
  }
}

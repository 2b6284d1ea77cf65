// What every provider of the catalogue shares: data of the signed-in user is fetched again
// when the account changes, and a quiet refresh replaces a value only when it changed.
import { apiClient } from '../../api/providers';
import { callApi } from '../../api/call-api';
import type { ApiClient } from '../../api/lines';
import { AsyncNotifier, type Listenable, type Ref } from '../../platform/scope';
import { jsonEquals, sameMembers } from '../../storage/settings/json-equals';
import { BuildGeneration, quietRefresh } from '../../storage/settings/quiet-refresh';
import { signedInAccountId } from '../../base/session';
import { viewerKey } from '../site/viewer-key';

/** The catalogue's comparison: sets by size and members, anything else by its JSON text. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Set && b instanceof Set) return sameMembers(a, b);
  return jsonEquals(a, b);
}

/** Makes a build depend on who is signed in (it runs again on sign-in, sign-out and switch). */
export function watchAccount(ref: Ref): number | undefined {
  return ref.watch(signedInAccountId);
}

/** What a list's first page depends on, besides the safe-content switch every list watches. */
export interface ListInputs {
  /** Who is asking and how: the account, content filter, title preference, UI language, SFW. */
  readonly viewer?: boolean;
  /** Only the signed-in account (the viewer includes it). */
  readonly account?: boolean;
  /** Change ticks that make the list start over (a like, a purchase, a new submission). */
  readonly ticks?: readonly Listenable<unknown>[];
}

/** Makes a list's build depend on what it names, so it starts over when one of them changes. */
export function watchListInputs(ref: Ref, inputs: ListInputs): void {
  if (inputs.viewer) ref.watch(viewerKey);
  else if (inputs.account) ref.watch(signedInAccountId);
  for (const tick of inputs.ticks ?? []) ref.watch(tick);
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
  private readonly generation = new BuildGeneration();

  /** What makes the record refresh quietly (a tick it listens to). */
  protected quietTriggers(): readonly Listenable<unknown>[] {
    return [];
  }

  protected same(a: T, b: T): boolean {
    return sameValue(a, b);
  }

  override async build(): Promise<T> {
    const ref = this.ref;
    const generation = this.generation.next();
    for (const trigger of this.quietTriggers()) {
      ref.listen(trigger, () => void this.refreshQuietly(ref, generation));
    }
    return super.build();
  }

  /** Resolves to whether a new value was published. */
  refreshQuietly(ref: Ref = this.ref, generation: number = this.generation.current): Promise<boolean> {
    return quietRefresh<T>({
      fetch: () => {
        const client = ref.read(apiClient);
        return callApi(() => this.fetch(client, ref));
      },
      stillCurrent: () => ref.mounted && generation === this.generation.current,
      current: () => this.state,
      equals: (a, b) => this.same(a, b),
      publish: (value) => this.setData(value),
    });
  }
}

/*
 * Plays the settings service in memory for tests. Requests sent through the ApiClient reach a fake
 * layer that logs them, can hold them back, then answers from fields the test has set. The harness
 * puts that layer and an in-memory preference store into a provider scope. Signing in publishes an
 * account built from the fake's current settings, so a later sign-in sees what earlier patches
 * left.
 */
import { testAccount } from '../../models/testing/fixtures';
// A stand-in for the service's account settings and seen marks, for tests over a scope.
import { ApiClient, ApiException, apiClient, type ApiLayer, type ApiRequest } from '../../api';
import { localPreferences } from '../../base/startup-values';
import { sessionProvider, signedIn, signedOut } from '../../base/session';
import { readUserSettings, type JsonMap, type JsonValue } from '../../models';
import { MemoryKeyValueStore } from '../../platform/kv';
import { ProviderScope, type Override } from '../../platform/scope';
import type { FakeClock } from '../../platform/time';

/**
 * Maps merge key by key at every depth; any other value, lists included, replaces the old one.
 * Patching {a: {x: 1, y: 2}} with {a: {y: 3}} gives {a: {x: 1, y: 3}}. A null is stored as null
 * and does not remove its key. Neither argument is changed.
 */
function mergeInto(target: JsonMap, patch: JsonMap): JsonMap {
  const out: JsonMap = { ...target };
  for (const [key, value] of Object.entries(patch)) {
    const old = out[key];
    out[key] =
      isMap(value) && isMap(old) ? mergeInto(old, value) : (JSON.parse(JSON.stringify(value)) as JsonValue);
  }
  return out;
}

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

type Answer = 'ok' | number;

export class FakeSettingsService implements ApiLayer {
  settings: JsonMap = {};
  readonly requests: ApiRequest[] = [];
  /** Answers of the next PATCHes, in order; 'ok' applies the patch, a number fails with that code. */
  answers: Answer[] = [];
  /** The answer once `answers` is used up. */
  fallback: Answer = 'ok';
  /** Replies of "/me/seen" by work id; a number fails with that code. */
  seen = new Map<number, number[] | number>();
  /** While set, replies wait until `release` is called. */
  private held: Array<() => void> | undefined;

  get patches(): JsonValue[] {
    return this.requests.filter((r) => r.method === 'PATCH').map((r) => r.body as JsonValue);
  }

  hold(): void {
    this.held ??= [];
  }

  /** Lets the oldest held reply go (all of them with `all`). */
  release(all = false): void {
    const held = this.held;
    if (!held) return;
    if (all) {
      // Holding ends before the waiting replies resume, so requests sent from then on are answered
      // at once. The single release below leaves holding on, even when its queue is empty.
      this.held = undefined;
      for (const go of held.splice(0)) go();
    } else {
      held.shift()?.();
    }
  }

  async send(request: ApiRequest): Promise<unknown> {
    this.requests.push(request);
    // The request is already logged, so a test can inspect it while its reply waits. The answer is
    // chosen only after release, so answers set during the hold still count.
    if (this.held) await new Promise<void>((resolve) => this.held!.push(resolve));
    if (request.method === 'PATCH' && request.path === '/me/settings') {
      const answer = this.answers.length > 0 ? this.answers.shift()! : this.fallback;
      // A refusal uses up its queued answer and leaves the settings as they were.
      if (answer !== 'ok') throw new ApiException(answer, 'refused');
      this.settings = mergeInto(this.settings, request.body as JsonMap);
      return JSON.parse(JSON.stringify(this.settings));
    }
    if (request.method === 'GET' && request.path === '/me/seen') {
      const workId = Number(request.query['work_id']);
      const reply = this.seen.get(workId) ?? [];
      if (typeof reply === 'number') throw new ApiException(reply, 'refused');
      return { work_id: workId, unit_ids: reply };
    }
    throw new ApiException(10004, `no route ${request.method} ${request.path}`);
  }
}

export interface SettingsHarness {
  scope: ProviderScope;
  prefs: MemoryKeyValueStore;
  service: FakeSettingsService;
  signIn(id: number, settings?: JsonMap, ageConfirmed?: boolean): void;
  signOut(): void;
}

export function settingsHarness(
  opts: { prefs?: Record<string, string>; overrides?: Override[]; clock?: FakeClock } = {},
): SettingsHarness {
  const prefs = new MemoryKeyValueStore(opts.prefs);
  const service = new FakeSettingsService();
  const scope = new ProviderScope({
    ...(opts.clock ? { clock: opts.clock } : {}),
    overrides: [
      localPreferences.overrideWithValue(prefs),
      apiClient.overrideWithValue(new ApiClient(service)),
      ...(opts.overrides ?? []),
    ],
  });
  return {
    scope,
    prefs,
    service,
    signIn(id, settings, ageConfirmed = false) {
      // Without this argument the service keeps its settings, including patches applied under an
      // earlier sign-in.
      if (settings) service.settings = settings;
      scope.read(sessionProvider.notifier).publish(
        signedIn(
          testAccount({
            id,
            ageConfirmed,
            settings: readUserSettings(JSON.parse(JSON.stringify(service.settings))),
          }),
        ),
      );
    },
    signOut() {
      scope.read(sessionProvider.notifier).publish(signedOut);
    },
  };
}

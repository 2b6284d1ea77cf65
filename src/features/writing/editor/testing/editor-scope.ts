// A stand-in for the chapter body service and a scope around it on a fake clock: every request
// is recorded, a reply can be held back or replaced by a failure, and the journal is a memory
// store (or a failing one).
import { ApiClient, ApiException, type ApiRequest } from '../../../../api';
import { apiClient } from '../../../../api/providers';
import { signedInAccountId } from '../../../../base/session';
import { appVisibility, type AppVisibility } from '../../../../core/lifecycle/app-lifecycle';
import type { LifecycleState } from '../../../../core/device/lifecycle';
import { siteLimit } from '../../../../core/site/site-providers';
import { createTranslations } from '../../../../i18n/translations';
import { translationsProvider } from '../../../../i18n/providers';
import { MemoryKeyValueStore, type KeyValueStore } from '../../../../platform/kv';
import { ProviderScope, type Override } from '../../../../platform/scope';
import { FakeClock } from '../../../../platform/time';
import { chapterJournalStore } from '../state/draft-journal';

type Json = Record<string, unknown>;

/**
 * A request as the client handed it over, recorded before any reply or failure.
 */
export interface Sent {
  readonly method: string;
  readonly path: string;
  readonly body: Json | undefined;
}

/**
 * The service's copy of the chapter. It is mutable, so a test can change it between requests, for
 * example to lock it.
 */
export interface ServiceDraft {
  version: number;
  body: string;
  note: string;
  locked: boolean;
  savedAt: string | null;
}

/**
 * Turns the draft into the service's JSON. Words are counted as code points: an emoji followed by
 * "a" gives 2, where length would give 3.
 */
export function draftJson(d: ServiceDraft, chapterId = 11): Json {
  return {
    item_id: chapterId,
    version: d.version,
    body: d.body,
    author_note: d.note,
    word_count: [...d.body].length,
    saved_at: d.savedAt,
    published: null,
    locked: d.locked,
  };
}

/** The body service of chapter 11 of work 7. */
export function bodyService(initial: Partial<ServiceDraft> = {}) {
  const draft: ServiceDraft = {
    version: 1,
    body: 'Once',
    note: '',
    locked: false,
    savedAt: null,
    ...initial,
  };
  const sent: Sent[] = [];
  const failures: unknown[] = [];
  let held: Promise<void> | undefined;
  let onSent: ((r: Sent) => void) | undefined;
  const reply = (r: Sent): unknown => {
    // A queued failure comes before any routing, so a PUT that fails this way stores nothing and
    // leaves the version as it was.
    const failure = failures.shift();
    if (failure) throw failure;
    const base = '/me/works/7/chapters/11';
    if (r.method === 'GET' && r.path === `${base}/body`) return draftJson(draft);
    if (r.method === 'PUT' && r.path === `${base}/body`) {
      // The lock is checked before the version, so a locked chapter answers 72014 even to a PUT
      // that is also out of date.
      if (draft.locked) throw new ApiException(72014, 'locked');
      // A PUT must name the version held. From version 1, a PUT at 1 stores and makes it 2;
      // another at 1 is refused, and the error carries the current draft so the editor can compare
      // texts.
      if (r.body?.version !== draft.version) throw new ApiException(10005, 'conflict', draftJson(draft));
      draft.version++;
      draft.body = String(r.body.body);
      draft.note = String(r.body.author_note);
      draft.savedAt = '2026-01-01T00:00:00Z';
      return draftJson(draft);
    }
    if (r.method === 'POST' && r.path === '/me/works/7/preview')
      return { blocks: [], author_note: [], word_count: 0, warnings: [], author_note_warnings: [] };
    // A request to any other path fails with its method and path in the message, so an unplanned
    // call does not pass as a success.
    throw new ApiException(10004, `unexpected ${r.method} ${r.path}`);
  };
  const client = new ApiClient({
    send: async (request: ApiRequest) => {
      const r: Sent = {
        method: request.method,
        path: request.path,
        body: request.body as Json | undefined,
      };
      sent.push(r);
      // Called before the hold is read, so a callback may call hold() for this very request.
      onSent?.(r);
      const wait = held;
      // Cleared before the wait, so only one request is held and later ones go through.
      held = undefined;
      await wait;
      // The reply is worked out after the release, so changes made to the draft during the hold
      // count: a PUT held while changeElsewhere runs is refused.
      return reply(r);
    },
  });
  return {
    draft,
    sent,
    client,
    puts: () => sent.filter((r) => r.method === 'PUT').map((r) => r.body!),
    lines: () => sent.map((r) => `${r.method} ${r.path}`),
    /** The next request fails with this error (as many as given, in order). */
    fail: (...errors: unknown[]) => failures.push(...errors),
    /** Holds the next request's reply until released. */
    hold(): () => void {
      // The promise runs its function at once, so release is set by the time it is returned.
      let release!: () => void;
      held = new Promise<void>((r) => (release = r));
      return release;
    },
    whenSent(fn: (r: Sent) => void) {
      onSent = fn;
    },
    /** Another device saves the chapter. */
    changeElsewhere(body: string) {
      // The version moves with the text, which makes the editor's next PUT at the old version a
      // conflict.
      draft.version++;
      draft.body = body;
    },
  };
}

/**
 * App visibility that a test switches by hand; it starts as resumed.
 */
export class FakeVisibility implements AppVisibility {
  state: LifecycleState = 'resumed';
  private readonly listeners = new Set<(s: LifecycleState) => void>();
  onChange(listener: (s: LifecycleState) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(state: LifecycleState) {
    // Set before the listeners run, so one that reads state sees the new value.
    this.state = state;
    for (const l of this.listeners) l(state);
  }
}

/**
 * Needs only a client, so the fake service and a real API client both fit. Passing the same
 * journal to a second call gives a new scope that finds what the first one wrote, as after a
 * restart.
 */
export function editorScope(
  service: Pick<ReturnType<typeof bodyService>, 'client'>,
  options: { journal?: KeyValueStore; account?: number; overrides?: Override[] } = {},
) {
  const clock = new FakeClock();
  const journal = options.journal ?? new MemoryKeyValueStore();
  const visibility = new FakeVisibility();
  const scope = new ProviderScope({
    clock,
    overrides: [
      apiClient.overrideWithValue(service.client),
      signedInAccountId.overrideWithValue(options.account ?? 1),
      translationsProvider.overrideWithValue(createTranslations('enUs')),
      siteLimit('novel_author_note_max_chars').overrideWithValue(2000),
      appVisibility.overrideWithValue(visibility),
      chapterJournalStore.overrideWithValue(journal),
      ...(options.overrides ?? []),
    ],
  });
  return { scope, clock, journal, visibility };
}

/*
 * Tests the weekly schedule from its labels and grid threshold through decoding and the request to
 * the provider that caches it. The helper functions are called directly, while the provider runs
 * in a ProviderScope whose client is a fake that records what was sent. The final test replaces
 * the session, language and safe-content sources with settable ones, changes them one after
 * another and counts the requests that result.
 */
import { describe, expect, it } from 'vitest';
import { apiClient, etagCache } from '../../../api';
import { localPreferences } from '../../../base/startup-values';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { createTranslations } from '../../../i18n';
import { testAccount, workSummaryJson } from '../../../models/testing/fixtures';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { Notifier, notifierProvider, ProviderScope } from '../../../platform/scope';
import {
  sessionProvider,
  SessionNotifier,
  signedIn,
  signedOut,
  type SessionState,
} from '../../../base/session';
import { safeContentMode } from '../../../core/site/safe-content';
import { uiLanguageTag } from '../../../base/startup-values';
import { Instant } from '../../../models';
import { flushMicrotasks } from '../../../platform/time';
import {
  dayDateLabel,
  fetchSchedule,
  scheduleProvider,
  showsScheduleGrid,
  WeeklySchedule,
  weekdayLabel,
} from './schedule';

const en = createTranslations('enUs');
const zh = createTranslations('zhCn');

/**
 * Shared by the decoding and request tests. The second day has no "items" and next_week is null,
 * which gives the decoding test its two kinds of absent value.
 */
const week = {
  week: '2026-W52',
  prev_week: '2026-W51',
  next_week: null,
  timezone: 'Asia/Shanghai',
  days: [
    {
      date: '2026-12-21',
      weekday: 1,
      items: [{ work: workSummaryJson(), at: '2026-12-21T14:00:00+08:00', unit: null, state: 'aired' }],
    },
    { date: '2026-12-22', weekday: 2 },
  ],
};

describe('schedule', () => {
  // The numbering runs from Monday as 1 to Sunday as 7. The rows for 0 and 8 pin the fallback: a
  // number outside that range reads as Sunday.
  it.each([
    [1, 'Mon', '周一'],
    [6, 'Sat', '周六'],
    [7, 'Sun', '周日'],
    [0, 'Sun', '周日'],
    [8, 'Sun', '周日'],
  ])('weekday %i', (weekday, enText, zhText) => {
    expect(weekdayLabel(en, weekday)).toBe(enText);
    expect(weekdayLabel(zh, weekday)).toBe(zhText);
  });

  // Only a zero-padded date loses its year; text of another shape, the empty string included,
  // comes back unchanged.
  it.each([
    ['2026-12-21', '12-21'],
    ['2026-1-2', '2026-1-2'],
    ['', ''],
  ])('date label of %j', (date, label) => {
    expect(dayDateLabel(date)).toBe(label);
  });

  // The limit is inclusive: 1000 already shows the grid.
  it.each([
    [999, false],
    [1000, true],
  ])('at %i wide the grid shows: %s', (width, grid) => {
    expect(showsScheduleGrid(width)).toBe(grid);
  });

  it('reads a week, missing items as empty, and writes times back in UTC', () => {
    const read = WeeklySchedule.fromJson(week);
    expect(read.nextWeek).toBeUndefined();
    expect(read.days[1]!.items).toEqual([]);
    const json = WeeklySchedule.toJson(read) as { days: { items: { at: string }[] }[] };
    // 14:00 at +08:00 is 06:00 in UTC. The instant survives the round trip, but the original
    // offset does not.
    expect(json.days[0]!.items[0]!.at).toBe('2026-12-21T06:00:00.000Z');
    // The timezone has no default, so a week without one is refused.
    expect(() => WeeklySchedule.fromJson({ ...week, timezone: undefined })).toThrow();
  });

  it('sends "week" only when one is named; the provider of no week asks for the current one', async () => {
    const api = new FakeApi().on('GET', '/schedule', () => week);
    await fetchSchedule(api.client(), undefined);
    await fetchSchedule(api.client(), '2026-W51');
    expect(api.sent('GET', '/schedule').map((r) => r.query)).toEqual([{}, { week: '2026-W51' }]);

    const scope = new ProviderScope({
      overrides: [
        apiClient.overrideWithValue(api.client()),
        etagCache.overrideWithValue(undefined),
        localPreferences.overrideWithValue(new MemoryKeyValueStore()),
      ],
    });
    // The listener does nothing itself; it keeps the provider in use while its future is awaited.
    scope.listen(scheduleProvider(null), () => {});
    // The family takes null for "no week named", whereas fetchSchedule takes undefined.
    expect((await scope.read(scheduleProvider(null).future)).week).toBe('2026-W52');
  });
});

/**
 * Starts signed out without restoring anything, so the steps of the test begin from a known state
 * and move on only through publish.
 */
class Session extends SessionNotifier {
  override build(): Promise<SessionState> {
    return Promise.resolve(signedOut);
  }
}
/**
 * A minimal settable source. Assigning to state is what notifies watchers, so set reaches whatever
 * watches this notifier.
 */
class Value<T> extends Notifier<T> {
  constructor(private readonly first: T) {
    super();
  }
  build(): T {
    return this.first;
  }
  set(value: T): void {
    this.state = value;
  }
}

describe("the week's schedule", () => {
  it('is fetched again when the viewer changes, and only then', async () => {
    const api = new FakeApi().on('GET', '/schedule', () => week);
    // Created inside the test and watched by the overrides below, so setting one of them flows
    // through uiLanguageTag or safeContentMode to the schedule as a real change would.
    const language = notifierProvider(() => new Value('zh-CN'));
    const sfw = notifierProvider(() => new Value(false));
    const scope = new ProviderScope({
      overrides: [
        apiClient.overrideWithValue(api.client()),
        etagCache.overrideWithValue(undefined),
        localPreferences.overrideWithValue(new MemoryKeyValueStore()),
        sessionProvider.overrideWith(() => new Session()),
        uiLanguageTag.overrideWith((ref) => ref.watch(language)),
        safeContentMode.overrideWith((ref) => ref.watch(sfw)),
      ],
    });
    // Has to be in place before the steps run: with a listener attached the provider refetches
    // after a change without being read again.
    scope.listen(scheduleProvider(null), () => {});
    // Lets pending promise callbacks run before counting. The result is the total since the start
    // of the test, not the number caused by the last change.
    const fetches = async () => {
      await flushMicrotasks(20);
      return api.sent('GET', '/schedule').length;
    };
    // Waits for the initial session to resolve. The count of 1 that follows also shows that
    // settling from loading to signed out costs no second request.
    await scope.read(sessionProvider.notifier).future;
    expect(await fetches()).toBe(1);
    const session = (state: SessionState) => scope.read(sessionProvider.notifier).publish(state);
    const account = testAccount({ id: 3 });
    const stored = { token: 't', expiresAt: Instant.fromEpochMillis(1_000) };
    // Each number is a running total, and each step starts from the state the one before left, so
    // rows cannot be reordered or removed without recounting. A later expiry keeps the total at 2
    // because nothing the schedule depends on has changed. The sign-out drops both the account and
    // its filter, yet adds just one request, from 5 to 6.
    const steps: [string, () => void, number][] = [
      ['a sign-in', () => session(signedIn(account, stored)), 2],
      [
        'a later expiry of the same session',
        () => session(signedIn(account, { ...stored, expiresAt: Instant.fromEpochMillis(2_000) })),
        2,
      ],
      [
        'a content filter',
        () => session(signedIn(account, stored, { contentFilter: { hiddenTags: [4] } })),
        3,
      ],
      ['another language', () => scope.read(language.notifier).set('en-US'), 4],
      ['safe content on', () => scope.read(sfw.notifier).set(true), 5],
      ['a sign-out', () => session(signedOut), 6],
    ];
    // The totals are collected first and compared together, so a failure shows the whole sequence
    // with the name of each step.
    const seen: [string, number][] = [];
    for (const [what, change] of steps) {
      change();
      seen.push([what, await fetches()]);
    }
    expect(seen).toEqual(steps.map(([what, , n]) => [what, n]));
  });
});

// A scope for posts tests: a scripted API, a fake clock, the site configuration and the
// real repository whose waits run on the fake clock.
import { apiClient, etagCache } from '../../../api';
import { localPreferences } from '../../../base/startup-values';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { siteJson } from '../../../core/site/testing/site-fixture';
import { SiteConfig } from '../../../core/site/site-config';
import { siteConfig } from '../../../core/site/site-providers';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { ProviderScope, type Override } from '../../../platform/scope';
import { FakeClock } from '../../../platform/time/clock';
import { PostsRepository } from '../api/repository';
import { postsApiProvider } from '../state/providers';

/**
 * The waits array holds the delays the repository asked for, in milliseconds and in the order of
 * asking, so a test can check them without real time passing.
 */
export interface PostsTestScope {
  readonly scope: ProviderScope;
  readonly api: FakeApi;
  readonly clock: FakeClock;
  readonly waits: number[];
}

export function postsTestScope(
  options: { site?: Record<string, unknown>; overrides?: Override[] } = {},
): PostsTestScope {
  // One clock serves both the scope and the repository's waits, so moving it forward drives the
  // two together.
  const clock = new FakeClock();
  const api = new FakeApi();
  const waits: number[] = [];
  // The site configuration comes from an async override, so a test has to let promises settle
  // before it can read the value.
  const scope = new ProviderScope({
    clock,
    retry: null,
    overrides: [
      apiClient.overrideWithValue(api.client()),
      etagCache.overrideWithValue(undefined),
      localPreferences.overrideWithValue(new MemoryKeyValueStore()),
      siteConfig.overrideWith(async () => SiteConfig.fromJson(siteJson(options.site ?? {}))),
      postsApiProvider.overrideWith(
        (ref) =>
          new PostsRepository({ read: (l) => ref.read(l) }, (ms) => {
            // The delay is noted before the timer starts. The promise resolves once the fake clock
            // reaches it, so the repository stays waiting until the test advances the clock.
            waits.push(ms);
            return new Promise((resolve) => clock.setTimeout(resolve, ms));
          }),
      ),
      ...(options.overrides ?? []),
    ],
  });
  return { scope, api, clock, waits };
}

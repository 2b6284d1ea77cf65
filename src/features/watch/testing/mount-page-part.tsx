// Mounts one watch-page part in a scope with a fake service, English texts and an overlay host.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { apiClient, etagCache, offlineResponseStore, type ResponseStore } from '../../../api';
import { sessionProvider, signedIn } from '../../../base/session';
import { localPreferences } from '../../../base/startup-values';
import { EagerOverlayHost } from '../../../components/controls';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { FixedDeviceLocales, TranslationProvider, UiLocaleState } from '../../../i18n';
import { testAccount } from '../../../models/testing/fixtures';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { ProviderScope, type Override } from '../../../platform/scope';
import { ScopeProvider } from '../../../platform/scope/react';
import { flushMicrotasks } from '../../../platform/time';

/**
 * Returns the scope and the navigator, so a test can read providers and check where the part went.
 * It doesn't wait for loading; call `settle` for that.
 */
export function mountPagePart(
  node: ReactNode,
  {
    signedInUser = true,
    api = new FakeApi(),
    overrides = [],
    routes = ['/'],
    location = '/',
    account = {},
  }: {
    signedInUser?: boolean;
    api?: FakeApi;
    overrides?: readonly Override[];
    /** The paths the part may open. */
    routes?: readonly string[];
    /** Where the navigator starts. */
    location?: string;
    /** The signed-in account's fields over the test account's. */
    account?: Parameters<typeof testAccount>[0];
  } = {},
) {
  // Holds nothing: reads find no stored response and writes are dropped, so data comes from the
  // fake service.
  const store: ResponseStore = { read: async () => undefined, write: async () => {} };
  const scope = new ProviderScope({
    overrides: [
      apiClient.overrideWithValue(api.client()),
      etagCache.overrideWithValue(undefined),
      offlineResponseStore.overrideWithValue(store),
      localPreferences.overrideWithValue(new MemoryKeyValueStore()),
      ...overrides,
    ],
  });
  // Published before rendering, so the part sees the account from its first render. The `account`
  // fields are spread last: an id of 9 there replaces the 5.
  if (signedInUser)
    scope.read(sessionProvider.notifier).publish(signedIn(testAccount({ id: 5, settings: {}, ...account })));
  // A fixed device locale keeps the texts English whatever machine runs the tests.
  const locale = new UiLocaleState(new FixedDeviceLocales(['en-US']));
  locale.useDeviceLocale();
  // The routes build nothing: a test can follow navigation on `nav`, but no opened page is drawn.
  const nav = new Navigator({
    routes: routes.map((path) => ({ path, build: () => null })),
    initialLocation: location,
  });
  render(
    <ScopeProvider scope={scope}>
      <TranslationProvider state={locale}>
        <NavigatorProvider navigator={nav}>
          {node}
          <EagerOverlayHost />
        </NavigatorProvider>
      </TranslationProvider>
    </ScopeProvider>,
  );
  return { scope, nav };
}

/**
 * Flushing inside `act` lets React apply the state updates that resolved promises cause before the
 * test looks at the page.
 */
export const settle = () => act(() => flushMicrotasks());

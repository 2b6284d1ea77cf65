// A page that mounts the bounty list over n loaded bounties and reports how long it took.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { PagedListView } from '../src/components/paged-list/paged-list-view';
import type { PagedListState } from '../src/components/paged-list/paged-list';
import { localPreferences } from '../src/base/startup-values';
import {
  ageConfirmationProvider,
  siteMetaProvider,
  siteRatingsProvider,
} from '../src/core/site/meta-providers';
import { BountyCard } from '../src/features/bounties/components/bounty-card';
import { BountySummary } from '../src/features/bounties/api/bounty-records';
import { bountyJson } from '../src/features/bounties/testing/bounty-json';
import { FixedDeviceLocales, TranslationProvider, UiLocaleState } from '../src/i18n';
import { textTables } from '../src/i18n/table-loader';
import { SiteMeta } from '../src/models';
import { contentTypeJson, ratingJson, siteMetaBlocks } from '../src/models/testing/fixtures';
import { MemoryKeyValueStore } from '../src/platform/kv';
import { Navigator, NavigatorProvider } from '../src/platform/navigator';
import { AsyncValue, ProviderScope } from '../src/platform/scope';
import { ScopeProvider } from '../src/platform/scope/react';

const meta = SiteMeta.fromJson({
  ...siteMetaBlocks(),
  content_types: [contentTypeJson('manga'), contentTypeJson('novel')],
  ratings: [ratingJson('all', false), ratingJson('r18', true)],
  download_kinds: [],
});
const bounties = Array.from({ length: 2000 }, (_, i) =>
  BountySummary.fromJson(
    bountyJson({
      id: i + 1,
      title: `Bounty ${i + 1}: volume ${i % 7}`,
      content_type: i % 2 ? 'manga' : 'novel',
      rating: i % 5 ? 'all' : 'r18',
      my_stake: i % 3 ? 0 : 20,
    }),
  ),
);
const locale = new UiLocaleState(new FixedDeviceLocales(['en-US']));
locale.useDeviceLocale();
const navigator = new Navigator({ routes: [{ path: '/', build: () => null }], initialLocation: '/' });
// One scope for every mount, with the site's ratings loaded, as the list page sees them.
const scope = new ProviderScope({
  overrides: [
    siteMetaProvider.overrideWith(() => Promise.resolve(meta)),
    localPreferences.overrideWithValue(new MemoryKeyValueStore()),
  ],
});
const root = createRoot(document.getElementById('root')!);

function state(n: number): AsyncValue<PagedListState<BountySummary>> {
  return AsyncValue.data({
    items: bounties.slice(0, n),
    nextCursor: 'more',
    header: undefined,
    loadingMore: false,
    errorCode: undefined,
  });
}

/** Milliseconds from render to the mounted list and the cards it built; then unmounted. */
function mount(n: number): { took: number; cards: number } {
  const value = state(n);
  const start = performance.now();
  flushSync(() =>
    root.render(
      <ScopeProvider scope={scope}>
        <TranslationProvider state={locale}>
          <NavigatorProvider navigator={navigator}>
            <div style={{ height: 800, display: 'flex', flexDirection: 'column' }}>
              <PagedListView<BountySummary>
                value={value}
                itemBuilder={(b) => <BountyCard bounty={b} />}
                itemKey={(b) => b.id}
                onLoadMore={() => undefined}
                onRetry={() => undefined}
                onRefresh={() => Promise.resolve()}
                onRetryFirstPage={() => undefined}
                maxColumns={3}
              />
            </div>
          </NavigatorProvider>
        </TranslationProvider>
      </ScopeProvider>,
    ),
  );
  const took = performance.now() - start;
  const cards = document.querySelectorAll('[data-testid="bounty-card"]').length;
  flushSync(() => root.render(null));
  return { took, cards };
}

(window as unknown as { mountBounties: typeof mount }).mountBounties = mount;
// Ready once the texts, the ratings and the age answer are in, so no mount waits on them.
scope.listen(siteRatingsProvider, () => undefined);
scope.listen(ageConfirmationProvider, () => undefined);
void textTables.loadGroups(['bounties']);
void (async () => {
  while (
    textTables.get('enUs')?.bounties === undefined ||
    !scope.read(siteRatingsProvider).hasValue ||
    !scope.read(ageConfirmationProvider).hasValue
  )
    await new Promise((r) => setTimeout(r, 10));
  document.body.dataset.ready = 'true';
})();

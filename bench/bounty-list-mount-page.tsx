// A page that mounts the bounty list over n loaded bounties and reports how long it took.
import { localPreferences } from '../src/base/startup-values';
import {
  ageConfirmationProvider,
  siteMetaProvider,
  siteRatingsProvider,
} from '../src/core/site/meta-providers';
import { BountyCard } from '../src/features/bounties/components/bounty-card';
import { BountySummary } from '../src/features/bounties/api/bounty-records';
import { bountyJson } from '../src/features/bounties/testing/bounty-json';
import { SiteMeta } from '../src/models';
import { contentTypeJson, ratingJson, siteMetaBlocks } from '../src/models/testing/fixtures';
import { MemoryKeyValueStore } from '../src/platform/kv';
import { ProviderScope } from '../src/platform/scope';
import { LoadedList, readyWhenLoaded, timedMount } from './mount-page';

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
// One scope for every mount, with the site's ratings loaded, as the list page sees them.
const scope = new ProviderScope({
  overrides: [
    siteMetaProvider.overrideWith(() => Promise.resolve(meta)),
    localPreferences.overrideWithValue(new MemoryKeyValueStore()),
  ],
});
const mount = timedMount(
  () => scope,
  (n) => (
    <LoadedList<BountySummary>
      items={bounties.slice(0, n)}
      itemBuilder={(b) => <BountyCard bounty={b} />}
      itemKey={(b) => b.id}
      maxColumns={3}
    />
  ),
  '[data-testid="bounty-card"]',
);

(window as unknown as { mountBounties: typeof mount }).mountBounties = mount;
// Ready once the texts, the ratings and the age answer are in, so no mount waits on them.
scope.listen(siteRatingsProvider, () => undefined);
scope.listen(ageConfirmationProvider, () => undefined);
readyWhenLoaded(
  () => scope.read(siteRatingsProvider).hasValue && scope.read(ageConfirmationProvider).hasValue,
);

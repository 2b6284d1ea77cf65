// "/bounties": the public bounties in pages of 20, by status, content type, rating, text and
// sort, with the way to a new bounty and to the user's own.
import { useState } from 'react';
import {
  AppIconButton,
  EmptyView,
  icons,
  InfoButton,
  MoreMenuButton,
  OptionButton,
  PageBackButton,
  PageScaffold,
  IconTabStrip,
  showChoiceDialog,
  useOverlays,
  type OverlayStack,
} from '../../../components/controls';
import { ListSearchField } from '../../../components/lists/list-search-field';
import { PagedListView } from '../../../components/paged-list';
import { signedInAccountId } from '../../../base/session';
import { siteMetaIndexProvider } from '../../../core/site/meta-providers';
import { useTranslations, type Translations } from '../../../i18n';
import type { BountyListFilter, RatingInfo } from '../../../models';
import { buildLocation } from '../../../platform/navigator';
import { useNavigator } from '../../../platform/navigator/react';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { iconByName } from '../../works';
import { BountyCard } from '../components/bounty-card';
import styles from '../components/bounties.module.css';
import { bountyListProvider } from '../state/bounty-lists';
import {
  bountyFilter,
  bountyListStatusLabel,
  bountyListStatuses,
  bountySortLabel,
  bountySorts,
  copyBountyFilter,
  isNarrowedFilter,
} from '../utils/bounty-texts';
import { bountyListSetup } from './setups';

const allTypesIcon = 0xe0ff;

const plusIcon = 0xe13d;
const statusIcon = 0xe29a;
const sortIcon = 0xe37d;

/**
 * Asks for a sort order with the current one marked. The callers treat an empty result as a
 * dismissed dialog and otherwise take the choice from its `value`.
 */
export async function pickBountySort(overlays: OverlayStack, t: Translations, current: string) {
  return showChoiceDialog(
    overlays,
    t.bounties.sortLabel,
    current,
    bountySorts.map((s) => ({ label: bountySortLabel(t, s), value: s as string })),
  );
}

/**
 * Here undefined is a real choice, meaning all ratings. A caller must therefore test the result
 * itself and not its `value`, or picking "all" would look the same as dismissing the dialog.
 */
export async function pickBountyRating(
  overlays: OverlayStack,
  t: Translations,
  current: string | undefined,
  ratings: readonly RatingInfo[],
) {
  return showChoiceDialog<string | undefined>(overlays, t.bounties.ratingLabel, current, [
    { label: t.bounties.allRatings, value: undefined },
    ...ratings.map((r) => ({ label: r.name, value: r.code })),
  ]);
}

export async function pickBountyStatus(overlays: OverlayStack, t: Translations, current: string) {
  return showChoiceDialog(
    overlays,
    t.bounties.statusLabel,
    current,
    bountyListStatuses.map((s) => ({ label: bountyListStatusLabel(t, s), value: s as string })),
  );
}

/**
 * Holds no filter of its own. Each control copies the current filter with one field changed and
 * passes it up, so the other choices survive and the page stays the single owner.
 */
function ListHeader({
  filter,
  onFilter,
}: {
  filter: BountyListFilter;
  onFilter: (f: BountyListFilter) => void;
}) {
  const t = useTranslations();
  const overlays = useOverlays();
  const index = useWatch(siteMetaIndexProvider);
  // Disabled content types get no tab. Before the site index has loaded the list is empty and the
  // strip offers only the tab for all types.
  const types = (index?.meta.contentTypes ?? []).filter((c) => c.enabled);
  const ratings = index?.meta.ratings ?? [];
  // With no rating chosen nothing matches, and the text for all ratings stands in.
  const ratingName = ratings.find((r) => r.code === filter.rating)?.name ?? t.bounties.allRatings;
  // The tab strip uses null for all types while the filter uses undefined, so the value is
  // converted on the way in and again on the way out. A type code that is not among the enabled
  // ones is shown as the code itself.
  return (
    <div className={styles.header} data-testid="bounty-list-header">
      <ListSearchField
        initialQuery={filter.q ?? ''}
        hint={t.bounties.searchPlaceholder}
        onSubmitted={(text) => {
          // Blank text becomes undefined, so "no search" has one form in the filter: submitting "
          // " gives the same `q` as clearing the field.
          const q = text.trim();
          onFilter(copyBountyFilter(filter, { q: q === '' ? undefined : q }));
        }}
      />
      <div className={styles.typeBar} data-testid="bounty-type-bar">
        <IconTabStrip<string | null>
          options={[null, ...types.map((c) => c.code)]}
          value={filter.contentType ?? null}
          labelOf={(v) => (v === null ? t.bounties.allTypes : (types.find((c) => c.code === v)?.name ?? v))}
          iconOf={(v) =>
            v === null ? allTypesIcon : iconByName(types.find((c) => c.code === v)?.icon ?? '')
          }
          onChanged={(v) => onFilter(copyBountyFilter(filter, { contentType: v ?? undefined }))}
        />
      </div>
      <div className={styles.filterRow} data-testid="bounty-filter-row">
        <OptionButton
          icon={statusIcon}
          label={bountyListStatusLabel(t, filter.status)}
          selected={filter.status !== 'open'}
          showChevron
          testId="bounty-status-chip"
          onTap={() =>
            void (async () => {
              // Nothing picked means the dialog was dismissed; the filter is then left alone and
              // the list is not switched.
              const picked = await pickBountyStatus(overlays, t, filter.status);
              if (picked) onFilter(copyBountyFilter(filter, { status: picked.value }));
            })()
          }
        />
        <OptionButton
          label={ratingName}
          selected={filter.rating !== undefined}
          showChevron
          testId="bounty-rating-chip"
          onTap={() =>
            void (async () => {
              const picked = await pickBountyRating(overlays, t, filter.rating, ratings);
              // An undefined `value` is passed on deliberately, as it removes the rating from the
              // filter.
              if (picked) onFilter(copyBountyFilter(filter, { rating: picked.value }));
            })()
          }
        />
        <OptionButton
          icon={sortIcon}
          label={bountySortLabel(t, filter.sort)}
          showChevron
          testId="bounty-sort-chip"
          onTap={() =>
            void (async () => {
              const picked = await pickBountySort(overlays, t, filter.sort);
              if (picked) onFilter(copyBountyFilter(filter, { sort: picked.value }));
            })()
          }
        />
      </div>
    </div>
  );
}

/**
 * Owns the filter and derives everything else from it. A control in the header sets a new filter,
 * the filter selects a provider, and the page watches that provider's pages, so changing a filter
 * needs no explicit reload.
 */
export function BountyListPage() {
  const t = useTranslations();
  const nav = useNavigator();
  const scope = useScope();
  const signedIn = useWatch(signedInAccountId) !== undefined;
  const index = useWatch(siteMetaIndexProvider);
  // Lives in the component's state, so it starts from the default again when the page is mounted
  // anew.
  const [filter, setFilter] = useState<BountyListFilter>(() => bountyFilter());
  const provider = bountyListProvider(filter);
  const value = useWatch(provider);
  // Taken from the provider of the current filter, so that loading more extends the list on screen
  // and not that of an earlier filter.
  const list = useRead(provider.notifier);
  const actions = [
    <InfoButton key="info" tooltip={t.common.info} title={t.bounties.title} body={t.bounties.intro} />,
  ];
  // The comparison with `true` also covers an index that has not loaded, so the button stays away
  // until bounties are known to be enabled. A signed-out user is sent to the login page; a
  // signed-in one takes the chosen content type along as `content_type`.
  if (index?.meta.bounties.enabled === true)
    actions.push(
      <AppIconButton
        key="new"
        icon={plusIcon}
        tooltip={t.bounties.newBounty}
        onPressed={() =>
          nav.push(
            signedIn
              ? buildLocation(
                  '/bounties/new',
                  filter.contentType ? { content_type: filter.contentType } : undefined,
                )
              : '/login',
          )
        }
        testId="bounty-new"
      />,
    );
  // The menu leads to the user's own bounties, which needs an account, so it is added only when
  // signed in.
  if (signedIn)
    actions.push(
      <MoreMenuButton
        key="more"
        tooltip={t.common.more}
        actions={[
          { icon: icons.forward, label: t.bounties.me.title, action: () => nav.push('/me/bounties') },
        ]}
        testId="bounty-more"
      />,
    );
  // Scrolling may ask for more while a page is still loading, hence the call that acts only when
  // idle; the retry of a later page calls the loader directly. A failed first page has nothing to
  // extend, so its retry invalidates the provider. The empty text depends on whether the filter
  // was narrowed.
  return (
    <PageScaffold
      title={t.bounties.title}
      backButton={<PageBackButton />}
      actions={actions}
      screen={bountyListSetup.route}
      testId={bountyListSetup.testId}
      body={
        <PagedListView
          value={value}
          itemBuilder={(b) => <BountyCard bounty={b} />}
          itemKey={(b) => b.id}
          maxColumns={3}
          header={<ListHeader filter={filter} onFilter={setFilter} />}
          onLoadMore={() => list.loadNextPageIfIdle()}
          onRetry={() => list.loadNextPage()}
          onRefresh={async () => {
            // Invalidates before reading the future, so the refresh waits for the new first page
            // and not for the one already shown.
            scope.invalidate(provider);
            await scope.read(provider.future);
          }}
          onRetryFirstPage={() => scope.invalidate(provider)}
          emptyView={
            <EmptyView
              message={isNarrowedFilter(filter) ? t.bounties.emptyFiltered : t.bounties.empty}
              testId="bounty-list-empty"
            />
          }
          testId="bounty-list"
        />
      }
    />
  );
}

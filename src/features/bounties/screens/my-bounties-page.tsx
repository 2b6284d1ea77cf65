// "/me/bounties": the bounties the user posted, staked on or answered.
import { useState } from 'react';
import { EmptyView, PageBackButton, PageScaffold, SegmentedChoice } from '../../../components/controls';
import { PagedListView } from '../../../components/paged-list';
import { useTranslations, type Translations } from '../../../i18n';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { BountyCard } from '../components/bounty-card';
import { myBountiesProvider, myBountyRoles } from '../state/bounty-lists';
import { myBountiesSetup } from './setups';

/**
 * Any role other than staked or answered reads as posted, so a role added to `myBountyRoles` needs
 * its own branch here.
 */
export function myBountyRoleLabel(t: Translations, role: string): string {
  const r = t.bounties.me.role;
  return role === 'staked' ? r.staked : role === 'answered' ? r.answered : r.posted;
}

export function MyBountiesPage() {
  const t = useTranslations();
  const scope = useScope();
  const [role, setRole] = useState<(typeof myBountyRoles)[number]>('posted');
  // Each role has its own provider. Switching the role changes which list is watched, and the
  // paging, refresh and retry callbacks below follow it because they use this same value.
  const provider = myBountiesProvider(role);
  const value = useWatch(provider);
  // Fetched only for its paging methods; redrawing comes from the watched `value`.
  const list = useRead(provider.notifier);
  return (
    <PageScaffold
      title={t.bounties.me.title}
      backButton={<PageBackButton />}
      screen={myBountiesSetup.route}
      testId={myBountiesSetup.testId}
      body={
        <PagedListView
          value={value}
          itemBuilder={(b) => <BountyCard bounty={b} />}
          itemKey={(b) => b.id}
          maxColumns={3}
          header={
            <div style={{ padding: '0 16px 8px' }} data-testid="my-bounties-roles">
              <SegmentedChoice
                options={myBountyRoles}
                value={role}
                labelOf={(r) => myBountyRoleLabel(t, r)}
                onChanged={setRole}
              />
            </div>
          }
          onLoadMore={() => list.loadNextPageIfIdle()}
          onRetry={() => list.loadNextPage()}
          onRefresh={async () => {
            // Invalidating has to come first, as reading the future alone would return the list
            // already loaded. Awaiting it makes the refresh last until the new first page is in,
            // or its failure is passed on.
            scope.invalidate(provider);
            await scope.read(provider.future);
          }}
          onRetryFirstPage={() => scope.invalidate(provider)}
          emptyView={<EmptyView message={t.bounties.me.empty} testId="my-bounties-empty" />}
          testId="my-bounties-list"
        />
      }
    />
  );
}

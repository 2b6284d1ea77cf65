// "/me/edge": the node program's rates and the user's totals, applying for a node, the nodes,
// install and management, recent work and the settled rewards.
import { useRef } from 'react';
import { signedInAccountId } from '../../../base/session';
import {
  AppButton,
  EmptyView,
  InfoButton,
  PageBackButton,
  PageScaffold,
  SectionCard,
} from '../../../components/controls';
import { LoadErrorView, PullRefreshIndicator, usePullToRefresh } from '../../../components/paged-list';
import { FocusRevealMargin } from '../../../core/focus/dpad-controls';
import type { EdgeOverview } from '../../../core/records/edge-overview';
import { formatDecimal, joinMetaLine, useTranslations } from '../../../i18n';
import { useNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import { EdgeEnrolmentCard } from '../components/edge-enrolment-card';
import { EdgeInstallCard } from '../components/edge-install';
import { EdgeNodeCard } from '../components/edge-node-card';
import { EdgeRecentWorkCard, EdgeRewardsSection } from '../components/edge-work';
import styles from '../components/edge.module.css';
import { edgeOverviewProvider, edgeRewardsProvider, edgeUsageProvider } from '../state/edge-state';
import { myNodesSetup } from './setups';
import { Spinner } from '../../../components/controls/spinner';

/**
 * Chooses between the sign-in prompt and the overview by the signed-in account. `OverviewState` is
 * mounted just for a signed-in user, and it is what watches the overview provider, so a guest's
 * visit sends no request. Moving that watch up into this component would break this.
 */
export function MyNodesPage() {
  const t = useTranslations();
  const nav = useNavigator();
  // Compares with undefined instead of testing truthiness, so an account ID of 0 would still count
  // as signed in.
  const signedIn = useWatch(signedInAccountId) !== undefined;
  return (
    <PageScaffold
      title={t.edge.title}
      backButton={<PageBackButton />}
      actions={[<InfoButton key="info" tooltip={t.common.info} title={t.edge.title} body={t.edge.intro} />]}
      narrow
      screen={myNodesSetup.route}
      testId={myNodesSetup.testId}
      body={
        signedIn ? (
          <OverviewState />
        ) : (
          <EmptyView
            message={t.edge.loginHint}
            action={
              <AppButton
                label={t.auth.submit}
                onPressed={() => nav.push('/login')}
                testId="my-nodes-sign-in"
              />
            }
            testId="my-nodes-signed-out"
          />
        )
      }
    />
  );
}

/**
 * Turns the overview provider's state into one of four views. A held value is tested before an
 * error, so if both are present the nodes stay on screen instead of giving way to the error view.
 */
function OverviewState() {
  const t = useTranslations();
  const scope = useScope();
  const value = useWatch(edgeOverviewProvider);
  if (value.hasValue) {
    const overview = value.value!;
    // The "off" view replaces the whole page, so it needs all three conditions. A closed program
    // with one node still shows the body, so the owner can manage that node, and so does an empty
    // list while the node service is unreachable, because the user may have nodes that couldn't be
    // listed.
    if (!overview.enabled && overview.nodes.length === 0 && overview.nodesUnavailable !== true)
      return <EmptyView message={t.edge.off} testId="my-nodes-off" />;
    return <EdgeOverviewBody overview={overview} />;
  }
  // Retry invalidates the provider, and the watch above renders again with whatever the new fetch
  // brings.
  if (value.hasError) {
    return (
      <LoadErrorView
        error={value.error}
        onRetry={() => scope.invalidate(edgeOverviewProvider)}
        testId="my-nodes-error"
        retryTestId="my-nodes-retry"
      />
    );
  }
  return (
    <div className={styles.centre} data-testid="my-nodes-loading">
      <Spinner size="small" padded={false} />
    </div>
  );
}

/**
 * Lays out the cards from one overview and owns pull-to-refresh. The enrolment card needs an open
 * program and the install card needs an install record. In the nodes card, the "unavailable"
 * notice takes precedence over the "empty" one, so an outage isn't presented as having no nodes.
 * The recent work and rewards cards get nothing from the overview.
 */
export function EdgeOverviewBody({ overview }: { overview: EdgeOverview }) {
  const t = useTranslations();
  const e = t.edge;
  const scope = useScope();
  const scroller = useRef<HTMLDivElement>(null);
  // Marks the three sources stale before reading, so the future awaited at the end belongs to the
  // new fetch and not to the old result. Usage is invalidated as a whole family, which covers each
  // number of days in use.
  const pull = usePullToRefresh(scroller, async () => {
    scope.invalidate(edgeUsageProvider);
    scope.invalidate(edgeRewardsProvider);
    scope.invalidate(edgeOverviewProvider);
    // The refresh lasts until the overview settles. Usage and rewards aren't awaited and may still
    // be loading when the indicator goes away.
    await scope.read(edgeOverviewProvider.future);
  });
  // Two fields with similar names: `reward` holds the rates and the daily cap, where 0 or less
  // reads as no limit, and `rewards` holds the points already earned.
  const { reward, rewards } = overview;
  return (
    <div ref={scroller} className={styles.page} {...pull.handlers} data-testid="edge-overview">
      <PullRefreshIndicator offset={pull.offset} />
      {/* A control brought into view keeps a little room to the scroller's edge for its ring. */}
      <FocusRevealMargin inset={{ top: 12, bottom: 12 }}>
        <SectionCard testId="edge-rates">
          <div className={styles.lines}>
            <p className={styles.text14}>
              {e.rules({
                perHour: String(reward.perHour),
                perGb: String(reward.perGb),
                max: String(overview.maxNodes),
              })}
            </p>
            <p className={styles.muted12}>
              {reward.dailyCap <= 0 ? e.noCap : e.cap({ cap: String(reward.dailyCap) })}
            </p>
            <p className={styles.text14} style={{ marginTop: 4 }}>
              {joinMetaLine([
                e.yesterdayPoints({ points: formatDecimal(t, rewards.yesterday) }),
                e.monthPoints({ points: formatDecimal(t, rewards.last30Days) }),
              ])}
            </p>
          </div>
        </SectionCard>
        {overview.enabled ? <EdgeEnrolmentCard overview={overview} /> : null}
        <SectionCard
          title={e.nodes.title}
          count={e.nodes.count({ n: String(overview.nodes.length), max: String(overview.maxNodes) })}
          testId="edge-nodes-card"
        >
          <div className={styles.column}>
            {overview.nodesUnavailable === true ? (
              <p className={styles.muted12} data-testid="edge-nodes-unavailable">
                {e.nodesUnavailable}
              </p>
            ) : overview.nodes.length === 0 ? (
              <p className={styles.muted12} data-testid="edge-nodes-empty">
                {e.nodes.empty}
              </p>
            ) : null}
            {overview.nodes.map((node) => (
              <EdgeNodeCard key={node.uid} node={node} />
            ))}
          </div>
        </SectionCard>
        {overview.install !== undefined ? <EdgeInstallCard install={overview.install} /> : null}
        <EdgeRecentWorkCard />
        <EdgeRewardsSection />
      </FocusRevealMargin>
    </div>
  );
}

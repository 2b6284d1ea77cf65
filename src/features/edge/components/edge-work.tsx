// The recent work of the user's nodes (7, 14 or 30 days, unsettled days included) and the
// settled rewards page by page; both list one row per node and day.
import { useState } from 'react';
import { AppButton, SectionCard, SegmentedChoice, MessageText } from '../../../components/controls';
import { apiErrorMessage, apiErrorCode } from '../../../api';
import { joinMetaLine, useTranslations, type Translations } from '../../../i18n';
import type { EdgeRewardDay } from '../../../models';
import { useRead, useWatch } from '../../../platform/scope/react';
import type { EdgeUsageDay } from '../api/edge-calls';
import { edgeRewardsProvider, edgeUsageProvider, usageDayChoices } from '../state/edge-state';
import { formatDecimalGb, formatHours } from '../utils/edge-texts';
import styles from './edge.module.css';
import { Spinner } from '../../../components/controls/spinner';

/**
 * Both lists prepare their own title and meta text, which lets recent work and settled rewards
 * share one row layout.
 */
export interface EdgeDayRowProps {
  readonly title: string;
  readonly meta: string;
  /**
   * Undefined means the day is not settled yet.
   */
  readonly points: number | undefined;
  readonly capped: boolean;
}

/**
 * Tests the points against undefined, not for truth, so a settled day that earned 0 shows 0 points
 * and not the unsettled label.
 */
export function EdgeDayRow({ title, meta, points, capped }: EdgeDayRowProps) {
  const t = useTranslations();
  return (
    <div className={styles.dayRow} data-testid="edge-day-row">
      <div className={styles.dayText}>
        <span className={styles.dayTitle}>{title}</span>
        <span className={styles.muted12}>{meta}</span>
        {capped ? <span className={styles.muted12}>{t.edge.rewards.capped}</span> : null}
      </div>
      {points !== undefined ? (
        <span className={styles.points}>{t.edge.rewards.points({ points: String(points) })}</span>
      ) : (
        <span className={styles.unsettled}>{t.edge.usage.unsettled}</span>
      )}
    </div>
  );
}

/**
 * The day comes first, then the node, with an ideographic space between them. Typed by just these
 * two fields so that it fits the records of both lists.
 */
const dayTitle = (day: { day: string; node: string }) => `${day.day}\u3000${day.node}`;

/**
 * Sets the hours online beside the hours in which the node was healthy, so the user can see time
 * that was online but did not count as assignable.
 */
export function workDayMeta(t: Translations, day: EdgeUsageDay): string {
  const u = t.edge.usage;
  return joinMetaLine([
    u.online({ hours: formatHours(day.onlineSeconds) }),
    u.assignable({ hours: formatHours(day.healthySeconds) }),
    u.served({ gb: formatDecimalGb(day.bytes) }),
  ]);
}

/**
 * Uses the same wording as the recent work rows but leaves out the hours online, so the two lists
 * can be compared figure by figure.
 */
export function rewardDayMeta(t: Translations, day: EdgeRewardDay): string {
  const u = t.edge.usage;
  return joinMetaLine([
    u.assignable({ hours: formatHours(day.healthySeconds) }),
    u.served({ gb: formatDecimalGb(day.bytes) }),
  ]);
}

function CentredSpinner() {
  return (
    <div className={styles.centre}>
      <Spinner size="small" padded={false} />
    </div>
  );
}

/**
 * Watches the provider for the chosen number of days, so another choice switches to another
 * provider and its own loading state.
 */
function RecentWork({ days }: { days: number }) {
  const t = useTranslations();
  const value = useWatch(edgeUsageProvider(days));
  // The value is tested before the error, so if a state holds both, the rows stay on screen and
  // the error is not shown.
  if (value.hasValue) {
    const items = value.value!.items;
    if (items.length === 0)
      return (
        <p className={styles.muted12} data-testid="edge-usage-empty">
          {t.edge.usage.empty}
        </p>
      );
    return (
      <div className={styles.column} data-testid="edge-usage-rows">
        {items.map((d) => (
          <EdgeDayRow
            key={`${d.node}/${d.day}`}
            title={dayTitle(d)}
            meta={workDayMeta(t, d)}
            points={d.points}
            capped={d.capped}
          />
        ))}
      </div>
    );
  }
  // Reached only without a value; if there is no error either, the list is still loading and the
  // spinner below is shown.
  if (value.hasError)
    return (
      <p className={styles.muted12} data-testid="edge-usage-error">
        <MessageText text={apiErrorMessage(t, apiErrorCode(value.error))} />
      </p>
    );
  return <CentredSpinner />;
}

export function EdgeRecentWorkCard() {
  const t = useTranslations();
  // The choice lives here, above RecentWork, so the selector stays in place while the rows below
  // load or fail. It starts at 7 days.
  const [days, setDays] = useState<number>(7);
  return (
    <SectionCard title={t.edge.usage.title} description={t.edge.usage.hint} testId="edge-usage-card">
      <div className={styles.column}>
        <div data-testid="edge-usage-days" style={{ alignSelf: 'flex-start' }}>
          <SegmentedChoice
            options={usageDayChoices}
            value={days as (typeof usageDayChoices)[number]}
            labelOf={(d) => t.edge.usage.days({ days: String(d) })}
            onChanged={setDays}
          />
        </div>
        <RecentWork days={days} />
      </div>
    </SectionCard>
  );
}

/**
 * Unlike recent work this list grows page by page: the provider's state holds the rows so far, the
 * cursor for the next page and whether that page is loading.
 */
export function EdgeRewardsSection() {
  const t = useTranslations();
  const value = useWatch(edgeRewardsProvider);
  // Only used to call the notifier's method; the rendering follows the watched value above.
  const list = useRead(edgeRewardsProvider.notifier);
  let body;
  // Undefined until a first value exists. The branches below rely on this: no state and no error
  // means loading, no state with an error means failed, and an existing state wins over an error.
  const state = value.hasValue ? value.value : undefined;
  // Tested first so that an empty list gets its own text and the last branch can count on at least
  // one row.
  if (state !== undefined && state.items.length === 0) {
    body = (
      <p className={styles.muted12} data-testid="edge-rewards-empty">
        {t.edge.rewards.empty}
      </p>
    );
  } else if (state === undefined && !value.hasError) {
    body = <CentredSpinner />;
  } else if (state === undefined) {
    body = (
      <p className={styles.muted12} data-testid="edge-rewards-error">
        <MessageText text={apiErrorMessage(t, apiErrorCode(value.error))} />
      </p>
    );
  } else {
    // The button for more rows exists only while there is a next cursor, so it disappears after
    // the last page. While a page is loading it stays visible but cannot be pressed, and the rows
    // already loaded remain above it.
    body = (
      <div className={styles.column} data-testid="edge-rewards-rows">
        {state.items.map((d) => (
          <EdgeDayRow
            key={`${d.node}/${d.day}`}
            title={dayTitle(d)}
            meta={rewardDayMeta(t, d)}
            points={d.points}
            capped={d.capped}
          />
        ))}
        {state.nextCursor !== undefined ? (
          <div className={styles.centre}>
            <AppButton
              label={t.edge.rewards.more}
              variant="soft"
              compact
              onPressed={state.loadingMore ? undefined : () => void list.loadNextPageIfIdle()}
              testId="edge-rewards-more"
            />
          </div>
        ) : null}
      </div>
    );
  }
  return (
    <SectionCard title={t.edge.rewards.title} testId="edge-rewards-card">
      {body}
    </SectionCard>
  );
}

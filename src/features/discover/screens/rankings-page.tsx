// The rankings page: every choice lives in the location, and a change replaces it.
import {
  AppButton,
  EmptyView,
  gridColumnsForWidth,
  GridRowsListView,
  IconTabStrip,
  OptionButton,
  PageBackButton,
  PageScaffold,
  SegmentedChoice,
  showChoiceDialog,
  useOverlays,
  WidthCachedBuilder,
} from '../../../components/controls';
import { ListLoadingSliver } from '../../../components/paged-list';
import { siteMetaProvider } from '../../../core/site/meta-providers';
import { apiErrorMessage, apiErrorCode } from '../../../api/error-texts';
import { formatDecimal, formatLocalDateTime } from '../../../i18n/format';
import { useTranslations } from '../../../i18n/react';
import { useNavigator } from '../../../platform/navigator/react';
import { AsyncValue, provider } from '../../../platform/scope';
import { useScope, useWatch } from '../../../platform/scope/react';
import { iconByName, RankingRow, useOpenWorkPage } from '../../works';
import {
  nextRankingsRoute,
  rankingChoices,
  rankingsPath,
  rankingsProvider,
  type RankingsRoute,
} from '../state/rankings';
import type { RankingList } from '../api/rankings';
import styles from './rankings-page.module.css';

/**
 * The type strip shows this for its null option, which has no taxonomy entry to take an icon name
 * from.
 */
const allTypesIcon = 0xe0ff;
// A row with a 60-high cover, its padding and the tag row, before it is measured.
const rankingRowHeight = 85;

// Until the taxonomy names a metric and its period there is nothing to ask the service for.
const noRanking = provider<AsyncValue<RankingList>>(() => AsyncValue.loading(), { name: 'noRanking' });

/**
 * The route is resolved against the site taxonomy on each render, and the resolved choices, not
 * the raw route values, drive the controls, the request and the next location. No choice is held
 * in component state, so a control changes the page only by navigating, which brings a new route
 * in.
 */
export function RankingsPage({ route }: { readonly route: RankingsRoute }) {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  const navigator = useNavigator();
  const openWork = useOpenWorkPage();
  const metaValue = useWatch(siteMetaProvider);
  const meta = metaValue.hasValue ? metaValue.value : undefined;
  const choices = meta ? rankingChoices(meta, route) : undefined;
  // A key exists only once a metric and one of its periods are known. Null for the content type
  // means all types, and the provider then asks without a type: an empty route on a site whose
  // first metric is views with day first gives contentType null, metric views, period day.
  const key =
    choices && choices.period !== undefined
      ? { contentType: choices.type?.code ?? null, metric: choices.metric.code, period: choices.period }
      : undefined;
  // The hook has to run on every render, so without a key it watches the placeholder instead of
  // being skipped.
  const ranking = useWatch(key ? rankingsProvider(key) : noRanking);

  // A change names only what should survive it. A period or type left out is dropped from the
  // location, while a metric left out falls back to the shown one. With a likes metric limited to
  // novel, going to likes with type anime leads to /rankings?metric=likes.
  const go = (change: RankingsRoute) => {
    if (!meta || !choices) return;
    void navigator.replace(rankingsPath(nextRankingsRoute(meta, choices.metric.code, change)));
  };
  // Resolves to the chosen value, or to undefined when the dialog returns no option. Callers
  // compare with undefined before navigating, so closing the dialog without a choice leaves the
  // location as it is.
  const pick = async (
    title: string,
    options: { value: string; label: string }[],
    selected: string | undefined,
  ): Promise<string | undefined> => (await showChoiceDialog(overlays, title, selected, options))?.value;

  const fill = (node: React.ReactNode, testId: string) => (
    <div className={styles.fill} data-testid={testId}>
      {node}
    </div>
  );
  let body: React.ReactNode;
  // Both checks must come before the rest: the last branch reads the taxonomy and the choices
  // without testing them again. Choices are missing only when the taxonomy lists no ranking
  // metric.
  if (!meta) body = fill(<ListLoadingSliver />, 'rankings-loading');
  else if (!choices) body = fill(<EmptyView message={t.rankings.empty} />, 'rankings-empty');
  else {
    // Taken from the resolved choices, so a disabled, unknown or excluded type in the location
    // counts as all types here and is not carried into the next location.
    const typeCode = choices.type?.code;
    // A metric may list a period code that the taxonomy does not name; the code itself is then the
    // label.
    const periodName = (code: string) => meta.rankingPeriods.find((p) => p.code === code)?.name ?? code;
    const metrics = meta.rankingMetrics;
    let list: React.ReactNode;
    // The missing key is tested first because the placeholder stays loading, which would otherwise
    // show a spinner with no request behind it. An error takes over only when there is no value,
    // so a ranking already held stays on screen. Retry invalidates the whole family, not just the
    // key shown.
    if (key === undefined) list = fill(<EmptyView message={t.rankings.empty} />, 'rankings-empty');
    else if (!ranking.hasValue && ranking.hasError)
      list = fill(
        <EmptyView
          message={apiErrorMessage(t, apiErrorCode(ranking.error))}
          action={
            <AppButton
              label={t.common.retry}
              variant="soft"
              onPressed={() => scope.invalidate(rankingsProvider)}
              testId="rankings-retry"
            />
          }
        />,
        'rankings-error',
      );
    else if (!ranking.hasValue) list = fill(<ListLoadingSliver />, 'rankings-loading');
    else {
      // The branches above have taken every case without a value, so the assertion holds.
      const value = ranking.value!;
      // The time the ranking was made shows with an empty one too.
      list = (
        <>
          <div className={styles.updated} data-testid="rankings-updated">
            {t.rankings.updatedAt({ time: formatLocalDateTime(value.generatedAt) })}
          </div>
          {value.items.length === 0 ? (
            fill(<EmptyView message={t.rankings.empty} />, 'rankings-empty')
          ) : (
            <div className={styles.grid} data-testid="rankings-grid">
              <WidthCachedBuilder
                builder={(width) => (
                  <GridRowsListView
                    columns={gridColumnsForWidth(width)}
                    count={value.items.length}
                    estimatedRowHeight={rankingRowHeight}
                    buildItem={(i) => {
                      // The list is built with the item count as its length, so the index stays
                      // inside the array.
                      const e = value.items[i]!;
                      // The rank comes from the entry, not from its index. The type name is added
                      // only in the list of all types, where rows can differ in type. A backfilled
                      // entry shows the yesterday text in place of its number and metric name.
                      return (
                        <RankingRow
                          rank={e.rank}
                          work={e.work}
                          extra={
                            typeCode === undefined
                              ? meta.contentTypes.find((c) => c.code === e.work.contentType)?.name
                              : undefined
                          }
                          value={
                            e.backfill
                              ? t.rankings.yesterday
                              : t.rankings.value({
                                  value: formatDecimal(t, e.value),
                                  label: choices.metric.name,
                                })
                          }
                          onOpen={() => openWork(e.work)}
                        />
                      );
                    }}
                  />
                )}
              />
            </div>
          )}
        </>
      );
    }
    // The controls sit outside the list, so they stay usable while a ranking loads, fails or is
    // empty. A new type keeps the period, a new period keeps the type, and a new metric keeps the
    // type but lets the period fall to the metric's first. On likes and week, picking novel leads
    // to metric=likes, period=week and content_type=novel.
    body = (
      <div className={styles.scroller} data-testid="rankings-scroller">
        <IconTabStrip<string | null>
          options={[null, ...choices.types.map((c) => c.code)]}
          value={typeCode ?? null}
          labelOf={(v) =>
            v === null ? t.rankings.allTypes : (choices.types.find((c) => c.code === v)?.name ?? v)
          }
          iconOf={(v) =>
            v === null ? allTypesIcon : iconByName(choices.types.find((c) => c.code === v)?.icon)
          }
          onChanged={(v) => go({ period: choices.period, contentType: v ?? undefined })}
          padding="8px 16px 4px"
        />
        <div className={styles.controls}>
          {choices.metricControl === 'segments' ? (
            // The segments take what the period picker leaves of the row.
            <div className={styles.metric}>
              <SegmentedChoice
                options={metrics.map((m) => m.code)}
                value={choices.metric.code}
                labelOf={(c) => metrics.find((m) => m.code === c)?.name ?? c}
                onChanged={(c) => go({ metric: c, contentType: typeCode })}
              />
            </div>
          ) : null}
          {choices.metricControl === 'picker' ? (
            <OptionButton
              label={choices.metric.name}
              showChevron
              testId="rankings-metric"
              onTap={() =>
                void pick(
                  t.rankings.title,
                  metrics.map((m) => ({ value: m.code, label: m.name })),
                  choices.metric.code,
                ).then((c) => c !== undefined && go({ metric: c, contentType: typeCode }))
              }
            />
          ) : null}
          {choices.showPeriodPicker && choices.period !== undefined ? (
            <OptionButton
              label={periodName(choices.period)}
              showChevron
              testId="rankings-period"
              onTap={() =>
                void pick(
                  t.rankings.period,
                  choices.metric.periods.map((p) => ({ value: p, label: periodName(p) })),
                  choices.period,
                ).then((p) => p !== undefined && go({ period: p, contentType: typeCode }))
              }
            />
          ) : null}
        </div>
        {list}
        <div style={{ height: 24 }} />
      </div>
    );
  }
  // One scaffold serves every state, so the title and back button stay in place while the body
  // changes.
  return (
    <PageScaffold
      title={t.rankings.title}
      body={body}
      backButton={<PageBackButton />}
      testId="rankings-page"
    />
  );
}

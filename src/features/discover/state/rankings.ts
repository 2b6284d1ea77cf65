// What the rankings page shows for its route (metric, period, content type) against the site
// taxonomy, the location a change of choice leads to, and the ranking of one choice.
import { apiClient, callApi } from '../../../api';
import type { ContentTypeInfo, RankingMetricInfo, SiteMeta } from '../../../models';
import { buildLocation } from '../../../platform/navigator/locations';
import { family, futureProvider } from '../../../platform/scope';
import { fetchRankings, type RankingList } from '../api/rankings';
import { watchWorksViewer } from '../../works';

export interface RankingsRoute {
  readonly metric?: string;
  readonly period?: string;
  readonly contentType?: string;
}

export type RankingMetricControl = 'none' | 'segments' | 'picker';

export interface RankingChoices {
  readonly metric: RankingMetricInfo;
  /** None: the metric lists no period, so there is nothing to ask for. */
  readonly period: string | undefined;
  readonly types: readonly ContentTypeInfo[];
  /** None: all types. */
  readonly type: ContentTypeInfo | undefined;
  readonly metricControl: RankingMetricControl;
  readonly showPeriodPicker: boolean;
}

function allows(metric: RankingMetricInfo, code: string): boolean {
  return metric.contentTypes === undefined || metric.contentTypes.includes(code);
}

/** The shown choices; none when the site has no ranking metric. Unknown route values fall back. */
export function rankingChoices(meta: SiteMeta, route: RankingsRoute): RankingChoices | undefined {
  const metrics = meta.rankingMetrics;
  const metric = metrics.find((m) => m.code === route.metric) ?? metrics[0];
  if (!metric) return undefined;
  const period =
    route.period !== undefined && metric.periods.includes(route.period) ? route.period : metric.periods[0];
  const types = meta.contentTypes.filter((t) => t.enabled && allows(metric, t.code));
  return {
    metric,
    period,
    types,
    type: types.find((t) => t.code === route.contentType),
    metricControl: metrics.length < 2 ? 'none' : metrics.length <= 4 ? 'segments' : 'picker',
    showPeriodPicker: metric.periods.length >= 2,
  };
}

/** The route after a change: the metric always, the period and type only where the metric takes them. */
export function nextRankingsRoute(
  meta: SiteMeta,
  shownMetric: string,
  change: RankingsRoute,
): Record<string, string> {
  const metric =
    meta.rankingMetrics.find((m) => m.code === change.metric) ??
    meta.rankingMetrics.find((m) => m.code === shownMetric);
  const out: Record<string, string> = {};
  if (!metric) return out;
  out.metric = metric.code;
  if (change.period !== undefined && metric.periods.includes(change.period)) out.period = change.period;
  if (change.contentType !== undefined && allows(metric, change.contentType))
    out.content_type = change.contentType;
  return out;
}

/** "/rankings" with its query. */
export function rankingsPath(query: Readonly<Record<string, string>>): string {
  return buildLocation('/rankings', query);
}

export interface RankingKey {
  readonly contentType: string | null;
  readonly metric: string;
  readonly period: string;
}

export const rankingsProvider = family(
  (key: RankingKey) =>
    futureProvider<RankingList>(
      (ref) => {
        watchWorksViewer(ref);
        const client = ref.watch(apiClient);
        return callApi(() => fetchRankings(client, key.metric, key.period, key.contentType ?? undefined));
      },
      { name: `rankings(${key.contentType ?? '*'}, ${key.metric}, ${key.period})` },
    ),
  { autoDispose: true },
);

// Counts of promotion impressions and clicks, sent in batches with POST "/promotions/events":
// at most 50 promotions and 1000 of each count per promotion in one request.
import { apiClient, apiRequest, ApiException, callApi, type ApiLayer } from '../../api';
import { jsonBool, jsonInt, list, record } from '../../models';
import { provider } from '../../platform/scope';
import type { Clock, TimerHandle } from '../../platform/time';
import { flushesOnHide } from '../lifecycle/hide-flushes';

export const impressionFlushMs = 60_000;
export const maxPromotionsPerBatch = 50;
export const maxCountPerItem = 1000;

export interface ImpressionCount {
  readonly id: number;
  readonly impressions: number;
  readonly clicks: number;
}
export const ImpressionCount = record<ImpressionCount>({
  id: ['id', jsonInt],
  impressions: ['impressions', jsonInt],
  clicks: ['clicks', jsonInt],
});

export interface ImpressionReport {
  readonly items: readonly ImpressionCount[];
}
export const ImpressionReport = record<ImpressionReport>({ items: ['items', list(ImpressionCount)] });

export interface ImpressionReportReply {
  readonly accepted: boolean;
}
export const ImpressionReportReply = record<ImpressionReportReply>({ accepted: ['accepted', jsonBool] });

export async function postPromotionEvents(
  client: ApiLayer,
  report: ImpressionReport,
): Promise<ImpressionReportReply> {
  const data = await client.send(
    apiRequest({ method: 'POST', path: '/promotions/events', body: ImpressionReport.toJson(report) }),
  );
  return ImpressionReportReply.fromJson(data);
}

export type PromotionEvent = 'impression' | 'click';

export class ImpressionTracker {
  /** Pending counts by promotion id; a Map keeps the order in which ids were first counted. */
  private readonly impressions = new Map<number, number>();
  private readonly clicks = new Map<number, number>();
  private timer: TimerHandle | undefined;
  private inFlight: Promise<void> | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly sender: (batch: readonly ImpressionCount[]) => Promise<unknown>,
    readonly flushIntervalMs = impressionFlushMs,
  ) {}

  /** Pending counts, for views and tests. */
  pending(id: number): { impressions: number; clicks: number } {
    return { impressions: this.impressions.get(id) ?? 0, clicks: this.clicks.get(id) ?? 0 };
  }

  get hasTimer(): boolean {
    return this.timer !== undefined;
  }

  recordPromotionEvent(id: number, event: PromotionEvent): void {
    const map = event === 'impression' ? this.impressions : this.clicks;
    map.set(id, (map.get(id) ?? 0) + 1);
    this.scheduleImpressionFlush();
  }

  scheduleImpressionFlush(): void {
    if (this.timer !== undefined) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.flushImpressions().catch(() => undefined);
    }, this.flushIntervalMs);
  }

  putBackImpressions(batch: readonly ImpressionCount[]): void {
    for (const item of batch) {
      if (item.impressions > 0)
        this.impressions.set(item.id, (this.impressions.get(item.id) ?? 0) + item.impressions);
      if (item.clicks > 0) this.clicks.set(item.id, (this.clicks.get(item.id) ?? 0) + item.clicks);
    }
  }

  /** Uploads one batch of what is pending; a flush under way is waited for instead. */
  async flushImpressions(): Promise<void> {
    if (this.inFlight) {
      await this.inFlight.catch(() => undefined);
      return;
    }
    const ids: number[] = [...this.impressions.keys()];
    for (const id of this.clicks.keys()) if (!this.impressions.has(id)) ids.push(id);
    const kept = ids.slice(0, maxPromotionsPerBatch);
    if (kept.length === 0) return;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    const batch = kept.map((id) => ({
      id,
      impressions: this.take(this.impressions, id),
      clicks: this.take(this.clicks, id),
    }));
    const run = (async () => {
      try {
        await this.sender(batch);
      } catch (e) {
        if (e instanceof ApiException && e.code !== 10001) this.putBackImpressions(batch);
        if (!(e instanceof ApiException)) throw e;
      }
    })();
    this.inFlight = run;
    try {
      await run;
    } finally {
      this.inFlight = undefined;
      if (this.impressions.size > 0 || this.clicks.size > 0) this.scheduleImpressionFlush();
    }
  }

  /** Cancels the pending flush timer; counts not sent are lost with the scope. */
  dispose(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Takes up to 1000 of a pending count; the rest keeps its place in the order. */
  private take(map: Map<number, number>, id: number): number {
    const count = map.get(id) ?? 0;
    if (count > maxCountPerItem) {
      map.set(id, count - maxCountPerItem);
      return maxCountPerItem;
    }
    map.delete(id);
    return count;
  }
}

export const impressionTracker = provider<ImpressionTracker>(
  (ref) => {
    const tracker = new ImpressionTracker(ref.clock, (batch) =>
      callApi(() => postPromotionEvents(ref.read(apiClient), { items: batch })),
    );
    // What is counted goes out when the app is hidden.
    const flush = () => tracker.flushImpressions();
    const flushes = ref.read(flushesOnHide);
    flushes.add(flush);
    ref.onDispose(() => {
      flushes.delete(flush);
      tracker.dispose();
    });
    return tracker;
  },
  { name: 'impressionTracker' },
);

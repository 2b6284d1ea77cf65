// One video item's comments while it is open: segments loaded as playback moves on, what the
// user sent and deleted meanwhile, and the merged list every danmaku view reads.
import { isApiException } from '../../../api';
import type { DanmakuItem, DanmakuSegment } from './records';

/** The last seconds of a segment in which the next one is fetched ahead. */
const prefetchSeconds = 30;

export class DanmakuStore {
  readonly segments = new Map<number, readonly DanmakuItem[]>();
  readonly sent: DanmakuItem[] = [];
  readonly deletedIds = new Set<number>();
  readonly inFlight = new Set<number>();
  total: number | undefined;
  segmentCount: number | undefined;
  /** True once the service said danmaku are off for the item. */
  switchedOff = false;
  disposed = false;
  private cachedList: readonly DanmakuItem[] | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly segmentSeconds: number,
    private readonly fetch: (segment: number) => Promise<DanmakuSegment>,
  ) {}

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Fetches the segment of a position, and the next one in a segment's last 30 s. */
  onPosition(seconds: number): void {
    if (this.switchedOff || this.disposed || this.segmentSeconds <= 0) return;
    const index = seconds < 0 ? 0 : Math.floor(seconds / this.segmentSeconds);
    const candidates = [index];
    if (seconds - index * this.segmentSeconds > this.segmentSeconds - prefetchSeconds)
      candidates.push(index + 1);
    for (const c of candidates) {
      if (this.segments.has(c) || this.inFlight.has(c)) continue;
      if (this.segmentCount !== undefined && c >= this.segmentCount) continue;
      this.inFlight.add(c);
      void this.fetchSegment(c);
    }
  }

  async fetchSegment(index: number): Promise<void> {
    try {
      const reply = await this.fetch(index);
      if (this.disposed) return;
      this.segments.set(index, reply.items);
      this.total = reply.total;
      this.segmentCount = reply.segments;
    } catch (e) {
      if (this.disposed) return;
      if (isApiException(e) && e.code === 10003) this.switchedOff = true;
      else this.segments.set(index, []);
    } finally {
      this.inFlight.delete(index);
    }
    this.invalidateDanmakuList();
  }

  /** Every known comment once, without the deleted ones, by time. */
  allDanmakuItems(): readonly DanmakuItem[] {
    if (this.cachedList) return this.cachedList;
    const byId = new Map<number, DanmakuItem>();
    for (const list of this.segments.values()) for (const item of list) byId.set(item.id, item);
    for (const item of this.sent) byId.set(item.id, item);
    const list = [...byId.values()].filter((i) => !this.deletedIds.has(i.id));
    list.sort((a, b) => a.time - b.time);
    this.cachedList = list;
    return list;
  }

  invalidateDanmakuList(): void {
    this.cachedList = undefined;
    for (const fn of [...this.listeners]) fn();
  }

  markDanmakuDeleted(id: number): void {
    this.deletedIds.add(id);
    if (this.total !== undefined && this.total > 0) this.total -= 1;
    this.invalidateDanmakuList();
  }

  restoreDanmakuDeleted(id: number): void {
    if (!this.deletedIds.delete(id)) return;
    if (this.total !== undefined) this.total += 1;
    this.invalidateDanmakuList();
  }

  addSentDanmaku(item: DanmakuItem): void {
    this.sent.push(item);
    if (this.total !== undefined) this.total += 1;
    this.invalidateDanmakuList();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

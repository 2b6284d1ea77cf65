// The layer's frame logic without the browser: what a tick does, when it does nothing, and
// what settings changes re-place. The component feeds it sizes, inputs and frames.
import type { DanmakuSettings } from '../../../storage/settings';
import type { DanmakuItem } from '../data/records';
import { shedDanmaku } from './band-load';
import {
  DanmakuLaneScheduler,
  danmakuGeometry,
  visibleDanmakuEntries,
  type DanmakuGeometry,
  type DanmakuPlacement,
} from './scheduler';

/**
 * How many band workers to draw with: six held a frame at 3,000 comments where four missed
 * some, and eight lost more to compositing than they gained; two cores are left to the main
 * thread and the compositor.
 */
export function danmakuBandCount(cores: number | undefined): number {
  if (!cores || !Number.isFinite(cores)) return 4;
  return Math.min(6, Math.max(1, Math.floor(cores) - 2));
}

/** Longest a band goes without a clock sample while playing. */
const clockRefreshMs = 250;
/** A band's own estimate may stray this far (seconds) before it gets a new sample. */
const clockTolerance = 0.005;

export interface BandClockSample {
  readonly position: number;
  /** Epoch milliseconds of the position. */
  readonly at: number;
  readonly rate: number;
}

/**
 * Whether the bands need a new sample of the clock, now at `at` at rate: when their estimate
 * from the last one strays, when playing starts or stops, and now and then while playing
 * (a band stops moving comments a second after its last sample).
 */
export function bandNeedsClockSample(sent: BandClockSample, now: number, at: number, rate: number): boolean {
  const guess = sent.position + ((at - sent.at) / 1000) * sent.rate;
  if (Number.isNaN(guess) || Math.abs(guess - now) > clockTolerance) return true;
  if (rate > 0 && at - sent.at >= clockRefreshMs) return true;
  return rate > 0 !== sent.rate > 0;
}

const sameLook = (a: DanmakuSettings, b: DanmakuSettings): boolean =>
  a.opacity === b.opacity && a.area === b.area && a.speed === b.speed && a.size === b.size;

export class DanmakuLayerEngine {
  readonly scheduler: DanmakuLaneScheduler;
  geometry: DanmakuGeometry | undefined;
  lastTime = NaN;
  private lastGeneration = -1;
  private dirty = true;
  visible: readonly DanmakuPlacement[] = [];
  private items: readonly DanmakuItem[];
  private settings: DanmakuSettings;
  private size: { width: number; height: number } | undefined;

  constructor(
    items: readonly DanmakuItem[],
    settings: DanmakuSettings,
    measure: (text: string) => number,
    /** Runs when the geometry is rebuilt, so cached bitmaps of the old look go. */
    private readonly onLookChanged: () => void = () => {},
    now?: () => number,
  ) {
    this.items = items;
    this.settings = settings;
    this.scheduler = new DanmakuLaneScheduler(measure, now);
    this.scheduler.resetDanmakuEntries(visibleDanmakuEntries(items, settings));
  }

  get currentSettings(): DanmakuSettings {
    return this.settings;
  }

  /** Logical pixels from the top that comments may take (all of them while Infinity). */
  private reach = Infinity;

  /** The layer's own height: the text's size follows it, not what comments may take. */
  get layerHeight(): number {
    return this.size?.height ?? 0;
  }

  layout(width: number, height: number): void {
    if (this.geometry && this.size?.width === width && this.size.height === height) return;
    this.size = { width, height };
    const g = danmakuGeometry(width, height, this.settings);
    // Bottom comments stand at the foot of what is left, in lanes of the same size.
    this.geometry = height > this.reach ? { ...g, height: Math.max(g.laneHeight, this.reach) } : g;
    this.clearCache();
  }

  /**
   * Lets comments take only the top `height` logical pixels from the next tick (the rows the
   * bands still drawing cover), laying the lanes out again.
   */
  narrow(height: number): void {
    if (height === this.reach) return;
    this.reach = height;
    this.geometry = undefined;
    if (this.size) this.layout(this.size.width, this.size.height);
  }

  update(items: readonly DanmakuItem[], settings: DanmakuSettings): void {
    if (items === this.items && settings === this.settings) return;
    const relook = !sameLook(settings, this.settings);
    this.items = items;
    this.settings = settings;
    if (relook) {
      this.geometry = undefined;
      if (this.size) this.layout(this.size.width, this.size.height);
    }
    this.scheduler.mergeDanmakuEntries(visibleDanmakuEntries(items, settings));
    this.dirty = true;
  }

  /** Places at most cap comments from the next tick, shedding those with the least time left. */
  limit(cap: number): void {
    const g = this.geometry;
    this.scheduler.limitDanmaku(cap, (active) => (g ? shedDanmaku(active, cap, g) : active.slice(0, cap)));
    this.dirty = true;
  }

  /** One frame: true when there is something new to draw. */
  tick(now: number): boolean {
    const g = this.geometry;
    if (!g) return false;
    if (
      !this.dirty &&
      now === this.lastTime &&
      this.scheduler.generation === this.lastGeneration &&
      !this.scheduler.waiting
    )
      return false;
    this.dirty = false;
    this.lastTime = now;
    this.lastGeneration = this.scheduler.generation;
    this.visible = [...this.scheduler.advanceDanmaku(g, now)];
    return true;
  }

  private clearCache(): void {
    this.onLookChanged();
    this.scheduler.forget();
    this.dirty = true;
  }
}

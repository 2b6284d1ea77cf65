// Which comments are on screen at a moment and in which lane: pure, so it runs in Node with a
// fake measurer, on the main thread, or in a worker.
import { danmakuSizeScale, danmakuSpeedSeconds, type DanmakuMode } from '../../../models';
import type { DanmakuSettings } from '../../../storage/settings';
import { danmakuModeOf, type DanmakuItem } from '../data/records';

export interface DanmakuEntry {
  readonly id: string;
  readonly time: number;
  readonly mode: DanmakuMode;
  readonly color: string;
  readonly text: string;
  readonly mine: boolean;
  readonly sender: string;
}

export function danmakuEntryOf(item: DanmakuItem): DanmakuEntry {
  return {
    id: String(item.id),
    time: item.time,
    mode: danmakuModeOf(item.mode),
    color: item.color,
    text: item.text,
    mine: item.mine,
    sender: item.sender,
  };
}

export interface DanmakuGeometry {
  readonly width: number;
  readonly height: number;
  readonly laneHeight: number;
  readonly area: number;
  /** Seconds a scrolling comment takes to cross. */
  readonly duration: number;
}

export interface DanmakuPlacement {
  readonly entry: DanmakuEntry;
  readonly lane: number;
  readonly width: number;
}

/** Standing comments stay this long, whatever the speed. */
export const standingSeconds = 4;
/** The gap a scrolling comment keeps behind the one before it in its lane. */
const laneGap = 12;

export function danmakuFontSize(height: number, scale: number): number {
  return Math.min(32, Math.max(14, height * 0.045)) * scale;
}

/** A lane's height as a multiple of the font size. */
export const danmakuLaneSpacing = 1.35;

export function danmakuGeometry(width: number, height: number, settings: DanmakuSettings): DanmakuGeometry {
  const font = danmakuFontSize(height, danmakuSizeScale[settings.size]);
  return {
    width,
    height,
    laneHeight: font * danmakuLaneSpacing,
    area: settings.area,
    duration: danmakuSpeedSeconds[settings.speed],
  };
}

export function danmakuLaneCount(g: DanmakuGeometry): number {
  return Math.max(1, Math.floor((g.height * Math.min(1, Math.max(0, g.area))) / g.laneHeight));
}

const windowOf = (e: DanmakuEntry, g: DanmakuGeometry): number =>
  e.mode === 'scroll' ? g.duration : standingSeconds;

const whiteText = /^#?f{6}$/i;

export function danmakuFilterOf(settings: DanmakuSettings): (e: DanmakuEntry) => boolean {
  const words = settings.blockedWords.map((w) => w.toLowerCase());
  const senders = new Set(settings.blockedSenders);
  const hidden: Record<DanmakuMode, boolean> = {
    scroll: settings.hideScrolling,
    top: settings.hideTop,
    bottom: settings.hideBottom,
  };
  return (e) => {
    if (e.mine) return true;
    if (senders.has(e.sender)) return false;
    if (hidden[e.mode]) return false;
    if (settings.hideColored && !whiteText.test(e.color)) return false;
    if (words.length > 0) {
      const text = e.text.toLowerCase();
      if (words.some((w) => text.includes(w))) return false;
    }
    return true;
  };
}

export function visibleDanmakuEntries(
  items: readonly DanmakuItem[],
  settings: DanmakuSettings,
): DanmakuEntry[] {
  const keep = danmakuFilterOf(settings);
  return items.map(danmakuEntryOf).filter(keep);
}

export function danmakuPosition(
  p: DanmakuPlacement,
  g: DanmakuGeometry,
  now: number,
): { x: number; y: number } {
  const { entry, lane, width } = p;
  switch (entry.mode) {
    case 'scroll':
      return { x: g.width - ((now - entry.time) * (g.width + width)) / g.duration, y: lane * g.laneHeight };
    case 'top':
      return { x: (g.width - width) / 2, y: lane * g.laneHeight };
    case 'bottom':
      return { x: (g.width - width) / 2, y: g.height - (lane + 1) * g.laneHeight };
  }
}

/**
 * Whether a scrolling comment (t, w) may follow one already in the lane (tp, wp): the one ahead
 * must have cleared the right edge by the gap, and the new one must not catch up with it
 * before it has left.
 */
export function scrollLaneTaken(tp: number, wp: number, t: number, w: number, W: number, D: number): boolean {
  if (wp + laneGap > ((t - tp) * (W + wp)) / D) return true;
  return W - ((W + w) / D) * (tp + D - t) < 0;
}

/** The first index whose time is at least (or, with after, above) the given time. */
function searchTime(entries: readonly DanmakuEntry[], time: number, after = false): number {
  let lo = 0;
  let hi = entries.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const t = entries[mid]!.time;
    if (after ? t <= time : t < time) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

const byTime = (a: DanmakuEntry, b: DanmakuEntry): number => a.time - b.time;

function laneList(
  index: Record<DanmakuMode, DanmakuPlacement[][]>,
  mode: DanmakuMode,
  lane: number,
): DanmakuPlacement[] {
  const lanes = index[mode];
  return (lanes[lane] ??= []);
}

/**
 * Most comments one advance that goes on from the last measures and places. Thousands arriving
 * at one instant are taken over the next frames instead of in one, which would hold the frame
 * for hundreds of ms; the ones waiting start their run where it then stands. One's own comment,
 * merged in as it is sent, never waits.
 */
export const danmakuAdmitPerFrame = 100;
/**
 * Longest one advance spends taking arrivals (ms), whatever the count: on a starved core a
 * hundred measures and lane searches can take tens of milliseconds.
 */
export const danmakuAdmitFrameMs = 2;

export class DanmakuLaneScheduler {
  private entries: DanmakuEntry[] = [];
  private ids = new Set<string>();
  private cursor = 0;
  lastTime = -Infinity;
  private active: DanmakuPlacement[] = [];
  /** The active placements by mode and lane, made again when active is replaced. */
  private byLane: Record<DanmakuMode, DanmakuPlacement[][]> | undefined;
  /** Comments merged in after their time had come, still to be placed, in time order. */
  private late: DanmakuEntry[] = [];
  private geometry: DanmakuGeometry | undefined;
  /** Most comments placed at once: the layer's shedding while its threads starve. */
  private cap = Infinity;
  generation = 0;

  constructor(
    private readonly measure: (text: string) => number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get entryCount(): number {
    return this.entries.length;
  }

  /** Comments whose time has come that the last advance left for the next. */
  get waiting(): boolean {
    const next = this.entries[this.cursor];
    return this.late.length > 0 || (next !== undefined && next.time <= this.lastTime);
  }

  resetDanmakuEntries(list: readonly DanmakuEntry[]): void {
    this.entries = [...list].sort(byTime);
    this.ids = new Set(this.entries.map((e) => e.id));
    this.late = [];
    this.lastTime = -Infinity;
    this.generation += 1;
  }

  /** Takes a new list: new comments join in place, and a vanished one starts everything over. */
  mergeDanmakuEntries(list: readonly DanmakuEntry[]): void {
    const next = new Set(list.map((e) => e.id));
    for (const id of this.ids) {
      if (!next.has(id)) {
        this.resetDanmakuEntries(list);
        return;
      }
    }
    const added = list.filter((e) => !this.ids.has(e.id));
    if (added.length === 0) return;
    this.entries = [...this.entries, ...added].sort(byTime);
    for (const e of added) this.ids.add(e.id);
    this.generation += 1;
    const g = this.geometry;
    if (!Number.isFinite(this.lastTime) || !g) return;
    this.cursor = searchTime(this.entries, this.lastTime, true);
    const late = added.filter((e) => e.time <= this.lastTime && this.lastTime < e.time + windowOf(e, g));
    if (late.length > 0) this.late = [...this.late, ...late].sort(byTime);
  }

  /**
   * Places at most cap comments from now on (own ones are never let go): over it, `keep`
   * picks the placements that stay; at it, comments whose time comes are let go unmeasured,
   * as when every lane is full, so a shed screen costs what it shows.
   */
  limitDanmaku(
    cap: number,
    keep: (active: readonly DanmakuPlacement[]) => readonly DanmakuPlacement[],
  ): void {
    this.cap = cap;
    if (this.active.length <= cap) return;
    this.active = [...keep(this.active)];
    this.byLane = undefined;
  }

  /** Forgets the timeline, so the next advance places every current comment afresh. */
  forget(): void {
    this.lastTime = -Infinity;
  }

  advanceDanmaku(g: DanmakuGeometry, now: number): readonly DanmakuPlacement[] {
    // Starting over (a seek, a jump) lays the whole window out at once, as it is seen at once.
    const over = !(now >= this.lastTime) || now - this.lastTime > 1.5;
    if (over) {
      this.active = [];
      this.byLane = undefined;
      this.late = [];
      this.cursor = searchTime(this.entries, now - g.duration);
    }
    this.active = this.active.filter((p) => now < p.entry.time + windowOf(p.entry, g));
    this.byLane = undefined;
    let budget = over ? Infinity : danmakuAdmitPerFrame;
    const until = over ? Infinity : this.now() + danmakuAdmitFrameMs;
    let taken = 0;
    const admit = (e: DanmakuEntry): boolean => {
      if (now >= e.time + windowOf(e, g)) return true;
      if (!e.mine && (budget <= 0 || (taken > 0 && this.now() >= until))) return false;
      taken++;
      if (!e.mine && this.active.length >= this.cap) return true;
      budget--;
      const p = this.placeDanmaku(e, g);
      if (p) this.addActive(p);
      return true;
    };
    if (this.late.length > 0) this.late = this.late.filter((e) => !admit(e));
    while (this.cursor < this.entries.length && now >= this.entries[this.cursor]!.time) {
      if (!admit(this.entries[this.cursor]!)) break;
      this.cursor++;
    }
    this.lastTime = now;
    this.geometry = g;
    return this.active;
  }

  private addActive(p: DanmakuPlacement): void {
    this.active.push(p);
    if (this.byLane) laneList(this.byLane, p.entry.mode, p.lane).push(p);
  }

  private lanesIndex(): Record<DanmakuMode, DanmakuPlacement[][]> {
    if (this.byLane) return this.byLane;
    const index: Record<DanmakuMode, DanmakuPlacement[][]> = { scroll: [], top: [], bottom: [] };
    for (const p of this.active) laneList(index, p.entry.mode, p.lane).push(p);
    this.byLane = index;
    return index;
  }

  placeDanmaku(e: DanmakuEntry, g: DanmakuGeometry): DanmakuPlacement | undefined {
    const w = this.measure(e.text);
    const lanes = danmakuLaneCount(g);
    // Only the same lane of the same mode can hold it up (a scroll comment and a top one may
    // share a row): with a screen full, looking through every placement for each lane is what
    // a frame would spend its time on.
    const index = this.lanesIndex();
    for (let lane = 0; lane < lanes; lane++) {
      const here = { entry: e, lane, width: w };
      let taken = false;
      // Newest first: the comment that last entered a lane is the one most likely to hold it.
      const ahead = index[e.mode][lane] ?? [];
      for (let i = ahead.length - 1; i >= 0; i--) {
        const p = ahead[i]!;
        if (e.mode !== 'scroll' || scrollLaneTaken(p.entry.time, p.width, e.time, w, g.width, g.duration)) {
          taken = true;
          break;
        }
      }
      if (!taken) return here;
    }
    // Every lane is taken: no place, the user's own comment included (drawn over another it
    // would hide both).
    return undefined;
  }
}

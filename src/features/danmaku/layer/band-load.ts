// How the layer gives way when the threads that draw it do not get to run in time: it sheds
// comments first, those nearest the end of their run before the others, then draws with fewer
// bands, each that goes taking its rows along (less to draw and to put on screen each frame).
// A frame held with fewer comments reads better than every comment at a stutter.
import { standingSeconds, type DanmakuGeometry, type DanmakuPlacement } from './scheduler';

/** What a drawing thread saw over its last frames. */
export interface DanmakuThreadLoad {
  readonly frames: number;
  /** Frames it got to run more than half a display frame late. */
  readonly late: number;
}

export interface DanmakuLoadState {
  /** Most comments drawn at once; Infinity while nothing is shed. */
  readonly cap: number;
  readonly bands: number;
  /** Calm reports in a row since the last change. */
  readonly calm: number;
}

/** A thread runs late on more than this share of its frames: the layer sheds. */
const starvedShare = 0.1;
/** At most this share late counts as calm. */
const calmShare = 0.02;
/** Calm reports in a row before shed comments may come back. */
const calmReports = 4;
/** Fewer comments than this are not shed while bands may go: with so few, the bands are what costs. */
export const danmakuCapFloor = 150;
/** With one band left, comments are shed down to this. */
export const danmakuCapLeast = 40;

export const danmakuLoadStart = (bands: number): DanmakuLoadState => ({ cap: Infinity, bands, calm: 0 });

/**
 * The next state after a round of reports (one per drawing thread that had frames), with
 * `shown` comments on screen: starved, it first sheds a quarter of what is on screen, then,
 * once down to the floor, drops one band, and with one left sheds on down to the least; calm for a while, it lets a quarter more back, and
 * once the cap is well above what is on screen it sheds nothing. Bands are not added back: a band
 * needs a canvas of its own, which a worker takes once, and one that starved here would again.
 */
export function nextDanmakuLoad(
  state: DanmakuLoadState,
  reports: readonly DanmakuThreadLoad[],
  shown: number,
): DanmakuLoadState {
  const counted = reports.filter((r) => r.frames > 0);
  if (counted.length === 0) return state;
  const worst = Math.max(...counted.map((r) => r.late / r.frames));
  if (worst > starvedShare) {
    const held = Math.min(state.cap, shown);
    if (held > danmakuCapFloor)
      return { ...state, cap: Math.max(danmakuCapFloor, Math.floor(held * 0.75)), calm: 0 };
    if (state.bands > 1)
      return { cap: Math.min(state.cap, danmakuCapFloor), bands: state.bands - 1, calm: 0 };
    if (held > danmakuCapLeast)
      return { ...state, cap: Math.max(danmakuCapLeast, Math.floor(held * 0.75)), calm: 0 };
    return { ...state, calm: 0 };
  }
  if (worst > calmShare || state.cap === Infinity) return { ...state, calm: 0 };
  const calm = state.calm + 1;
  if (calm < calmReports) return { ...state, calm };
  const cap = Math.ceil(state.cap * 1.25);
  // An empty screen tells nothing of what a full one costs: the cap only grows.
  return { ...state, cap: shown > 0 && cap > shown * 1.5 ? Infinity : cap, calm: 0 };
}

/** When a placement leaves the screen, in seconds of the timeline. */
function endOf(p: DanmakuPlacement, g: DanmakuGeometry): number {
  return p.entry.time + (p.entry.mode === 'scroll' ? g.duration : standingSeconds);
}

/**
 * At most cap of the placements, in their order: those with the least time left go first;
 * own comments always stay.
 */
export function shedDanmaku(
  placements: readonly DanmakuPlacement[],
  cap: number,
  g: DanmakuGeometry,
): readonly DanmakuPlacement[] {
  if (placements.length <= cap) return placements;
  const ends: number[] = [];
  let mine = 0;
  for (const p of placements) {
    if (p.entry.mine) mine++;
    else ends.push(endOf(p, g));
  }
  const room = Math.max(0, cap - mine);
  if (room === 0) return placements.filter((p) => p.entry.mine);
  // The room-th latest end: what ends before it is shed (ties at it keep their order's first).
  ends.sort((a, b) => b - a);
  const last = ends[Math.min(room, ends.length) - 1]!;
  let ties = 0;
  for (let i = 0; i < room; i++) if (ends[i] === last) ties++;
  return placements.filter((p) => {
    if (p.entry.mine) return true;
    const end = endOf(p, g);
    if (end > last) return true;
    if (end < last || ties === 0) return false;
    ties--;
    return true;
  });
}

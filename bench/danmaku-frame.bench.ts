// The danmaku drawing path at 1920×1080 with 3,000 moving comments on screen: the worst 95th
// percentile frame interval of the main thread and of every band worker, against the same
// workers and canvases playing on with every comment gone by; then the same with one band.
import { danmakuPairs, noteDanmakuPairs, reportDanmakuPairs } from './danmaku';

export default async function run(): Promise<void> {
  // DANMAKU_BANDS=<n> draws with n band workers instead of the layer's own count.
  const forced = Number(process.env.DANMAKU_BANDS);
  const options = { pairs: 12, ms: 700, settleMs: 150, ...(forced > 0 ? { bands: forced } : {}) };
  reportDanmakuPairs('danmaku-frame', 1.1, await danmakuPairs('frame', options), '');
  // One band: what the workers buy.
  noteDanmakuPairs('forced to one band', await danmakuPairs('frame', { ...options, bands: 1, pairs: 6 }));
}

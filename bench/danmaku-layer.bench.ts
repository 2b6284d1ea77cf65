// The whole danmaku layer over the playing fixture video at 1920×1080, on a busy episode
// (60 comments a second, scrolling, top and bottom, colours, own boxes) with the heaviest
// settings (the whole height, small text, slow): the worst 95th percentile frame interval of
// the main thread and of the layer's band workers, against the same layer playing where the
// episode has no comments.
import { danmakuPairs, reportDanmakuPairs } from './danmaku';

export default async function run(): Promise<void> {
  const r = await danmakuPairs({ pairs: 10, ms: 800, settleMs: 700 });
  reportDanmakuPairs('danmaku-layer', 1.1, r, ' over the playing video');
}

// The screens of the watch area; the ones not landed yet show their pending page.
import {
  AudioTrackScreen,
  audioTrackSetup,
  VideoWatchScreen,
  videoWatchSetup,
} from '../../../features/watch';
import { PromotionBanner } from '../../../features/discover';
import { pendingArea } from '../pending-area';

// The shell brings the mini player back through this chunk when a stored place exists.
export { installMiniPlayer } from '../../../features/audio-player';
import { shownArea } from '../screen-areas';

const unitPromotion = (unitId: number) => <PromotionBanner code="player" placeKey={String(unitId)} />;

const num = (v: unknown): number | undefined => (typeof v === 'number' ? v : undefined);

export default shownArea(
  [
    {
      setup: videoWatchSetup,
      render: ({ spec: { args } }) => {
        const workId = num(args.workId) ?? 0;
        const unitId = num(args.unitId) ?? 0;
        return (
          <VideoWatchScreen
            key={`${workId}:${unitId}:${num(args.item) ?? ''}`}
            target={{
              contentType: typeof args.type === 'string' ? args.type : '',
              workId,
              unitId,
              itemId: num(args.item),
              p: num(args.page),
              t: num(args.time),
              autoplay: args.autoplay === true,
              n: num(args.paragraph),
            }}
            promotion={unitPromotion}
          />
        );
      },
    },
    {
      setup: audioTrackSetup,
      render: ({ spec: { args } }) => {
        const workId = num(args.workId) ?? 0;
        const unitId = num(args.unitId) ?? 0;
        return (
          <AudioTrackScreen
            key={`${workId}:${unitId}:${num(args.item) ?? ''}`}
            contentType={typeof args.type === 'string' ? args.type : ''}
            workId={workId}
            unitId={unitId}
            itemId={num(args.item)}
            time={num(args.time)}
          />
        );
      },
    },
  ],
  pendingArea(),
);

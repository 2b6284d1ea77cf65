// The screens of the watch area; the ones not landed yet show their pending page.
import {
  AudioTrackFailure,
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
import { numberArg } from './spec-args';
import { unitScreen } from './unit-frame';

/**
 * The unit id is turned into text for placeKey, so unit 901 gives '901' and each unit has its own
 * place.
 */
const unitPromotion = (unitId: number) => <PromotionBanner code="player" placeKey={String(unitId)} />;

export default shownArea(
  [
    unitScreen({
      setup: videoWatchSetup,
      render: ({ spec: { args } }) => {
        const workId = numberArg(args.workId) ?? 0;
        const unitId = numberArg(args.unitId) ?? 0;
        // Work, unit and item form the key: '9:901:3' with an item, '9:901:' without one. Another
        // item therefore mounts a new player screen, while a new time, page or paragraph only
        // changes the target of the mounted one.
        return (
          <VideoWatchScreen
            key={`${workId}:${unitId}:${numberArg(args.item) ?? ''}`}
            target={{
              contentType: typeof args.type === 'string' ? args.type : '',
              workId,
              unitId,
              itemId: numberArg(args.item),
              p: numberArg(args.page),
              t: numberArg(args.time),
              autoplay: args.autoplay === true,
              n: numberArg(args.paragraph),
            }}
            promotion={unitPromotion}
          />
        );
      },
    }),
    unitScreen({
      setup: audioTrackSetup,
      render: ({ spec: { args } }) => {
        const workId = numberArg(args.workId) ?? 0;
        const unitId = numberArg(args.unitId) ?? 0;
        // The same key rule as for video: a link to another time in the same track keeps the
        // screen and changes its time prop.
        return (
          <AudioTrackScreen
            key={`${workId}:${unitId}:${numberArg(args.item) ?? ''}`}
            contentType={typeof args.type === 'string' ? args.type : ''}
            workId={workId}
            unitId={unitId}
            itemId={numberArg(args.item)}
            time={numberArg(args.time)}
          />
        );
      },
      // With this given, unitScreen hands the frame a function that needs only the message and
      // adds the route's props itself. Type and work id are read again here because the page's
      // Back leads to the work, as in /asmr/9, and the track screen is not there to supply them.
      failure: ({ spec: { args } }, message) => (
        <AudioTrackFailure
          contentType={typeof args.type === 'string' ? args.type : ''}
          workId={numberArg(args.workId) ?? 0}
          message={message}
        />
      ),
    }),
  ],
  pendingArea(),
);

// The novel reader's own chunk: the unit page of "novel" works.
import { NovelReaderPage, novelReaderSetup } from '../../../features/novel-reader';
import { pendingArea } from '../pending-area';
import { shownArea } from '../screen-areas';
import { numberArg } from './spec-args';
import { unitScreen } from './unit-frame';

/**
 * No failure page is given to unitScreen, so a chapter that cannot be loaded falls back to the
 * frame's own Retry.
 */
export default shownArea(
  [
    unitScreen({
      setup: novelReaderSetup,
      // The key holds the work alone: going from chapter 904 to 905 of work 9 keeps the reader
      // mounted and changes its args, while another work mounts a new one.
      render: ({ spec: { args } }) => (
        <NovelReaderPage
          key={numberArg(args.workId) ?? 0}
          args={{
            type: typeof args.type === 'string' ? args.type : 'novel',
            workId: numberArg(args.workId) ?? 0,
            unitId: numberArg(args.unitId) ?? 0,
            item: numberArg(args.item),
            page: undefined,
            time: undefined,
            autoplay: false,
            paragraph: numberArg(args.paragraph),
          }}
        />
      ),
    }),
  ],
  pendingArea(),
);

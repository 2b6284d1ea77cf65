// The novel reader's own chunk: the unit page of "novel" works.
import { NovelReaderPage, novelReaderSetup } from '../../../features/novel-reader';
import { pendingArea } from '../pending-area';
import { shownArea } from '../screen-areas';

const num = (v: unknown): number | undefined => (typeof v === 'number' ? v : undefined);

export default shownArea(
  [
    {
      setup: novelReaderSetup,
      render: ({ spec: { args } }) => (
        <NovelReaderPage
          key={num(args.workId) ?? 0}
          args={{
            type: typeof args.type === 'string' ? args.type : 'novel',
            workId: num(args.workId) ?? 0,
            unitId: num(args.unitId) ?? 0,
            item: num(args.item),
            page: undefined,
            time: undefined,
            autoplay: false,
            paragraph: num(args.paragraph),
          }}
        />
      ),
    },
  ],
  pendingArea(),
);

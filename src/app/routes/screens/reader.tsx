// The screens of the image reader area: the comic reader.
import { ImagePagesPage, imagePagesSetup } from '../../../features/comic-reader';
import { pendingArea } from '../pending-area';
import { shownArea } from '../screen-areas';

const num = (v: unknown): number | undefined => (typeof v === 'number' ? v : undefined);

export default shownArea(
  [
    {
      setup: imagePagesSetup,
      render: ({ spec: { args } }) => {
        const workId = num(args.workId) ?? 0;
        const unitId = num(args.unitId) ?? 0;
        return (
          <ImagePagesPage
            key={`${workId}:${unitId}`}
            target={{
              contentType: typeof args.type === 'string' ? args.type : '',
              workId,
              unitId,
              itemId: num(args.item),
              p: num(args.page),
            }}
          />
        );
      },
    },
  ],
  pendingArea(),
);

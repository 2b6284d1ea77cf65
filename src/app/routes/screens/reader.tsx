// The screens of the image reader area: the comic reader.
import { ImagePagesPage, imagePagesSetup } from '../../../features/comic-reader';
import { pendingArea } from '../pending-area';
import { shownArea } from '../screen-areas';
import { numberArg } from './spec-args';
import { unitScreen } from './unit-frame';

export default shownArea(
  [
    unitScreen({
      setup: imagePagesSetup,
      // Unlike the novel reader, the key holds the unit as well: '9:903' to '9:904' mounts a new
      // reader. Item and page are left out, so a change of either reaches the mounted reader as
      // new props.
      render: ({ spec: { args } }) => {
        const workId = numberArg(args.workId) ?? 0;
        const unitId = numberArg(args.unitId) ?? 0;
        // A type that is not text is passed as an empty string.
        return (
          <ImagePagesPage
            key={`${workId}:${unitId}`}
            target={{
              contentType: typeof args.type === 'string' ? args.type : '',
              workId,
              unitId,
              itemId: numberArg(args.item),
              p: numberArg(args.page),
            }}
          />
        );
      },
    }),
  ],
  pendingArea(),
);

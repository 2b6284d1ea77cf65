// The screens of this feature area; until they land, each of its routes shows its pending page.
import {
  ManagePublishedWorkPage,
  managePublishedWorkSetup,
  ReorderWorkPage,
  reorderWorkSetup,
} from '../../../features/upload';
import { pendingArea } from '../pending-area';
import { shownArea } from '../screen-areas';

const intArg = (v: unknown): number => (typeof v === 'number' && Number.isSafeInteger(v) ? v : 0);

export default shownArea(
  [
    { setup: reorderWorkSetup, render: ({ spec }) => <ReorderWorkPage workId={intArg(spec.args.workId)} /> },
    {
      setup: managePublishedWorkSetup,
      render: ({ spec }) => <ManagePublishedWorkPage workId={intArg(spec.args.workId)} />,
    },
  ],
  pendingArea(),
);

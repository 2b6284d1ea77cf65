// The upload tab (or its standalone page) and the user's works.
import { MyWorksPage, myWorksSetup, UploadPage, uploadPageSetup } from '../../../features/upload';
import { pendingArea } from '../pending-area';
import { shownArea } from '../screen-areas';

// The me tab's upload card comes with this chunk.
export { UploadCard } from '../../../features/upload';

export default shownArea(
  [
    {
      setup: uploadPageSetup,
      render: ({ spec }) => <UploadPage standalone={spec.args.standalone === true} />,
    },
    { setup: myWorksSetup, render: () => <MyWorksPage /> },
  ],
  pendingArea(),
);

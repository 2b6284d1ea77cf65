// The upload tab (or its standalone page) and the user's works.
import { MyWorksPage, myWorksSetup, UploadPage, uploadPageSetup } from '../../../features/upload';
import { pendingArea } from '../pending-area';
import { shownArea } from '../screen-areas';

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

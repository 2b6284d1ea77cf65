// The screens of the works area; until they land, each of its routes shows its pending page.
import { UnsupportedContentPage } from '../../../components/reader/unsupported-content-page';
import { unsupportedContentSetup } from '../../../components/screens/component-setups';
import { pendingArea } from '../pending-area';
import { shownArea } from '../screen-areas';

export default shownArea(
  [{ setup: unsupportedContentSetup, render: () => <UnsupportedContentPage /> }],
  pendingArea(),
);

// The co-creation screens: the user's requests; the co-creators page shows its pending page until it lands.
import { MyCoCreationPage, myCoCreationSetup } from '../../../features/cocreation';
import { pendingArea } from '../pending-area';
import { shownArea } from '../screen-areas';

export default shownArea([{ setup: myCoCreationSetup, render: () => <MyCoCreationPage /> }], pendingArea());

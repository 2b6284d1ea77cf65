// The edge screens: the my-nodes page.
import { MyNodesPage, myNodesSetup } from '../../../features/edge';
import { pendingArea } from '../pending-area';
import { shownArea } from '../screen-areas';

export default shownArea([{ setup: myNodesSetup, render: () => <MyNodesPage /> }], pendingArea());

// The co-creation screens: the user's requests and a work's co-creators.
import {
  CoCreatorsPage,
  coCreatorsSetup,
  MyCoCreationPage,
  myCoCreationSetup,
} from '../../../features/cocreation';
import { pendingArea } from '../pending-area';
import { shownArea } from '../screen-areas';

/**
 * Only a safe integer is kept as the work id; a missing argument, a numeric string such as '5' or
 * a fraction becomes 0.
 */
const intArg = (v: unknown): number => (typeof v === 'number' && Number.isSafeInteger(v) ? v : 0);

export default shownArea(
  [
    { setup: myCoCreationSetup, render: () => <MyCoCreationPage /> },
    { setup: coCreatorsSetup, render: ({ spec }) => <CoCreatorsPage workId={intArg(spec.args.workId)} /> },
  ],
  pendingArea(),
);

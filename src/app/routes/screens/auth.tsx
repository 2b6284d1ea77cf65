// The screens of signing in; until they land, each route shows its pending page, and the
// sign-in page also what start-up learned with the language switch.
import { StartupPage } from '../../root/startup-page';
import { pendingArea } from '../pending-area';

export default pendingArea({ LoginScreen: () => <StartupPage /> });

// The screens of the me area; until they land, each route shows its pending page, and the me
// tab also what start-up learned with the language switch (until the settings screen has it).
import { StartupPage } from '../../root/startup-page';
import { pendingArea } from '../pending-area';

export default pendingArea({ MeScreen: () => <StartupPage /> });

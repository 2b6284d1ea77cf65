// The offline pieces of the work page and the watch page, for start-up to put into the work
// page's module slots.
import type { WorkPageModules } from '../../works';
import { SaveForOfflineButton, SaveForOfflineSheet } from './save-for-offline-sheet';

export const offlineWorkPageModules = {
  offlineAction: (work) => <SaveForOfflineButton work={work} />,
  offlineSheet: (work, close) => <SaveForOfflineSheet work={work} close={close} />,
} satisfies Pick<WorkPageModules, 'offlineAction' | 'offlineSheet'>;

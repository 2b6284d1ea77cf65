// The points and offline features' pieces of the work page, in a file of their own so
// start-up can fill them without loading the work page's code.
import { provider } from '../../../platform/scope';
import type { WorkPageModules } from './work-page-modules';

/** The points feature's tip sheet, which start-up installs. */
export const workPointsModules = provider<Pick<WorkPageModules, 'tipSheet'>>(() => ({}), {
  name: 'workPointsModules',
});

/** The offline feature's save button and sheet and the Download action, which start-up installs. */
export const workOfflineModules = provider<
  Pick<WorkPageModules, 'offlineAction' | 'offlineSheet' | 'downloadAction'>
>(() => ({}), { name: 'workOfflineModules' });

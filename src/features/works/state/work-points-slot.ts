// The points feature's pieces of the work page, in a file of its own so start-up can fill it
// without loading the work page's code.
import { provider } from '../../../platform/scope';
import type { WorkPageModules } from './work-actions';

/** The points feature's tip sheet and Download action, which start-up installs. */
export const workPointsModules = provider<Pick<WorkPageModules, 'tipSheet' | 'downloadAction'>>(() => ({}), {
  name: 'workPointsModules',
});

// The points and offline features' pieces of the work page, in a file of their own so
// start-up can fill them without loading the work page's code.
import type { OverlayStack } from '../../../components/controls';
import type { Translations } from '../../../i18n';
import { provider, type Listenable, type ProviderScope } from '../../../platform/scope';
import type { WorkPageModules } from './work-page-modules';

/** The points feature's tip sheet and Download action, which start-up installs. */
export const workPointsModules = provider<Pick<WorkPageModules, 'tipSheet' | 'downloadAction'>>(() => ({}), {
  name: 'workPointsModules',
});

/** The offline feature's save button and sheet, which start-up installs. */
export const workOfflineModules = provider<Pick<WorkPageModules, 'offlineAction' | 'offlineSheet'>>(
  () => ({}),
  { name: 'workOfflineModules' },
);

/** The account a work's menu can block: its uploader. */
export interface WorkBlockTarget {
  readonly id: number;
  readonly kind: 'uploader';
}

/** What a block entry needs of the page it is tapped on. */
export interface WorkBlockPage {
  readonly scope: ProviderScope;
  readonly t: Translations;
  readonly overlays: OverlayStack | undefined;
  readonly directional: boolean;
  readonly toLogin: () => void;
}

/** The follows feature's block state and toggle, which the work page's route hands in. */
export interface WorkBlockToggle {
  /** None while the block list is unknown. */
  readonly isBlocked: (target: WorkBlockTarget) => Listenable<boolean | undefined>;
  readonly toggle: (
    page: WorkBlockPage,
    target: WorkBlockTarget,
    block: boolean,
    name: string,
  ) => Promise<void>;
}

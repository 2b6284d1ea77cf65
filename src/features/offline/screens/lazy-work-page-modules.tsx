// The work page's save-for-offline button and sheet and its Download action, whose code loads
// with their first use.
import { lazy, Suspense } from 'react';
import type { Navigator } from '../../../platform/navigator';
import type { WorkDetail } from '../../works';
import { canSaveOffline } from '../utils/offline-content-types';
import type { WorkDownloadChooser } from './work-download-button';

const Piece = lazy(() => import('./work-page-modules'));
const DownloadButton = lazy(async () => ({
  default: (await import('./work-download-button')).WorkDownloadButton,
}));

const piece = (work: WorkDetail, close?: () => void, navigator?: Navigator | null) => (
  <Suspense fallback={null}>
    <Piece work={work} close={close} navigator={navigator} />
  </Suspense>
);

/** The pieces, with the download chooser the Download sheet shows (another feature's). */
export function lazyOfflineWorkModules(chooser: WorkDownloadChooser) {
  return {
    offlineAction: (work: WorkDetail) => (canSaveOffline(work.contentType) ? piece(work) : null),
    offlineSheet: piece,
    downloadAction: (work: WorkDetail, units: readonly (readonly [number, string])[]) => (
      <Suspense fallback={null}>
        <DownloadButton work={work} units={units} chooser={chooser} />
      </Suspense>
    ),
  };
}

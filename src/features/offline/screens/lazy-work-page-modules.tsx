// The work page's save-for-offline button and sheet, whose code loads with their first use.
import { lazy, Suspense } from 'react';
import type { WorkDetail } from '../../works';

const Piece = lazy(() => import('./work-page-modules'));

const piece = (work: WorkDetail, close?: () => void) => (
  <Suspense fallback={null}>
    <Piece work={work} close={close} />
  </Suspense>
);

export const lazyOfflineWorkModules = {
  offlineAction: (work: WorkDetail) => piece(work),
  offlineSheet: piece,
};

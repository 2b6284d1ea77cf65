// The offline pieces of the work page and the watch page: the save button, or with `close` the
// sheet. One component, so start-up's lazy stub loads a single entry.
import type { Navigator } from '../../../platform/navigator';
import type { WorkDetail } from '../../works';
import { SaveForOfflineButton, SaveForOfflineSheet } from './save-for-offline-sheet';

export default function OfflineWorkPiece({
  work,
  close,
  navigator,
}: {
  work: WorkDetail;
  close?: () => void;
  /** The opener's, for Manage: a sheet shows above the router. */
  navigator?: Navigator | null;
}) {
  return close ? (
    <SaveForOfflineSheet work={work} close={close} navigator={navigator} />
  ) : (
    <SaveForOfflineButton work={work} />
  );
}

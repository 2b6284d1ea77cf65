// The offline pieces of the work page and the watch page: the save button, or with `close` the
// sheet. One component, so start-up's lazy stub loads a single entry.
import type { WorkDetail } from '../../works';
import { SaveForOfflineButton, SaveForOfflineSheet } from './save-for-offline-sheet';

export default function OfflineWorkPiece({ work, close }: { work: WorkDetail; close?: () => void }) {
  return close ? <SaveForOfflineSheet work={work} close={close} /> : <SaveForOfflineButton work={work} />;
}

// The work page's download action: a sheet around the work's download chooser. The chosen
// action runs with the page's own access once the sheet is gone, so what it opens belongs to
// the page; after the page has gone it is dropped.
import { useEffect, useRef, type ReactNode } from 'react';
import { ActionTile, SheetHeader, showAppBottomSheet, useOverlays } from '../../../components/controls';
import type { DownloadPage } from '../../../components/downloads';
import { useTranslations } from '../../../i18n/react';
import { useNavigator } from '../../../platform/navigator/react';
import { useScope } from '../../../platform/scope/react';
import { workDetailProvider, type WorkDetail } from '../../works';
import { offlineIcons } from './offline-icons';
import styles from './offline-screens.module.css';

/** What a chosen download action may use of the work page. */
export type WorkPageAccess = DownloadPage;

export type WorkDownloadAction = (page: WorkPageAccess) => void;

/**
 * The body of the download sheet: offers the work's downloads and reports the one chosen. It is
 * handed the page too, for what it opens while the sheet stays (a payment sheet): sheets sit
 * outside the pages.
 */
export type WorkDownloadChooser = (
  work: WorkDetail,
  units: readonly (readonly [number, string])[],
  onChosen: (action: WorkDownloadAction) => void,
  page: WorkPageAccess,
) => ReactNode;

export interface WorkDownloadButtonProps {
  readonly work: WorkDetail;
  readonly units: readonly (readonly [number, string])[];
  readonly chooser: WorkDownloadChooser;
}

export function WorkDownloadButton({ work, units, chooser }: WorkDownloadButtonProps) {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  const navigator = useNavigator();
  const mountedRef = useRef(true);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  const open = async () => {
    const page: WorkPageAccess = { scope, overlays, navigator, t, mounted: () => mountedRef.current };
    const fresh = scope.read(workDetailProvider(work.id)).value ?? work;
    const action = await showAppBottomSheet<WorkDownloadAction>(overlays, (close) => (
      <div data-testid="work-download-sheet">
        <SheetHeader title={t.offline.download} />
        <div className={styles.chooser}>{chooser(fresh, units, (chosen) => close(chosen), page)}</div>
      </div>
    ));
    if (action === undefined || !mountedRef.current) return;
    action(page);
  };
  return <ActionTile icon={offlineIcons.download} label={t.offline.download} onTap={() => void open()} />;
}

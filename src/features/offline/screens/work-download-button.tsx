// The work page's download action: a sheet around the work's download chooser. The chosen
// action runs with the page's own access once the sheet is gone, so what it opens belongs to
// the page; after the page has gone it is dropped.
import { useEffect, useRef, type ReactNode } from 'react';
import { ActionTile, SheetHeader, showAppBottomSheet, useOverlays } from '../../../components/controls';
import { useTranslations } from '../../../i18n/react';
import type { Navigator } from '../../../platform/navigator';
import { useNavigator } from '../../../platform/navigator/react';
import type { ProviderScope } from '../../../platform/scope';
import { useScope } from '../../../platform/scope/react';
import type { OverlayStack } from '../../../components/controls';
import { workDetailProvider, type WorkDetail } from '../../works';
import { offlineIcons } from './offline-icons';
import styles from './offline-screens.module.css';

/** What a chosen download action may use of the work page. */
export interface WorkPageAccess {
  readonly scope: ProviderScope;
  readonly overlays: OverlayStack;
  readonly navigator: Navigator;
  readonly mounted: () => boolean;
}

export type WorkDownloadAction = (page: WorkPageAccess) => void;

/** The body of the download sheet: offers the work's downloads and reports the one chosen. */
export type WorkDownloadChooser = (
  work: WorkDetail,
  units: readonly (readonly [number, string])[],
  onChosen: (action: WorkDownloadAction) => void,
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
    const fresh = scope.read(workDetailProvider(work.id)).value ?? work;
    const action = await showAppBottomSheet<WorkDownloadAction>(overlays, (close) => (
      <div data-testid="work-download-sheet">
        <SheetHeader title={t.offline.download} />
        <div className={styles.chooser}>{chooser(fresh, units, (chosen) => close(chosen))}</div>
      </div>
    ));
    if (action === undefined || !mountedRef.current) return;
    action({ scope, overlays, navigator, mounted: () => mountedRef.current });
  };
  return <ActionTile icon={offlineIcons.download} label={t.offline.download} onTap={() => void open()} />;
}

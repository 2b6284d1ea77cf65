// The work page's Download action: opens the Download sheet around the panel, which runs its
// downloads with the work page once the sheet has closed.
import { lazy, Suspense, useEffect, useRef } from 'react';
import { ActionTile, SheetHeader, showAppBottomSheet, useOverlays } from '../../../../components/controls';
import { useTranslations } from '../../../../i18n/react';
import { useNavigator } from '../../../../platform/navigator/react';
import { useScope } from '../../../../platform/scope/react';
import type { WorkDetail } from '../../../works';
import type { DownloadPage } from '../../../../components/downloads';

/**
 * Shows a tile that opens a bottom sheet around the lazily loaded panel. The panel doesn't run its
 * downloads itself but hands an action back; the sheet closes first, and the action then receives
 * a page object built from this component's own hooks rather than from the sheet.
 */
const Panel = lazy(() => import('./work-download-panel'));

export function WorkDownloadAction({
  work,
  units,
}: {
  work: WorkDetail;
  units: readonly (readonly [number, string])[];
}) {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  const navigator = useNavigator();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every setup, because Strict Mode runs the cleanup and the setup once more after
    // mounting and would otherwise leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const page: DownloadPage = { scope, overlays, navigator, t, mounted: () => mounted.current };
  const open = () =>
    void showAppBottomSheet<void>(overlays, (close) => (
      <div data-testid="work-download-sheet">
        <SheetHeader title={t.points.sheetTitle} />
        <Suspense fallback={null}>
          <Panel
            work={work}
            units={units}
            page={page}
            onAction={(action) => {
              close();
              // Read only now, since the work page may have gone while the sheet was open; the
              // action is then dropped.
              if (mounted.current) action(page);
            }}
          />
        </Suspense>
      </div>
    ));
  return <ActionTile icon={0xe0b2} label={t.points.section} onTap={open} />;
}

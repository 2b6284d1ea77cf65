import { useCallback, useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { registerPageBack } from '../navigation/back-rule';
import type { QrScannerPresenter, QrScanResult } from './qr-scanner';

export interface QrScannerPageProps {
  /** Closes the page; no result counts as cancelled. */
  onClose(result?: QrScanResult): void;
}

export interface QrScannerOutletProps {
  presenter: QrScannerPresenter;
  page: ComponentType<QrScannerPageProps>;
}

/** Renders the scanner page over the whole app while a scan is asked for; Escape cancels. */
export function QrScannerOutlet({ presenter, page: Page }: QrScannerOutletProps) {
  const request = useSyncExternalStore(
    useCallback((onChange: () => void) => presenter.subscribe(onChange), [presenter]),
    () => presenter.request,
  );
  const close = useCallback(
    (result?: QrScanResult) => presenter.close(request, result ?? { kind: 'cancelled' }),
    [presenter, request],
  );

  useEffect(() => {
    if (request === 0) return;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape' || event.key === 'GoBack') {
        event.preventDefault();
        close({ kind: 'cancelled' });
      }
    };
    window.addEventListener('keydown', onKey);
    // The host's back key and a TV's Escape cancel the scan before any page underneath hears it.
    const offBack = registerPageBack(() => {
      close({ kind: 'cancelled' });
      return true;
    });
    return () => {
      window.removeEventListener('keydown', onKey);
      offBack();
    };
  }, [request, close]);

  if (request === 0) return null;
  return (
    <div
      data-qr-scanner-page=""
      role="dialog"
      aria-modal="true"
      style={{ position: 'fixed', inset: 0, zIndex: 1000 }}
    >
      <Page key={request} onClose={close} />
    </div>
  );
}

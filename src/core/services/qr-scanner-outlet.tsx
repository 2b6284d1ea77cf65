import { useCallback, useEffect, useRef, useSyncExternalStore, type ComponentType } from 'react';
import { loadOnce } from '../../platform/lazy';
import type { OpenerPlace } from '../focus/return-focus';
import { registerPageBack } from '../navigation/back-rule';
import type { QrScannerPresenter, QrScanResult } from './qr-scanner';

export interface QrScannerPageProps {
  /** Closes the page; no result counts as cancelled. */
  onClose(result?: QrScanResult): void;
}

export interface QrScannerOutletProps {
  presenter: QrScannerPresenter;
  page: ComponentType<QrScannerPageProps>;
  /** On a TV the control the focus goes back to is scrolled into view. */
  tv?: boolean;
}

/** What had the focus when the scanner opened, and where it was once that was read. */
interface Opener {
  readonly element: Element | null;
  place?: OpenerPlace | undefined;
}

// Fetched with the first scan: the first screen has no scanner to come back from.
const loadReturnFocus = loadOnce(() => import('../focus/return-focus'));

/** Renders the scanner page over the whole app while a scan is asked for; Escape cancels. */
export function QrScannerOutlet({ presenter, page: Page, tv = false }: QrScannerOutletProps) {
  const request = useSyncExternalStore(
    useCallback((onChange: () => void) => presenter.subscribe(onChange), [presenter]),
    () => presenter.request,
  );
  const close = useCallback(
    (result?: QrScanResult) => presenter.close(request, result ?? { kind: 'cancelled' }),
    [presenter, request],
  );

  // The control that asked for the scan takes the focus back when the page closes, unless the
  // screen gave it elsewhere meanwhile (Enter code puts it in the code field).
  const opener = useRef<Opener | undefined>(undefined);
  useEffect(
    () =>
      presenter.subscribe(() => {
        if (presenter.request === 0 || opener.current !== undefined) return;
        const taken: Opener = { element: document.activeElement };
        opener.current = taken;
        loadReturnFocus().then(
          (m) => void (taken.place = m.openerPlace(taken.element)),
          () => undefined,
        );
      }),
    [presenter],
  );
  useEffect(() => {
    if (request !== 0) return;
    const back = opener.current;
    opener.current = undefined;
    const active = document.activeElement;
    if (!back || (active !== null && active !== document.body)) return;
    const m = loadReturnFocus.peek();
    if (m && back.place) m.returnFocus(back.place, tv);
    else if (back.element instanceof HTMLElement && back.element.isConnected)
      back.element.focus({ preventScroll: true });
  }, [request, tv]);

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

import { provider } from '../../platform/scope';

// Scanning a QR code on a full-screen page over the app. The page itself belongs to
// sign-in; this service shows it and gives back how it closed.
export type QrScanResult = { kind: 'scanned'; text: string } | { kind: 'enterCode' } | { kind: 'cancelled' };

export interface QrScanner {
  scan(): Promise<QrScanResult>;
}

/** Shows the scanner page and resolves when it closes (undefined: closed without a result). */
export interface QrScannerPageHost {
  showScanner(): Promise<QrScanResult | undefined>;
}

export class PageQrScanner implements QrScanner {
  /** `pageHost` gives the host of the app's root page stack, or nothing before it exists. */
  constructor(private readonly pageHost: () => QrScannerPageHost | undefined) {}

  async scan(): Promise<QrScanResult> {
    const host = this.pageHost();
    // Without a page to show, the sign-in flow falls back to typing the code.
    if (!host) return { kind: 'enterCode' };
    return (await host.showScanner()) ?? { kind: 'cancelled' };
  }
}

export const fallbackQrScanner: QrScanner = { scan: async () => ({ kind: 'enterCode' }) };

type Listener = () => void;

/**
 * The page host the app root renders (`QrScannerOutlet`): one scan at a time; a new request
 * closes the page of the previous one as cancelled.
 */
export class QrScannerPresenter implements QrScannerPageHost {
  private current: { resolve: (r: QrScanResult | undefined) => void; id: number } | undefined;
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  showScanner(): Promise<QrScanResult | undefined> {
    this.current?.resolve({ kind: 'cancelled' });
    return new Promise((resolve) => {
      this.current = { resolve, id: this.nextId++ };
      this.notify();
    });
  }

  /** The id of the request on screen, or 0 when the page is closed. */
  get request(): number {
    return this.current?.id ?? 0;
  }

  /** Closes the page of the given request with its result. */
  close(request: number, result: QrScanResult | undefined): void {
    const current = this.current;
    if (!current || current.id !== request) return;
    this.current = undefined;
    current.resolve(result);
    this.notify();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The presenter the app root's outlet shows; none outside the app. */
export const qrScannerPresenter = provider<QrScannerPresenter | undefined>(() => undefined, {
  name: 'qrScannerPresenter',
});

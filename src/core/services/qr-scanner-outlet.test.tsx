/*
 * Runs the outlet, the presenter and PageQrScanner together, with a two-button page in place of
 * the camera. A scan makes the presenter announce a request, the outlet renders the dialog, and
 * closing it resolves the promise the scan returned.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PageQrScanner, QrScannerPresenter } from './qr-scanner';
import { QrScannerOutlet, type QrScannerPageProps } from './qr-scanner-outlet';
import { runPageBack } from '../navigation/back-rule';

/**
 * The second button passes no result, which the outlet has to turn into `cancelled`.
 */
function FakePage({ onClose }: QrScannerPageProps) {
  return (
    <div>
      <button onClick={() => onClose({ kind: 'scanned', text: 'code-1' })}>scan</button>
      <button onClick={() => onClose()}>close</button>
    </div>
  );
}

/**
 * The outlet and the scanner must share one presenter, or a scan would never reach the rendered
 * page.
 */
function setUp() {
  const presenter = new QrScannerPresenter();
  render(<QrScannerOutlet presenter={presenter} page={FakePage} />);
  return { presenter, scanner: new PageQrScanner(() => presenter) };
}

describe('QrScannerOutlet', () => {
  it('shows the page only while a scan runs and hands its result back', async () => {
    const { scanner } = setUp();
    expect(screen.queryByRole('dialog')).toBeNull();
    let scan!: Promise<unknown>;
    // scan() notifies the outlet before its first await, so act can flush the render and the
    // dialog is there on the next line.
    act(() => {
      scan = scanner.scan();
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByText('scan'));
    expect(await scan).toEqual({ kind: 'scanned', text: 'code-1' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The actions are functions because the buttons don't exist yet when the table is built.
  it.each([
    ['the page closes without a result', () => fireEvent.click(screen.getByText('close'))],
    ['Escape is pressed', () => fireEvent.keyDown(window, { key: 'Escape' })],
    // The back rule asks the scanner before any page underneath.
    ['back is asked for', () => expect(runPageBack()).toBe(true)],
  ])('cancels when %s', async (_name, action) => {
    const { scanner } = setUp();
    let scan!: Promise<unknown>;
    act(() => {
      scan = scanner.scan();
    });
    act(() => {
      action();
    });
    expect(await scan).toEqual({ kind: 'cancelled' });
    expect(screen.queryByRole('dialog')).toBeNull();
    // Once it has closed, back is the pages' again.
    expect(runPageBack()).toBe(false);
  });
});

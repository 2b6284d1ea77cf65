import { describe, expect, it, vi } from 'vitest';
import { renderKit } from '../../../components/testing/kit-harness';
import QrScanPage from './qr-scan-page';

describe('the QR scan page', () => {
  it('dims the camera at 55 % around the square scan window and marks its four corners', () => {
    // The camera is still being asked for.
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: () => new Promise(() => {}) } });
    const { container } = renderKit(<QrScanPage onClose={() => undefined} />);
    vi.unstubAllGlobals();
    const [mask, corners] = [...container.querySelectorAll('svg path')] as SVGPathElement[];
    expect(mask!.getAttribute('fill-rule')).toBe('evenodd');
    expect(mask!.style.fill).toContain('55%');
    // The canvas, then the window cut out of it.
    expect(mask!.getAttribute('d')!.match(/M/g)).toHaveLength(2);
    expect(corners!.getAttribute('stroke')).toBe('#FFFFFF');
    expect(corners!.getAttribute('d')!.match(/M/g)).toHaveLength(4);
  });
});

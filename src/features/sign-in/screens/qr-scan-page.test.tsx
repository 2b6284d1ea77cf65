/*
 * Checks the geometry of the scan overlay without a camera. getUserMedia is replaced by a promise
 * that stays pending, so the page neither fails nor starts decoding and its overlay remains on
 * screen. One test reads the SVG paths, the other fixes the window size and the insets and works
 * out where the hint must stand.
 */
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
    // Under the even-odd rule the inner outline becomes a hole in the outer one; another rule
    // could fill the window as well.
    expect(mask!.getAttribute('fill-rule')).toBe('evenodd');
    expect(mask!.style.fill).toContain('55%');
    // The canvas, then the window cut out of it.
    expect(mask!.getAttribute('d')!.match(/M/g)).toHaveLength(2);
    expect(corners!.getAttribute('stroke')).toBe('#FFFFFF');
    expect(corners!.getAttribute('d')!.match(/M/g)).toHaveLength(4);
  });

  it('places the window between the status bar and the buttons: from the top inset + 64 to 144 above the bottom inset', () => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: () => new Promise(() => {}) } });
    // The window object outlives this test, so its size is kept here and put back in the finally
    // block even when the check fails.
    const screenSize = { innerWidth: window.innerWidth, innerHeight: window.innerHeight };
    Object.assign(window, { innerWidth: 360, innerHeight: 800 });
    // A phone whose status bar takes 24 px at the top.
    const plain = window.getComputedStyle.bind(window);
    // Only an element whose inline style is both hidden and fixed is given the made-up paddings;
    // the others keep their real computed style.
    const computed = vi.spyOn(window, 'getComputedStyle').mockImplementation((el, pseudo) => {
      const style = plain(el, pseudo);
      if (
        (el as HTMLElement).style?.visibility !== 'hidden' ||
        (el as HTMLElement).style?.position !== 'fixed'
      )
        return style;
      return { ...style, paddingTop: '24px', paddingBottom: '0px', paddingLeft: '0px', paddingRight: '0px' };
    });
    try {
      const { container } = renderKit(<QrScanPage onClose={() => undefined} />);
      // The region runs from 88 to 656: a 259.2 square centred at 372, the hint 16 below it.
      const hint = container.querySelector('p') as HTMLElement;
      // The window's lower edge is 372 + 129.6 = 501.6, which puts the hint at 517.6. The
      // comparison is approximate because these are floating-point sums.
      expect(parseFloat(hint.style.top)).toBeCloseTo(372 + 129.6 + 16, 3);
    } finally {
      computed.mockRestore();
      Object.assign(window, screenSize);
      vi.unstubAllGlobals();
    }
  });
});

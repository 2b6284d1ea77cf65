/*
 * Pins which texts the reader accepts, three or six hex digits after "#" and undefined otherwise,
 * and the form the writer gives back.
 */
import { describe, expect, it } from 'vitest';
import { parseHexRgb, rgbHexText } from './hex-colour';

describe('hex colour texts', () => {
  it.each([
    ['#fff', { r: 255, g: 255, b: 255 }],
    ['#1A2b3C', { r: 0x1a, g: 0x2b, b: 0x3c }],
    ['#000000', { r: 0, g: 0, b: 0 }],
    ['fff', undefined],
    ['#ffff', undefined],
    ['#ffffff80', undefined],
    [' #fff', undefined],
    ['#ggg', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads %j', (text, rgb) => {
    expect(parseHexRgb(text)).toEqual(rgb);
  });

  // Short digits are doubled, so "#0aF" reads as 0x00, 0xaa, 0xff.
  it('writes what it reads as six lower-case digits', () => {
    expect(rgbHexText(parseHexRgb('#0aF')!)).toBe('#00aaff');
  });
});

/*
 * Checks that the font rules for a page image hold only registered faces named in the page's
 * styles, with their bytes as base64. One family is quoted and one is not, and one sits on a
 * nested element.
 */
import { describe, expect, it } from 'vitest';
import { fontFaceRules } from './page-images';

function page(): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML =
    '<p style="font-family: &quot;NovelCustom7&quot;, serif">a</p>' +
    '<p><span style="font-family: NovelSerif">b</span></p>';
  // The rules are chosen from computed styles, so the page is attached to the document, and each
  // test removes it again.
  document.body.append(el);
  return el;
}

describe('font rules of a page image', () => {
  it('carries the registered faces the page uses, their bytes inline, and no other', () => {
    const el = page();
    const sources = new Map([
      ['NovelCustom7', new Uint8Array([0, 1, 2, 250])],
      ['NovelSerif', new Uint8Array([65, 66])],
      ['NovelCustom9', new Uint8Array([9])],
    ]);
    // The last entry is empty because every rule ends with a line break.
    expect(fontFaceRules(el, sources).split('\n')).toEqual([
      '@font-face{font-family:"NovelCustom7";src:url(data:application/octet-stream;base64,AAEC+g==)}',
      '@font-face{font-family:"NovelSerif";src:url(data:application/octet-stream;base64,QUI=)}',
      '',
    ]);
    el.remove();
  });

  it('is empty when nothing is registered or the page uses none of it', () => {
    const el = page();
    expect(fontFaceRules(el, new Map())).toBe('');
    expect(fontFaceRules(el, new Map([['NovelCustom9', new Uint8Array([9])]]))).toBe('');
    el.remove();
  });
});

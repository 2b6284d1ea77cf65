import { describe, expect, it } from 'vitest';
import { apiErrorMessage, apiErrorText, apiErrorTextsEn, apiErrorTextsZh } from './error-texts';

describe('API error texts', () => {
  it.each([
    [
      apiErrorTextsEn,
      -4,
      'This service is not available in your country or region.\nIf you are using a VPN or proxy, try turning it off or switching to another region.',
    ],
    [
      apiErrorTextsZh,
      -4,
      '目前无法在您所在的国家或地区提供服务\n如已开启 VPN 或代理，请关闭或更换地区后重试',
    ],
    [apiErrorTextsZh, 10006, '操作过于频繁，请稍后再试'],
    [apiErrorTextsEn, 99999, 'Service unavailable. Please try again later.'],
    [apiErrorTextsZh, -3, '服务暂时不可用，请稍后重试'],
    [apiErrorTextsEn, -10, 'Service unavailable. Please try again later.'],
  ])('message %#', (texts, code, expected) => {
    expect(apiErrorMessage(texts, code)).toBe(expected);
    expect(apiErrorMessage({ apiErrors: texts }, code)).toBe(expected);
  });

  it('both languages cover the same codes', () => {
    expect([...apiErrorTextsEn.byCode.keys()]).toEqual([...apiErrorTextsZh.byCode.keys()]);
  });

  it('only 75006, 71041 and 71043 end without a full stop in English', () => {
    const without = [...apiErrorTextsEn.byCode].filter(([, t]) => !t.endsWith('.')).map(([c]) => c);
    expect(without).toEqual(['75006', '71041', '71043']);
    expect(apiErrorText(apiErrorTextsEn, 75006)).toBe('The content contains words that are not allowed');
  });
});

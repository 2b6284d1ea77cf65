/*
 * Follows a failure from what was thrown to what the user sees. The tables check the text each
 * language gives a code, the code taken from a thrown value, and the remedy offered for that code.
 * Both real translation tables are used, so rewording a text listed here means changing its
 * expected value too.
 */
import { describe, expect, it } from 'vitest';
import { createTranslations } from '../i18n';
import { ProviderDependencyError } from '../platform/scope';
import { ApiException } from './api-exception';
import { apiErrorCode, apiErrorMessage, apiErrorText, errorRemedy } from './error-texts';

const zh = createTranslations('zhCn');
const en = createTranslations('enUs');

describe('API error texts', () => {
  // Codes 99999 and -10 both expect the general "Service unavailable" text. Titles use the row
  // index because the first column is a whole translations object.
  it.each([
    [
      en,
      -4,
      'This service is not available in your country or region.\nIf you are using a VPN or proxy, try turning it off or switching to another region.',
    ],
    [zh, -4, '目前无法在您所在的国家或地区提供服务\n如已开启 VPN 或代理，请关闭或更换地区后重试'],
    [zh, 10006, '操作过于频繁，请稍后再试'],
    [zh, 71043, '该二维码已被其他账号扫描'],
    [en, 99999, 'Service unavailable. Please try again later.'],
    [zh, -3, '服务暂时不可用，请稍后重试'],
    [en, -10, 'Service unavailable. Please try again later.'],
    [en, -1, 'Network error. Check your connection and try again.'],
    [en, 10002, 'Please sign in first.'],
  ])('message %#', (texts, code, expected) => {
    expect(apiErrorMessage(texts, code)).toBe(expected);
  });

  // Compares the keys as arrays, so the order counts as well: a code added to one language must be
  // added to the other at the same place.
  it('both languages cover the same codes', () => {
    expect([...en.errors.codes.keys()]).toEqual([...zh.errors.codes.keys()]);
  });

  // The table's keys are strings although apiErrorText takes a number. Any new English text that
  // does not end in '.' has to join this list, in table order.
  it('only 75006, 71041 and 71043 end without a full stop in English', () => {
    const without = [...en.errors.codes].filter(([, t]) => !t.endsWith('.')).map(([c]) => c);
    expect(without).toEqual(['75006', '71041', '71043']);
    expect(apiErrorText(en, 75006)).toBe('The content contains words that are not allowed');
  });
});

describe('the code a failure shows', () => {
  const refused = new ApiException(10004, 'gone');
  // Wrapped provider errors are followed down to the underlying cause, at two levels as well as
  // one. When no ApiException lies beneath, the code is -2, even for a thrown string.
  it.each([
    ['a refused call', refused, 10004],
    ['a provider built on a refused call', new ProviderDependencyError('queue', refused), 10004],
    [
      'two providers deep',
      new ProviderDependencyError('queue', new ProviderDependencyError('playlist', refused)),
      10004,
    ],
    [
      'a provider built on a failure that is not the service',
      new ProviderDependencyError('q', new Error('x')),
      -2,
    ],
    ['a format error', new TypeError('bad'), -2],
    ['something thrown that is not an error', 'boom', -2],
  ])('%s', (_name, error, code) => {
    expect(apiErrorCode(error)).toBe(code);
  });
});

describe('what a failed load offers', () => {
  // Among these rows only 10004 and 10002 depart from Retry. Content that is gone gets no button,
  // since asking again would not bring it back.
  it.each([
    ['content that does not exist offers nothing', 10004, 'none'],
    ['a missing sign-in offers Sign in', 10002, 'signIn'],
    ['a network failure offers Retry', -1, 'retry'],
    ['a failure that is not the service offers Retry', -2, 'retry'],
    ['any other service code offers Retry', 10009, 'retry'],
  ])('%s', (_name, code, remedy) => {
    expect(errorRemedy(code)).toBe(remedy);
  });
});

/*
 * Pins the exact texts the sign-in forms show for a failure. The table sends one error of each
 * kind through `mapAuthError` with a fixed set of labels and compares both the field texts and the
 * form line. The remaining tests cover the list separator of the other language and the check for
 * empty values that runs before sending.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import { createTranslations } from '../../../i18n';
import { CaptchaAbort } from './captcha-abort';
import { mapAuthError, requiredFieldErrors } from './auth-errors';

const en = createTranslations('enUs');
const zh = createTranslations('zhCn');
/**
 * `nickname` is left out on purpose: the cases use it as a field the form does not show, whose
 * error has to go to the form line.
 */
const labels = { username: 'Username', email: 'Email', email_code: 'Verification code' };
/**
 * Builds a refusal that carries one reason for each field.
 */
const invalid = (errors: Record<string, string>) => new ApiException(10001, 'x', { errors });

describe('mapAuthError', () => {
  it.each<[string, unknown, { fields: Record<string, string>; message?: string }]>([
    ['a cancelled captcha shows nothing', new CaptchaAbort(true), { fields: {} }],
    [
      'an unsupported captcha',
      new CaptchaAbort(false),
      { fields: {}, message: 'This verification method is not supported yet. Please contact the staff.' },
    ],
    ['a region block leaves it to the notice', new ApiException(-4, 'x'), { fields: {} }],
    [
      'a labelled field only',
      invalid({ username: 'taken' }),
      { fields: { username: 'Username is already in use' } },
    ],
    [
      'a labelled and an unlabelled field',
      invalid({ email: 'reserved', nickname: 'taken' }),
      { fields: { email: 'Email cannot be used' }, message: 'Some fields are invalid.' },
    ],
    [
      'only unlabelled fields',
      invalid({ nickname: 'taken' }),
      { fields: {}, message: 'Some fields are invalid.' },
    ],
    ['a wrong code', invalid({ email_code: 'invalid' }), { fields: { email_code: 'The code is incorrect' } }],
    [
      '10001 without errors',
      new ApiException(10001, 'x'),
      { fields: {}, message: 'Some fields are invalid.' },
    ],
    [
      'refused words naming a field',
      new ApiException(75006, 'x', { field: 'username', hits: [{ word: 'a' }, { word: 'b' }, { nope: 1 }] }),
      { fields: { username: "Username contains words that aren't allowed: a, b" } },
    ],
    [
      'refused words without a field',
      new ApiException(75006, 'x', { hits: [{ word: 'a' }] }),
      { fields: {}, message: 'The content contains words that are not allowed' },
    ],
    [
      'wrong credentials',
      new ApiException(71020, 'x'),
      { fields: {}, message: 'Incorrect username or password.' },
    ],
    [
      'a network failure',
      new ApiException(-1, 'x'),
      { fields: {}, message: 'Network error. Check your connection and try again.' },
    ],
    [
      'an error that is not the service’s',
      new TypeError('x'),
      { fields: {}, message: 'Service unavailable. Please try again later.' },
    ],
  ])('%s', (_l, error, expected) => {
    // The whole result is compared, so a case without `message` also fails if an unexpected line
    // appears. In the refused words case the hit without a `word` is dropped, leaving "a, b".
    expect(mapAuthError(en, error, labels)).toEqual(expected);
  });

  it('joins refused words the Chinese way', () => {
    // The separator comes from the translations: the same kind of hits are joined with a comma and
    // space in English and with 、 here.
    const error = new ApiException(75006, 'x', { field: 'username', hits: [{ word: '甲' }, { word: '乙' }] });
    expect(mapAuthError(zh, error, { username: '用户名' }).fields).toEqual({
      username: '用户名里有不能用的词：甲、乙',
    });
  });
});

describe('requiredFieldErrors', () => {
  it('names every empty value in order and nothing else', () => {
    // The value ' x ' counts as filled in because nothing is trimmed, so the password gets no
    // text.
    expect(requiredFieldErrors(zh, { login: ['用户名或邮箱', ''], password: ['密码', ' x '] })).toEqual({
      login: '请输入用户名或邮箱',
    });
    // Both empty values are reported together; the check does not stop at the first.
    expect(requiredFieldErrors(en, { a: ['Email', ''], b: ['Password', ''] })).toEqual({
      a: 'Email is required',
      b: 'Password is required',
    });
  });
});

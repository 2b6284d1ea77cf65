/*
 * Pins how failures leave an endpoint call. Format errors, whether thrown by a reader such as
 * readInt or by JSON.parse, come out of callApi as an ApiException with code -2, and other errors
 * arrive as the same object that was thrown. The synchronous variant answers the same format
 * errors with undefined instead.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../models/json-format-error';
import { ApiException } from './api-exception';
import { callApi, callIgnoringFormatErrors } from './call-api';
import { readInt } from './json-read';

/**
 * A subclass, so the -2 case fails if recognition ever compares exact constructors instead of
 * using instanceof.
 */
class DerivedFormatError extends JsonFormatError {}

describe('callApi', () => {
  it('a reader finding a string where an integer belongs fails with -2 and its message', async () => {
    const err = await callApi(async () => readInt('7')).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect(err).toMatchObject({ code: -2, message: '应是整数', data: undefined, requestId: undefined });
  });

  it.each([
    ['derived format error', new DerivedFormatError('应是对象'), -2],
    [
      'JSON that does not parse',
      (() => {
        try {
          JSON.parse('{');
        } catch (e) {
          return e;
        }
      })(),
      -2,
    ],
  ])('%s becomes -2', async (_, thrown, code) => {
    await expect(
      callApi(async () => {
        throw thrown;
      }),
    ).rejects.toMatchObject({ code });
  });

  it('passes ApiException and other errors unchanged', async () => {
    const api = new ApiException(10004, 'gone');
    await expect(
      callApi(async () => {
        throw api;
      }),
    ).rejects.toBe(api);
    // RangeError is neither a JsonFormatError nor a SyntaxError. toBe compares identity, so even a
    // faithful copy or wrapper would fail here.
    const other = new RangeError('x');
    await expect(
      callApi(async () => {
        throw other;
      }),
    ).rejects.toBe(other);
    await expect(callApi(async () => 5)).resolves.toBe(5);
  });
});

describe('callIgnoringFormatErrors', () => {
  it('gives undefined on a format error and passes other errors', () => {
    expect(callIgnoringFormatErrors(readInt, 'x')).toBeUndefined();
    expect(callIgnoringFormatErrors(readInt, 4)).toBe(4);
    expect(() =>
      callIgnoringFormatErrors(() => {
        throw new RangeError('r');
      }, 1),
    ).toThrow(RangeError);
  });
});

/*
 * Pins how a reply or a thrown failure turns into envelope data or an ApiException, and how the
 * error-data helpers read that exception. Replies are plain objects built in memory, so no
 * transport runs. The tables fix the split between codes: the service's own code passes through,
 * -1 stands for a failed request, -2 for an unusable reply and -3 for a 304.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../platform/http';
import { ApiException } from './api-exception';
import { apiErrorData, apiFieldErrors, newIdempotencyKey } from './error-data';
import { apiExceptionFromHttpError, BadResponseError, parseApiEnvelope, type ApiReply } from './envelope';

/**
 * Lowercases the name asked for but not the keys of `headers`, so a test must give its header
 * names in lower case or they are never found.
 */
function reply(body: unknown, status = 200, headers: Record<string, string> = {}): ApiReply {
  return { status, body, header: (n) => headers[n.toLowerCase()] };
}

/**
 * Returns the ApiException so that several of its fields can be checked at once. Other errors are
 * rethrown, and a call that returns normally ends in the last line's error, so a missing failure
 * cannot pass unnoticed.
 */
function failure(fn: () => unknown): ApiException {
  try {
    fn();
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('did not fail');
}

describe('parseApiEnvelope', () => {
  // Success data that is missing or null comes out as null in both cases, not undefined.
  it.each([
    [{ code: 0 }, null],
    [{ code: 0, data: null }, null],
    [{ code: 0, data: [1, 2] }, [1, 2]],
    [{ code: 0.0, data: 'x' }, 'x'],
  ])('%j yields its data', (body, data) => {
    expect(parseApiEnvelope(reply(body))).toEqual(data);
  });

  // A code must be a number and a safe integer. 1e300 is an integer but far too large, and
  // MAX_SAFE_INTEGER + 2 rounds to 2^53, which is still one past the limit.
  it.each([
    [{ code: '0', data: {} }],
    [{ code: 0.5 }],
    [[1, 2]],
    ['plain text'],
    [{ message: 'no code' }],
    [{ code: 1e300 }],
    [{ code: Number.MAX_SAFE_INTEGER + 2 }],
    [null],
  ])('%j is not an envelope', (body) => {
    const e = failure(() => parseApiEnvelope(reply(body, 200, { 'x-request-id': 'r1' })));
    expect([e.code, e.message, e.data, e.requestId]).toEqual([-2, 'not an envelope', undefined, 'r1']);
  });

  // Messages that are not strings are turned into text: null becomes '', 5 becomes '5', true
  // becomes 'true'. Missing data stays undefined here, unlike the null of a successful reply.
  it.each([
    [{ code: 10006, message: null, data: { retry_after: 12 } }, 10006, '', { retry_after: 12 }],
    [{ code: 71020, message: 5 }, 71020, '5', undefined],
    [{ code: 10004, message: 'not found' }, 10004, 'not found', undefined],
    [{ code: -7, message: true }, -7, 'true', undefined],
  ])('%j fails with its code, message and data', (body, code, message, data) => {
    const e = failure(() => parseApiEnvelope(reply(body)));
    expect([e.code, e.message, e.data]).toEqual([code, message, data]);
  });

  // The status is tested before the body; otherwise this empty body would fail with -2 as not an
  // envelope.
  it('a 304 fails with -3, an empty message and the request id', () => {
    const e = failure(() => parseApiEnvelope(reply('', 304, { 'x-request-id': 'abc' })));
    expect([e.code, e.message, e.requestId]).toEqual([-3, '', 'abc']);
  });
});

describe('apiExceptionFromHttpError', () => {
  // A failure's own message wins, and an empty one falls back to the name of its kind. The
  // explicit '' for the 502 matters: left out, the constructor's default would give 'bad response
  // 502'. A thrown string is not an Error, so its text is dropped.
  it.each([
    [new HttpError('connect', 'refused'), -1, 'refused'],
    [new HttpError('connect-timeout', ''), -1, 'connect timeout'],
    [new HttpError('receive-timeout', ''), -1, 'receive timeout'],
    [new HttpError('cancelled', ''), -1, 'cancelled'],
    [new TypeError(''), -1, 'unknown'],
    ['thrown text', -1, 'unknown'],
    [new BadResponseError(reply('oops', 502, { 'x-request-id': 'q' }), ''), -2, 'bad response'],
  ])('%s maps to %i %j', (f, code, message) => {
    const e = apiExceptionFromHttpError(f);
    expect([e.code, e.message, e.data]).toEqual([code, message, undefined]);
  });

  it('keeps the request id of a failed reply', () => {
    expect(
      apiExceptionFromHttpError(new BadResponseError(reply('', 500, { 'x-request-id': 'q' }))).requestId,
    ).toBe('q');
  });
});

describe('error data helpers', () => {
  const err = (data: unknown) => new ApiException(10001, '', data);
  // Only string reasons are kept, so the `tags` list disappears while `name` stays. Data or
  // `errors` of the wrong shape gives an empty record instead of throwing.
  it.each([
    [{ errors: { name: 'taken', tags: ['too_many'] } }, { name: 'taken' }],
    [[1, 2], {}],
    [{ errors: ['x'] }, {}],
    [undefined, {}],
  ])('apiFieldErrors of %j', (data, expected) => {
    expect(apiFieldErrors(err(data))).toEqual(expected);
  });

  it.each([
    ['text', {}],
    [{ hits: [{ word: 'x' }] }, { hits: [{ word: 'x' }] }],
    [null, {}],
  ])('apiErrorData of %j', (data, expected) => {
    expect(apiErrorData(err(data))).toEqual(expected);
  });

  it('text form', () => {
    expect(String(new ApiException(10004, 'not found'))).toBe('ApiException(10004, not found)');
    expect(`${new ApiException(-1, 'no api line')}`).toBe('ApiException(-1, no api line)');
  });

  // The fixed length also covers small bytes: 5 must come out as '05', not '5'.
  it('idempotency keys are fresh 32-digit lowercase hex', () => {
    const keys = new Set(Array.from({ length: 50 }, () => newIdempotencyKey()));
    expect(keys.size).toBe(50);
    for (const k of keys) expect(k).toMatch(/^[0-9a-f]{32}$/);
  });
});

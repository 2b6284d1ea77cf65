/*
 * Checks the pure helpers behind the token form and the strict decoding of token rows. The
 * validity cases cover the offered day counts and the expiry computed from them, which depends on
 * the local time zone, so that group pins one. The refusal cases feed built exceptions through
 * `applyTokenCreateError` and compare the exact texts in one language, then test the block texts
 * in the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiException, apiErrorText } from '../../../api';
import { createTranslations } from '../../../i18n';
import type { ApiTokenOptions } from '../../../core/records/api-tokens';
import { ApiTokenList } from '../../../core/records/api-tokens';
import { apiTokenBlockText, applyTokenCreateError, tokenDayChoices, tokenExpiryFor } from './api-tokens';

const en = createTranslations('enUs');
const zh = createTranslations('zhCn');

describe('token validity', () => {
  const zone = process.env.TZ;
  // `tokenExpiryFor` builds its date from local calendar parts, so the expected UTC strings hold
  // only in a fixed zone. `void` keeps the hook from returning the assigned string.
  beforeAll(() => void (process.env.TZ = 'Asia/Tokyo'));
  afterAll(() => void (process.env.TZ = zone));

  it.each([
    [365, [7, 30, 90, 365]],
    [30, [7, 30]],
    [60, [7, 30, 60]],
    [20, [7, 20]],
    [1, [1]],
    [0, [1]],
  ])('offers for a maximum of %i days %j', (max, choices) => {
    // For a maximum of 20, 7 is kept, 30 and 90 are dropped and 20 is appended; 0 is first raised
    // to 1.
    expect(tokenDayChoices(max)).toEqual(choices);
  });

  it.each([
    ['30 days ends at 23:59 local time on the day', 30, '2026-05-31T14:59:00.000Z'],
    ['the maximum stops a minute short of it', 365, '2027-05-01T00:59:00.000Z'],
  ])('%s', (_l, days, expected) => {
    const base = new Date('2026-05-01T01:00:00.000Z'); // 10:00 in Tokyo
    // Thirty days on is 31 May, and 23:59 in Tokyo is 14:59 UTC. For 365 days 23:59 would pass the
    // maximum, so the limit wins: 01:00 UTC less a minute.
    expect(tokenExpiryFor(base, days, 365).toISOString()).toBe(expected);
  });
});

/**
 * The cast is enough because `applyTokenCreateError` reads no other option than these two.
 */
const options = { limit: 5, maxDays: 365 } as ApiTokenOptions;

describe('refused creates', () => {
  it.each([
    ['a wrong password', new ApiException(71020, ''), { current_password: 'Incorrect password.' }, undefined],
    [
      'a policy block without a limit uses the options',
      new ApiException(71040, '', { reason: 'too_many' }),
      {},
      'You can have at most 5 active tokens. Revoke unused ones first.',
    ],
    [
      'a bracketed scope key',
      new ApiException(10001, '', { errors: { 'scopes[0]': 'unknown', name: 'odd' } }),
      { scopes: "That scope isn't available.", name: 'This field is invalid.' },
      undefined,
    ],
    ['10001 without fields', new ApiException(10001, ''), {}, apiErrorText(en, 10001)],
  ])('%s', (_l, error, fields, form) => {
    const shown = applyTokenCreateError(en, error, options);
    expect(shown.fields).toEqual(fields);
    expect(shown.form).toBe(form);
  });

  it.each([
    ['too_many', '有效令牌最多 5 个，请先吊销不用的令牌'],
    [undefined, '暂时无法新建令牌'],
    ['whatever', '暂时无法新建令牌'],
  ])('block text of %s', (reason, text) => {
    // An absent reason and an unknown one share the general text; the limit of 5 appears in the
    // `too_many` text alone.
    expect(apiTokenBlockText(zh, reason, 5)).toBe(text);
  });
});

describe('token rows', () => {
  const row = {
    id: 1,
    name: 'n',
    hint: 'abcd',
    scopes: ['read'],
    status: 'active',
    created_at: '2026-01-01T00:00:00Z',
    expires_at: '2026-02-01T00:00:00Z',
    last_used_at: null,
    last_used_ip: null,
    revoked_at: null,
    revoke_reason: null,
  };
  // Wraps one row in a complete reply, so a decoding failure below comes from the row and not from
  // the options.
  const list = (item: object) => ({
    items: [item],
    options: { can_create: true, block_reason: null, scopes: [], max_days: 30, limit: 5, api_url: null },
  });

  it('reads a row strictly', () => {
    expect(ApiTokenList.fromJson(list(row)).items[0]).toMatchObject({
      id: 1,
      hint: 'abcd',
      lastUsedAt: undefined,
    });
    // A numeric string is refused, not converted to a number.
    expect(() => ApiTokenList.fromJson(list({ ...row, id: '1' }))).toThrow();
    expect(() => ApiTokenList.fromJson(list({ ...row, created_at: undefined }))).toThrow();
  });
});

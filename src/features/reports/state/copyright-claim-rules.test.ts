/*
 * Checks the claim form's path from typed text to request and back from a refusal to the fields.
 * The works text is split into lines, the values are checked locally, the request body is written,
 * and an API exception is turned into one general text plus texts by field. The cases share one
 * valid form and override single values, so an error can come only from what a case changed. Many
 * expectations are literal English or Chinese texts, so a change of wording in the translations
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api/api-exception';
import { apiErrorMessage } from '../../../api/error-texts';
import { createTranslations } from '../../../i18n';
import { writeCopyrightClaimInput } from '../api/copyright-claims';
import {
  applyCopyrightClaimErrors,
  parseClaimedWorks,
  validateCopyrightClaim,
  type ClaimFormValues,
} from './copyright-claim-rules';

const en = createTranslations('enUs');
const zh = createTranslations('zhCn');
/**
 * Passes every local check as it stands. Phone and organization are empty on purpose: they are
 * optional and must raise no error.
 */
const filled: ClaimFormValues = {
  name: 'Rights Co.',
  email: 'legal@example.com',
  phone: '',
  organization: '',
  works: '1001',
  description: 'Ours.',
  proof: 'Reg. 42',
  agree: true,
};
/**
 * One id per line: lines(3) gives 1000, 1001 and 1002, while lines(0) gives the empty string, a
 * form with no works.
 */
const lines = (n: number) => Array.from({ length: n }, (_, i) => `${1000 + i}`).join('\n');

describe('parseClaimedWorks', () => {
  it('keeps the trimmed non-empty lines in order', () => {
    // Splitting gives six pieces, four of them empty or only spaces; the two that remain keep
    // their order.
    expect(parseClaimedWorks('\n  1001 \n\n   \nhttps://x.test/anime/2\n')).toEqual([
      '1001',
      'https://x.test/anime/2',
    ]);
    // Splitting an empty string gives one empty piece, not an empty array, so it is the filter
    // that makes this result empty.
    expect(parseClaimedWorks('')).toEqual([]);
  });
});

describe('validateCopyrightClaim', () => {
  // Both edges of the allowed range: 50 is the last accepted count, and 51 and 0 share one text.
  it.each([
    [50, undefined],
    [51, 'Enter 1 to 50 works.'],
    [0, 'Enter 1 to 50 works.'],
  ])('%i works: %s', (n, error) => {
    expect(validateCopyrightClaim(en, { ...filled, works: lines(n) }).works).toBe(error);
  });

  it('asks for every required field on trimmed text and the confirmation, not the optional ones', () => {
    const errors = validateCopyrightClaim(zh, {
      ...filled,
      name: '  ',
      email: '',
      description: ' ',
      proof: '',
      agree: false,
    });
    expect(errors).toEqual({
      name: '请填写此项',
      email: '请填写此项',
      description: '请填写此项',
      proof: '请填写此项',
      agree: '请勾选确认',
    });
  });
});

describe('writeCopyrightClaimInput', () => {
  it('leaves out an empty phone, organization and claimant type, and always agrees', () => {
    // `works` is already a list here, not the text of the form's field. A phone of one space
    // counts as empty once trimmed.
    expect(writeCopyrightClaimInput({ ...filled, phone: ' ', works: ['1001'] })).toEqual({
      name: 'Rights Co.',
      email: 'legal@example.com',
      works: ['1001'],
      description: 'Ours.',
      proof: 'Reg. 42',
      agree: true,
    });
    // The keys are compared as an array because `toEqual` on objects ignores their order.
    const full = writeCopyrightClaimInput({ ...filled, phone: ' 123 ', works: ['1'], claimantType: 'agent' });
    expect(Object.keys(full)).toEqual([
      'name',
      'email',
      'phone',
      'works',
      'description',
      'proof',
      'agree',
      'claimant_type',
    ]);
  });
});

describe('applyCopyrightClaimErrors', () => {
  // 61 seconds round up to 2 minutes and 0 is raised to 1. A missing value and the string '600'
  // both count as 60 seconds, so the string gives 1 minute and not 10.
  it.each([
    [{ retry_after: 61 }, 'Too many submissions. Try again in 2 minutes.'],
    [{ retry_after: 0 }, 'Too many submissions. Try again in 1 minutes.'],
    [{}, 'Too many submissions. Try again in 1 minutes.'],
    [{ retry_after: '600' }, 'Too many submissions. Try again in 1 minutes.'],
  ])('a rate limit with %j asks to wait', (data, text) => {
    expect(applyCopyrightClaimErrors(en, new ApiException(10006, 'slow down', data))).toEqual({
      general: text,
      fields: {},
    });
  });

  it('marks the works field for one entry and names each reason in order of precedence', () => {
    // 'works[3]' and 'phone.number' are cut to 'works' and 'phone'. 'agree' keeps its own text
    // although its reason is 'required', and the unknown reason 'odd' ends at the general "Invalid
    // value."
    const error = new ApiException(10001, 'invalid', {
      errors: {
        'works[3]': 'invalid',
        email: 'invalid',
        agree: 'required',
        name: 'required',
        proof: 'too_long',
        'phone.number': 'odd',
      },
    });
    expect(applyCopyrightClaimErrors(en, error)).toEqual({
      general: 'Some fields need fixing before you submit.',
      fields: {
        works: 'Enter 1 to 50 works.',
        email: 'Enter a valid email address.',
        agree: 'Please confirm.',
        name: 'This field is required.',
        proof: 'Too long.',
        phone: 'Invalid value.',
      },
    });
  });

  it('tells other refusals by their code', () => {
    expect(applyCopyrightClaimErrors(en, new ApiException(10001, 'invalid'))).toEqual({
      general: apiErrorMessage(en, 10001),
      fields: {},
    });
    // Field reasons count only under code 10001, so the `name` entry sent with 50000 marks no
    // field.
    expect(
      applyCopyrightClaimErrors(en, new ApiException(50000, 'x', { errors: { name: 'required' } })),
    ).toEqual({
      general: apiErrorMessage(en, 50000),
      fields: {},
    });
  });
});

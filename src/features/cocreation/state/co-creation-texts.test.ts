/*
 * Pins the exact sentences users read for refused co-creation calls, request statuses and request
 * title lines. Errors are built by hand with a code and a data object, and requests go through the
 * same JSON reader as server answers, so no network or scope is needed. Most expectations are
 * literal English text, which means that rewording a translation also fails these cases. Malformed
 * or missing data is covered as well, since the text functions must still give a sentence then.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api/api-exception';
import { apiErrorMessage } from '../../../api/error-texts';
import { createTranslations, formatLocalDateTime } from '../../../i18n';
import { Instant } from '../../../models';
import { CoCreationRequest } from '../../works';
import { coCreationErrorText, coCreationStatusText, describeCoCreationRequest } from './co-creation-texts';

const en = createTranslations('enUs');
const zh = createTranslations('zhCn');
/**
 * The fixed message 'refused' is filler: the texts come from the code and the data alone.
 */
const refused = (code: number, data?: Record<string, unknown>) => new ApiException(code, 'refused', data);

describe('coCreationErrorText', () => {
  // The limit is named only when it arrives as a number: 5 gives "(5 at most)", while the text '5'
  // gives the plain sentence. A cooldown without a date puts an empty time into its sentence, and
  // 72027 without a status falls to the default status, Pending.
  it.each([
    ['full with max', refused(72026, { reason: 'full', max: 5 }), 'Co-creators are full (5 at most).'],
    ['full without max', refused(72026, { reason: 'full' }), 'Co-creators are full.'],
    ['full with a text max', refused(72026, { reason: 'full', max: '5' }), 'Co-creators are full.'],
    [
      'cooldown without a date',
      refused(72026, { reason: 'cooldown' }),
      'Your application was declined. You can apply again from .',
    ],
    ['self', refused(72026, { reason: 'self' }), 'You cannot choose yourself.'],
    ['an unknown reason', refused(72026, { reason: 'odd' }), 'This cannot be done right now.'],
    ['no reason', refused(72026), 'This cannot be done right now.'],
    ['72027 expired', refused(72027, { status: 'expired' }), 'This request is no longer valid (Expired).'],
    ['72027 without a status', refused(72027), 'This request is no longer valid (Pending).'],
    ['10003 owner_only', refused(10003, { reason: 'owner_only' }), 'Only the creator can do this.'],
    ['10003 feature_off', refused(10003, { reason: 'feature_off' }), 'Co-creation is not available yet.'],
  ])('%s', (_name, error, text) => {
    expect(coCreationErrorText(en, error)).toBe(text);
  });

  // The expected date goes through the same formatter as the code, so the case holds in any time
  // zone.
  it('names the date of an active work and falls back to the code message', () => {
    const at = '2026-03-01T08:00:00Z';
    expect(coCreationErrorText(zh, refused(72026, { reason: 'active', available_at: at }))).toBe(
      `作品停更满一段时间后才能申请接管，${formatLocalDateTime(Instant.parse(at))} 起可以申请。`,
    );
    expect(coCreationErrorText(en, refused(10003))).toBe(apiErrorMessage(en, 10003));
    // 'member' is a reason the shared reason texts do know, but code 10003 lets only owner_only
    // and feature_off through, so the general message for the code is expected.
    expect(coCreationErrorText(en, refused(10003, { reason: 'member' }))).toBe(apiErrorMessage(en, 10003));
  });

  it('reads every other status as pending', () => {
    expect(coCreationStatusText(en, 'canceled')).toBe('Void');
    expect(coCreationStatusText(en, 'whatever')).toBe('Pending');
  });
});

/**
 * The account (Ann) and the creator (Bo) differ on purpose: a title line that picks the wrong
 * person fails. Only the kind varies between cases.
 */
const request = (kind: string) =>
  CoCreationRequest.fromJson({
    id: 1,
    kind,
    status: 'pending',
    work: {
      id: 7,
      content_type: 'anime',
      title: 'Dawn',
      title_lang: 'en',
      rating: 'general',
      preview: false,
    },
    account: { id: 2, name: 'Ann', deleted: false },
    created_by: { id: 3, name: 'Bo', deleted: false },
    message: '',
    note: '',
    created_at: '2026-01-01T00:00:00Z',
    expires_at: '2026-01-08T00:00:00Z',
  });

describe('describeCoCreationRequest', () => {
  // Received applications name the account, while the other received kinds name the creator. A
  // received takeover and an unknown kind both end in the transfer sentence.
  it.each([
    ['apply', true, 'Applied to join “Dawn”'],
    ['apply', false, 'Ann applied to join “Dawn”'],
    ['invite', true, 'Invited Ann to “Dawn”'],
    ['invite', false, 'Bo invited you to “Dawn”'],
    ['transfer', true, 'Transfer “Dawn” to Ann'],
    ['transfer', false, 'Bo wants to transfer “Dawn” to you'],
    ['takeover', true, 'Requested a takeover of “Dawn”'],
    ['takeover', false, 'Bo wants to transfer “Dawn” to you'],
    ['new kind', false, 'Bo wants to transfer “Dawn” to you'],
  ])('%s sent by the viewer %s', (kind, mine, text) => {
    expect(describeCoCreationRequest(en, request(kind), mine)).toBe(text);
  });

  it('reads in Chinese on the receiving side', () => {
    expect(describeCoCreationRequest(zh, request('invite'), false)).toBe('Bo 邀请你加入「Dawn」');
  });
});

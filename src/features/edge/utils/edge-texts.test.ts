/*
 * Checks the text helpers of the edge pages with tables of inputs and exact results: rounding,
 * names for service codes, error texts, shell quoting and the server ID pattern. The helpers are
 * called directly, without rendering or requests. The only things shared are the two translation
 * sets, so the cases don't depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, apiErrorMessage } from '../../../api';
import { createTranslations } from '../../../i18n';
import {
  continentName,
  edgeEnrollCommand,
  edgeErrorText,
  eligibilityReasonText,
  formatDecimalGb,
  formatHours,
  formatQualityPercent,
  groupHealthReasons,
  healthReasonText,
  speedTestServerIdPattern,
} from './edge-texts';

const en = createTranslations('enUs');
const zh = createTranslations('zhCn');

describe('numbers of the edge pages', () => {
  // One decimal, with halves rounded up: 540 s is 0.15 h and gives 0.2, 180 s is 0.05 h and gives
  // 0.1, and 179 s falls just short and gives 0.0.
  it.each([
    [5400, '1.5'],
    [540, '0.2'],
    [180, '0.1'],
    [179, '0.0'],
    [0, '0.0'],
    [86_400, '24.0'],
  ])('%i seconds are %s hours', (seconds, text) => {
    expect(formatHours(seconds)).toBe(text);
  });

  // A GB is 10^9 bytes here, not 2^30. The first two rows lie one byte apart on either side of the
  // 1.25 rounding point.
  it.each([
    [1_250_000_000, '1.3'],
    [1_249_999_999, '1.2'],
    [0, '0.0'],
    [Number.MAX_SAFE_INTEGER, '9007199.3'],
  ])('%i bytes are %s GB', (bytes, text) => {
    expect(formatDecimalGb(bytes)).toBe(text);
  });

  // The input is in hundredths of a percent, so 9950 is 99.5 and becomes 100. Halves go away from
  // zero: -50 gives -1, where a bare `Math.round(-0.5)` would give negative zero.
  it.each([
    [9950, '100'],
    [9949, '99'],
    [50, '1'],
    [49, '0'],
    [-50, '-1'],
  ])('quality %i is %s percent', (quality, text) => {
    expect(formatQualityPercent(quality)).toBe(text);
  });
});

describe('reason codes', () => {
  // Within a group the codes keep their order from the reply. An unknown code such as `mystery`
  // lands in `blocked`, so a new code shows up as serious instead of vanishing.
  it('groups codes in the reply order, unknown ones blocking', () => {
    expect(groupHealthReasons(['busy', 'offline', 'slow', 'mystery', 'cache_errors', 'disk_low'])).toEqual({
      blocked: ['offline', 'mystery'],
      lessWork: ['busy', 'cache_errors'],
      penalties: ['slow', 'disk_low'],
    });
  });

  // Unknown codes come back unchanged in either language. `constructor` exists on every plain
  // object, so a careless lookup would find a function instead of a text, and `noBaseUrl` shows
  // that only the service's underscore spelling is recognised.
  it.each([
    ['no_base_url', 'No public address', '没有对外地址'],
    ['busy_bandwidth', 'Bandwidth busy', '带宽繁忙'],
    ['mystery_code', 'mystery_code', 'mystery_code'],
    ['constructor', 'constructor', 'constructor'],
    ['noBaseUrl', 'noBaseUrl', 'noBaseUrl'],
  ])('health reason %s', (code, english, chinese) => {
    expect(healthReasonText(en, code)).toBe(english);
    expect(healthReasonText(zh, code)).toBe(chinese);
  });

  it('names continents and keeps an unknown code', () => {
    expect(continentName(en, 'NA')).toBe('North America');
    expect(continentName(zh, 'AN')).toBe('南极洲');
    expect(continentName(en, 'XX')).toBe('XX');
    // An inherited property name again, which must be treated as an unknown code.
    expect(continentName(en, 'toString')).toBe('toString');
  });

  it('names eligibility reasons', () => {
    expect(eligibilityReasonText(en, 'too_new')).toBe(
      'Your account needs to be a few days old before applying.',
    );
    expect(eligibilityReasonText(zh, 'email')).toBe('需要先验证邮箱');
  });
});

describe('edgeErrorText', () => {
  const error = (code: number, data?: unknown) => new ApiException(code, 'x', data);
  // An undefined text means the general message for the code is expected. Codes 76022 and 76019
  // fall back to it when the reason is unknown or missing, while 76020 reads as unreachable for a
  // missing reason or one that isn't text, such as 7.
  it.each([
    [76022, { reason: 'recent' }, 'This node was tested in the last 10 minutes. Try again later.'],
    [
      76022,
      { reason: 'server_unsupported' },
      "This node program can't use a chosen server. Update it, or leave the ID empty.",
    ],
    [76022, { reason: 'busy' }, undefined],
    [76020, { reason: 'closed' }, "Node enrollment isn't open right now."],
    [76020, undefined, "The node service can't be reached. Try again later."],
    [76020, { reason: 7 }, "The node service can't be reached. Try again later."],
    [76019, { reason: 'too_many' }, "You've reached the node limit."],
    [76019, {}, undefined],
    [76021, undefined, undefined],
  ])('code %i with %j', (code, data, text) => {
    const e = error(code, data);
    expect(edgeErrorText(en, e)).toBe(text ?? apiErrorMessage(en, code));
  });
});

describe('edgeEnrollCommand', () => {
  it('puts plain values in as they are', () => {
    expect(edgeEnrollCommand('AB12-cd_3.x', '2026-03')).toBe(
      'zq-edge enroll -config edge.yaml -code AB12-cd_3.x -agree 2026-03',
    );
  });

  // Each value is tried in both positions, since the code and the terms version are each put into
  // the command. The empty value must become `''`; otherwise the shell would drop it and `-code`
  // would take `-agree` as its value.
  it.each([
    ['a command substitution', '$(rm -rf /)', "'$(rm -rf /)'"],
    ['a word break and a second command', 'x; reboot', "'x; reboot'"],
    ['a single quote', "it's", "'it'\\''s'"],
    ['a backtick and newline', '`id`\nls', "'`id`\nls'"],
    ['an empty value', '', "''"],
  ])('quotes %s', (_label, value, quoted) => {
    expect(edgeEnrollCommand(value, 'v1')).toBe(`zq-edge enroll -config edge.yaml -code ${quoted} -agree v1`);
    expect(edgeEnrollCommand('c', value)).toBe(`zq-edge enroll -config edge.yaml -code c -agree ${quoted}`);
  });
});

describe('speedTestServerIdPattern', () => {
  // From 1 to 10 ASCII digits. The empty string doesn't match, so a form that allows a blank field
  // has to handle that before testing. The last row has digits of another script, which are
  // refused.
  it.each([
    ['', false],
    ['1', true],
    ['1234567890', true],
    ['12345678901', false],
    ['12a4', false],
    ['١٢٣', false],
  ])('%j matches: %s', (id, ok) => {
    expect(speedTestServerIdPattern.test(id)).toBe(ok);
  });
});

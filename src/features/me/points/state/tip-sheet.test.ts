/*
 * Checks the tip sheet's rules in three steps: reading the amount, wording a refusal and sending
 * the tip. The first two groups call pure functions with tables of inputs and texts. The last
 * group drives submitTip through a real client over FakePointsApi, then looks at the recorded
 * requests for their bodies and their Idempotency-Key headers. Keys are compared with one another,
 * never with a fixed text.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, IdempotentAttempts, type ApiRequest } from '../../../../api';
import { createTranslations } from '../../../../i18n';
import { FakePointsApi, tipReplyJson } from '../testing/fake-points-api';
import { submitTip, tipAmount, tipErrorText } from './tip-sheet';

const en = createTranslations('enUs');
const zh = createTranslations('zhCn');
const settings = { min: 1, max: 1000 };
const route = 'POST /works/7/tips';
const tipReply = (amount: number) => tipReplyJson({ amount, given: amount, balance: 100 });

describe('tipAmount', () => {
  // A preset wins even when custom text is there too. The twenty nines pass the digits test but
  // exceed the largest safe integer, so they give no amount instead of a rounded one.
  it.each([
    [{ preset: 10, custom: '55' }, 10],
    [{ preset: undefined, custom: ' 42 ' }, 42],
    [{ preset: undefined, custom: '' }, undefined],
    [{ preset: undefined, custom: '4a' }, undefined],
    [{ preset: undefined, custom: '99999999999999999999' }, undefined],
  ])('%j gives %s', (input, amount) => {
    expect(tipAmount(input)).toBe(amount);
  });
});

describe('tipErrorText', () => {
  const err = (code: number, data?: unknown) => new ApiException(code, '', data);
  // An unknown or absent 76016 reason ends in the general "turned off" text. When both fields were
  // refused, the amount is reported and the message's error is dropped.
  it.each([
    [err(76016, { reason: 'own' }), "You can't tip your own work"],
    [err(76016, { reason: 'no_uploader' }), 'This work has no uploader to tip'],
    [err(76016, { reason: 'sleeping' }), 'Tipping is turned off'],
    [err(76016), 'Tipping is turned off'],
    [err(76003, { balance: 3, price: 9 }), 'Not enough points: you have 3, need 9'],
    [err(76003), 'Not enough points: you have 0, need 50'],
    [err(10001, { errors: { amount: 'too_big', message: 'too_long' } }), 'Tips are 1 to 1000 points'],
    [
      err(10001, { errors: { message: 'too_long' } }),
      en.errors.fields.tooLong({ field: en.points.tip.message }),
    ],
  ])('%#: %s', (error, text) => {
    // The 50 is the amount attempted. It shows only where a 76003 reply carries no price: "have 0,
    // need 50".
    expect(tipErrorText(en, error, settings, 50)).toBe(text);
  });

  it('names the message field in Chinese', () => {
    const text = tipErrorText(zh, err(10001, { errors: { message: 'too_long' } }), settings, 5);
    expect(text).toContain('留言（选填，仅投稿人可见）');
  });
});

describe('submitTip', () => {
  // Shared by the whole group, so no two generated keys are equal, even between tests.
  let n = 0;
  const attempts = () => new IdempotentAttempts(() => `key-${++n}`);
  // A sender is taken for each press, so what is remembered between presses lives in `a`. Tests
  // about retries must pass the same `a` each time.
  const run = (api: FakePointsApi, a: IdempotentAttempts, amount: number, message = '') =>
    submitTip({ t: en, client: api.client(), workId: 7, settings, amount, message, send: a.sender(1) });
  const keyOf = (r: ApiRequest) => r.headers['Idempotency-Key'];

  // The values just outside 1 to 1000.
  it.each([0, 1001])('refuses %i locally with the range text', async (amount) => {
    const api = new FakePointsApi();
    expect(await run(api, attempts(), amount)).toEqual({
      kind: 'refused',
      text: 'Tips are 1 to 1000 points',
    });
    // The range test returns before the sender is called, so no key is spent and no request
    // recorded.
    expect(api.sent).toEqual([]);
  });

  it.each([1, 1000])('sends %i, without a message made of spaces', async (amount) => {
    const api = new FakePointsApi().on(route, tipReply(amount));
    const outcome = await run(api, attempts(), amount, '   ');
    expect(outcome.kind).toBe('sent');
    // toEqual ignores undefined properties, so a body with `message: undefined` passes here as
    // well.
    expect(api.sent[0]!.body).toEqual({ amount });
  });

  it('sends a trimmed message after the amount', async () => {
    const api = new FakePointsApi().on(route, tipReply(5));
    await run(api, attempts(), 5, '  thanks ');
    // Comparing entries also fixes the order of the fields, which toEqual on the object would
    // ignore.
    expect(Object.entries(api.sent[0]!.body!)).toEqual([
      ['amount', 5],
      ['message', 'thanks'],
    ]);
  });

  // Each press uses up one scripted reply. Presses 1 and 2 get no usable answer, so 2 and 3 repeat
  // the key; press 3 is refused with 76003, which ends that attempt, so 4 starts a new key. Press
  // 4 is unanswered too, but press 5 changes the amount to 6 and so cannot reuse its key.
  it('retries an unanswered tip with its key; a refusal or a new amount takes a new key', async () => {
    const api = new FakePointsApi().on(
      route,
      new ApiException(-1),
      new ApiException(-2),
      new ApiException(76003, '', { balance: 1, price: 5 }),
      new ApiException(-1),
      tipReply(6),
    );
    const a = attempts();
    await run(api, a, 5);
    await run(api, a, 5);
    await run(api, a, 5);
    await run(api, a, 5);
    await run(api, a, 6);
    const keys = api.sent.map(keyOf);
    expect(keys[0]).toBe(keys[1]);
    expect(keys[1]).toBe(keys[2]);
    expect(keys[3]).not.toBe(keys[2]);
    expect(keys[4]).not.toBe(keys[3]);
  });

  // The sender is given the work and the amount but not the message, so dropping "thanks" still
  // counts as the same tip.
  it('sends a lost tip again with its key though the message was typed anew', async () => {
    const api = new FakePointsApi().on(route, new ApiException(-2), tipReply(5));
    const a = attempts();
    await run(api, a, 5, 'thanks');
    await run(api, a, 5);
    expect(keyOf(api.sent[1]!)).toBe(keyOf(api.sent[0]!));
  });

  it('takes a new key for each of two successful presses', async () => {
    // One reply is enough for both presses, as the fake repeats the last one.
    const api = new FakePointsApi().on(route, tipReply(5));
    const a = attempts();
    await run(api, a, 5);
    await run(api, a, 5);
    expect(keyOf(api.sent[0]!)).not.toBe(keyOf(api.sent[1]!));
  });
});

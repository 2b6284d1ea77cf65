/*
 * Checks reading and writing the points wallet, the provider that fetches it, and the check-in
 * that makes it refresh. The provider cases build a scope with a fake API client and a fixed
 * account, so no real session is involved. A check-in and the wallet meet only in the points tick:
 * an answered check-in raises it, and the wallet fetches again when it changes.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, apiClient, apiErrorMessage } from '../../../../api';
import { signedInAccountId } from '../../../../base/session';
import { bumpTick, pointsChangedTick } from '../../../../base/ticks';
import { createTranslations } from '../../../../i18n';
import { ProviderScope } from '../../../../platform/scope';
import { PointsWallet } from '../api/points-records';
import { FakePointsApi, walletJson } from '../testing/fake-points-api';
import { runCheckIn } from './check-in';
import { pointsWallet } from './points-wallet';

const zh = createTranslations('zhCn');
const en = createTranslations('enUs');

describe('PointsWallet', () => {
  it.each([
    ['null', { member: null }],
    ['absent', { member: undefined }],
  ])('reads "member" %s as not a member', (_, patch) => {
    expect(PointsWallet.fromJson(walletJson(patch)).member).toBeUndefined();
  });

  // The key order is compared as a list, because an object comparison would ignore it.
  it('reads a membership and writes every key back in order', () => {
    const json = walletJson({
      member: { role: { code: 'vip', name: 'VIP' }, percent: 20, daily_free: 3, daily_free_left: 1 },
    });
    const wallet = PointsWallet.fromJson(json);
    expect(wallet.member).toMatchObject({ percent: 20, dailyFree: 3, dailyFreeLeft: 1 });
    const written = PointsWallet.toJson(wallet) as Record<string, unknown>;
    expect(Object.keys(written)).toEqual(['balance', 'member', 'downloads', 'checkin']);
    expect(written['downloads']).toEqual({ limit: 20, used: 2, reset_at: '2026-01-11T00:00:00.000Z' });
  });

  // One bad field rejects the wallet as a whole, so no partly filled wallet or rounded balance
  // reaches the screen.
  it.each([
    ['a missing "checkin"', { checkin: undefined }],
    ['a missing "downloads"', { downloads: undefined }],
    ['a balance of 12.5', { balance: 12.5 }],
  ])('fails the whole read on %s', (_, patch) => {
    expect(() => PointsWallet.fromJson(walletJson(patch))).toThrow();
  });

  it('reads a balance of 12.0 as 12', () => {
    expect(PointsWallet.fromJson(walletJson({ balance: 12.0 })).balance).toBe(12);
  });
});

/**
 * An undefined account stands for being signed out. Each call makes a separate scope, so ticks and
 * fetched values do not carry over between cases.
 */
function scopeWith(api: FakePointsApi, account: number | undefined) {
  return new ProviderScope({
    overrides: [apiClient.overrideWithValue(api.client()), signedInAccountId.overrideWithValue(account)],
  });
}

describe('pointsWallet', () => {
  // Nothing is awaited before the status is read, so the empty value must be there on the first
  // read, without a loading state in between.
  it('is none at once, with no request, while signed out', () => {
    const api = new FakePointsApi().on('GET /me/points', walletJson());
    const scope = scopeWith(api, undefined);
    const value = scope.read(pointsWallet);
    expect(value.status).toBe('data');
    expect(value.value).toBeUndefined();
    expect(api.sent).toEqual([]);
  });

  it('fetches for the account and again after every tick', async () => {
    const api = new FakePointsApi().on(
      'GET /me/points',
      walletJson({ balance: 10 }),
      walletJson({ balance: 15 }),
    );
    const scope = scopeWith(api, 1);
    // The listener keeps the wallet in use across the tick, as a page showing it would.
    scope.listen(pointsWallet, () => undefined);
    expect((await scope.read(pointsWallet.future))?.balance).toBe(10);
    bumpTick(scope.read(pointsChangedTick.notifier));
    expect((await scope.read(pointsWallet.future))?.balance).toBe(15);
    expect(api.sentTo('GET /me/points')).toHaveLength(2);
  });

  // The parse error comes out of the provider as an API error with code -2, so readers handle it
  // like any failed request.
  it('turns a malformed wallet into the error state with -2', async () => {
    const api = new FakePointsApi().on('GET /me/points', walletJson({ checkin: undefined }));
    const scope = scopeWith(api, 1);
    scope.listen(pointsWallet, () => undefined);
    await expect(scope.read(pointsWallet.future)).rejects.toMatchObject({ code: -2 });
  });
});

describe('check-in', () => {
  // Both presses run in one scope, so the tick ends at 2, one step for each answer. The row
  // granting 0 points counts the same as the one granting 5.
  it.each([
    [{ granted: 5, already: false, balance: 1205 }, '签到成功，+5 积分', 'Checked in: +5 points'],
    [{ granted: 0, already: true, balance: 1205 }, '今天已经签到过', "You've already checked in today"],
  ])('tells %j and bumps the tick', async (reply, zhText, enText) => {
    const api = new FakePointsApi().on('POST /me/checkin', reply);
    const scope = scopeWith(api, 1);
    expect(await runCheckIn(scope, zh)).toBe(zhText);
    expect(await runCheckIn(scope, en)).toBe(enText);
    expect(scope.read(pointsChangedTick)).toBe(2);
  });

  // The request throws before the tick is reached, so it stays at 0. Code 76015 has a text of its
  // own, while -1 falls through to the general message.
  it.each([
    [76015, 'Check-in is turned off'],
    [-1, apiErrorMessage(en, -1)],
  ])('tells a refusal %s and bumps nothing', async (code, text) => {
    const api = new FakePointsApi().on('POST /me/checkin', new ApiException(code));
    const scope = scopeWith(api, 1);
    expect(await runCheckIn(scope, en)).toBe(text);
    expect(scope.read(pointsChangedTick)).toBe(0);
  });
});

/*
 * Checks the balance line and the check-in button as rendered, against a fake points API that
 * gives scripted replies. Each test scripts its routes before mounting, because a signed-in mount
 * already asks for the wallet. The assertions then read the texts, the requests recorded by the
 * fake and the points tick. The fake-indexeddb import stands first since it installs the IndexedDB
 * globals that modules loaded after it may look for.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../api';
import { pointsChangedTick } from '../../../../base/ticks';
import { FakePointsApi, walletJson } from '../testing/fake-points-api';
import { mountPoints } from '../testing/mount-points';
import { CheckInButton } from './check-in-button';
import { PointsBalanceLine } from './points-balance-line';

/**
 * Signed out means an explicit account of undefined; the empty object leaves mountPoints to its
 * default account.
 */
const mount = (ui: React.ReactNode, api: FakePointsApi, signedOut = false) =>
  mountPoints(ui, api, signedOut ? { account: undefined } : {});

describe('PointsBalanceLine', () => {
  // The scripted wallet holds 1200, so these rows sit on both sides of the strict comparison: a
  // cost of 1200 leaves 0 and is not short, 1201 is. Without a cost there is nothing to subtract,
  // and the balance stands alone.
  it.each([
    ['equal to the balance', 1200, 'Balance 1,200\u30000 left after', false],
    ['one above the balance', 1201, 'Balance 1,200', true],
    ['not given', undefined, 'Balance 1,200', false],
  ])('with a cost %s', async (_, cost, text, short) => {
    const api = new FakePointsApi().on('GET /me/points', walletJson());
    await mount(<PointsBalanceLine cost={cost} />, api);
    const line = await screen.findByTestId('points-balance-line');
    expect(line.querySelector('p')?.textContent).toBe(text);
    // A data attribute holds text, so the boolean is compared as 'true' or 'false'.
    expect(line.dataset['short']).toBe(String(short));
    expect(screen.queryByText('Go to My points') !== null).toBe(short);
  });

  it('leads a short balance to My points', async () => {
    const api = new FakePointsApi().on('GET /me/points', walletJson());
    const { navigator } = await mount(<PointsBalanceLine cost={5000} />, api);
    fireEvent.click(await screen.findByText('Go to My points'));
    expect(navigator.location.path).toBe('/me/points');
  });

  it('takes no space while signed out, or before a wallet was fetched', async () => {
    const api = new FakePointsApi().on('GET /me/points', new ApiException(-1));
    await mount(<PointsBalanceLine cost={5} />, api, true);
    expect(api.sent).toEqual([]);
    expect(screen.queryByTestId('points-balance-line')).toBeNull();
    await mount(<PointsBalanceLine cost={5} />, api);
    // One request shows that the wallet was asked for and the fetch failed, so the missing line
    // below is not just a fetch that never started.
    expect(api.sentTo('GET /me/points')).toHaveLength(1);
    expect(screen.queryByTestId('points-balance-line')).toBeNull();
  });
});

describe('CheckInButton', () => {
  it.each([
    ['a reward of 0', { checkin: { amount: 0, done_today: false } }],
    ['a negative reward', { checkin: { amount: -1, done_today: false } }],
  ])('is hidden with %s', async (_, patch) => {
    const api = new FakePointsApi().on('GET /me/points', walletJson(patch));
    await mount(<CheckInButton />, api);
    expect(screen.queryByTestId('check-in-button')).toBeNull();
  });

  it('checks in, tells the points and turns into done for the day', async () => {
    // The first wallet reply offers the reward; the second, for the read after the check-in, has
    // the day marked as done.
    const api = new FakePointsApi()
      .on('GET /me/points', walletJson(), walletJson({ checkin: { amount: 5, done_today: true } }))
      .on('POST /me/checkin', { granted: 5, already: false, balance: 1205 });
    const kit = await mount(<CheckInButton />, api);
    const button = await screen.findByTestId('check-in-button');
    expect(button.textContent).toBe('Check in +5');
    await act(async () => {
      fireEvent.click(button);
    });
    expect(await screen.findByText('Checked in: +5 points')).toBeTruthy();
    expect(kit.scope.read(pointsChangedTick)).toBe(1);
    expect((await screen.findByText('Checked in today')).closest('button')?.disabled).toBe(true);
    expect(api.sentTo('POST /me/checkin')).toHaveLength(1);
  });

  it('keeps the wallet and tells a switched-off check-in', async () => {
    const api = new FakePointsApi()
      .on('GET /me/points', walletJson())
      .on('POST /me/checkin', new ApiException(76015));
    await mount(<CheckInButton />, api);
    await act(async () => {
      fireEvent.click(await screen.findByTestId('check-in-button'));
    });
    expect(await screen.findByText('Check-in is turned off')).toBeTruthy();
    expect(screen.getByTestId('check-in-button').textContent).toBe('Check in +5');
    // Still one wallet request: a refused check-in triggers no new read.
    expect(api.sentTo('GET /me/points')).toHaveLength(1);
  });
});

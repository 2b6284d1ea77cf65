/*
 * These tests run the amount rule on its own and then the rendered sheet against an `ApiClient`
 * whose `send` is a function in the test, so no request leaves the process. The `open` helper
 * answers the wallet read itself, hands stake requests to a scripted reply and records them with
 * the values passed to `close`. The lost-reply test uses a `PayingLedger` instead, because it must
 * see what was charged across two sheets. Requests and state updates are asynchronous, so the
 * steps wait for one answer to show before the next tap.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ApiClient, ApiException, apiClient, type ApiRequest } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import { pointsChangedTick } from '../../../base/ticks';
import { renderKit } from '../../../components/testing/kit-harness';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { flushMicrotasks } from '../../../platform/time';
import { bountyJson } from '../testing/bounty-json';
import { PayingLedger } from '../../me/points/testing/paying-ledger';
import { walletJson } from '../../me/points/testing/fake-points-api';
import { StakeSheet, openStakeSheet, stakeAmountOf } from './stake-sheet';

describe('stakeAmountOf', () => {
  // Both ends of the range count: 10 and 1000 pass while 9 and 1001 give no amount. Spaces around
  // the digits are dropped.
  it.each([
    ['', undefined],
    ['abc', undefined],
    ['9', undefined],
    ['10', 10],
    [' 500 ', 500],
    ['1000', 1000],
    ['1001', undefined],
  ])('%j within 10 and 1000 is %s', (text, amount) => {
    expect(stakeAmountOf(text, 10, 1000)).toBe(amount);
  });
});

/**
 * Renders one sheet for bounty 5 with the range 10 to 1000. `answer` is called afresh for each
 * stake request, so a test can change the outcome between taps.
 */
function open(answer: (r: ApiRequest) => unknown, balance: number | undefined = 5000) {
  const stakes: ApiRequest[] = [];
  const client = new ApiClient({
    send: async (r) => {
      // The wallet read returns before the push below, which keeps `stakes` to stake requests and
      // makes its length a count of sends.
      if (r.path === '/me/points')
        return {
          balance,
          member: null,
          downloads: { limit: 20, used: 0, reset_at: '2026-01-11T00:00:00Z' },
          checkin: { amount: 5, done_today: false },
        };
      stakes.push(r);
      const reply = answer(r);
      // An `Error` returned by `answer` becomes a failed send; anything else is the response body.
      if (reply instanceof Error) throw reply;
      return reply;
    },
  });
  const closed: boolean[] = [];
  // The points route is registered so that a test can follow the link in the balance line and read
  // the new location.
  const nav = new Navigator({
    routes: [
      { path: '/', build: () => null },
      { path: '/me/points', build: () => null },
    ],
    initialLocation: '/',
  });
  const kit = renderKit(
    <NavigatorProvider navigator={nav}>
      <StakeSheet bountyId={5} min={10} max={1000} close={(v) => closed.push(v)} />
    </NavigatorProvider>,
    {
      locale: 'enUs',
      overrides: [
        apiClient.overrideWithValue(client),
        signedInAccountId.overrideWithValue(balance === undefined ? undefined : 1),
      ],
    },
  );
  // Field and button are looked up on each call, so a check sees the current DOM and not an
  // element kept from an earlier render.
  const field = () => screen.getByTestId('stake-sheet').querySelector('input')!;
  const button = () => screen.getByTestId('stake-submit') as HTMLButtonElement;
  return { ...kit, stakes, closed, field, button, nav };
}

describe('StakeSheet', () => {
  it('starts at the minimum and keeps the key until the service answers', async () => {
    // The closure given to `open` reads this variable at send time, so assigning it sets the
    // answer to the next tap.
    let reply: unknown = new ApiException(-1, 'network');
    const { stakes, field, button, closed, scope } = open(() => reply);
    expect(field().value).toBe('10');
    await act(() => flushMicrotasks(20));
    fireEvent.click(button());
    await screen.findByTestId('stake-error');
    // A gateway's page in place of the reply: the stake may have been taken.
    reply = new ApiException(-2, 'bad response 502');
    fireEvent.click(button());
    await waitFor(() => expect(stakes).toHaveLength(2));
    // Each send's answer is shown before the next tap, as a user sees it.
    await waitFor(() => expect(button().disabled).toBe(false));
    fireEvent.change(field(), { target: { value: '20' } });
    fireEvent.click(button());
    await waitFor(() => expect(stakes).toHaveLength(3));
    await waitFor(() => expect(button().disabled).toBe(false));
    // The numbers in the expected message, balance 3 and need 20, come from this refusal's data,
    // not from the 5,000 in the wallet.
    reply = new ApiException(76003, 'short', { balance: 3, price: 20 });
    fireEvent.click(button());
    await waitFor(() =>
      expect(screen.getByTestId('stake-error').textContent).toBe('Not enough points: balance 3, need 20.'),
    );
    reply = bountyJson({ amount: 12345 });
    fireEvent.click(button());
    await waitFor(() => expect(closed).toEqual([true]));
    // Five sends give four neighbouring pairs. Sends 1 and 2 stake 10, sends 3 and 4 stake 20, and
    // send 5 stakes 20 again after the refusal.
    const keys = stakes.map((r) => r.headers['Idempotency-Key']);
    // The same amount after -1 or -2 keeps its key; a changed amount and a refusal each start a new one.
    expect([keys[0] === keys[1], keys[1] === keys[2], keys[2] === keys[3], keys[3] === keys[4]]).toEqual([
      true,
      false,
      true,
      false,
    ]);
    expect(stakes.map((r) => r.body)).toEqual([
      { amount: 10 },
      { amount: 10 },
      { amount: 20 },
      { amount: 20 },
      { amount: 20 },
    ]);
    // The 20 is the amount sent and the 12,345 is the bounty total from the reply. The tick then
    // stands at 4: sends 1 to 3 lost their replies, send 4 was refused and adds nothing, and send
    // 5 succeeded.
    expect(await screen.findByText('Staked 20 points; the bounty is now 12,345 points.')).toBeTruthy();
    // Each lost reply reads the balance again, as does the stake made.
    expect(scope.read(pointsChangedTick)).toBe(4);
  });

  it('stakes once when the reply was lost, the sheet closed and the stake pressed again in a new sheet', async () => {
    const ledger = new PayingLedger(1200);
    // One reply is lost after the ledger has taken the points, so the sheet shows an error
    // although 10 of the 1,200 are gone.
    ledger.lose = 1;
    const stakes: ApiRequest[] = [];
    const client = new ApiClient({
      send: async (r) => {
        if (r.path === '/me/points') return walletJson({ balance: ledger.balance });
        stakes.push(r);
        const reply = ledger.pay(r, (r.body as { amount: number }).amount, () => bountyJson({ amount: 110 }));
        if (reply instanceof Error) throw reply;
        return reply;
      },
    });
    const { overlays } = renderKit(<div />, {
      locale: 'enUs',
      overrides: [apiClient.overrideWithValue(client), signedInAccountId.overrideWithValue(1)],
    });
    const balance = () => screen.getByTestId('points-balance-line').textContent;
    const results: boolean[] = [];
    const show = async () => {
      // The promise settles when the sheet closes, so it is not awaited here; its result lands in
      // `results`.
      act(() => void openStakeSheet(overlays, null, 5, 10, 1000).then((r) => results.push(r)));
      await screen.findByTestId('stake-sheet');
      await act(() => flushMicrotasks(20));
    };
    await show();
    expect(balance()).toContain('Balance 1,200');
    fireEvent.click(screen.getByTestId('stake-submit'));
    await screen.findByTestId('stake-error');
    // Closing the sheet without a confirmed stake records `false`, the first entry expected below.
    act(() => void overlays.closeTop());
    await waitFor(() => expect(screen.queryByTestId('stake-sheet')).toBeNull());
    await show();
    // The balance read after the loss: the first stake went through.
    expect(balance()).toContain('Balance 1,190');
    fireEvent.click(screen.getByTestId('stake-submit'));
    await waitFor(() => expect(results).toEqual([false, true]));
    // Both requests carry the key of the single charge, which shows that the key outlives the
    // sheet that first used it.
    expect(stakes.map((r) => r.headers['Idempotency-Key'])).toEqual([
      ledger.charges[0]!.key,
      ledger.charges[0]!.key,
    ]);
    expect(ledger.charges).toHaveLength(1);
  });

  // None of these texts yields an amount, so the button falls back to its plain label.
  it.each([['abc'], ['9'], ['1001']])(
    'disables the button for %j and shows only the balance',
    async (text) => {
      const { field, button } = open(() => bountyJson());
      await act(() => flushMicrotasks(20));
      fireEvent.change(field(), { target: { value: text } });
      expect(button().textContent).toBe('Stake');
      expect(button().disabled).toBe(true);
    },
  );

  it('disables the button when the balance falls short and offers the points page', async () => {
    // 20 lies inside the allowed range, so only the balance of 15 can be what disables the button.
    const { field, button, nav } = open(() => bountyJson(), 15);
    fireEvent.change(field(), { target: { value: '20' } });
    await waitFor(() =>
      expect(screen.getByTestId('points-balance-line').textContent).toContain('Go to My points'),
    );
    expect(button().disabled).toBe(true);
    fireEvent.click(screen.getByText('Go to My points'));
    expect(nav.location.path).toBe('/me/points');
  });
});

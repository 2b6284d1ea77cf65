/*
 * Drives the tip sheet inside an overlay, from picking an amount to the request, the closing, the
 * points tick and the snackbar. The open helper scripts the wallet, mounts the app with the site's
 * tip settings and shows the sheet; the tests then act through test ids and read what the fake API
 * recorded. A paying ledger plays the server where a charge and its reply must come apart. The
 * fake-indexeddb import stands first because it installs the IndexedDB globals for modules loaded
 * after it.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException, type ApiRequest } from '../../../../api';
import { pointsChangedTick } from '../../../../base/ticks';
import { showAppBottomSheet } from '../../../../components/controls';
import { siteMetaOrStoredProvider } from '../../../../core/site/meta-providers';
import { FakePointsApi, tipReplyJson, walletJson } from '../testing/fake-points-api';
import { mountPoints, settle } from '../testing/mount-points';
import { PayingLedger } from '../testing/paying-ledger';
import { pointsSiteMeta } from '../testing/site-meta';
import { TipSheet } from './tip-sheet';

const route = 'POST /works/7/tips';
/**
 * The numbers follow a wallet of 1200: a tip of 50 leaves 1150, and given is lower than amount
 * because the uploader receives only a share.
 */
const reply = tipReplyJson({ amount: 50, given: 40, balance: 1150 });

/**
 * Scripts the wallet route itself, so a test adds only the tip route. The settings go in as an
 * override at mount, since the sheet takes its limits and presets from them. The wallet may also
 * be a function, for a balance that changes during the test.
 */
async function open(api: FakePointsApi, meta = pointsSiteMeta(), wallet: unknown = walletJson()) {
  api.on('GET /me/points', wallet);
  const kit = await mountPoints(<div />, api, {
    overrides: [siteMetaOrStoredProvider.overrideWithValue(meta)],
  });
  let closed = false;
  const show = async () => {
    closed = false;
    // The promise settles when the sheet closes, so awaiting it here would hang; its result is
    // noted in closed instead.
    act(() => {
      void showAppBottomSheet<void>(kit.overlays, (close) => (
        <TipSheet workId={7} close={() => close()} />
      )).then(() => (closed = true));
    });
    await settle();
  };
  await show();
  // closed is handed out as a function because a plain value would stay at what it was on return.
  return { ...kit, closed: () => closed, reopen: show };
}

const submit = () => screen.getByTestId('tip-submit') as HTMLButtonElement;
/**
 * Sets the whole text in one change rather than key by key, so filters and length limits meet it
 * in one piece.
 */
const type = (testId: string, text: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });

describe('TipSheet', () => {
  it('opens on Custom with the button disabled, and follows the typed amount', async () => {
    await open(new FakePointsApi());
    expect(screen.getByTestId('tip-info').textContent).toBe(
      'The uploader receives a share of the points\u3000Balance 1200 points',
    );
    expect(submit().textContent).toBe('Tip');
    expect(submit().disabled).toBe(true);
    // The digit filter drops the letter, leaving 42, and the button's label follows the filtered
    // text.
    type('tip-amount', '4a2');
    expect((screen.getByTestId('tip-amount') as HTMLInputElement).value).toBe('42');
    expect(submit().textContent).toBe('Tip (−42 points)');
  });

  it('keeps a message at 100 characters', async () => {
    await open(new FakePointsApi());
    const message = () => (screen.getByTestId('tip-message') as HTMLInputElement).value;
    type('tip-message', 'm'.repeat(100));
    expect(message()).toHaveLength(100);
    // With identical letters the length shows only the cap, not whether the extra letter was cut
    // or the whole change refused.
    type('tip-message', 'm'.repeat(101));
    expect(message()).toHaveLength(100);
  });

  it('shows only the off text when tipping is off', async () => {
    await open(
      new FakePointsApi(),
      pointsSiteMeta({ tips: { enabled: false, min: 1, max: 5, presets: [] } }),
    );
    expect(screen.getByText('Tipping is turned off')).toBeTruthy();
    expect(screen.queryByTestId('tip-submit')).toBeNull();
  });

  // Both amounts lie outside 2 to 500, yet the button can be pressed with them; the range is
  // checked on the press, before a request is made.
  it.each(['0', '501'])('refuses %s locally with the range text', async (amount) => {
    const api = new FakePointsApi();
    await open(api);
    type('tip-amount', amount);
    fireEvent.click(submit());
    expect(screen.getByTestId('tip-error').textContent).toBe('Tips are 2 to 500 points');
    expect(api.sentTo(route)).toEqual([]);
  });

  it('tips a preset, closes, bumps the tick and tells it', async () => {
    const api = new FakePointsApi().on(route, reply);
    const kit = await open(api);
    fireEvent.click(screen.getByText('50 points'));
    expect(screen.queryByTestId('tip-amount')).toBeNull();
    await act(async () => {
      fireEvent.click(submit());
    });
    await settle();
    expect(kit.closed()).toBe(true);
    expect(kit.scope.read(pointsChangedTick)).toBe(1);
    expect(screen.getByText('Tipped 50 points')).toBeTruthy();
  });

  it('charges a tip once when its reply was lost and it is sent again from the sheet opened anew', async () => {
    const ledger = new PayingLedger(1200);
    // The ledger takes the first payment but its reply is lost, so the sheet sees a failure
    // although 50 points are gone.
    ledger.lose = 1;
    const api = new FakePointsApi().on(route, (r: ApiRequest) =>
      ledger.pay(r, 50, (balance) => tipReplyJson({ amount: 50, given: 40, balance })),
    );
    const kit = await open(api, pointsSiteMeta(), () => walletJson({ balance: ledger.balance }));
    fireEvent.click(screen.getByText('50 points'));
    type('tip-message', 'thanks');
    await act(async () => fireEvent.click(submit()));
    await settle();
    expect(screen.getByTestId('tip-error')).toBeTruthy();
    act(() => void kit.overlays.closeTop());
    await settle();
    expect(kit.closed()).toBe(true);
    // Waits for the old sheet to leave the document, so that lookups by test id after reopening
    // meet only the new one.
    await waitFor(() => expect(screen.queryByTestId('tip-sheet')).toBeNull());
    await kit.reopen();
    // The balance read after the loss tells the user the first tip went through.
    expect(screen.getByTestId('tip-info').textContent).toBe(
      'The uploader receives a share of the points\u3000Balance 1150 points',
    );
    fireEvent.click(screen.getByText('50 points'));
    // The message is not typed again, so the key has to repeat for the same work and amount even
    // though the message now differs.
    await act(async () => fireEvent.click(submit()));
    await settle();
    expect(kit.closed()).toBe(true);
    expect(screen.getByText('Tipped 50 points')).toBeTruthy();
    const keys = api.sentTo(route).map((r) => r.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    // The equal key is what lets the ledger recognise the second request. With a new key it would
    // charge again, and the balance would end at 1100 instead of 1150.
    expect(keys[1]).toBe(keys[0]);
    expect(ledger.charges).toHaveLength(1);
    expect(ledger.balance).toBe(1150);
  });

  it('keeps the sheet open with the refusal, the fields as typed', async () => {
    const api = new FakePointsApi().on(route, new ApiException(76016, '', { reason: 'own' }));
    const kit = await open(api);
    type('tip-amount', '9');
    type('tip-message', 'hello');
    await act(async () => {
      fireEvent.click(submit());
    });
    await settle();
    expect(kit.closed()).toBe(false);
    expect(screen.getByTestId('tip-error').textContent).toBe("You can't tip your own work");
    expect((screen.getByTestId('tip-message') as HTMLInputElement).value).toBe('hello');
    // The refusal has to free the button again, or the user could not correct the tip and retry.
    expect(submit().disabled).toBe(false);
    expect(kit.scope.read(pointsChangedTick)).toBe(0);
  });
});

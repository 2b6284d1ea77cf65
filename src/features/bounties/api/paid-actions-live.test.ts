// Every paid action against the local service over loopback: the first reply is lost after the
// service charged (a gateway's 502, or the connection closed), the sheet goes away, a new one
// sends the same action again. The service charges once and the balance read after the loss
// already shows the charge.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from '../../../../dev-service/src/server';
import { bountiesStateOf } from '../../../../dev-service/src/routes/bounties';
import { ApiAuthState, ApiClient, ApiException, apiClient, callApi } from '../../../api';
import { CurrentApiLine, StaticApiLines } from '../../../api/lines';
import { ApiTransport } from '../../../api/transport';
import { signedInAccountId } from '../../../base/session';
import { pointsChangedTick } from '../../../base/ticks';
import { createTranslations } from '../../../i18n';
import { FetchHttpTransport } from '../../../platform/http';
import { ProviderScope } from '../../../platform/scope';
import { FakeClock } from '../../../platform/time';
import {
  fetchPointsWallet,
  paidSender,
  payForUnlock,
  submitTip,
  UnlockQuote,
  unlockRequestFor,
} from '../../me';
import { fetchWorkPrice } from '../../works';
import { createBounty, createBountyStake } from './bounty-calls';

const en = createTranslations('enUs');
let service: DevService;
beforeAll(async () => {
  service = await startDevService();
});
afterAll(() => service.close());
// The tests share one service and compare its whole list of charges, so what one test left behind
// would fail the next.
afterEach(() => {
  service.state.points!.reset();
  bountiesStateOf(service.state).reset();
});

/**
 * Each call of app() takes the next number, 40, 41 and so on, so no test starts with a balance
 * another has already spent from.
 */
let nextUser = 40;
/** The app's scope for a fresh account of the service, talking to it over loopback. */
function app() {
  const user = nextUser++;
  const transport = new ApiTransport({
    lineSource: new StaticApiLines([{ baseUrl: `${service.origin}/api/v1`, name: 'line1' }]),
    language: () => 'en-US',
    clientInfo: { platform: 'android', version: '1.0.0' },
    authState: new ApiAuthState({ token: `user-${user}` }),
    currentLine: new CurrentApiLine(),
    http: new FetchHttpTransport(),
    development: true,
  });
  // The signed-in account must be the one the token names: the service charges by the token, while
  // the app's side sees only this id.
  const scope = new ProviderScope({
    overrides: [
      apiClient.overrideWithValue(new ApiClient(transport)),
      signedInAccountId.overrideWithValue(user),
    ],
  });
  const client = scope.read(apiClient);
  // Asks the service on every call, so it shows what was really charged and not what the app
  // believes.
  const balance = async () => (await callApi(() => fetchPointsWallet(client))).balance;
  /** One press in a sheet opened for it: the code it failed with, or 0. */
  const press = async (run: () => Promise<unknown>) => {
    try {
      await run();
      return 0;
    } catch (e) {
      // Only errors of the API become a code; anything else is thrown on, so a broken test does
      // not pass for a refused payment.
      if (!(e instanceof ApiException)) throw e;
      return e.code;
    }
  };
  return { scope, client, user, balance, press };
}

/**
 * Makes the service carry out the next bounty write and then answer 502, so the charge stands
 * while the app sees a failure.
 */
const loseNextBountyReply = () => {
  const switches = bountiesStateOf(service.state).switches;
  switches.gatewayAfterCommit = 1;
  switches.gatewayStatus = 502;
};

describe('a paid action whose reply was lost, sent again from a new sheet', () => {
  it('stakes once', async () => {
    const { scope, client, balance, press } = app();
    // Each press makes a new sender, as a newly opened sheet would; only the scope, the action and
    // the amount link the two tries, and from these the same key has to come again.
    const stake = () =>
      press(() =>
        paidSender(scope)(['stake', 3], 10, (key) => callApi(() => createBountyStake(client, 3, 10, key))),
      );
    expect(await balance()).toBe(1200);
    loseNextBountyReply();
    // A gateway's 502 comes out as code -2; a connection closed without a reply gives -1, as in
    // the unlock test.
    expect(await stake()).toBe(-2);
    // The tick moves although the press failed, since the points may have been spent and the
    // balance has to be read again.
    expect(scope.read(pointsChangedTick)).toBe(1);
    expect(await balance()).toBe(1190);
    // The second press succeeds with the same key, and the balance stays at 1190 instead of
    // falling to 1180.
    expect(await stake()).toBe(0);
    expect(await balance()).toBe(1190);
    expect(bountiesStateOf(service.state).charges.map((c) => c.what)).toEqual(['stake 3']);
  });

  it('posts one bounty', async () => {
    const { scope, client, balance, press } = app();
    const input = {
      content_type: 'manga',
      rating: 'all',
      title: 'Volume 3, please',
      description: '',
      amount: 30,
      days: 7,
    };
    const post = () =>
      press(() =>
        paidSender(scope)(['bounty', input.title], 30, (key) =>
          callApi(() => createBounty(client, input, key)),
        ),
      );
    loseNextBountyReply();
    expect(await post()).toBe(-2);
    // 1200 less the 30 staked on the new bounty: it was posted even though the press reported a
    // failure.
    expect(await balance()).toBe(1170);
    expect(await post()).toBe(0);
    expect(await balance()).toBe(1170);
    // The balance alone would not reveal a second bounty posted free of charge, so the bounties
    // with this title are counted too.
    expect(bountiesStateOf(service.state).bounties.filter((b) => b.title === input.title)).toHaveLength(1);
  });

  it('tips once', async () => {
    const { scope, client, balance } = app();
    // The message differs between the two tries, "thanks" and then none, and still only one tip is
    // charged: the wording does not make it a new payment.
    const tip = (message: string) =>
      submitTip({
        t: en,
        client,
        workId: 301,
        settings: { min: 1, max: 1000 },
        amount: 10,
        message,
        send: paidSender(scope),
      });
    // Closes the connection once the tip is charged; the switch is turned off again before the
    // second try, which needs its reply.
    service.state.points!.switches.dropAfterCharge = true;
    expect((await tip('thanks')).kind).toBe('refused');
    service.state.points!.switches.dropAfterCharge = false;
    expect(await balance()).toBe(1190);
    expect((await tip('')).kind).toBe('sent');
    expect(await balance()).toBe(1190);
    expect(service.state.points!.charges.map((c) => c.what)).toEqual(['tip']);
  });

  it('unlocks once', async () => {
    const { scope, client, balance } = app();
    // The price is read before the connection is made to fail, so the loss hits the unlock itself,
    // and the expected balance follows the service's price.
    const quote = UnlockQuote.fromJson(await callApi(() => fetchWorkPrice(client, 301)));
    const unlock = () =>
      payForUnlock(unlockRequestFor(301, quote, false, new Set(), quote.price), {
        client,
        clock: new FakeClock(),
        send: paidSender(scope),
        shown: () => true,
        checking: () => undefined,
      });
    service.state.points!.switches.dropAfterCharge = true;
    // payForUnlock reports the lost reply as a refused outcome instead of throwing, so this test
    // needs no press around it.
    expect(await unlock()).toMatchObject({ kind: 'refused', error: { code: -1 } });
    service.state.points!.switches.dropAfterCharge = false;
    expect(await balance()).toBe(1200 - quote.price);
    expect(await unlock()).toEqual({ kind: 'completed' });
    expect(await balance()).toBe(1200 - quote.price);
    // One entry for two tries: the second completed on the strength of the first charge.
    expect(service.state.points!.charges.map((c) => c.what)).toEqual(['unlock']);
  });
});

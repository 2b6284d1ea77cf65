// A paying request whose reply is lost after the service charged it, over the real fetch
// transport against a loopback service that charges once per key.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { FetchHttpTransport } from '../platform/http';
import { ApiException } from './api-exception';
import { apiRequest } from './api-request';
import { ApiAuthState } from './auth-state';
import { callApi } from './call-api';
import { IdempotentAttempts, isServiceAnswer } from './idempotent-attempts';
import { CurrentApiLine, StaticApiLines } from './lines';
import { ApiTransport } from './transport';

/**
 * Spoils one reply. It runs once the charge is made and the reply stored, so whatever it does to
 * the response, the service already holds the result for that key.
 */
type Loss = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Each service started by a test is pushed here, and splice(0) empties the list while closing
 * them, so the next test does not close the same server twice.
 */
const servers: Server[] = [];
afterEach(async () => {
  for (const s of servers.splice(0)) {
    // Server.close waits for open connections to end. A reply that is never answered leaves its
    // socket open, so the sockets are dropped first.
    s.closeAllConnections();
    await new Promise<void>((r) => s.close(() => r()));
  }
});

/**
 * Charges 10 points for every key it has not seen and keeps its reply; a known key answers the
 * kept reply. `losses` spoil the replies of the first requests, after the charge.
 */
async function payingService(losses: Loss[], refusal?: { status: number; code: number }) {
  // One entry for each request in order of arrival, refused and repeated ones included, so the
  // tests can compare the key of one press with that of another.
  const keys: string[] = [];
  const replies = new Map<string, string>();
  let balance = 100;
  const server = createServer((req, res) => {
    // The request body must be consumed, otherwise "end" does not fire and no reply is sent.
    req.resume();
    req.on('end', () => {
      const key = String(req.headers['idempotency-key']);
      keys.push(key);
      const json = { 'content-type': 'application/json' };
      // Just the first request is refused, and it returns before the charge: its key gets no
      // stored reply and the balance stays at 100.
      if (refusal !== undefined && keys.length === 1) {
        res.writeHead(refusal.status, json).end(JSON.stringify({ code: refusal.code, message: 'no' }));
        return;
      }
      // The balance goes into the stored text at the time of the charge. A first key stores 90,
      // and a repeat of it answers 90 again even if another key has been charged since.
      if (!replies.has(key)) {
        balance -= 10;
        replies.set(key, JSON.stringify({ code: 0, message: '', data: { balance } }));
      }
      // Each request that gets past the refusal uses up one entry, a repeated key too. Once the
      // array is empty, replies go out whole.
      const loss = losses.shift();
      if (loss) loss(req, res);
      else res.writeHead(200, json).end(replies.get(key));
    });
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, which is why the address is built after listening has
  // started.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  return { url, keys, balance: () => balance };
}

/**
 * The attempts come from the caller and outlive a single press. That is what lets a second press
 * with the same account, target and amount find the key of the first.
 */
function payer(url: string, attempts: IdempotentAttempts) {
  const transport = new ApiTransport({
    lineSource: new StaticApiLines([{ baseUrl: url, name: 'line1' }]),
    language: () => 'en-US',
    clientInfo: { platform: 'android', version: '1.0.0' },
    authState: new ApiAuthState({ token: 'tok' }),
    currentLine: new CurrentApiLine(),
    http: new FetchHttpTransport(),
    development: true,
    // Room for a loaded machine to open a loopback connection; the silent reply runs into the
    // receive deadline.
    connectTimeoutMs: 2000,
    receiveTimeoutMs: 700,
  });
  /** One press: the code it failed with, or 0. */
  return async (amount: number, account = 1): Promise<number> => {
    try {
      // The attempts wrap callApi and not the other way round, so the error they judge, and keep
      // or free the key by, is the one callApi throws.
      await attempts.send({ account, target: ['stake', 3], amount }, (key) =>
        callApi(() =>
          transport.send(
            apiRequest({
              method: 'POST',
              path: '/bounties/3/stakes',
              headers: { 'Idempotency-Key': key },
              body: { amount },
            }),
          ),
        ),
      );
      return 0;
    } catch (e) {
      // Anything but an ApiException is rethrown and fails the test instead of passing for a code.
      if (!(e instanceof ApiException)) throw e;
      return e.code;
    }
  };
}

/**
 * Drops the socket before any header is written, so the client gets no status at all.
 */
const reset: Loss = (req) => req.socket.destroy();
/**
 * Announces 200 bytes but sends only the start of the JSON. The socket is destroyed in the write
 * callback, so that the headers and the partial body are handed over first.
 */
const cutBody: Loss = (req, res) => {
  res.writeHead(200, { 'content-type': 'application/json', 'content-length': '200' });
  res.write('{"code":0,"message":"","data":{"bal', () => req.socket.destroy());
};
/**
 * The two gateway replies are complete HTTP responses whose body is not an envelope. There is no
 * service code to read, so the press ends in -2 rather than -1.
 */
const gateway502: Loss = (_req, res) =>
  res.writeHead(502, { 'content-type': 'text/plain' }).end('Bad Gateway');
const gateway504: Loss = (_req, res) =>
  res
    .writeHead(504, { 'content-type': 'text/html' })
    .end('<html><head><title>504 Gateway Time-out</title></head><body><h1>504</h1></body></html>');
// Never answers: the receive deadline ends the request.
const silence: Loss = () => undefined;

describe('a paying request whose reply was lost', () => {
  it.each([
    ['the connection reset', reset, -1],
    ['the body cut off', cutBody, -1],
    ['a 502 text', gateway502, -2],
    ['a 504 HTML page', gateway504, -2],
    ['the receive deadline', silence, -1],
  ])('after %s is sent again with its key and charged once', async (_name, loss, code) => {
    // The first press takes the balance from 100 to 90 and loses its reply. The second sends the
    // same key, finds the stored reply and leaves the balance at 90.
    const service = await payingService([loss]);
    const press = payer(service.url, new IdempotentAttempts());
    expect(await press(10)).toBe(code);
    expect(await press(10)).toBe(0);
    expect(service.keys).toHaveLength(2);
    expect(service.keys[1]).toBe(service.keys[0]);
    expect(service.balance()).toBe(90);
  });

  it('keeps the key through several losses in a row', async () => {
    const service = await payingService([gateway502, reset, gateway504]);
    const press = payer(service.url, new IdempotentAttempts());
    // The awaits in the array run one after another, so the presses do not overlap. Three of them
    // use up the three losses and the fourth gets the stored reply.
    expect([await press(10), await press(10), await press(10), await press(10)]).toEqual([-2, -1, -2, 0]);
    expect(new Set(service.keys).size).toBe(1);
    expect(service.balance()).toBe(90);
  });

  it('takes a new key for another amount or another account, and keeps the lost one for its action', async () => {
    // The losses go to the first two presses, so account 2 gets its reply. That success frees only
    // its own key, as account and amount are both part of what identifies an action.
    const service = await payingService([gateway502, gateway502]);
    const press = payer(service.url, new IdempotentAttempts());
    await press(10);
    await press(20);
    await press(10, 2);
    // Back to the first action, whose outcome is still unknown: its key again.
    expect(await press(10)).toBe(0);
    const [first, other, otherAccount, again] = service.keys;
    expect(new Set([first, other, otherAccount]).size).toBe(3);
    expect(again).toBe(first);
  });
});

describe('a request the service answered', () => {
  it('takes a new key for the next press after a success', async () => {
    const service = await payingService([]);
    const press = payer(service.url, new IdempotentAttempts());
    expect([await press(10), await press(10)]).toEqual([0, 0]);
    expect(service.keys[1]).not.toBe(service.keys[0]);
    // Two keys mean two charges: 100 - 10 - 10 = 80.
    expect(service.balance()).toBe(80);
  });

  it.each([
    ['a refusal in a 200 envelope', 200, 76003],
    ['a maintenance envelope with 503', 503, 10009],
  ])('takes a new key after %s', async (_name, status, code) => {
    // What frees the key is the positive code in the envelope, not the HTTP status: 76003 arrives
    // with 200 and 10009 with 503, and both count as an answer.
    const service = await payingService([], { status, code });
    const press = payer(service.url, new IdempotentAttempts());
    expect(await press(10)).toBe(code);
    expect(await press(10)).toBe(0);
    expect(service.keys[1]).not.toBe(service.keys[0]);
  });
});

describe('isServiceAnswer', () => {
  // The sign of the code decides: negative codes leave the outcome open, and an error that is not
  // an ApiException does too.
  it.each([
    [new ApiException(76003), true],
    [new ApiException(10009), true],
    [new ApiException(-1), false],
    [new ApiException(-2), false],
    [new ApiException(-4), false],
    [new TypeError('boom'), false],
  ])('%s is %s', (error, answer) => {
    expect(isServiceAnswer(error)).toBe(answer);
  });
});

/*
 * Checks which failures the retry policy gives up on and how long it waits before retrying the
 * rest. Each case builds a policy over a plain object holding the network kind, then calls it
 * directly with a retry count and an error. A number is the wait in milliseconds and null means no
 * retry, so no timers are needed.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api';
import { ProviderDependencyError } from '../../platform/scope';
import { apiRetryPolicy } from './retry-policy';

const api = (code: number, data: unknown = null): ApiException => new ApiException(code, 'x', data);

describe('apiRetryPolicy', () => {
  // Code -1 stops only without a network, while 500 is outside the policy's offline set and still
  // gets its 200 offline.
  it.each([
    ['-4 online', api(-4), 'wifi', null],
    ['-4 offline', api(-4), 'none', null],
    ['10001', api(10001), 'wifi', null],
    ['10003', api(10003), 'wifi', null],
    ['10004', api(10004), 'wifi', null],
    ['10005', api(10005), 'wifi', null],
    ['-1 offline', api(-1), 'none', null],
    ['-2 offline', api(-2), 'none', null],
    ['10009 offline', api(10009), 'none', null],
    ['-1 on wifi', api(-1), 'wifi', 200],
    ['10009 on mobile', api(10009), 'mobile', 200],
    ['500 offline', api(500), 'none', 200],
    ['a dependency in error', new ProviderDependencyError('site', new Error('x')), 'wifi', null],
    ['a programming error', new TypeError('x is undefined'), 'wifi', null],
    ['a thrown string', 'oops', 'wifi', null],
  ] as const)('first retry for %s', (_name, error, network, expected) => {
    expect(apiRetryPolicy({ current: network })(0, error)).toBe(expected);
  });

  it('doubles from 200 ms up to 6.4 s and stops after 10 retries', () => {
    const policy = apiRetryPolicy({ current: 'wifi' });
    // Counts 0 to 10: count 5 gives 200 * 2 ** 5 = 6400, count 6 would give 12800 but is capped,
    // and count 10 reaches the limit.
    const delays = Array.from({ length: 11 }, (_, i) => policy(i, api(-1)));
    expect(delays).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400, null]);
  });

  it.each([
    [{ retry_after: 5 }],
    [{ retry_after: 500 }],
    [{ retry_after: 2.2 }],
    [{}],
    [null],
    [{ retry_after: '7' }],
  ])(
    'a rate limit with data %j doubles from 200 ms like any other failure, whatever "retry_after" says',
    (data) => {
      const policy = apiRetryPolicy({ current: 'wifi' });
      const delays = Array.from({ length: 11 }, (_, i) => policy(i, api(10006, data)));
      expect(delays).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400, null]);
    },
  );

  it('reads the network state at the moment of the decision', () => {
    const network: { current: 'wifi' | 'none' } = { current: 'wifi' };
    const policy = apiRetryPolicy(network);
    expect(policy(0, api(-1))).toBe(200);
    // Changes the object the policy already holds; still online, count 1 would give 400.
    network.current = 'none';
    expect(policy(1, api(-1))).toBeNull();
  });
});

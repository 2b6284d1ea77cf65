/*
 * Checks the host penalty box, the JSON form of source requests and the reading of download
 * grants. The penalty tests run on a hand-set clock, so windows and expiries are tested at exact
 * seconds without waiting; one test reads the box through a scope instead, to cover the provider's
 * wiring. The grant tests go from plain JSON to a grant and back, then send a request through a
 * stub client to see how a malformed reply surfaces to the caller.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../api/lines';
import { callApi } from '../../api/call-api';
import { ApiException } from '../../api/api-exception';
import type { ApiRequest } from '../../api/api-request';
import { Instant } from '../../models';
import { ProviderScope } from '../../platform/scope';
import { FakeClock } from '../../platform/time';
import { HostPenaltyBox, hostPenaltyBoxProvider, uriAuthority } from './host-penalty-box';
import {
  createDownloadGrant,
  DownloadGrant,
  mediaSourceRequestKey,
  mediaSourceRequestToJson,
  type MediaSourceRequest,
} from './source-requests';

/**
 * Builds a box on a clock the test sets by hand. `at` takes seconds counted from `start`, not from
 * the previous call, so at(10) followed by at(179) stands at 179 s.
 */
function boxAt(start = 0) {
  let now = start;
  const box = new HostPenaltyBox(() => now);
  const announced: string[] = [];
  box.penalisedHosts.listen((h) => announced.push(h));
  return { box, announced, at: (s: number) => (now = start + s * 1000) };
}

describe('uriAuthority', () => {
  // A port is dropped only when it is the default of the address's own scheme: 443 goes with https
  // but stays with http. The file address parses but has an empty host, while the last text does
  // not parse at all; both give no key.
  it.each<[string, string | undefined]>([
    ['https://cdn.example.test:8443/v/a.m3u8', 'cdn.example.test:8443'],
    ['https://cdn.example.test/v/a.m3u8', 'cdn.example.test'],
    ['https://cdn.example.test:443/v/a.m3u8', 'cdn.example.test'],
    ['http://cdn.example.test:80/a', 'cdn.example.test'],
    ['http://cdn.example.test:443/a', 'cdn.example.test:443'],
    ['http://127.0.0.1:4010/a', '127.0.0.1:4010'],
    ['file:///offline/a.mp4', undefined],
    ['not an address', undefined],
  ])('%s → %s', (address, key) => {
    expect(uriAuthority(address)).toBe(key);
  });

  it('never penalises an address without a host', () => {
    const { box } = boxAt();
    box.penalizeHost('file:///offline/a.mp4', 180_000);
    box.recordHostFailure('/local/a.mp4');
    expect(box.isHostPenalized('file:///offline/a.mp4')).toBe(false);
    // Both calls return before a record is made, so addresses without a host leave nothing in the
    // map.
    expect(box.hosts.size).toBe(0);
  });
});

describe('HostPenaltyBox', () => {
  it('keeps the longer penalty and announces the host once', () => {
    const { box, announced, at } = boxAt();
    box.penalizeHost('https://a.test/x', 180_000);
    at(10);
    // At 10 s this would end at 70 s, earlier than the 180 s already set, so the end stays. The
    // host is still penalised at this moment, which is why no second announcement follows.
    box.penalizeHost('https://a.test/y', 60_000);
    at(179);
    expect(box.isHostPenalized('https://a.test/z')).toBe(true);
    // The end itself is already free, because a host counts as penalised only while its end is
    // later than now.
    at(180);
    expect(box.isHostPenalized('https://a.test/z')).toBe(false);
    expect(announced).toEqual(['a.test']);
  });

  it('announces a host again once its penalty has run out', () => {
    const { box, announced, at } = boxAt();
    box.penalizeHost('https://a.test/x', 60_000);
    // One second past the end at 60 s. The host's record is still in the map, but its penalty is
    // over, so the next one counts as new.
    at(61);
    box.penalizeHost('https://a.test/x', 60_000);
    expect(announced).toEqual(['a.test', 'a.test']);
  });

  // Failures are kept by address, so a repeat only overwrites its own time and the count stays at
  // one. At 59 s the first failure is still inside the 60 s window and makes two; at 61 s it is
  // dropped before the new one is counted.
  it.each<[string, [string, number][], boolean]>([
    ['one address failing twice within 30 s', [['https://a.test/1', 0], ['https://a.test/1', 30]], false],
    ['two addresses at 0 s and 59 s', [['https://a.test/1', 0], ['https://a.test/2', 59]], true],
    ['two addresses at 0 s and 61 s', [['https://a.test/1', 0], ['https://a.test/2', 61]], false],
    ['two hosts failing once each', [['https://a.test/1', 0], ['https://b.test/1', 1]], false],
  ])('%s: penalised %s', (_name, failures, penalised) => {
    const { box, at } = boxAt();
    for (const [address, s] of failures) {
      at(s);
      box.recordHostFailure(address);
    }
    expect(box.isHostPenalized('https://a.test/other')).toBe(penalised);
  });

  it('puts a penalised host last, and back in place after a success', () => {
    const { box, at } = boxAt(1_000_000);
    const urls = ['https://a.test/1', 'https://b.test/1', 'https://a.test/2', 'https://c.test/1'];
    box.recordHostFailure('https://a.test/1');
    box.recordHostFailure('https://a.test/2');
    // Hosts without a record count as healthy, and each group keeps the order of the input.
    expect(box.orderUrlsByHostHealth(urls)).toEqual([
      'https://b.test/1',
      'https://c.test/1',
      'https://a.test/1',
      'https://a.test/2',
    ]);
    at(5);
    // A third address of the same host succeeds: the success clears the whole host, not just the
    // address that worked.
    box.recordHostSuccess('https://a.test/3');
    expect(box.orderUrlsByHostHealth(urls)).toEqual(urls);
    expect(box.healthOf('https://a.test/x')).toMatchObject({ penalizedUntil: 0, lastSuccessAt: 1_005_000 });
    expect(box.healthOf('https://a.test/x')!.failures.size).toBe(0);
    // The cleared failures do not count towards a new penalty.
    box.recordHostFailure('https://a.test/1');
    // Had the failure of the second address survived, only 5 s old, this one would have made two
    // and penalised the host again.
    expect(box.isHostPenalized('https://a.test/1')).toBe(false);
  });

  it('runs on the scope clock', () => {
    const clock = new FakeClock(50_000);
    const scope = new ProviderScope({ clock });
    const box = scope.read(hostPenaltyBoxProvider);
    box.penalizeHost('https://a.test/x', 1000);
    expect(box.isHostPenalized('https://a.test/x')).toBe(true);
    // The clock now stands at 51 000, exactly the end of the penalty set at 50 000.
    clock.advance(1000);
    expect(box.isHostPenalized('https://a.test/x')).toBe(false);
    // Repeated reads in one scope must give the same box, or its readers would not share
    // penalties.
    expect(scope.read(hostPenaltyBoxProvider)).toBe(box);
    scope.dispose();
  });
});

describe('MediaSourceRequest', () => {
  // The text serves as a cache key, so it must not depend on the order in which the caller wrote
  // the fields. Empty options are still written, so such a request has a different key from one
  // without options.
  it.each<[string, MediaSourceRequest, string]>([
    ['only work and kind', { workId: 7, kind: 'stream' }, '{"work_id":7,"kind":"stream"}'],
    [
      'every field, in key order',
      { itemId: 3, unitId: 2, kind: 'source', workId: 7, options: { script: 'hans' } },
      '{"work_id":7,"kind":"source","unit_id":2,"item_id":3,"options":{"script":"hans"}}',
    ],
    ['options without a script', { workId: 7, kind: 'text', options: {} }, '{"work_id":7,"kind":"text","options":{}}'],
  ])('%s', (_name, request, text) => {
    expect(JSON.stringify(mediaSourceRequestToJson(request))).toBe(text);
    expect(mediaSourceRequestKey(request)).toBe(text);
  });
});

describe('DownloadGrant', () => {
  const full = {
    status: 'ready',
    url: 'https://d.test/a.zip',
    backup_urls: ['https://e.test/a.zip'],
    expires_at: '2026-01-01T10:00:00Z',
    filename: 'a.zip',
    size: 1024,
    purpose: 'download',
    counted: true,
    downloads_left: 4,
    file_downloads_left: 1,
    retry_after: null,
  };

  it('reads a grant and writes it back with the same keys in order', () => {
    const grant = DownloadGrant.fromJson(full);
    expect(grant.expiresAt).toEqual(Instant.parse('2026-01-01T10:00:00Z'));
    const written = DownloadGrant.toJson(grant);
    // Compared as arrays because toEqual on objects ignores key order.
    expect(Object.keys(written)).toEqual(Object.keys(full));
    // The time comes back with milliseconds, and the absent retry time is written as null rather
    // than left out.
    expect(written).toEqual({ ...full, expires_at: '2026-01-01T10:00:00.000Z' });
  });

  it('reads a missing "backup_urls" as empty', () => {
    expect(DownloadGrant.fromJson({ status: 'preparing', counted: false, retry_after: 3 })).toMatchObject({
      backupUrls: [],
      retryAfter: 3,
      url: undefined,
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['without "counted"', { status: 'ready' }],
    ['a text size', { status: 'ready', counted: true, size: '10' }],
    ['no status', { counted: true }],
  ])('a grant %s fails the call with -2', async (_name, data) => {
    const requests: ApiRequest[] = [];
    const client = new ApiClient({
      send: async (r) => {
        requests.push(r);
        return data;
      },
    });
    // The catch turns the rejection into a value; if the call succeeded, the grant would land here
    // and fail the instance check.
    const error = await callApi(() => createDownloadGrant(client, { workId: 1, kind: 'stream', itemId: 2 })).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe(-2);
    // The request did go out, exactly once: the failure comes from reading the reply, not from
    // sending.
    expect(requests).toMatchObject([
      { method: 'POST', path: '/downloads', body: { work_id: 1, kind: 'stream', item_id: 2 }, query: {} },
    ]);
  });
});

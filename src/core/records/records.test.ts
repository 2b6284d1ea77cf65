/*
 * Tests the JSON records for the edge overview and the API token list: which members may be
 * missing, which wrong types are refused and with what message, and which keys are written in
 * which order. Cases start from a complete valid object and change one or a few members, so a
 * failure can be traced to that change. A helper turns the expected format error into a value,
 * letting tables compare its message.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../models';
import { ApiTokenList, ApiTokenScope, readApiTokenOptions } from './api-tokens';
import { EdgeNode, EdgeOverview, EdgeSpeedTest } from './edge-overview';
import { edgeInstallJson, edgeNodeJson, edgeSpeedTestJson } from './testing/edge-fixtures';

/**
 * Returns the format error, or undefined when the read succeeds, which then fails the caller's
 * match. Other errors are thrown on, so a TypeError from a broken reader cannot pass for a refused
 * value.
 */
function failure(read: () => unknown): JsonFormatError | undefined {
  try {
    read();
  } catch (e) {
    if (e instanceof JsonFormatError) return e;
    throw e;
  }
  return undefined;
}

/**
 * An override of undefined leaves the key in place without a value, which stands for a missing
 * member in these cases.
 */
const overview = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  enabled: true,
  eligible: false,
  reasons: ['no_email'],
  terms_page: 'edge-terms',
  max_nodes: 3,
  reward: { per_hour: 1, per_gb: 2, daily_cap: 300 },
  nodes: [edgeNodeJson()],
  nodes_unavailable: true,
  rewards: { yesterday: 5, last_30_days: 90 },
  install: edgeInstallJson(),
  ...over,
});

describe('EdgeOverview', () => {
  it('reads missing lists as empty and a missing or null install as none', () => {
    // The two lists are undefined in both rounds; only the form of the absent install changes.
    for (const install of [undefined, null]) {
      const o = EdgeOverview.fromJson(overview({ nodes: undefined, reasons: undefined, install }));
      expect(o.nodes).toEqual([]);
      expect(o.reasons).toEqual([]);
      expect(o.install).toBeUndefined();
    }
  });

  // A row without a message must read successfully. The messages name the type that was expected:
  // integer, object, string or boolean. 3.0 passes because it equals the integer 3, while 3.5 is
  // refused rather than rounded.
  it.each([
    ['3.0 max nodes', { max_nodes: 3.0 }, undefined],
    ['3.5 max nodes', { max_nodes: 3.5 }, '应是整数'],
    ['no reward', { reward: undefined }, '应是对象'],
    ['a reward rate as text', { reward: { per_hour: '1', per_gb: 2, daily_cap: 3 } }, '应是整数'],
    ['a reason that is not text', { reasons: [1] }, '应是字符串'],
    ['a node that is not an object', { nodes: ['n'] }, '应是对象'],
    ['no totals', { rewards: null }, '应是对象'],
    ['eligible as text', { eligible: 'yes' }, '应是布尔'],
  ])('with %s', (_label, over, message) => {
    if (message === undefined) {
      expect(EdgeOverview.fromJson(overview(over)).maxNodes).toBe(3);
    } else {
      expect(failure(() => EdgeOverview.fromJson(overview(over)))).toMatchObject({ message });
    }
  });

  it.each([
    ['a null "isp" in a speed test', { speedtest: edgeSpeedTestJson({ isp: null }) }, '应是字符串'],
    ['a fractional quality', { quality: 99.5 }, '应是整数'],
    ['no limits', { limits: undefined }, '应是对象'],
    ['a continent that is not text', { continents: ['AS', 1] }, '应是字符串'],
  ])('fails the whole overview for one node with %s', (_label, node, message) => {
    // The first node is valid and the second broken, so the read must neither stop after one node
    // nor skip the bad one.
    const json = overview({ nodes: [edgeNodeJson(), edgeNodeJson(node)] });
    expect(failure(() => EdgeOverview.fromJson(json))).toMatchObject({ message });
  });

  it('reads a node without speed test or probe, and an integral float quality', () => {
    const node = EdgeNode.fromJson(edgeNodeJson({ quality: 9950.0, speedtest: undefined, probe: null }));
    expect(node.quality).toBe(9950);
    expect(node.speedtest).toBeUndefined();
    expect(node.probe).toBeUndefined();
    const json = EdgeNode.toJson(node);
    // The count covers keys with null values too, so a node without a speed test or probe still
    // writes its full set.
    expect(Object.keys(json)).toHaveLength(22);
    expect(json.speedtest).toBeNull();
  });

  it('writes a date-time read with an offset in UTC with milliseconds and "Z"', () => {
    // The offset is taken off, 18:30:05 - 8 h = 10:30:05, so the instant is kept but the original
    // offset is not.
    const test = EdgeSpeedTest.fromJson(edgeSpeedTestJson({ at: '2026-03-01T18:30:05+08:00' }));
    expect(EdgeSpeedTest.toJson(test).at).toBe('2026-03-01T10:30:05.000Z');
  });

  it('writes keys in order, leaving out an absent "nodes_unavailable" and writing install as null', () => {
    const json = EdgeOverview.toJson(
      EdgeOverview.fromJson(overview({ nodes_unavailable: null, install: null })),
    );
    // Both members were null in the input but are written differently: "nodes_unavailable" loses
    // its key, while "install" keeps it.
    expect(Object.keys(json)).toEqual([
      'enabled',
      'eligible',
      'reasons',
      'terms_page',
      'max_nodes',
      'reward',
      'nodes',
      'rewards',
      'install',
    ]);
    expect(json.install).toBeNull();
    // With a value present the key is written, so its absence above comes from the null.
    expect(EdgeOverview.toJson(EdgeOverview.fromJson(overview())).nodes_unavailable).toBe(true);
  });
});

describe('ApiTokenList', () => {
  const options = {
    can_create: false,
    block_reason: null,
    scopes: [{ code: 'read', name: 'Read', description: 'Read access' }],
    max_days: 365,
    limit: 10,
  };

  it('reads options with a null block reason and no API address', () => {
    // toEqual treats a key holding undefined like an absent key, so these two entries say that
    // there is no value. A null left in place would fail.
    expect(readApiTokenOptions(options)).toEqual({
      canCreate: false,
      blockReason: undefined,
      scopes: [{ code: 'read', name: 'Read', description: 'Read access' }],
      maxDays: 365,
      limit: 10,
      apiUrl: undefined,
    });
  });

  // "items" may be left out, but "options" may not, even when the list is empty. A fault inside
  // one scope or one row fails the whole read.
  it.each([
    ['missing items read as empty', { options }, undefined],
    ['missing options', { items: [] }, '应是对象'],
    [
      'a scope without a description',
      { options: { ...options, scopes: [{ code: 'a', name: 'b' }] } },
      '应是字符串',
    ],
    ['can_create missing', { options: { ...options, can_create: undefined } }, '应是布尔'],
    ['a token row that is not an object', { items: [7], options }, '应是对象'],
  ])('%s', (_label, data, message) => {
    if (message === undefined) expect(ApiTokenList.fromJson(data).items).toEqual([]);
    else expect(failure(() => ApiTokenList.fromJson(data))).toMatchObject({ message });
  });

  it('writes a scope as code, name, description', () => {
    // The input has its keys in reverse, so the order in the text must come from the record's
    // definition and not from the object read.
    const json = ApiTokenScope.toJson(ApiTokenScope.fromJson({ description: 'd', name: 'n', code: 'c' }));
    expect(JSON.stringify(json)).toBe('{"code":"c","name":"n","description":"d"}');
  });
});

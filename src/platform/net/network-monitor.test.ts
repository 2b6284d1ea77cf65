/*
 * Checks how browser connectivity becomes a network kind, first as pure mappings and then through
 * the event-driven source. The source runs against plain objects instead of a browser, so a test
 * sets the flag or type and then fires the event itself. The last test covers the fake monitor's
 * rule of staying silent when the kind does not change.
 */
import { describe, expect, it } from 'vitest';
import {
  FakeNetworkMonitor,
  WebConnectivitySource,
  connectivityOfConnection,
  networkKindOf,
  type ConnectivityResult,
  type NetworkKind,
} from './network-monitor';

/**
 * Stands in for both the window and the connection. Listeners are kept per event type in sets, so
 * adding the same function twice for one type counts once.
 */
class Events {
  private readonly map = new Map<string, Set<() => void>>();
  addEventListener(type: string, l: () => void) {
    if (!this.map.has(type)) this.map.set(type, new Set());
    this.map.get(type)!.add(l);
  }
  removeEventListener(type: string, l: () => void) {
    this.map.get(type)?.delete(l);
  }
  fire(type: string) {
    for (const l of this.map.get(type) ?? []) l();
  }
  /**
   * Sums the set sizes rather than the map keys, because a type keeps its empty set after its last
   * listener is removed.
   */
  count() {
    return [...this.map.values()].reduce((n, s) => n + s.size, 0);
  }
}

describe('the kind of a browser connection', () => {
  it.each<[boolean | undefined, string | undefined, NetworkKind]>([
    [false, 'wifi', 'none'],
    [true, 'wifi', 'wifi'],
    [true, 'ethernet', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'wimax', 'mobile'],
    [true, 'none', 'none'],
    [true, 'bluetooth', 'other'],
    [true, 'mixed', 'other'],
    [true, 'other', 'other'],
    [true, 'unknown', 'wifi'],
    [true, undefined, 'wifi'],
    [undefined, undefined, 'wifi'],
  ])('online %s with type %s is %s', (online, type, kind) => {
    // Runs both steps together: "wimax" first becomes ["mobile"] and then "mobile", while a false
    // online flag gives "none" even with type "wifi".
    expect(networkKindOf(connectivityOfConnection(online, type))).toBe(kind);
  });
});

describe('networkKindOf', () => {
  it.each<[ConnectivityResult[], NetworkKind]>([
    [['vpn', 'mobile'], 'mobile'],
    [['mobile', 'wifi'], 'wifi'],
    [['ethernet'], 'wifi'],
    [['bluetooth'], 'other'],
    [['vpn', 'satellite'], 'other'],
    [[], 'none'],
    [['none'], 'none'],
  ])('%j is %s', (results, kind) => {
    // The empty list gives "none" because a check over all its entries holds when there are none.
    expect(networkKindOf(results)).toBe(kind);
  });
});

describe('WebConnectivitySource', () => {
  it('reports the list on every online, offline and connection event until stopped', async () => {
    const window = new Events();
    const connection = Object.assign(new Events(), { type: 'cellular' as string | undefined });
    const navigator = { onLine: true, connection };
    const source = new WebConnectivitySource({ navigator, events: window });
    expect(await source.check()).toEqual(['mobile']);
    const seen: ConnectivityResult[][] = [];
    const stop = source.onChange((r) => seen.push(r));
    // The event carries no data; the source reads the type when it fires, so the new type must be
    // set first.
    connection.type = 'bluetooth';
    connection.fire('change');
    navigator.onLine = false;
    window.fire('offline');
    stop();
    window.fire('online');
    // The second report is ["none"] although the type is still "bluetooth", since the offline flag
    // is looked at first. The "online" fired after stop adds nothing.
    expect(seen).toEqual([['bluetooth'], ['none']]);
    expect(window.count() + connection.count()).toBe(0);
    expect(connectivityOfConnection(true, 'ethernet')).toEqual(['ethernet']);
  });
});

describe('FakeNetworkMonitor', () => {
  it('tells listeners of changes only', () => {
    const monitor = new FakeNetworkMonitor('mobile');
    const seen: NetworkKind[] = [];
    monitor.changes((k) => seen.push(k));
    monitor.set('mobile');
    monitor.set('none');
    expect(seen).toEqual(['none']);
    expect(monitor.current).toBe('none');
  });
});

import { describe, expect, it } from 'vitest';
import {
  FakeNetworkMonitor,
  WebConnectivitySource,
  WebNetworkMonitor,
  connectivityOfConnection,
  networkKindOf,
  networkKindOfConnection,
  type ConnectivityResult,
  type NetworkKind,
  type WebNetworkEnvironment,
} from './network-monitor';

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
  count() {
    return [...this.map.values()].reduce((n, s) => n + s.size, 0);
  }
}

describe('networkKindOfConnection', () => {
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
    expect(networkKindOfConnection(online, type)).toBe(kind);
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
    connection.type = 'bluetooth';
    connection.fire('change');
    navigator.onLine = false;
    window.fire('offline');
    stop();
    window.fire('online');
    expect(seen).toEqual([['bluetooth'], ['none']]);
    expect(window.count() + connection.count()).toBe(0);
    expect(connectivityOfConnection(true, 'ethernet')).toEqual(['ethernet']);
  });
});

describe('WebNetworkMonitor', () => {
  function setup() {
    const window = new Events();
    const connection = Object.assign(new Events(), { type: 'wifi' as string | undefined });
    const navigator = { onLine: true, connection };
    const env: WebNetworkEnvironment = { navigator, events: window };
    return { window, connection, navigator, env };
  }

  it('follows online, offline and connection changes, telling only real changes', () => {
    const { window, connection, navigator, env } = setup();
    const monitor = new WebNetworkMonitor(env);
    const seen: NetworkKind[] = [];
    monitor.changes((k) => seen.push(k));
    monitor.changes(() => {
      throw new Error('faulty listener');
    });
    expect(monitor.current).toBe('wifi');
    connection.type = 'ethernet';
    connection.fire('change');
    connection.type = 'cellular';
    connection.fire('change');
    navigator.onLine = false;
    window.fire('offline');
    window.fire('offline');
    navigator.onLine = true;
    window.fire('online');
    expect(seen).toEqual(['mobile', 'none', 'mobile']);
    expect(monitor.current).toBe('mobile');
  });

  it('works from the online flag alone and detaches on dispose', () => {
    const window = new Events();
    const navigator = { onLine: false };
    const monitor = new WebNetworkMonitor({ navigator, events: window });
    const seen: NetworkKind[] = [];
    const stop = monitor.changes((k) => seen.push(k));
    expect(monitor.current).toBe('none');
    navigator.onLine = true;
    window.fire('online');
    stop();
    navigator.onLine = false;
    window.fire('offline');
    expect(seen).toEqual(['wifi']);
    monitor.dispose();
    expect(window.count()).toBe(0);
  });

  it('counts an unreadable connection as Wi-Fi', () => {
    const navigator = {
      get onLine(): boolean {
        throw new Error('unreadable');
      },
    };
    expect(new WebNetworkMonitor({ navigator }).current).toBe('wifi');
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

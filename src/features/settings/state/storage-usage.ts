// One measurement of what the app keeps on the device, read by every figure of the storage
// page so they agree: each cache's size, the offline copies and the device's own numbers.
import { deviceStorageService } from '../../../core/services/providers';
import { futureProvider } from '../../../platform/scope';
import { downloadStateView, offlineAccountsView } from '../../offline';
import { cacheStores, type StorageKind } from './cache-stores';

export interface OfflineUsage {
  /** Every account's copies; the shared folder is not counted. */
  readonly offlineBytes: number;
  /** Works in the current account's library. */
  readonly offlineWorks: number;
}

export interface StorageUsage extends OfflineUsage {
  readonly sizes: ReadonlyMap<StorageKind, number>;
  readonly device: { readonly appBytes: number | undefined; readonly freeBytes: number | undefined };
}

/** Read afresh each time it is built; the library's start builds it again. */
export const offlineUsage = futureProvider<OfflineUsage>(
  async (ref) => {
    const works = ref.watch(downloadStateView.select((s) => s.works.length));
    const accounts = ref.watch(offlineAccountsView);
    let offlineBytes = 0;
    if (accounts) {
      for (const [key, bytes] of await accounts.offlineBytesByAccount()) {
        if (key !== 'global') offlineBytes += bytes;
      }
    }
    return { offlineBytes, offlineWorks: works };
  },
  { name: 'offlineUsage', autoDispose: true },
);

export const storageUsage = futureProvider<StorageUsage>(
  async (ref) => {
    const stores = ref.watch(cacheStores);
    const service = ref.watch(deviceStorageService);
    const offline = ref.watch(offlineUsage.future);
    const sizes = await Promise.all(stores.map(async (s) => [s.kind, await s.size()] as const));
    const { offlineBytes, offlineWorks } = await offline;
    const device = await service.storage();
    return {
      sizes: new Map(sizes),
      offlineBytes,
      offlineWorks,
      device: { appBytes: device.app, freeBytes: device.free },
    };
  },
  { name: 'storageUsage', autoDispose: true },
);

export type UsageSegmentKind = 'cache' | 'offline' | 'other';

export interface UsageSegment {
  readonly kind: UsageSegmentKind;
  readonly bytes: number;
  /** Its length on the bar: 4 to 1000 for a segment that holds bytes, else 0. */
  readonly share: number;
}

export interface UsageFigures {
  /** App usage when the device tells, else what the app counts itself; none before loading. */
  readonly shown: number | undefined;
  readonly free: number | undefined;
  /** Cache, offline and, only when the app's usage is known, other; in that order. */
  readonly segments: readonly UsageSegment[];
  readonly cacheTotal: number | undefined;
}

function sumOf(sizes: ReadonlyMap<StorageKind, number>): number {
  let total = 0;
  for (const bytes of sizes.values()) total += bytes;
  return total;
}

/** The card's figures of a measurement (none while it has not loaded). */
export function usageFigures(usage: StorageUsage | undefined): UsageFigures {
  const cacheTotal = usage ? sumOf(usage.sizes) : undefined;
  const offline = usage?.offlineBytes ?? 0;
  const known = (cacheTotal ?? 0) + offline;
  const app = usage?.device.appBytes;
  const parts: { kind: UsageSegmentKind; bytes: number }[] = [
    { kind: 'cache', bytes: cacheTotal ?? 0 },
    { kind: 'offline', bytes: offline },
  ];
  if (app !== undefined) parts.push({ kind: 'other', bytes: Math.min(app, Math.max(0, app - known)) });
  const barTotal = parts.reduce((s, p) => s + (p.bytes > 0 ? p.bytes : 0), 0);
  return {
    shown: app ?? (usage ? known : undefined),
    free: usage?.device.freeBytes,
    cacheTotal,
    segments: parts.map((p) => ({
      ...p,
      // Only what holds bytes takes part; a small one still shows as a sliver of 4.
      share: p.bytes > 0 ? Math.min(1000, Math.max(4, Math.round((p.bytes / barTotal) * 1000))) : 0,
    })),
  };
}

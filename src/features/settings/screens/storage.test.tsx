/*
 * Checks the storage figures from the arithmetic up to the whole page: first the shares and
 * totals, then folder stores on an in-memory file system, then the mounted page with its providers
 * overridden, and last the real cache stores and the clear dialog. Small builders supply a
 * measurement, a store that forgets its bytes when cleared, and a page whose log array the test
 * reads back. Tests of the mounted page await settle() after mounting and after clicks that start
 * asynchronous work, since figures, dialogs and messages arrive later. The IndexedDB import comes
 * first so that its globals exist before the other modules load.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { cacheDirectory, localPreferences } from '../../../base/startup-values';
import { renderKit } from '../../../components/testing/kit-harness';
import { deviceStorageService } from '../../../core/services/providers';
import { createTranslations } from '../../../i18n';
import { FsError, MemoryFs } from '../../../platform/fs';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { ProviderScope } from '../../../platform/scope';
import { flushMicrotasks } from '../../../platform/time';
import {
  downloadStateView,
  notReadyDownloadState,
  offlineAccountsView,
  offlineLibraryStarter,
} from '../../offline';
import { RecordingStarter } from '../../offline/screens/testing/offline-fakes';
import { DiskCache } from '../../../storage/disk-cache';
import {
  cacheStores,
  diskCacheStore,
  folderBytes,
  folderStore,
  type CacheStore,
  type StorageKind,
} from '../state/cache-stores';
import { clearCaches } from '../state/clear-caches';
import { StoragePage, StorageUsageCard } from './storage-page';
import { storageUsage, usageFigures, type StorageUsage } from '../state/storage-usage';

const MB = 1_048_576;
/**
 * Handed to clearCaches directly, which takes its translations as an argument. The page tests rely
 * on the harness default, which gives the same language.
 */
const zh = createTranslations('zhCn');

/**
 * Builds a measurement that has loaded, with everything empty and a device that reports nothing.
 * That differs from undefined, which stands for not loaded. The cache tuple is a shorthand in the
 * order images, fonts, page data and is not a field of the result.
 */
function usage(over: Partial<StorageUsage> & { cache?: [number, number, number] } = {}): StorageUsage {
  const [images, fonts, pageData] = over.cache ?? [0, 0, 0];
  return {
    sizes: new Map<StorageKind, number>([
      ['images', images],
      ['subtitleFonts', fonts],
      ['pageData', pageData],
    ]),
    offlineBytes: over.offlineBytes ?? 0,
    offlineWorks: over.offlineWorks ?? 0,
    device: over.device ?? { appBytes: undefined, freeBytes: undefined },
  };
}

describe('usageFigures', () => {
  // Reduces the segments to kind: [bytes, share]. Comparing the whole object also checks which
  // segments exist: "other" is absent, not 0, when the device gives no app usage.
  const shares = (u: StorageUsage | undefined) =>
    Object.fromEntries(usageFigures(u).segments.map((s) => [s.kind, [s.bytes, s.share]]));

  // Shares are parts of 1000. For 1 KB beside 10 GB the true share is about 0.0001, which is
  // lifted to 4 while offline rounds to 1000, so the sum may pass 1000. An app usage of 500 below
  // the counted 300 + 700 clamps other to 0, and the shares are then taken of the counted 1000.
  // With 1000 reported and 200 counted, other gets 800.
  it.each([
    [
      'a 1 KB cache beside 10 GB offline keeps a sliver',
      usage({ cache: [1024, 0, 0], offlineBytes: 10 * 1024 * MB }),
      { cache: [1024, 4], offline: [10 * 1024 * MB, 1000] },
    ],
    ['nothing at all: an empty track', usage(), { cache: [0, 0], offline: [0, 0] }],
    [
      'app usage below what is counted: other is 0 and stays off the bar',
      usage({ cache: [300, 0, 0], offlineBytes: 700, device: { appBytes: 500, freeBytes: 9 } }),
      { cache: [300, 300], offline: [700, 700], other: [0, 0] },
    ],
    [
      'the rest of the app usage is other',
      usage({ cache: [100, 50, 50], offlineBytes: 0, device: { appBytes: 1000, freeBytes: undefined } }),
      { cache: [200, 200], offline: [0, 0], other: [800, 800] },
    ],
  ])('%s', (_, u, expected) => {
    expect(shares(u)).toEqual(expected);
  });

  // The expected shares are strings because they are read back from data attributes. With nothing
  // stored the bar element remains, but without children.
  it.each([
    ['only offline copies', usage({ offlineBytes: 5 * MB }), { offline: '1000' }],
    ['nothing at all', usage(), {}],
  ])('draws only the segments that hold bytes on the bar: %s', (_, u, drawn) => {
    renderKit(<StorageUsageCard usage={u} />);
    const bar = screen.getByTestId('storage-bar');
    const segments = [...bar.querySelectorAll<HTMLElement>('[data-segment]')];
    expect(Object.fromEntries(segments.map((e) => [e.dataset.segment, e.dataset.share]))).toEqual(drawn);
  });

  // The device's own figure wins over the counted sum: 5000 is shown although only 10 bytes are
  // counted. Without it the total is 10 + 20 + 30 + 40 = 100. Not loaded gives undefined and
  // loaded but empty gives 0, which the card displays differently.
  it.each([
    ['not loaded', undefined, undefined],
    ['loaded, the device silent: what the app counts', usage({ cache: [10, 20, 30], offlineBytes: 40 }), 100],
    ['the device tells', usage({ cache: [10, 0, 0], device: { appBytes: 5000, freeBytes: 1 } }), 5000],
    ['nothing cached, the device silent', usage(), 0],
  ])('shows as the total: %s', (_, u, shown) => {
    expect(usageFigures(u).shown).toBe(shown);
  });
});

describe('folderStore', () => {
  // Two files at different depths make 300 + 200 = 500 bytes under subtitle-fonts. The 999 bytes
  // under images are there to show up if a store counts or deletes beyond its own folder.
  async function filled() {
    const fs = new MemoryFs();
    await fs.write('subtitle-fonts/store/a.ttf', new Uint8Array(300));
    await fs.write('subtitle-fonts/v1/fonts/b.otf', new Uint8Array(200));
    await fs.write('images/ab/x', new Uint8Array(999));
    return fs;
  }

  it('counts every file below the folder and nothing beside it; a missing folder is 0', async () => {
    const fs = await filled();
    expect(await folderBytes(fs, 'subtitle-fonts')).toBe(500);
    expect(await folderBytes(fs, 'nothing-here')).toBe(0);
    // The second argument is undefined here, so there is no file system at all; the size is still
    // 0 and not an error.
    expect(await folderStore('subtitleFonts', undefined, 'subtitle-fonts').size()).toBe(0);
  });

  it('frees what it held and lets the owner drop its count', async () => {
    const fs = await filled();
    let cleared = 0;
    // The last argument is the owner's callback. It may run only once the bytes are really gone,
    // or the owner's own count would drift from what is on disk.
    const store = folderStore('subtitleFonts', fs, 'subtitle-fonts', () => cleared++);
    expect(await store.clear()).toBe(500);
    expect(await fs.exists('subtitle-fonts')).toBe(false);
    expect(await fs.exists('images/ab/x')).toBe(true);
    expect(cleared).toBe(1);
  });

  // After deleting, clear() lists the folder again to learn what is left. If that listing fails
  // the freed amount is unknown, so the call rejects whether or not the delete worked. In the
  // stuck case the error that surfaces is the one from listing, not "busy".
  it.each([
    ['the delete went through', false],
    ['the delete failed', true],
  ])('fails when what is left cannot be listed, and the owner keeps its count: %s', async (_case, stuck) => {
    const fs = await filled();
    let deleted = false;
    // Object.create leaves the filled file system as the prototype, so every method except the two
    // replaced here is inherited. The replacements call the original fs, which itself stays
    // unchanged.
    const broken = Object.assign(Object.create(fs) as MemoryFs, {
      delete: async (path: string) => {
        // Set before the possible throw, so that listing fails afterwards in both cases. Until
        // then list() works, which lets the store measure what it holds before it deletes.
        deleted = true;
        if (stuck) throw new FsError('io', 'busy');
        return fs.delete(path);
      },
      list: async (path: string) => {
        if (deleted) throw new FsError('io', 'cannot list');
        return fs.list(path);
      },
    });
    let cleared = 0;
    const store = folderStore('subtitleFonts', broken, 'subtitle-fonts', () => cleared++);
    await expect(store.clear()).rejects.toThrow('cannot list');
    expect(cleared).toBe(0);
  });

  // Here listing still works after the failed delete: 500 bytes before and 500 after make 0 freed.
  // That is a result and not a rejection, in contrast to the cases above.
  it('frees 0 when the delete fails, and the owner keeps its count', async () => {
    const fs = await filled();
    const stuck = Object.assign(Object.create(fs) as MemoryFs, {
      delete: async () => {
        throw new FsError('io', 'busy');
      },
    });
    let cleared = 0;
    const store = folderStore('subtitleFonts', stuck, 'subtitle-fonts', () => cleared++);
    expect(await store.clear()).toBe(0);
    expect(await store.size()).toBe(500);
    expect(cleared).toBe(0);
  });
});

/**
 * The size is live state in the closure: the first clear returns the full amount and leaves 0, so
 * a later measurement sees an empty store. Each clear also adds its kind to the shared log.
 */
function fakeStore(kind: StorageKind, bytes: number, log: string[]): CacheStore {
  let held = bytes;
  return {
    kind,
    size: async () => held,
    clear: async () => {
      log.push(kind);
      const freed = held;
      held = 0;
      return freed;
    },
  };
}

/**
 * Mounts the page with each outside source replaced. By default the caches hold 200 + 40 + 60 =
 * 300 MB, the device reports nothing and no settings are stored.
 */
function mountPage(
  opts: {
    tv?: boolean;
    usage?: StorageUsage;
    device?: { app?: number; free?: number };
    /**
     * A function and not a list, so that the test's own stores write to the same log that
     * mountPage returns.
     */
    stores?: (log: string[]) => CacheStore[];
    starts?: string[];
  } = {},
) {
  const log: string[] = [];
  const prefs = new MemoryKeyValueStore();
  const nothing = (): null => null;
  // The routes build nothing because the page is rendered directly; the navigator only keeps the
  // location. "/offline" has to be registered for the offline row to have somewhere to go.
  const nav = new Navigator({
    routes: [
      { path: '/me/storage', build: nothing },
      { path: '/offline', build: nothing },
    ],
    initialLocation: '/me/storage',
  });
  const kit = renderKit(
    <NavigatorProvider navigator={nav}>
      <StoragePage />
    </NavigatorProvider>,
    {
      tv: opts.tv ?? false,
      overrides: [
        localPreferences.overrideWithValue(prefs),
        cacheStores.overrideWithValue(
          opts.stores?.(log) ?? [
            fakeStore('images', 200 * MB, log),
            fakeStore('subtitleFonts', 40 * MB, log),
            fakeStore('pageData', 60 * MB, log),
          ],
        ),
        deviceStorageService.overrideWithValue({ storage: async () => opts.device ?? {} }),
        offlineAccountsView.overrideWithValue({
          accountKey: 'u1',
          // Bytes come per account while the number of works comes from the download state below,
          // so the two offline figures have separate sources.
          offlineBytesByAccount: async () =>
            new Map([
              ['u1', 3 * MB],
              ['u2', 1 * MB],
            ]),
          deleteOtherAccounts: async () => undefined,
        }),
        offlineLibraryStarter.overrideWith(() => new RecordingStarter(opts.starts ?? [])),
        downloadStateView.overrideWithValue({
          ...notReadyDownloadState,
          ready: true,
          works: [{ workId: 1 }, { workId: 2 }] as never,
        }),
      ],
    },
  );
  return { ...kit, log, prefs, nav };
}

/**
 * Runs inside act so that React applies the resulting updates before the next assertion. The real
 * 10 ms wait lets timer-driven steps finish too, which draining microtasks alone would not.
 */
const settle = () =>
  act(async () => {
    await flushMicrotasks();
    await new Promise((r) => setTimeout(r, 10));
  });

describe('the storage page', () => {
  it('shows one measurement in the card, the cache rows and the offline row', async () => {
    mountPage({ device: { app: 1024 * MB, free: 2048 * MB } });
    // Read before settle(), while the measurement is still pending, so the loading text is what
    // must appear.
    expect(screen.getByTestId('storage-total').textContent).toBe('加载中…');
    await settle();
    expect(screen.getByTestId('storage-total').textContent).toBe('1 GB');
    expect(screen.getByTestId('storage-free').textContent).toBe('这台设备还剩 2 GB');
    expect(screen.getByTestId('storage-images').textContent).toContain('200 MB');
    expect(screen.getByTestId('storage-page-data').textContent).toContain('60 MB');
    expect(screen.getByTestId('storage-legend-cache').textContent).toBe('缓存 300 MB');
    // Every account's copies count: 3 MB of this one and 1 MB of another.
    expect(screen.getByTestId('storage-offline-row').textContent).toContain('2 部');
    expect(screen.getByTestId('storage-offline-row').textContent).toContain('4 MB');
    // What remains of the app usage: 1024 MB less 300 MB of caches and 4 MB of offline copies is
    // 720 MB.
    expect(screen.getByTestId('storage-legend-other').textContent).toBe('其他 720 MB');
  });

  it('starts the offline library as it opens, once, for the offline figures', async () => {
    const starts: string[] = [];
    mountPage({ starts });
    await settle();
    // Comparing the whole array also fails on a second start, such as one caused by the redraw
    // when the figures arrive.
    expect(starts).toEqual(['start']);
  });

  it('opens the offline library from its row', async () => {
    const { nav } = mountPage();
    await settle();
    fireEvent.click(screen.getByTestId('storage-offline-row'));
    expect(nav.location.text).toBe('/offline');
  });

  // With empty preferences the limit falls back to a default that depends on the kind of device.
  // Comparing the list of pressed labels also proves that exactly one option is selected.
  it.each([
    ['a TV', true, '512 MB'],
    ['a phone', false, '1 GB'],
  ])('selects the limit in effect without a stored one on %s', async (_, tv, label) => {
    mountPage({ tv });
    await settle();
    const pressed = screen.getByTestId('storage-limit').querySelectorAll('[aria-pressed="true"]');
    expect([...pressed].map((e) => e.textContent)).toEqual([label]);
  });

  it('stores the chosen limit on the device with the data saver kept', async () => {
    const { prefs } = mountPage();
    await settle();
    // The options are found by their formatted label, so this depends on the limit of 2048 MB
    // being printed as "2 GB".
    const option = [...screen.getByTestId('storage-limit').querySelectorAll('[aria-pressed]')].find(
      (e) => e.textContent === '2 GB',
    ) as HTMLElement;
    fireEvent.click(option);
    await settle();
    // The settings are written as one JSON object under one key, so the data saver has to be part
    // of every write. A missing entry parses to null and fails the comparison, not the parser.
    expect(JSON.parse((await prefs.get('storage.settings')) ?? 'null')).toEqual({
      cache_limit: 'gb2',
      data_saver: false,
    });
  });

  it('asks with the measured size, clears every store and tells what was freed', async () => {
    const { log } = mountPage();
    await settle();
    fireEvent.click(screen.getByTestId('storage-clear'));
    await settle();
    expect(screen.getByRole('alertdialog').textContent).toContain('清除缓存（300 MB）？');
    fireEvent.click(screen.getByTestId('confirm-ok'));
    await settle();
    // Sorted first, because the order in which the stores are cleared is not part of what is
    // checked.
    expect(log.sort()).toEqual(['images', 'pageData', 'subtitleFonts']);
    expect(screen.getByText('已清除 300 MB')).toBeTruthy();
    // Measured again at once.
    expect(screen.getByTestId('storage-images').textContent).toContain('0 B');
  });

  it('says the clear failed when a store fails, counting only what the others freed', async () => {
    const { log } = mountPage({
      stores: (log) => [
        fakeStore('images', 200 * MB, log),
        {
          ...fakeStore('subtitleFonts', 40 * MB, log),
          // The spread keeps kind and size, so the store still counts towards the 300 MB measured.
          // Its clear rejects without logging, which leaves 200 + 60 = 260 MB freed and two
          // entries in the log.
          clear: async () => Promise.reject(new FsError('io', 'x')),
        },
        fakeStore('pageData', 60 * MB, log),
      ],
    });
    await settle();
    fireEvent.click(screen.getByTestId('storage-clear'));
    await settle();
    fireEvent.click(screen.getByTestId('confirm-ok'));
    await settle();
    expect(log.sort()).toEqual(['images', 'pageData']);
    expect(screen.getByText('部分缓存未能清除，已清除 260 MB')).toBeTruthy();
    // The pattern is anchored at the start because the failure message holds the same words
    // further on; only the plain success message would match.
    expect(screen.queryByText(/^已清除/)).toBeNull();
  });

  it('never reports as freed the page data it could not measure after a failed delete', async () => {
    const fs = new MemoryFs();
    const pageData = new DiskCache({ fs, directory: 'page-data', limit: () => 32 * MB });
    // Written straight to the file system at the path the cache would use for this key. 10,000
    // bytes divided by 1024 is about 9.77, shown as "9.8 KB".
    await fs.write(`${pageData.fileFor('site')}`, new Uint8Array(10_000));
    mountPage({
      stores: (log) => [
        fakeStore('images', 200 * MB, log),
        fakeStore('subtitleFonts', 40 * MB, log),
        diskCacheStore('pageData', pageData),
      ],
    });
    await settle();
    expect(screen.getByTestId('storage-page-data').textContent).toContain('9.8 KB');
    // The delete fails, and the folder can no longer be read after it.
    let tried = false;
    // Replaced only after the first measurement, so the page starts from a real figure. From the
    // first delete on, both deleting and listing fail, and only the other two stores' 200 + 40 =
    // 240 MB may be reported.
    fs.delete = async () => {
      tried = true;
      throw new FsError('io', 'locked');
    };
    // The original is bound and kept before the replacement; calling fs.list inside the new
    // function would call itself without end.
    const list = fs.list.bind(fs);
    fs.list = async (path) => {
      if (tried) throw new FsError('io', 'unreadable');
      return list(path);
    };
    fireEvent.click(screen.getByTestId('storage-clear'));
    await settle();
    fireEvent.click(screen.getByTestId('confirm-ok'));
    await settle();
    expect(screen.getByText('部分缓存未能清除，已清除 240 MB')).toBeTruthy();
    // A failed measurement shows no figure, never an emptied store.
    expect(screen.getByTestId('storage-page-data').textContent).toContain('加载中…');
  });

  it('clears nothing when the question is cancelled', async () => {
    const { log } = mountPage();
    await settle();
    fireEvent.click(screen.getByTestId('storage-clear'));
    await settle();
    fireEvent.click(screen.getByTestId('confirm-cancel'));
    await settle();
    expect(log).toEqual([]);
  });
});

describe('the cache stores of the cache folder', () => {
  // The stores are the real ones over a shared cache folder. Page data counts its .meta file as
  // well, 50 + 5 = 55. The update package lies in the same folder and must be neither measured nor
  // deleted.
  it('measure and empty images, subtitle fonts and page data, and nothing else there', async () => {
    const fs = new MemoryFs();
    await fs.write('images/ab/abcdef', new Uint8Array(1000));
    await fs.write('subtitle-fonts/store/a.ttf', new Uint8Array(300));
    await fs.write('page-data/cd/cdef', new Uint8Array(50));
    await fs.write('page-data/cd/cdef.meta', new Uint8Array(5));
    await fs.write('update/1.2.0.apk', new Uint8Array(7000));
    const scope = new ProviderScope({
      overrides: [
        cacheDirectory.overrideWithValue(fs),
        deviceStorageService.overrideWithValue({ storage: async () => ({}) }),
      ],
    });
    scope.listen(storageUsage, () => undefined);
    const sizes = async () => Object.fromEntries((await scope.read(storageUsage.future)).sizes);
    expect(await sizes()).toEqual({ images: 1000, subtitleFonts: 300, pageData: 55 });
    // The expected amounts follow the order of the cacheStores list, which Promise.all keeps
    // whichever store finishes first.
    const freed = await Promise.all(scope.read(cacheStores).map((s) => s.clear()));
    expect(freed).toEqual([1000, 300, 55]);
    // The stores were emptied directly and not through clearCaches, so the test itself has to ask
    // for a new measurement before reading the sizes again.
    scope.invalidate(storageUsage);
    expect(await sizes()).toEqual({ images: 0, subtitleFonts: 0, pageData: 0 });
    expect(await fs.exists('update/1.2.0.apk')).toBe(true);
  });
});

describe('clearCaches', () => {
  // The measurement is a promise that never resolves, which holds it in the loading state for the
  // whole test. The question must open regardless, with a dash in place of the size.
  it('asks with "—" while the measurement has not loaded', async () => {
    const kit = renderKit(<div />, {
      overrides: [
        cacheStores.overrideWithValue([]),
        storageUsage.overrideWith(() => new Promise<StorageUsage>(() => undefined)),
      ],
    });
    kit.scope.listen(storageUsage, () => undefined);
    // Kept outside the act callback and awaited only after the click: the promise stays open until
    // the dialog is answered, so awaiting it earlier would hang the test.
    let answer: Promise<number | undefined> | undefined;
    act(() => {
      answer = clearCaches(kit.scope, kit.overlays, zh);
    });
    await settle();
    expect(screen.getByRole('alertdialog').textContent).toContain('清除缓存（—）？');
    fireEvent.click(screen.getByTestId('confirm-ok'));
    // There are no stores, so the confirmed clear adds up to 0.
    expect(await answer).toBe(0);
  });
});

// Reading a stored home layout of about 1 MB through the slot check and the typed reader,
// against reading the same file and parsing its JSON.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HomeLayout, homeContext, readHomeSlot, writeHomeSlot } from '../src/core/records/home-layout';
import { workSummaryJson } from '../src/models/testing/fixtures';
import { NodeFs } from '../src/platform/fs/node-fs';
import { LogLevel, setRootLogLevel } from '../src/platform/log';
import { EtagCache } from '../src/storage/etag-cache';
import { compare } from './harness';

function bigLayout(): Record<string, unknown> {
  // Ids stay unique across modules because each holds 40 works, fewer than the step of 100: module
  // 2 gets 200 to 239, module 3 starts at 300.
  const works = (m: number) =>
    Array.from({ length: 40 }, (_, i) => ({
      ...workSummaryJson(),
      id: m * 100 + i,
      title: `作品 ${m}-${i}`,
    }));
  // Every fifth module, from index 0, is a ranking with its works nested in a period, so 10 of the
  // 46 take that shape and 36 list works directly; 1840 works in all.
  const modules = Array.from({ length: 46 }, (_, m) => ({
    id: m + 1,
    kind: m % 5 === 0 ? 'ranking' : 'works',
    title: `模块 ${m}`,
    display: 'cover',
    pc_count: 12,
    mobile_count: 6,
    columns: 3,
    ...(m % 5 === 0 ? { metric: 'views', periods: [{ code: 'day', works: works(m) }] } : { works: works(m) }),
  }));
  return { is_default: false, modules };
}

export default async function homeSlotRead(): Promise<number> {
  setRootLogLevel(LogLevel.off);
  const dir = await mkdtemp(join(tmpdir(), 'home-slot-bench-'));
  try {
    const cache = EtagCache.inCacheDirectory(new NodeFs(dir), 'cache');
    const context = homeContext(7, true, 'zh-CN');
    // The round trip through HomeLayout stores the form the model itself writes, not the raw
    // fixture.
    await writeHomeSlot(cache, HomeLayout.toJson(HomeLayout.fromJson(bigLayout())), context);
    // The file is read straight from disk below, so pending writes must land first.
    await cache.disk.idle();
    const file = join(dir, cache.disk.fileFor('slot\nhome'));
    const size = (await readFile(file)).length;
    // A smaller fixture stops the run here; 1840 works need about 544 bytes each to pass.
    if (size < 1_000_000) throw new Error(`the stored layout is only ${size} bytes`);
    return await compare({
      name: 'home-slot-read',
      goal: 2,
      subject: async () => {
        // Dropped before each read, so that repeated calls are not served from memory while the
        // baseline goes to disk every time.
        cache.dropHotEntries();
        return HomeLayout.fromJson(await readHomeSlot(cache, context));
      },
      baseline: async () => JSON.parse(await readFile(file, 'utf8')) as unknown,
    });
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

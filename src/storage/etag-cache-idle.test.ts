/*
 * Holds EtagCache's disk writes back until the test hands out idle time, to check what memory
 * answers meanwhile and what reaches the files afterwards. The setup joins a store on an in-memory
 * file system to a write queue whose scheduler moves only when idle() is called.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFs } from '../platform/fs';
import { IdleWrites } from '../platform/idle';
import { manualIdle, tick } from '../platform/idle/testing';
import { DiskCache } from './disk-cache';
import { EtagCache } from './etag-cache';

describe('page data written in idle time', () => {
  function setup() {
    const idle = manualIdle();
    const fs = new MemoryFs();
    const disk = new DiskCache({ fs, directory: 'page-data', limit: () => 1 << 20 });
    return { idle, cache: new EtagCache(disk, Date.now, new IdleWrites(idle.scheduler)) };
  }

  it('answers from memory at once and finds the files on disk once idle time came', async () => {
    const { idle, cache } = setup();
    const written = cache.write('home', { rows: [1, 2] }, { etag: '"7"' });
    expect(await cache.read('home')).toEqual({ found: true, data: { rows: [1, 2] } });
    // readMeta goes straight to the disk, past the memory copy that answered the read above.
    expect(await cache.disk.readMeta('home')).toBeUndefined();
    idle.idle();
    await written;
    // As after a restart: only the disk answers.
    cache.dropHotEntries();
    expect(await cache.read('home')).toEqual({ found: true, data: { rows: [1, 2] } });
    expect(await cache.lookupEtag('home')).toBe('"7"');
  });

  it.each([
    ['removed', (c: EtagCache) => c.remove('home')],
    ['cleared', (c: EtagCache) => c.clear().then(() => undefined)],
  ])('keeps an entry %s before its write ran from coming back', async (_, drop) => {
    const { idle, cache } = setup();
    const written = cache.write('home', { rows: [1] }, { etag: '"1"' });
    await drop(cache);
    await written;
    // Runs whatever is still queued, so a write that was merely delayed by the drop would land and
    // be found below.
    while (idle.slices.length > 0) idle.idle();
    await tick();
    cache.dropHotEntries();
    expect(await cache.read('home')).toEqual({ found: false });
  });
});

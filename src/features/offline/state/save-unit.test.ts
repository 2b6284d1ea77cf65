// Saving whole units from the local service over loopback: replies, media files, playlists.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from '../../../../dev-service/src/server';
import { ApiTransport } from '../../../api/transport';
import { ApiLineDispatcher } from '../../../api/dispatch/dispatcher';
import { MemoryDispatchCacheStore } from '../../../api/dispatch/cache-store';
import { parseDispatchKeys } from '../../../api/dispatch/settings';
import { CurrentApiLine } from '../../../api/lines';
import { apiRequest, CdnBlockReporter, RequestPacer } from '../../../api';
import { AssetStatusBatcher, requestMediaUrls } from '../../../core/media-sources';
import { OfflineSettings } from '../../../models';
import { FsError, MemoryFs } from '../../../platform/fs';
import { FetchHttpTransport } from '../../../platform/http';
import { systemClock } from '../../../platform/time';
import { EtagCache } from '../../../storage/etag-cache';
import { inlineAssIndexRunner, switchDownloadUser } from '../../playback';
import { DownloadEngine } from './download-engine';
import type { DownloadState } from './download-state';
import { OfflineStore } from './offline-store';
import { saveQueuedUnit } from './save-unit';
import type { UnitSaveDeps } from './unit-save-deps';

/**
 * One service serves all the cases, while each setup builds its own client, store and engine.
 */
let service: DevService;
beforeAll(async () => {
  service = await startDevService();
}, 120_000);
afterAll(() => service.close());

async function setup(videoQuality: 'p480' | 'p720' = 'p720', fs = new MemoryFs()) {
  const http = new FetchHttpTransport();
  const clientInfo = { platform: 'android', version: '0.1.0' };
  const dispatcher = new ApiLineDispatcher({
    endpoints: [service.dispatchUrl],
    verificationKeys: parseDispatchKeys(service.dispatchKeys),
    clientInfo,
    language: () => 'zh-CN',
    cacheStore: new MemoryDispatchCacheStore(),
    http,
    development: true,
  });
  const transport = new ApiTransport({
    lineSource: dispatcher,
    language: () => 'zh-CN',
    clientInfo,
    currentLine: new CurrentApiLine(),
    etagCache: EtagCache.inCacheDirectory(new MemoryFs(), 'cache'),
    http,
    development: true,
  });
  const inner = new CdnBlockReporter(transport, () => undefined);
  const batcher = new AssetStatusBatcher((r) => requestMediaUrls(inner, r), systemClock);
  const store = new OfflineStore({ fs });
  const states: DownloadState[] = [];
  // The video quality is the one setting the cases vary.
  const settings = () => new OfflineSettings(false, 'auto', videoQuality);
  const deps: UnitSaveDeps = {
    store,
    inner,
    pacer: new RequestPacer(0),
    files: { http, fs },
    requestAssetStatus: (uid) => batcher.requestAssetStatus(uid),
    settings,
    screenShortSide: () => 720,
    clock: systemClock,
    scope: { read: () => ({ value: undefined }) as never },
    media: { assRunner: inlineAssIndexRunner },
  };
  const engine = new DownloadEngine({
    store,
    clock: systemClock,
    network: () => 'wifi',
    settings,
    foreground: { setForegroundTask: async () => undefined, clearForegroundTask: async () => undefined },
    notice: (w, u) => ({ label: 'saving', detail: `${w} ${u}` }),
    // The engine decides when a unit runs and calls back here for the saving itself, so a case
    // covers both together.
    saveUnit: (engine, job, item, work) => saveQueuedUnit(deps, engine, job, item, work),
    publish: (s) => states.push(s),
  });
  // The user is set before a case queues anything, since the engine and its store work for one
  // user at a time.
  await switchDownloadUser(engine, 'u1');
  const settled = async (workId: number, unitId: number) => {
    // Up to 600 looks with 50 ms between them give a unit about 30 seconds. That is shorter than
    // the cases' own time limits, so a stuck unit fails with the clear message below.
    for (let i = 0; i < 600; i++) {
      const item = store.work(workId)?.units.find((u) => u.id === unitId);
      if (item && (item.state === 'done' || item.state === 'failed')) return item;
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error('unit did not settle');
  };
  return { fs, store, engine, states, settled };
}

const work = (id: number, contentType: string) => ({
  id,
  contentType,
  title: '',
  rating: 'g',
  cover: undefined,
});

describe('saving a unit from the local service', () => {
  it('saves an HLS episode in the chosen variant with its replies, and finds them again', async () => {
    const t = await setup('p480');
    await t.engine.enqueueSavedUnits(work(302, 'anime'), [{ id: 30201, title: '', sort: 0 }]);
    const item = await t.settled(302, 30201);
    // The unit was queued with an empty title, so this one can only have come from the service's
    // replies.
    expect(item).toMatchObject({ state: 'done', progress: 1, title: '启程' });
    const saved = t.store.work(302)!;
    const video = [...saved.media.entries()].find(([k]) => k.startsWith('video:'))!;
    // The height recorded is that of the variant picked, 360, and not the 480 of the setting.
    expect(video[1]).toMatchObject({ container: 'hls', rendition: { height: 360 } });
    expect(video[1].main).toMatch(/\/hls\/master\.m3u8$/);
    const dir = t.store.workFolder(302);
    const master = await t.fs.readText(`${dir}/${video[1].main}`);
    expect(master).toContain('v/index.m3u8');
    // An absolute address left in the local master would send the player back to the network.
    expect(master).not.toMatch(/https?:/);
    const variant = await t.fs.readText(`${dir}/${video[1].main.replace('master.m3u8', 'v/index.m3u8')}`);
    expect(variant).toContain('#EXT-X-ENDLIST');
    // In a playlist, lines that are neither empty nor start with # name segments, and each must
    // exist beside the playlist.
    for (const line of variant.split('\n').filter((l) => l !== '' && !l.startsWith('#')))
      expect(await t.fs.exists(`${dir}/${video[1].main.replace('master.m3u8', `v/${line}`)}`)).toBe(true);
    // The work page's replies answer offline.
    const detail = await t.store.replyReader.read(apiRequest({ path: '/works/302' }));
    expect(detail?.data).toMatchObject({ id: 302 });
    // Read from the disk and not from the store, which shows that the finished state was really
    // written.
    const manifest = JSON.parse(await t.fs.readText(`${dir}/manifest.json`)) as {
      units: { state: string }[];
    };
    expect(manifest.units[0]!.state).toBe('done');
  }, 120_000);

  it('a stream resumed under another quality starts its folder again instead of mixing variants', async () => {
    const first = await setup('p480');
    await first.engine.enqueueSavedUnits(work(302, 'anime'), [{ id: 30201, title: '', sort: 0 }]);
    await first.settled(302, 30201);
    // As if the run had been cut before the media was recorded: files stay, no record.
    const saved = first.store.work(302)!;
    const [key, media] = [...saved.media.entries()].find(([k]) => k.startsWith('video:'))!;
    // With the record in place saveMedia would reuse the media and fetch nothing, so it has to go
    // while the files stay.
    saved.media.delete(key);
    saved.units[0]!.state = 'queued';
    first.store.markWorkDirty(302);
    // The second store reads its state from this disk, so the changes must be written out before
    // it is made.
    await first.store.flushDirtyManifests();
    const dir = first.store.workFolder(302);
    // Both variants are saved under the same folder and file names, so only the size can tell
    // whose segment this is.
    const segment = `${dir}/${media.main.replace('master.m3u8', 'v/f0.ts')}`;
    const small = (await first.fs.stat(segment))!.size;

    // Same disk, other quality: the variant note left by the first run no longer matches.
    const second = await setup('p720', first.fs);
    second.engine.resumeAllDownloads();
    expect(await second.settled(302, 30201)).toMatchObject({ state: 'done' });
    const again = second.store.work(302)!.media.get(key)!;
    expect(again.rendition).toMatchObject({ height: 720 });
    // A larger file under the same name shows the segment was fetched again and not taken as
    // already complete.
    expect((await second.fs.stat(segment))!.size).toBeGreaterThan(small);
  }, 120_000);

  it('fails a unit the work no longer lists with -21, after saving the work detail', async () => {
    const t = await setup();
    await t.engine.enqueueSavedUnits(work(302, 'anime'), [{ id: 30299, title: 'x', sort: 0 }]);
    expect(await t.settled(302, 30299)).toMatchObject({ state: 'failed', error: -21 });
    // The work's reply is kept although the unit failed, so the work page can still be read from
    // the store.
    expect(await t.store.replyReader.read(apiRequest({ path: '/works/302' }))).toBeDefined();
  }, 60_000);

  it('fails the unit as out of space when a reply cannot be written, and records no reply without its file', async () => {
    // Room for the replies' folders and nothing else: every reply's write fails as a full disk does.
    class FullFs extends MemoryFs {
      override async write(path: string, data: Uint8Array | string): Promise<void> {
        // The short wait makes the failure arrive later, as a real disk's would, and not within
        // the call itself.
        await new Promise((r) => setTimeout(r, 1));
        // Only paths of saved replies fail; other writes, such as the manifest, go through to the
        // memory file system.
        if (path.includes('/api/')) throw new FsError('no-space', path);
        return super.write(path, data);
      }
    }
    const t = await setup('p720', new FullFs());
    await t.engine.enqueueSavedUnits(work(302, 'anime'), [{ id: 30201, title: 'x', sort: 0 }]);
    expect(await t.settled(302, 30201)).toMatchObject({ state: 'failed', error: -20 });
    // The work may have no entry at all, which counts as no replies here.
    expect(t.store.work(302)?.responses.size ?? 0).toBe(0);
  }, 60_000);

  it('fails a kind without an adapter with -22 before any request', async () => {
    const t = await setup();
    await t.engine.enqueueSavedUnits(work(302, 'podcast'), [{ id: 30201, title: 'x', sort: 0 }]);
    expect(await t.settled(302, 30201)).toMatchObject({ state: 'failed', error: -22 });
    // No reply was recorded, which is how the case sees that the unit failed before the work was
    // asked for.
    expect(t.store.work(302)!.responses.size).toBe(0);
  }, 60_000);

  it('saves every page of a comic chapter', async () => {
    const t = await setup();
    await t.engine.enqueueSavedUnits(work(303, 'manga'), [{ id: 30301, title: '', sort: 0 }]);
    const item = await t.settled(303, 30301);
    expect(item.state).toBe('done');
    const images = [...t.store.work(303)!.media.values()].filter((m) => m.kind === 'image');
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(images.length).toBeGreaterThan(0);
    for (const m of images) expect(await t.fs.exists(t.store.savedFilePath(303, m.main))).toBe(true);
  }, 120_000);
});

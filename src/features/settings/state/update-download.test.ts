/*
 * Runs the update download from start to installer against a local HTTP server, with an in-memory
 * cache directory. The installer and the background notice are fakes that record their calls,
 * while the HTTP transport is the provider's own. Each test builds a fresh scope through the setup
 * helper, starts a job with a description of the served package and then compares the final state
 * with what the fakes recorded.
 */
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheDirectory } from '../../../base/startup-values';
import { backgroundTaskNotice } from '../../../core/services/providers';
import { installerService } from '../../../core/services/providers';
import type { AvailableUpdate } from '../../../core/app-state';
import { MemoryFs } from '../../../platform/fs';
import { ProviderScope } from '../../../platform/scope';
import { canInstallInApp, updateDownload } from './update-download';

/**
 * The pattern repeats every 241 bytes, so lost or shifted chunks would show up when the stored
 * file is compared.
 */
const apk = Uint8Array.from({ length: 50_000 }, (_, i) => i % 241);
const sha256 = createHash('sha256').update(apk).digest('hex');
let server: Server;
let origin: string;
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/ok.apk') res.writeHead(200, { 'Content-Length': apk.length }).end(apk);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so the origin is known only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Closing the server waits for open connections, and a kept-alive one could hold up the end of
  // the run, so they are dropped first.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

/**
 * The argument is the fake installer's answer: false plays an installer that did not open.
 */
function setup(opened: boolean) {
  const installs: string[] = [];
  const notices: string[] = [];
  const fs = new MemoryFs();
  const scope = new ProviderScope({
    overrides: [
      cacheDirectory.overrideWithValue(fs),
      installerService.overrideWithValue({
        supported: true,
        // The host's name for the folder that the cache directory calls "update". The notifier
        // joins it with the version, so the installer gets /data/cache/update/1.2.0.apk while the
        // state holds update/1.2.0.apk.
        downloadDirectory: () => '/data/cache/update',
        install: async (path) => {
          installs.push(path);
          return opened;
        },
      }),
      backgroundTaskNotice.overrideWithValue({
        show: async (title: string) => void notices.push(`show ${title}`),
        hide: async () => void notices.push('hide'),
      }),
    ],
  });
  // Keeps the self-disposing provider alive; disposing it would abort the running job.
  scope.listen(updateDownload, () => {});
  return { scope, fs, installs, notices, notifier: scope.read(updateDownload.notifier) };
}

/**
 * A function and not a constant, because the origin is not set until the server runs.
 */
const info = (over: Partial<AvailableUpdate> = {}): AvailableUpdate => ({
  version: '1.2.0',
  url: `${origin}/ok.apk`,
  required: false,
  size: apk.length,
  sha256,
  ...over,
});

describe('canInstallInApp', () => {
  // All three conditions must hold: an installer, a digest, and a version that yields a package
  // path.
  it.each([
    ['a signed plain version with an installer', true, {}, true],
    ['no installer (a browser)', false, {}, false],
    ['no digest', true, { sha256: undefined }, false],
    ['a version that could leave the folder', true, { version: '9.0.0/../../x' }, false],
  ])('%s: %s', (_, supported, over, expected) => {
    expect(canInstallInApp(supported as boolean, info(over as Partial<AvailableUpdate>))).toBe(expected);
  });
});

describe('UpdateDownloadNotifier', () => {
  it('downloads, shows the notice while it runs, and hands the host path to the installer', async () => {
    const { scope, fs, installs, notices, notifier } = setup(true);
    await notifier.start(info());
    expect(scope.read(updateDownload)).toEqual({ kind: 'downloaded', path: 'update/1.2.0.apk' });
    expect(await fs.read('update/1.2.0.apk')).toEqual(apk);
    expect(installs).toEqual(['/data/cache/update/1.2.0.apk']);
    // Showing and hiding the notice is not awaited by the download, so the hide may arrive shortly
    // after start() has resolved.
    await new Promise((r) => setTimeout(r, 10));
    expect(notices).toEqual(['show 版本更新', 'hide']);
  });

  // The download itself succeeds, so the installer is asked once; its false answer then turns
  // "downloaded" into "failed" with installerFailed set.
  it('says the installer did not open, keeping the file for another try', async () => {
    const { scope, installs, notifier } = setup(false);
    await notifier.start(info());
    expect(scope.read(updateDownload)).toEqual({ kind: 'failed', installerFailed: true });
    expect(installs).toHaveLength(1);
  });

  // The flag stays false because the download failed, not the installer. Installing comes after
  // the download resolves, so nothing is recorded.
  it('fails without opening the installer when the bytes are not the signed ones', async () => {
    const { scope, installs, notifier } = setup(true);
    await notifier.start(info({ sha256: '0'.repeat(64) }));
    expect(scope.read(updateDownload)).toEqual({ kind: 'failed', installerFailed: false });
    expect(installs).toEqual([]);
  });

  // The first call sets the state to "downloading" before its first await, so the second finds it
  // set and returns at once.
  it('ignores a second start while one runs', async () => {
    const { scope, notifier } = setup(true);
    const first = notifier.start(info());
    await notifier.start(info());
    await first;
    expect(scope.read(updateDownload).kind).toBe('downloaded');
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFs } from '../../platform/fs';
import { MemoryKeyValueStore } from '../../platform/kv';
import { FakeNetworkMonitor } from '../../platform/net';
import { Notifier, notifierProvider, ProviderScope } from '../../platform/scope';
import { FakeClock } from '../../platform/time';
import { foregroundTasks } from '../background/providers';
import { signedInAccountId } from '../../base/session';
import { localPreferences, networkState, uiLocale } from '../../base/startup-values';
import { UiLocaleState, type AppLocale } from '../../i18n';
import { ApiClient } from '../../api/lines';
import { apiClient } from '../../api/providers';
import { uploadFiles, uploadHttpClient, uploadManagerProvider } from './providers';
import { UPLOAD_JOBS_KEY } from '../../api/upload/upload-manager';
import { FakeUploadApi } from '../../api/upload/testing/fake-upload-api';
import { FakeUploadService } from '../../api/upload/testing/fake-upload-service';

class Account extends Notifier<number | undefined> {
  build(): number | undefined {
    return 1;
  }
  set(id: number | undefined): void {
    this.state = id;
  }
}
const testAccount = notifierProvider(() => new Account());

async function drain(): Promise<void> {
  for (let i = 0; i < 4; i++) await new Promise<void>((r) => setImmediate(r));
}

const scopes: ProviderScope[] = [];
afterEach(() => {
  for (const s of scopes.splice(0)) s.dispose();
});

function setup(language: AppLocale = 'zhCn') {
  const locale = new UiLocaleState({ current: () => [], subscribe: () => () => undefined });
  locale.setAppLocale(language, false);
  const clock = new FakeClock();
  const svc = new FakeUploadService();
  const api = new FakeUploadApi(svc);
  const prefs = new MemoryKeyValueStore();
  const fs = new MemoryFs();
  const monitor = new FakeNetworkMonitor('wifi');
  const notices: string[] = [];
  const scope = new ProviderScope({
    clock,
    overrides: [
      apiClient.overrideWithValue(new ApiClient(api)),
      uploadHttpClient.overrideWithValue(svc),
      localPreferences.overrideWithValue(prefs),
      uploadFiles.overrideWithValue(fs),
      networkState.overrideWithValue(monitor),
      uiLocale.overrideWithValue(locale),
      signedInAccountId.overrideWith((ref) => ref.watch(testAccount)),
      foregroundTasks.overrideWithValue({
        setForegroundTask: async (key: string, title: string, text: string) =>
          void notices.push(`${key} ${title} ${text}`),
        clearForegroundTask: async (key: string) => void notices.push(`clear ${key}`),
      } as never),
    ],
  });
  scopes.push(scope);
  const run = async (ms: number) => {
    for (let t = 0; t < ms; t += 100) {
      await drain();
      await clock.advanceAsync(100);
    }
    await drain();
  };
  return { clock, svc, api, prefs, fs, monitor, notices, scope, run, locale };
}

describe('the upload queue in the scope', () => {
  it('words its notice in the language shown, and again after the language changes', async () => {
    const h = setup('enUs');
    h.api.ticket = { chunkSize: 10 };
    const queue = h.scope.read(uploadManagerProvider.notifier);
    await queue.restored;
    h.svc.gate = new Promise<void>(() => undefined);
    for (const name of ['a.mp4', 'b.mp4']) await h.fs.write(`uploads/${name}`, new Uint8Array(100).fill(1));
    await queue.enqueueUploads([{ name: 'a.mp4', path: 'uploads/a.mp4', size: 100 }], 'media', 'media', 1);
    await h.run(300);
    h.locale.setAppLocale('zhCn', false);
    await queue.enqueueUploads([{ name: 'b.mp4', path: 'uploads/b.mp4', size: 100 }], 'media', 'media', 1);
    await h.run(300);
    expect(h.notices).toEqual(['upload Uploading 1 file', 'upload 正在上传 2 个文件']);
  });

  it('publishes its jobs, sends them, shows the notice and follows the account', async () => {
    const h = setup();
    h.api.ticket = { chunkSize: 10 };
    const queue = h.scope.read(uploadManagerProvider.notifier);
    await queue.restored;
    await h.fs.write('uploads/a.mp4', new Uint8Array(100).fill(1));
    let release!: () => void;
    h.svc.gate = new Promise<void>((r) => (release = r));
    await queue.enqueueUploads([{ name: 'a.mp4', path: 'uploads/a.mp4', size: 100 }], 'media', 'media', 1);
    await h.run(300);
    expect(h.scope.read(uploadManagerProvider).jobs.map((j) => [j.name, j.state])).toEqual([
      ['a.mp4', 'sending'],
    ]);
    expect(h.notices).toEqual(['upload 正在上传 1 个文件']);
    expect(JSON.parse(h.prefs.data.get(UPLOAD_JOBS_KEY)!)).toHaveLength(1);

    h.scope.read(testAccount.notifier).set(2);
    await h.run(300);
    expect(h.scope.read(uploadManagerProvider).jobs).toEqual([]);
    expect(queue.jobList.map((j) => j.state)).toEqual(['queued']);
    h.svc.gate = undefined;
    release();

    h.scope.read(testAccount.notifier).set(1);
    await h.run(1000);
    expect(h.api.downloads).toHaveLength(1);
    expect(h.scope.read(uploadManagerProvider).completions.get(1)).toBe(1);
    expect(h.notices.at(-1)).toBe('clear upload');
  });

  it('starts nothing while the network is none, and resumes when it returns', async () => {
    const h = setup();
    h.monitor.set('none');
    const queue = h.scope.read(uploadManagerProvider.notifier);
    await queue.restored;
    await queue.enqueuePicked([{ name: 'p.jpg', data: new Uint8Array(5) }], 'image', 'images', 1);
    await h.run(500);
    expect(h.svc.requests).toEqual([]);
    h.monitor.set('wifi');
    await h.run(500);
    expect(h.api.attached).toHaveLength(1);
  });
});

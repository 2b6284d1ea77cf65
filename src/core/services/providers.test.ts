/*
 * Checks which device services a scope hands out and how createHostServices builds them. The first
 * group reads the providers bare, then with services built for a fake host installed over them.
 * The second calls createHostServices directly and judges it by returned values, by the handlers
 * registered on the fake host, or by a log of calls where order matters. Volume tells the two
 * sources apart: the fallback says 1.0, so 0.4 or a rejection must come from the host path.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFs } from '../../platform/fs';
import { FakeHostBridge, MissingHostHandler } from '../../platform/host';
import { ProviderScope } from '../../platform/scope';
import type { BackgroundTaskNotice, ForegroundServiceFacility } from '../background/background-task-notice';
import { foregroundTasks } from '../background/providers';
import { createHostServices, type HostServicesInput } from './host-services';
import {
  audioOutputsService,
  backgroundTaskNotice,
  deviceServiceOverrides,
  pipService,
  qrScanner,
  screenService,
  speechService,
} from './providers';

/**
 * `over` is spread last, so its entries replace the defaults. A case that later inspects the host
 * or scripts its answers creates the bridge itself and passes it in.
 */
function input(over: Partial<HostServicesInput> = {}): HostServicesInput {
  return {
    host: new FakeHostBridge(),
    browserHost: false,
    deviceKind: 'handheld',
    pipSupported: true,
    speechReady: true,
    pickedFiles: new MemoryFs(),
    fileChooser: { choose: async () => [] },
    qrPageHost: () => undefined,
    backgroundTasksChannelName: 'Background tasks',
    ...over,
  };
}

describe('device service providers', () => {
  it('answer without a host by default', async () => {
    const scope = new ProviderScope();
    expect(await scope.read(screenService).volume()).toBe(1.0);
    expect(scope.read(pipService).supported).toBe(false);
    expect(scope.read(speechService).ready).toBe(false);
    expect([...(await scope.read(audioOutputsService).outputs())]).toEqual(['system']);
    expect(await scope.read(qrScanner).scan()).toEqual({ kind: 'enterCode' });
  });

  it('take the installed services, and the job registry uses the installed notice', async () => {
    const shown: string[] = [];
    // Records titles only. `void` drops the number that push returns, so show resolves to
    // undefined.
    const notice: BackgroundTaskNotice = {
      show: async (t) => void shown.push(t),
      hide: async () => undefined,
    };
    const host = new FakeHostBridge().answer('app/screen', 'volume', 0.4);
    const services = createHostServices(input({ host }));
    // The notice comes after the spread and so replaces the one createHostServices built; the
    // other services stay as built.
    const scope = new ProviderScope({
      overrides: deviceServiceOverrides({ ...services, backgroundTaskNotice: notice }),
    });
    expect(await scope.read(screenService).volume()).toBe(0.4);
    expect(scope.read(pipService).supported).toBe(true);
    // The job registry is given no notice here. The title can reach `shown` only if the registry
    // reads its notice from the same scope.
    await scope.read(foregroundTasks).setForegroundTask('upload', 'Uploading', '1 file');
    expect(shown).toEqual(['Uploading']);
    expect(scope.read(backgroundTaskNotice)).toBe(notice);
  });
});

describe('createHostServices', () => {
  // Neither fake host has an answer for these methods. With browserHost true the gap becomes the
  // fallback value; with false it stays an error, so a method missing from the app's own host is
  // noticed.
  it('answers like the fallbacks where the browser host has no method', async () => {
    const browser = createHostServices(input({ browserHost: true }));
    expect(await browser.screenService.volume()).toBe(1.0);
    expect(await browser.installerService.install('a')).toBe(false);
    const app = createHostServices(input({ browserHost: false }));
    await expect(app.screenService.volume()).rejects.toBeInstanceOf(MissingHostHandler);
  });

  // Support needs both conditions: a tv is refused although its probe says true, and a handheld is
  // refused when its probe says false.
  it.each([
    ['handheld', true, true],
    ['tv', true, false],
    ['handheld', false, false],
  ] as const)(
    'picture-in-picture on a %s with the probe %s is supported: %s',
    (deviceKind, pipSupported, expected) => {
      expect(createHostServices(input({ deviceKind, pipSupported })).pipService.supported).toBe(expected);
    },
  );

  // No service method is called first. For speech this matters most, since its channel code is
  // loaded later while its handler must already be there to receive events.
  it('installs the incoming-call handlers from the moment the services exist', () => {
    const host = new FakeHostBridge();
    createHostServices(input({ host }));
    expect(['app/screen', 'app/speech', 'app/pip'].map((c) => host.hasCallHandler(c))).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('configures the notice for the background-tasks channel before its first show', async () => {
    const calls: string[] = [];
    const facility = {
      configure: (o: { channelId: string; channelName: string }) =>
        calls.push(`configure ${o.channelId} ${o.channelName}`),
      isRunning: async () => false,
      checkNotificationPermission: async () => 'granted',
      // The comma expression logs the start and then returns the success answer, so the log shows
      // the order of configure and start.
      start: async (r: { title: string }) => (calls.push(`start ${r.title}`), { ok: true }),
    };
    const { backgroundTaskNotice } = createHostServices(
      input({
        foregroundFacility: facility as unknown as ForegroundServiceFacility,
        backgroundTasksChannelName: '后台任务',
      }),
    );
    await backgroundTaskNotice.show('Uploading', '1 file');
    expect(calls).toEqual(['configure background_tasks 后台任务', 'start Uploading']);
  });

  // Both calls begin before either is awaited. Promise.all returns results by position whatever
  // finishes first, so the order is checked on host.calls instead.
  it('loads the services start-up does not call with their first call, in the order of the calls', async () => {
    const host = new FakeHostBridge()
      .answer('app/battery', 'read', { percent: 40, charging: true })
      .answer('app/share', 'text', true);
    const services = createHostServices(input({ host }));
    const [battery, shared] = await Promise.all([
      services.batteryService.read(),
      services.shareService.shareText('a link'),
    ]);
    expect(battery).toEqual({ percent: 40, charging: true });
    expect(shared).toBe(true);
    expect(host.calls.map((c) => `${c.channel} ${c.method}`)).toEqual(['app/battery read', 'app/share text']);
  });
});

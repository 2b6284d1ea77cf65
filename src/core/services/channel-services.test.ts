import { afterEach, describe, expect, it } from 'vitest';
import { FakeHostBridge, MissingHostHandler } from '../../platform/host';
import { addLogSink, LogLevel, setRootLogLevel, type LogRecord } from '../../platform/log';
import { ChannelAudioOutputsService } from './audio-outputs-service';
import { ChannelBatteryService } from './battery-service';
import { UnsupportedOperationError } from './channel-call';
import { ChannelDeviceStorageService } from './device-storage-service';
import { ChannelInstallerService, fallbackInstallerService } from './installer-service';
import { ChannelPipService, WebPipService, type PipVideoElement } from './pip-service';
import { ChannelScreenService, type VolumeKeyEvent } from './screen-service';
import { ChannelShareService } from './share-service';
import { ChannelSpeechService } from './speech-channel';
import { lazyChannelSpeechService, type SpeechEvent } from './speech-service';
import { ChannelTextActionsService } from './text-actions-service';

type Setup = (host: FakeHostBridge) => void;
const noHandler: Setup = () => undefined;
const failing =
  (channel: string, method: string): Setup =>
  (host) => {
    host.fail(channel, method);
  };
const answering =
  (channel: string, method: string, value: unknown): Setup =>
  (host) => {
    host.answer(channel, method, value);
  };

function hostWith(setup: Setup): FakeHostBridge {
  const host = new FakeHostBridge();
  setup(host);
  return host;
}

function captureLogs(): LogRecord[] {
  const records: LogRecord[] = [];
  setRootLogLevel(LogLevel.all);
  const remove = addLogSink((r) => records.push(r));
  cleanups.push(remove);
  return records;
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const c of cleanups.splice(0)) c();
  setRootLogLevel(LogLevel.info);
});

describe('app/device storage', () => {
  it.each<[string, Setup, object]>([
    [
      'keeps non-negative whole numbers',
      answering('app/device', 'storage', { app: 10, free: 0 }),
      { app: 10, free: 0 },
    ],
    ['drops a negative app figure', answering('app/device', 'storage', { app: -1, free: 5 }), { free: 5 }],
    ['drops texts and decimals', answering('app/device', 'storage', { app: '10', free: 1.5 }), {}],
    ['reads a non-map as nothing', answering('app/device', 'storage', [1, 2]), {}],
    ['gives nothing on a platform error', failing('app/device', 'storage'), {}],
    ['gives nothing without a handler', noHandler, {}],
  ])('%s', async (_name, setup, expected) => {
    expect(await new ChannelDeviceStorageService(hostWith(setup)).storage()).toEqual(expected);
  });
});

describe('app/battery', () => {
  it.each<[string, Setup, unknown]>([
    [
      'reads percent and charging',
      answering('app/battery', 'read', { percent: 80, charging: true }),
      { percent: 80, charging: true },
    ],
    [
      'counts a non-true charging as not charging',
      answering('app/battery', 'read', { percent: 0, charging: 'yes' }),
      { percent: 0, charging: false },
    ],
    [
      'needs a percent even when charging is given',
      answering('app/battery', 'read', { charging: true }),
      undefined,
    ],
    ['refuses a negative percent', answering('app/battery', 'read', { percent: -3 }), undefined],
    ['refuses a decimal percent', answering('app/battery', 'read', { percent: 55.5 }), undefined],
    ['gives none on a platform error', failing('app/battery', 'read'), undefined],
    ['gives none without a handler', noHandler, undefined],
  ])('%s', async (_name, setup, expected) => {
    expect(await new ChannelBatteryService(hostWith(setup)).read()).toEqual(expected);
  });
});

describe('app/text word', () => {
  const text = 'hello world';
  it.each<[string, Setup, unknown]>([
    ['keeps a range inside the text', answering('app/text', 'word', [6, 11]), { start: 6, end: 11 }],
    ['refuses three numbers', answering('app/text', 'word', [0, 5, 6]), undefined],
    ['refuses a range past the end', answering('app/text', 'word', [6, 12]), undefined],
    ['refuses an empty range', answering('app/text', 'word', [3, 3]), undefined],
    ['refuses a negative start', answering('app/text', 'word', [-1, 3]), undefined],
    ['refuses decimals', answering('app/text', 'word', [0.5, 3]), undefined],
    ['gives none on a platform error', failing('app/text', 'word'), undefined],
    ['gives none without a handler', noHandler, undefined],
  ])('%s', async (_name, setup, expected) => {
    expect(await new ChannelTextActionsService(hostWith(setup)).word(text, 7)).toEqual(expected);
  });

  it('sends the text, offset and language', async () => {
    const host = hostWith(answering('app/text', 'word', null));
    await new ChannelTextActionsService(host).word('abc', 1);
    expect(host.callsOf('app/text', 'word')[0]?.args).toEqual({ text: 'abc', offset: 1, language: null });
  });

  it('runs text actions read-only and never fails towards the caller', async () => {
    const runs: unknown[] = [];
    const service = new ChannelTextActionsService(new FakeHostBridge(), {
      queryActions: async () => [{ key: 'dict', value: 'Dictionary' }, { key: 3 } as never],
      run: async (...args) => {
        runs.push(args);
        throw new Error('no activity');
      },
    });
    expect(await service.textActions()).toEqual([{ key: 'dict', value: 'Dictionary' }]);
    await expect(service.runTextAction('dict', 'word')).resolves.toBeUndefined();
    expect(runs).toEqual([['dict', 'word', true]]);
    expect(await new ChannelTextActionsService(new FakeHostBridge()).textActions()).toEqual([]);
  });
});

describe('app/audio outputs', () => {
  it.each<[string, Setup, string[]]>([
    [
      'adds aaudio and exclusive when true',
      answering('app/audio', 'outputs', { aaudio: true, exclusive: true }),
      ['system', 'openSles', 'aaudio', 'aaudioExclusive'],
    ],
    [
      'adds only what is true',
      answering('app/audio', 'outputs', { aaudio: 'true', exclusive: true }),
      ['system', 'openSles', 'aaudioExclusive'],
    ],
    ['gives the basic two for a non-map', answering('app/audio', 'outputs', null), ['system', 'openSles']],
    ['gives the basic two on a platform error', failing('app/audio', 'outputs'), ['system', 'openSles']],
    ['gives only system without a handler', noHandler, ['system']],
  ])('%s', async (_name, setup, expected) => {
    expect([...(await new ChannelAudioOutputsService(hostWith(setup)).outputs())]).toEqual(expected);
  });
});

describe('app/share', () => {
  it.each<[string, Setup, boolean]>([
    ['true when the sheet was shown', answering('app/share', 'text', true), true],
    ['false for an absent answer', answering('app/share', 'text', null), false],
    ['false on a platform error', failing('app/share', 'text'), false],
    ['false without a handler', noHandler, false],
  ])('%s', async (_name, setup, expected) => {
    expect(await new ChannelShareService(hostWith(setup)).shareText('look', 'subject')).toBe(expected);
  });

  it('sends a null subject when there is none', async () => {
    const host = hostWith(answering('app/share', 'text', true));
    await new ChannelShareService(host).shareText('look');
    expect(host.callsOf('app/share')[0]?.args).toEqual({ text: 'look', subject: null });
  });
});

describe('app/installer', () => {
  it.each<[string, Setup, boolean]>([
    ['true when the installer opened', answering('app/installer', 'install', true), true],
    ['false for an absent answer', answering('app/installer', 'install', undefined), false],
    ['false on a platform error', failing('app/installer', 'install'), false],
  ])('%s', async (_name, setup, expected) => {
    expect(await new ChannelInstallerService(hostWith(setup), '/cache').install('/cache/update/a.apk')).toBe(
      expected,
    );
  });

  it('passes a missing handler on, unless the browser rule asks for the fallback', async () => {
    await expect(new ChannelInstallerService(new FakeHostBridge(), '/c').install('x')).rejects.toBeInstanceOf(
      MissingHostHandler,
    );
    expect(
      await new ChannelInstallerService(new FakeHostBridge(), '/c', { missingHandler: 'fallback' }).install(
        'x',
      ),
    ).toBe(false);
  });

  it('downloads packages under the cache directory, and the fallback has no directory', () => {
    expect(new ChannelInstallerService(new FakeHostBridge(), '/data/cache/').downloadDirectory()).toBe(
      '/data/cache/update',
    );
    expect(() => fallbackInstallerService.downloadDirectory()).toThrow(UnsupportedOperationError);
    expect(() => fallbackInstallerService.downloadDirectory()).toThrow('no installer');
  });
});

describe('app/screen', () => {
  it.each<[string, Setup, number]>([
    ['reads the volume', answering('app/screen', 'volume', 0.25), 0.25],
    ['absent volume is full', answering('app/screen', 'volume', null), 1.0],
    ['a text volume is full', answering('app/screen', 'volume', '0.3'), 1.0],
    ['a platform error is full volume', failing('app/screen', 'volume'), 1.0],
  ])('%s', async (_name, setup, volume) => {
    expect(await new ChannelScreenService(hostWith(setup)).volume()).toBe(volume);
  });

  it.each<[string, Setup, number]>([
    ['the volume in force', answering('app/screen', 'setVolume', 0.5), 0.5],
    ['the requested value when absent', answering('app/screen', 'setVolume', null), 0.7],
    ['the requested value on a platform error', failing('app/screen', 'setVolume'), 0.7],
  ])('setVolume gives %s', async (_name, setup, expected) => {
    expect(await new ChannelScreenService(hostWith(setup)).setVolume(0.7)).toBe(expected);
  });

  it('passes a missing handler on, and the browser rule answers like the fallback', async () => {
    await expect(new ChannelScreenService(new FakeHostBridge()).brightness()).rejects.toBeInstanceOf(
      MissingHostHandler,
    );
    const web = new ChannelScreenService(new FakeHostBridge(), { missingHandler: 'fallback' });
    expect(await web.brightness()).toBe(1.0);
    expect(await web.setVolume(0.3)).toBe(0.3);
    await expect(web.keepOn(true)).resolves.toBeUndefined();
  });

  it('drops failed commands and logs each before the call', async () => {
    const logs = captureLogs();
    const host = new FakeHostBridge();
    for (const m of ['setBrightness', 'keepOn', 'highRefreshRate', 'captureVolumeKeys'])
      host.fail('app/screen', m);
    const screen = new ChannelScreenService(host);
    await screen.setBrightness(0.456);
    await screen.setBrightness(null);
    await screen.keepOn(true);
    await screen.highRefreshRate(false);
    await screen.captureVolumeKeys(true);
    expect(logs.map((r) => [r.logger, r.level, r.message])).toEqual([
      ['display', 'info', 'brightness 0.46'],
      ['display', 'info', 'brightness system'],
      ['display', 'info', 'keep screen on true'],
      ['display', 'info', 'high refresh rate false'],
      ['display', 'fine', 'volume keys true'],
    ]);
    expect(host.callsOf('app/screen').map((c) => c.args)).toEqual([
      { value: 0.456 },
      { value: null },
      { on: true },
      { on: false },
      { on: true },
    ]);
  });

  it.each<[string, unknown, VolumeKeyEvent[]]>([
    ['a map with delta and repeat', { delta: 1, repeat: true }, [{ delta: 1, repeat: true }]],
    ['a bare number', -1, [{ delta: -1, repeat: false }]],
    ['a map without repeat is ignored', { delta: 1 }, []],
    ['a decimal delta is ignored', { delta: 0.5, repeat: false }, []],
    ['a text is ignored', '1', []],
  ])('volumeKey: %s', async (_name, args, expected) => {
    const host = new FakeHostBridge();
    const events: VolumeKeyEvent[] = [];
    new ChannelScreenService(host).volumeKeys.listen((e) => events.push(e));
    await host.callApp('app/screen', 'volumeKey', args);
    await host.callApp('app/screen', 'somethingElse', -1);
    expect(events).toEqual(expected);
  });
});

describe('app/pip', () => {
  it('reports changes with a log line and ignores non-bools', async () => {
    const logs = captureLogs();
    const host = new FakeHostBridge();
    const seen: boolean[] = [];
    new ChannelPipService(host).changes.listen((on) => seen.push(on));
    await host.callApp('app/pip', 'changed', true);
    await host.callApp('app/pip', 'changed', 'false');
    await host.callApp('app/pip', 'changed', false);
    expect(seen).toEqual([true, false]);
    expect(logs.map((r) => r.message)).toEqual(['picture in picture true', 'picture in picture false']);
  });

  it.each<[string, Setup, boolean]>([
    ['true when it entered', answering('app/pip', 'enter', true), true],
    ['false for an absent answer', answering('app/pip', 'enter', null), false],
    ['false on a platform error', failing('app/pip', 'enter'), false],
  ])('enter gives %s', async (_name, setup, expected) => {
    expect(await new ChannelPipService(hostWith(setup)).enter()).toBe(expected);
  });

  it('sends auto false and nulls without parameters, and the parameters when given', async () => {
    const host = hostWith(answering('app/pip', 'update', null));
    const pip = new ChannelPipService(host);
    await pip.update();
    await pip.update({
      auto: true,
      width: 16,
      height: 9,
      sourceRect: { left: 1, top: 2, right: 3, bottom: 4 },
    });
    expect(host.callsOf('app/pip', 'update').map((c) => c.args)).toEqual([
      { auto: false, width: null, height: null, left: null, top: null, right: null, bottom: null },
      { auto: true, width: 16, height: 9, left: 1, top: 2, right: 3, bottom: 4 },
    ]);
    await expect(
      new ChannelPipService(hostWith(failing('app/pip', 'update'))).update(),
    ).resolves.toBeUndefined();
    await expect(new ChannelPipService(new FakeHostBridge()).update()).rejects.toBeInstanceOf(
      MissingHostHandler,
    );
  });

  it('in the browser enters with the attached video only', async () => {
    const pip = new WebPipService(new FakeHostBridge());
    expect(await pip.enter()).toBe(false);
    let asked = 0;
    const video: PipVideoElement = {
      autoPictureInPicture: false,
      requestPictureInPicture: async () => {
        asked++;
      },
    };
    await pip.update({ auto: true });
    pip.attachVideo(video);
    expect(video.autoPictureInPicture).toBe(true);
    expect(await pip.enter()).toBe(true);
    pip.attachVideo({ requestPictureInPicture: () => Promise.reject(new Error('NotAllowedError')) });
    expect(await pip.enter()).toBe(false);
    expect(asked).toBe(1);
  });
});

describe('app/speech', () => {
  it.each<[string, unknown, SpeechEvent[]]>([
    ['start', { id: 'a', type: 'start' }, [{ type: 'started', id: 'a' }]],
    ['done', { id: 'a', type: 'done' }, [{ type: 'done', id: 'a' }]],
    ['error stops', { id: 'a', type: 'error' }, [{ type: 'stopped', id: 'a' }]],
    ['stop', { id: 'a', type: 'stop' }, [{ type: 'stopped', id: 'a' }]],
    ['range with a whole at', { id: 'a', type: 'range', at: 12 }, [{ type: 'range', id: 'a', at: 12 }]],
    ['range with a decimal at is ignored', { id: 'a', type: 'range', at: 1.5 }, []],
    ['range without at is ignored', { id: 'a', type: 'range' }, []],
    ['a missing id is ignored', { type: 'start' }, []],
    ['a number id is ignored', { id: 4, type: 'start' }, []],
    ['an unknown type is ignored', { id: 'a', type: 'pause' }, []],
    ['a non-map is ignored', 'start', []],
  ])('event: %s', async (_name, args, expected) => {
    const host = new FakeHostBridge();
    const events: SpeechEvent[] = [];
    new ChannelSpeechService(host).events.listen((e) => events.push(e));
    await host.callApp('app/speech', 'event', args);
    expect(events).toEqual(expected);
  });

  it('loads the channel on the first call and passes its events on from then', async () => {
    const host = hostWith(answering('app/speech', 'voices', [{ name: 'A', language: 'en-US' }]));
    const events: SpeechEvent[] = [];
    const speech = lazyChannelSpeechService(host, { ready: false });
    speech.events.listen((e) => events.push(e));
    expect(speech.ready).toBe(false);
    expect((await speech.voices()).map((v) => v.name)).toEqual(['A']);
    await host.callApp('app/speech', 'event', { id: 'a', type: 'start' });
    expect(events).toEqual([{ type: 'started', id: 'a' }]);
  });

  it('passes on an event the host sends before any request, once', async () => {
    const host = new FakeHostBridge();
    const events: SpeechEvent[] = [];
    lazyChannelSpeechService(host).events.listen((e) => events.push(e));
    await host.callApp('app/speech', 'event', { id: 'a', type: 'start' });
    await host.callApp('app/speech', 'event', { id: 'a', type: 'done' });
    expect(events.map((e) => e.type)).toEqual(['started', 'done']);
  });

  it('reads voices: texts required, place when not empty, network only when true', async () => {
    const host = hostWith(
      answering('app/speech', 'voices', [
        { name: 'A', language: 'en-US', network: true, place: 'United States' },
        { name: 'B', language: 'zh-CN', network: 'true', place: '' },
        { name: 'C' },
        'D',
        { name: 5, language: 'fr' },
      ]),
    );
    expect(await new ChannelSpeechService(host).voices('en')).toEqual([
      { name: 'A', language: 'en-US', network: true, place: 'United States' },
      { name: 'B', language: 'zh-CN', network: false },
    ]);
    expect(host.callsOf('app/speech', 'voices')[0]?.args).toEqual({ display: 'en' });
    expect(
      await new ChannelSpeechService(hostWith(answering('app/speech', 'voices', null))).voices(),
    ).toEqual([]);
  });

  it.each<[unknown, string]>([
    ['missing', 'missingData'],
    ['unsupported', 'unsupported'],
    ['ok', 'available'],
    [null, 'available'],
  ])('support %j reads as %s', async (answer, expected) => {
    expect(
      await new ChannelSpeechService(hostWith(answering('app/speech', 'support', answer))).support('ja'),
    ).toBe(expected);
  });

  it('answers platform errors of the reads and openers with a warning', async () => {
    const logs = captureLogs();
    const host = new FakeHostBridge();
    for (const m of ['voices', 'support', 'open', 'settings', 'install'])
      host.fail('app/speech', m, 'E', 'broken');
    const speech = new ChannelSpeechService(host);
    expect(await speech.voices()).toEqual([]);
    expect(await speech.support('en')).toBe('available');
    expect(await speech.open()).toBe(false);
    expect(await speech.settings()).toBe(false);
    expect(await speech.install()).toBe(false);
    expect(logs.map((r) => [r.logger, r.level, r.message])).toEqual([
      ['media', 'warning', 'speech voices: E: broken'],
      ['media', 'warning', 'speech support: E: broken'],
      ['media', 'warning', 'speech open: E: broken'],
      ['media', 'warning', 'speech settings: E: broken'],
      ['media', 'warning', 'speech install: E: broken'],
    ]);
  });

  it('passes errors of speak and stop on', async () => {
    const host = new FakeHostBridge().fail('app/speech', 'speak').fail('app/speech', 'stop');
    const speech = new ChannelSpeechService(host);
    await expect(speech.speak([{ id: '1', text: 'x' }], 1)).rejects.toThrow('failed');
    await expect(speech.stop()).rejects.toThrow('failed');
  });

  it('sends items in order with null language and voice', async () => {
    const host = hostWith(answering('app/speech', 'speak', null));
    await new ChannelSpeechService(host).speak(
      [
        { id: '1', text: 'one', language: 'en-US', voice: 'A' },
        { id: '2', text: 'two' },
      ],
      1.5,
    );
    expect(host.callsOf('app/speech', 'speak')[0]?.args).toEqual({
      items: [
        { id: '1', text: 'one', language: 'en-US', voice: 'A' },
        { id: '2', text: 'two', language: null, voice: null },
      ],
      rate: 1.5,
    });
  });
});

it('passes errors that are neither a platform error nor a missing handler', async () => {
  const host = new FakeHostBridge().handle('app/battery', 'read', () => {
    throw new TypeError('bug');
  });
  await expect(new ChannelBatteryService(host).read()).rejects.toBeInstanceOf(TypeError);
});

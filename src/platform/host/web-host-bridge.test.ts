/*
 * Runs WebHostBridge against hand-made environments passed to its constructor, so each test
 * decides what the browser offers. A feature that is absent has to surface as a missing handler,
 * while one that is present but fails has to surface as a platform error. Speech and
 * picture-in-picture also report back into the app, so those tests set a call handler, fire the
 * fake's callbacks or events and compare what arrived. The tests play the browser by changing
 * shared fake state directly, such as `synthesis.voices` and `visibilityState`.
 */
import { describe, expect, it, vi } from 'vitest';
import { HostPlatformError, MissingHostHandler } from './host-bridge';
import { WebHostBridge, type WebHostEnvironment, type WebUtterance, type WebVoice } from './web-host-bridge';

/**
 * Really stores and removes listeners, so a test can fire events by hand and also count what is
 * left after `dispose`.
 */
class FakeDocument {
  pictureInPictureEnabled?: boolean;
  visibilityState = 'visible';
  private readonly listeners = new Map<string, Set<(e: unknown) => void>>();
  addEventListener(type: string, listener: (e: unknown) => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: (e: unknown) => void) {
    this.listeners.get(type)?.delete(listener);
  }
  dispatch(type: string) {
    for (const l of this.listeners.get(type) ?? []) l({ type });
  }
  count(type: string) {
    return this.listeners.get(type)?.size ?? 0;
  }
}

/**
 * The callbacks start as null and are filled in by the bridge; tests then call them to act as the
 * speech engine.
 */
function utterance(text: string): WebUtterance {
  return {
    text,
    lang: '',
    rate: 1,
    voice: null,
    onstart: null,
    onend: null,
    onerror: null,
    onboundary: null,
  };
}

/**
 * `spoken` collects the utterances in the order they were passed to `speak`. Nothing starts or
 * ends by itself, so a test controls when events happen.
 */
function speechEnv(voices: WebVoice[] = []) {
  const spoken: WebUtterance[] = [];
  const synthesis = {
    voices,
    speak: (u: WebUtterance) => spoken.push(u),
    cancel: vi.fn(),
    // Reads the property at call time, so a test can replace `synthesis.voices` later and the new
    // list is seen.
    getVoices: () => synthesis.voices,
  };
  // `satisfies` checks the shape but keeps the exact type, so tests can spread `env.speech`
  // without first ruling out undefined.
  return { spoken, synthesis, env: { speech: { synthesis, utterance } } satisfies WebHostEnvironment };
}

/**
 * Reduces a platform error to its code, leaving out the message, and rethrows errors of other
 * types so that they fail the test.
 */
async function outcome(run: Promise<unknown>): Promise<unknown> {
  try {
    return { value: await run };
  } catch (e) {
    if (e instanceof MissingHostHandler) return 'no handler';
    if (e instanceof HostPlatformError) return { platformError: e.code };
    throw e;
  }
}

describe('WebHostBridge', () => {
  // With an empty environment these must reject as missing handlers, not resolve to false and not
  // fail as platform errors, so that a caller can tell an absent feature from a broken one.
  it.each([
    ['app/battery', 'read'],
    ['app/share', 'text'],
    ['app/speech', 'speak'],
    ['app/screen', 'keepOn'],
    ['app/screen', 'volume'],
    ['app/screen', 'setBrightness'],
    ['app/pip', 'supported'],
    ['app/pip', 'enter'],
    ['app/device', 'storage'],
    ['app/installer', 'install'],
    ['app/audio', 'outputs'],
    ['app/gallery', 'save'],
    ['app/unknown', 'anything'],
  ])('has no handler for %s#%s when the browser offers nothing for it', async (channel, method) => {
    expect(await outcome(new WebHostBridge({}).invoke(channel, method))).toBe('no handler');
  });

  it('answers the device kind as handheld', async () => {
    // Unlike the calls in the table above, this one is answered although the environment is empty.
    expect(await new WebHostBridge({}).invoke('app/device', 'kind')).toBe('handheld');
  });

  // A row holds a navigator and the expected info. When the detailed hints fail, the basic hint's
  // platform still counts; without hints `navigator.platform` is used, and an empty platform
  // yields no `system` at all.
  it.each<[string, WebHostEnvironment['navigator'], unknown]>([
    [
      'client hints',
      {
        platform: 'Linux x86_64',
        userAgentData: {
          platform: 'Android',
          // The spaces around the model check that it is trimmed, and the version has to be joined
          // to the platform name.
          getHighEntropyValues: async () => ({ model: ' Pixel 9 ', platformVersion: '15.0.0' }),
        },
      },
      { model: 'Pixel 9', system: 'Android 15.0.0' },
    ],
    [
      'failing high-entropy hints',
      { userAgentData: { platform: 'Windows', getHighEntropyValues: () => Promise.reject(new Error('no')) } },
      { system: 'Windows' },
    ],
    ['only navigator.platform', { platform: 'MacIntel' }, { system: 'MacIntel' }],
    ['nothing known', { platform: '' }, {}],
  ])('reads device info from %s', async (_name, navigator, expected) => {
    expect(await new WebHostBridge({ navigator }).invoke('app/device', 'info')).toEqual(expected);
  });

  it('reads storage figures from the storage estimate', async () => {
    const bridge = new WebHostBridge({
      navigator: { storage: { estimate: async () => ({ usage: 300, quota: 1000 }) } },
    });
    // Free space is the quota minus the usage: 1000 - 300 = 700.
    expect(await bridge.invoke('app/device', 'storage')).toEqual({ app: 300, free: 700 });
  });

  // The browser gives the level as a fraction from 0 to 1, and the bridge reports whole percents:
  // 0.456 is 45.6 percent and rounds to 46.
  it.each([
    [
      { charging: true, level: 0.456 },
      { charging: true, percent: 46 },
    ],
    [
      { charging: false, level: 1 },
      { charging: false, percent: 100 },
    ],
  ])('reads the battery %j', async (battery, expected) => {
    const bridge = new WebHostBridge({ navigator: { getBattery: async () => battery } });
    expect(await bridge.invoke('app/battery', 'read')).toEqual(expected);
  });

  it('turns a failing browser API into a platform error, not a missing handler', async () => {
    const bridge = new WebHostBridge({
      navigator: { getBattery: () => Promise.reject(new DOMException('blocked', 'SecurityError')) },
    });
    // The code is the exception's name, not its message 'blocked'.
    expect(await outcome(bridge.invoke('app/battery', 'read'))).toEqual({ platformError: 'SecurityError' });
  });

  // Closing the sheet still counts as true, a missing user gesture gives false, and another error
  // becomes a platform error with the error's name as its code.
  it.each([
    ['shown', () => Promise.resolve(), { value: true }],
    ['closed by the user', () => Promise.reject(new DOMException('', 'AbortError')), { value: true }],
    [
      'not allowed without a gesture',
      () => Promise.reject(new DOMException('', 'NotAllowedError')),
      { value: false },
    ],
    ['broken', () => Promise.reject(new TypeError('bad data')), { platformError: 'TypeError' }],
  ])('shares text when the sheet is %s', async (_name, share, expected) => {
    const calls: unknown[] = [];
    const bridge = new WebHostBridge({
      navigator: {
        share: (data) => {
          // Recorded before the outcome is produced, so the passed data is checked in the failing
          // rows as well.
          calls.push(data);
          return share();
        },
      },
    });
    expect(await outcome(bridge.invoke('app/share', 'text', { text: 'look', subject: 'A work' }))).toEqual(
      expected,
    );
    // The subject has to be passed on under the Web Share API's name for it, `title`.
    expect(calls).toEqual([{ text: 'look', title: 'A work' }]);
  });

  describe('speech', () => {
    // The entries differ on purpose: 'en_GB' uses an underscore, 'fr' has no region, and the
    // middle voice is not local, so it has to be listed as a network voice.
    const voices: WebVoice[] = [
      { name: 'Xiaoxiao', lang: 'zh-CN', localService: true },
      { name: 'Cloud', lang: 'en_GB', localService: false },
      { name: 'Plain', lang: 'fr', localService: true },
    ];

    it('speaks items in order with language, voice and rate, and reports their events', async () => {
      const { spoken, env } = speechEnv(voices);
      const bridge = new WebHostBridge(env);
      const events: unknown[] = [];
      bridge.setCallHandler('app/speech', async (method, args) => {
        events.push([method, args]);
      });
      await bridge.invoke('app/speech', 'speak', {
        items: [
          { id: 'p1', text: '你好', language: 'zh-CN', voice: 'Xiaoxiao' },
          { id: 'p2', text: 'hello', language: null, voice: 'missing' },
          { text: 'no id is skipped' },
        ],
        rate: 1.5,
      });
      // The third item has no id and must not reach `speak`. An unknown voice name leaves the
      // voice null, and a null language leaves `lang` empty.
      expect(spoken.map((u) => [u.text, u.lang, u.voice?.name ?? null, u.rate])).toEqual([
        ['你好', 'zh-CN', 'Xiaoxiao', 1.5],
        ['hello', '', null, 1.5],
      ]);
      spoken[0]!.onstart!({});
      // A boundary event is expected as type 'range', with its charIndex passed on as `at`.
      spoken[0]!.onboundary!({ charIndex: 1 });
      spoken[0]!.onend!({});
      spoken[1]!.onerror!({ error: 'interrupted' });
      // Lets queued promise callbacks run before the events are compared.
      await Promise.resolve();
      expect(events).toEqual([
        ['event', { id: 'p1', type: 'start' }],
        ['event', { id: 'p1', type: 'range', at: 1 }],
        ['event', { id: 'p1', type: 'done' }],
        ['event', { id: 'p2', type: 'stop' }],
      ]);
    });

    // In the Web Speech API 'canceled' and 'interrupted' mean that the utterance was cut short by
    // a cancel, so they are reported as a stop; another code, or none, is an error.
    it.each([
      ['canceled', 'stop'],
      ['interrupted', 'stop'],
      ['synthesis-failed', 'error'],
      [undefined, 'error'],
    ])('reports the utterance error %s as %s', async (error, type) => {
      const { spoken, env } = speechEnv();
      const bridge = new WebHostBridge(env);
      const events: unknown[] = [];
      bridge.setCallHandler('app/speech', async (_m, args) => void events.push(args));
      await bridge.invoke('app/speech', 'speak', { items: [{ id: 'x', text: 't' }], rate: 1 });
      spoken[0]!.onerror!({ error });
      await Promise.resolve();
      expect(events).toEqual([{ id: 'x', type }]);
    });

    it('cancels the batch being spoken before a new one and reports nothing of it', async () => {
      const { spoken, synthesis, env } = speechEnv();
      const bridge = new WebHostBridge(env);
      const events: unknown[] = [];
      bridge.setCallHandler('app/speech', async (_m, args) => void events.push(args));
      // Both batches use the same id, so the app could not tell a late event of the first from one
      // of the second; the bridge has to keep the old one quiet.
      const batch = { items: [{ id: '7:1:0', text: 'a' }], rate: 1 };
      await bridge.invoke('app/speech', 'speak', batch);
      await bridge.invoke('app/speech', 'speak', batch);
      // One cancel per `speak`, including the first, when nothing was being spoken yet.
      expect(synthesis.cancel).toHaveBeenCalledTimes(2);
      // The browser reports the cancelled one late, after the new one started.
      spoken[1]!.onstart!({});
      // The optional call accepts both ways of silencing an utterance: its callback may have been
      // removed, or may still be there and do nothing.
      spoken[0]!.onerror?.({ error: 'interrupted' });
      await bridge.invoke('app/speech', 'stop');
      // `stop` must silence the running batch as well, so this late error is not reported either.
      spoken[1]!.onerror?.({ error: 'canceled' });
      await Promise.resolve();
      expect(events).toEqual([{ id: '7:1:0', type: 'start' }]);
    });

    // Voices tagged 'cmn' or 'yue' have to be listed as 'zh-CN' and 'zh-HK', with further subtags
    // such as 'latn-pinyin' dropped, and the place is the English name of that region.
    it.each([
      [[{ name: 'espeak Mandarin', lang: 'cmn', localService: true }], 'zh-CN', 'China'],
      [[{ name: 'espeak Cantonese', lang: 'yue', localService: true }], 'zh-HK', 'Hong Kong SAR China'],
      [[{ name: 'Latn', lang: 'cmn-latn-pinyin', localService: true }], 'zh-CN', 'China'],
    ])('tags the voices %j as %s', async (list, language, place) => {
      const { env } = speechEnv(list);
      const bridge = new WebHostBridge(env);
      expect(await bridge.invoke('app/speech', 'voices', { display: 'en' })).toEqual([
        { name: list[0]!.name, language, network: false, place },
      ]);
      // Asks with the mapped tag, so the support check has to apply the same mapping to the voices
      // as the listing does.
      expect(await bridge.invoke('app/speech', 'support', { language })).toBe('available');
    });

    it('opens once a voice is listed, waiting for a late list; settings and install are refused', async () => {
      const { synthesis, env } = speechEnv([]);
      // Filled when the bridge subscribes to 'voiceschanged', so a defined value shows that it is
      // waiting.
      let changed: (() => void) | undefined;
      const late = {
        ...env,
        voicesWaitMs: 5_000,
        speech: {
          ...env.speech,
          synthesis: {
            ...synthesis,
            getVoices: () => synthesis.voices,
            addEventListener: (_t: 'voiceschanged', l: () => void) => (changed = l),
            removeEventListener: () => undefined,
          },
        },
      };
      const bridge = new WebHostBridge(late);
      const opened = bridge.invoke('app/speech', 'open');
      // A change announced before the bridge listens would be lost, so the test first waits for
      // the subscription.
      await vi.waitFor(() => expect(changed).toBeDefined());
      // The list is replaced before the event is fired, so a bridge reading it in response finds
      // the new voice.
      synthesis.voices = [voices[0]!];
      changed!();
      expect(await opened).toBe(true);
      expect(await bridge.invoke('app/speech', 'settings')).toBe(false);
      expect(await bridge.invoke('app/speech', 'install')).toBe(false);
      const none = speechEnv([]).env;
      // With no voices and a wait of 1 ms, `open` must give up and answer false instead of staying
      // pending.
      expect(await new WebHostBridge({ ...none, voicesWaitMs: 1 }).invoke('app/speech', 'open')).toBe(false);
    });

    it('stops by cancelling the synthesis', async () => {
      const { synthesis, env } = speechEnv();
      // Nothing is being spoken here, yet `stop` still has to reach the synthesis.
      await new WebHostBridge(env).invoke('app/speech', 'stop');
      expect(synthesis.cancel).toHaveBeenCalledOnce();
    });

    it('lists voices with the network flag and the place named in the display language', async () => {
      const { env } = speechEnv(voices);
      // The language is returned as the browser wrote it, 'en_GB' with its underscore, yet the
      // place is still found from the region. 'fr' has no region, so its place is null.
      expect(await new WebHostBridge(env).invoke('app/speech', 'voices', { display: 'en' })).toEqual([
        { name: 'Xiaoxiao', language: 'zh-CN', network: false, place: 'China' },
        { name: 'Cloud', language: 'en_GB', network: true, place: 'United Kingdom' },
        { name: 'Plain', language: 'fr', network: false, place: null },
      ]);
    });

    it('waits for a voice list that the browser loads late', async () => {
      const { synthesis, env } = speechEnv([]);
      let changed: (() => void) | undefined;
      const late = {
        ...env,
        speech: {
          ...env.speech,
          synthesis: {
            ...synthesis,
            getVoices: () => synthesis.voices,
            addEventListener: (_t: 'voiceschanged', l: () => void) => (changed = l),
            removeEventListener: () => undefined,
          },
        },
      };
      // Without a display language the region cannot be named, so the place is expected as the
      // bare code 'CN'.
      const answer = new WebHostBridge(late).invoke('app/speech', 'voices', { display: null });
      await vi.waitFor(() => expect(changed).toBeDefined());
      synthesis.voices = [voices[0]!];
      changed!();
      expect(await answer).toEqual([{ name: 'Xiaoxiao', language: 'zh-CN', network: false, place: 'CN' }]);
    });

    // The voices are zh-CN, en_GB and fr. 'zh-TW' and 'en-US' match none of them by region, so
    // sharing the primary language has to be enough; no voice shares 'ja'.
    it.each([
      ['zh-CN', 'available'],
      ['zh-TW', 'available'],
      ['en-US', 'available'],
      ['ja-JP', 'unsupported'],
    ])('answers support for %s as %s', async (language, expected) => {
      const { env } = speechEnv(voices);
      expect(await new WebHostBridge(env).invoke('app/speech', 'support', { language })).toBe(expected);
    });
  });

  describe('keep screen on', () => {
    // Keeps the granted locks in order, so a test can see whether the latest was released. Hiding
    // the page leaves `released` false here, so the second request has to follow from the
    // visibility change and not from that flag.
    function wakeLockEnv() {
      const document = new FakeDocument();
      const locks: { released: boolean }[] = [];
      const request = vi.fn(async () => {
        const lock = {
          released: false,
          release: async () => {
            lock.released = true;
          },
        };
        locks.push(lock);
        return lock;
      });
      return { document, locks, request, env: { document, navigator: { wakeLock: { request } } } };
    }

    it('takes a wake lock, takes it again when the page shows again, and releases it', async () => {
      const { document, locks, request, env } = wakeLockEnv();
      const bridge = new WebHostBridge(env);
      await bridge.invoke('app/screen', 'keepOn', { on: true });
      // Asking again while a lock is held must not request a second one.
      await bridge.invoke('app/screen', 'keepOn', { on: true });
      expect(request).toHaveBeenCalledTimes(1);
      // Browsers release a screen wake lock when the page is hidden, which is why the bridge has
      // to request a new one on return.
      document.visibilityState = 'hidden';
      document.dispatch('visibilitychange');
      document.visibilityState = 'visible';
      document.dispatch('visibilitychange');
      // The request is started by an event listener, which gives the test no promise to await, so
      // the count is polled.
      await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2));
      await bridge.invoke('app/screen', 'keepOn', { on: false });
      expect(locks.at(-1)!.released).toBe(true);
      // The page is visible, but keeping the screen on was switched off, so the count must stay at
      // 2.
      document.dispatch('visibilitychange');
      expect(request).toHaveBeenCalledTimes(2);
      bridge.dispose();
      expect(document.count('visibilitychange')).toBe(0);
    });
  });

  describe('picture-in-picture', () => {
    // A document without the property answers false. That differs from the first table, where
    // there is no document at all and the call finds no handler.
    it.each([
      [true, true],
      [false, false],
      [undefined, false],
    ])('answers supported from pictureInPictureEnabled %s', async (enabled, expected) => {
      const document = new FakeDocument();
      document.pictureInPictureEnabled = enabled;
      expect(await new WebHostBridge({ document }).invoke('app/pip', 'supported')).toBe(expected);
    });

    it('calls the app with "changed" when a video enters and leaves', async () => {
      const document = new FakeDocument();
      const bridge = new WebHostBridge({ document });
      const seen: unknown[] = [];
      // Fired before a handler is set, so it must be dropped and not delivered later; the same
      // holds for the event after the handler is cleared.
      document.dispatch('enterpictureinpicture');
      bridge.setCallHandler('app/pip', async (method, args) => void seen.push([method, args]));
      document.dispatch('enterpictureinpicture');
      document.dispatch('leavepictureinpicture');
      bridge.setCallHandler('app/pip', null);
      document.dispatch('enterpictureinpicture');
      expect(seen).toEqual([
        ['changed', true],
        ['changed', false],
      ]);
      bridge.dispose();
      expect(document.count('enterpictureinpicture')).toBe(0);
    });
  });

  // A result is a start and an exclusive end. In 'hello world', offset 7 falls in 'world', giving
  // [6, 11]; offset 5 is the space, and 11 and -1 lie outside the text, so these give null. An
  // invalid language tag must not fail the call: offset 2 in 'hello' still gives [0, 5].
  it.each([
    ['hello world', 7, 'en', [6, 11]],
    ['hello world', 0, null, [0, 5]],
    ['hello world', 5, 'en', null],
    ['hello world', 11, 'en', null],
    ['hello world', -1, 'en', null],
    ['hello', 2, 'not a tag!', [0, 5]],
  ])('finds the word of %j at %i', async (value, offset, language, expected) => {
    // Uses the runtime's own segmenter, so the word boundaries are real ones.
    const bridge = new WebHostBridge({ segmenter: Intl.Segmenter });
    expect(await bridge.invoke('app/text', 'word', { text: value, offset, language })).toEqual(expected);
  });
});

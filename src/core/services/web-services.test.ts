// The services as a browser runs them: over the browser's own host bridge.
import { describe, expect, it } from 'vitest';
import { MemoryFs } from '../../platform/fs';
import { WebHostBridge, type WebHostEnvironment, type WebUtterance } from '../../platform/host';
import { flushMicrotasks } from '../../platform/time';
import { probePictureInPictureSupport } from '../device/device-facts';
import { createHostServices } from './host-services';
import type { SpeechEvent } from './speech-service';

/**
 * Builds the full set of services over a real WebHostBridge, so only the browser's own APIs are
 * faked. Leaving a part out of `env` stands for a browser without it: `{}` gives no battery, no
 * sharing and, through `speechReady`, a speech service that is not ready.
 */
async function servicesOver(env: WebHostEnvironment) {
  const host = new WebHostBridge(env);
  return createHostServices({
    host,
    browserHost: true,
    deviceKind: 'handheld',
    pipSupported: await probePictureInPictureSupport(host),
    speechReady: env.speech !== undefined,
    pickedFiles: new MemoryFs(),
    fileChooser: { choose: async () => [] },
    qrPageHost: () => undefined,
    backgroundTasksChannelName: 'Background tasks',
  });
}

/**
 * A document just large enough for the bridge: it keeps listeners by event type, and `fire` lets a
 * test play the page's part. Firing a type without listeners does nothing.
 */
function fakeDocument(pictureInPictureEnabled: boolean) {
  const listeners = new Map<string, ((e: unknown) => void)[]>();
  return {
    pictureInPictureEnabled,
    visibilityState: 'visible',
    // Builds a new array for each registration, so earlier listeners of the same type are kept and
    // run first.
    addEventListener: (type: string, l: (e: unknown) => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), l]),
    // Removal does nothing, so a listener stays registered for the life of the fake.
    removeEventListener: () => undefined,
    fire: (type: string) => listeners.get(type)?.forEach((l) => l({})),
  };
}

describe('services in a browser', () => {
  it('read the battery and the storage estimate', async () => {
    const services = await servicesOver({
      navigator: {
        getBattery: async () => ({ charging: true, level: 0.42 }),
        storage: { estimate: async () => ({ usage: 100, quota: 1000 }) },
      },
    });
    // The browser's level is a fraction, so 0.42 becomes 42 percent.
    expect(await services.batteryService.read()).toEqual({ charging: true, percent: 42 });
    // Free space is what remains of the quota: 1000 - 100 = 900.
    expect(await services.deviceStorageService.storage()).toEqual({ app: 100, free: 900 });
  });

  it('answer like the fallbacks where the browser has nothing', async () => {
    const services = await servicesOver({});
    expect(await services.batteryService.read()).toBeUndefined();
    expect(await services.screenService.volume()).toBe(1.0);
    // With no volume to control, the requested value comes back as the result, while `volume`
    // above reports full.
    expect(await services.screenService.setVolume(0.2)).toBe(0.2);
    expect(await services.shareService.shareText('x')).toBe(false);
    expect([...(await services.audioOutputsService.outputs())]).toEqual(['system']);
    expect(services.pipService.supported).toBe(false);
    expect(services.speechService.ready).toBe(false);
  });

  // The result tells whether the sheet was shown, not whether anything was sent. A user closing it
  // (AbortError) therefore still gives true, while a refusal before it opens (NotAllowedError)
  // gives false.
  it.each([
    ['shown', async () => undefined, true],
    ['closed by the user', async () => Promise.reject(new DOMException('x', 'AbortError')), true],
    ['not allowed', async () => Promise.reject(new DOMException('x', 'NotAllowedError')), false],
  ])('share a text: %s', async (_name, share, expected) => {
    const services = await servicesOver({ navigator: { share } });
    expect(await services.shareService.shareText('look', 'Title')).toBe(expected);
  });

  it('keep the screen on with a wake lock', async () => {
    const requests: string[] = [];
    const services = await servicesOver({
      navigator: {
        wakeLock: { request: async (t) => (requests.push(t), { release: async () => undefined }) },
      },
      document: fakeDocument(false),
    });
    await services.screenService.keepOn(true);
    expect(requests).toEqual(['screen']);
  });

  it('report picture-in-picture changes of the page', async () => {
    const doc = fakeDocument(true);
    const services = await servicesOver({ document: doc });
    // Support is probed while servicesOver builds the services, so the flag has to be set in the
    // fake document beforehand.
    expect(services.pipService.supported).toBe(true);
    const seen: boolean[] = [];
    services.pipService.changes.listen((on) => seen.push(on));
    doc.fire('enterpictureinpicture');
    doc.fire('leavepictureinpicture');
    // Page events reach the stream through promises, so the pending microtasks must run before
    // `seen` is checked.
    await flushMicrotasks();
    expect(seen).toEqual([true, false]);
  });

  it('speak through speech synthesis and report its progress', async () => {
    const spoken: WebUtterance[] = [];
    // The handlers start as null; the bridge fills them in when it speaks, and the test then calls
    // them as a browser would.
    const utterance = (text: string): WebUtterance => ({
      text,
      lang: '',
      rate: 1,
      voice: null,
      onstart: null,
      onend: null,
      onerror: null,
      onboundary: null,
    });
    const services = await servicesOver({
      speech: {
        synthesis: { speak: (u) => spoken.push(u), cancel: () => undefined, getVoices: () => [] },
        utterance,
      },
    });
    const events: SpeechEvent[] = [];
    services.speechService.events.listen((e) => events.push(e));
    // Resolves once the utterance has been handed over, before `onstart` has fired; progress comes
    // through `events` alone.
    await services.speechService.speak([{ id: 'p1', text: 'Hello there', language: 'en-US' }], 1.25);
    const u = spoken[0]!;
    expect([u.text, u.lang, u.rate]).toEqual(['Hello there', 'en-US', 1.25]);
    u.onstart?.({});
    // Index 6 is where "there" begins in "Hello there", and it comes out unchanged as `at`.
    u.onboundary?.({ charIndex: 6 });
    // An interruption arrives as an error but is reported as 'stopped', so no 'done' follows.
    u.onerror?.({ error: 'interrupted' });
    await flushMicrotasks();
    expect(events).toEqual([
      { type: 'started', id: 'p1' },
      { type: 'range', id: 'p1', at: 6 },
      { type: 'stopped', id: 'p1' },
    ]);
    expect(services.speechService.ready).toBe(true);
  });
});

/*
 * Calls from the app enter through invoke, which looks the method up in a table built once from
 * the environment and passes it arguments that are sure to be an object. Events go the other way:
 * page listeners and speech hand them to callApp, which finds the handler set for that channel.
 * Storage, battery, sharing, word and speech code is imported only when first called. The screen
 * wake lock is the one browser resource held between calls, and it is tied to the page's
 * visibility.
 */
import {
  HostPlatformError,
  MissingHostHandler,
  type HostBridge,
  type HostCallHandler,
  type HostChannel,
} from './host-bridge';
import { loadOnce } from '../lazy';
import { errorName, type WebHostEnvironment, type WebUtterance } from './web-host-environment';
import type { WebSpeech } from './web-speech';

export type { WebHostEnvironment, WebUtterance, WebVoice } from './web-host-environment';

// The host of a plain browser: each channel method that a browser API can answer is
// answered from it; every other method has no handler, as on a host that lacks it.

/** The environment of the page this runs in. */
export function browserEnvironment(): WebHostEnvironment {
  // Reading these as properties of globalThis gives undefined where one is absent; a bare name
  // would throw a ReferenceError.
  const g = globalThis as unknown as {
    navigator?: WebHostEnvironment['navigator'];
    document?: WebHostEnvironment['document'];
    speechSynthesis?: NonNullable<WebHostEnvironment['speech']>['synthesis'];
    SpeechSynthesisUtterance?: new (text: string) => WebUtterance;
  };
  const Utterance = g.SpeechSynthesisUtterance;
  return {
    navigator: g.navigator,
    document: g.document,
    speech:
      g.speechSynthesis && Utterance
        ? { synthesis: g.speechSynthesis, utterance: (text) => new Utterance(text) }
        : undefined,
    segmenter: typeof Intl.Segmenter === 'function' ? Intl.Segmenter : undefined,
  };
}

type Args = Record<string, unknown>;
type WebMethod = (args: Args) => Promise<unknown>;

/**
 * Null, arrays and primitives become an empty object, so a handler can read any field and finds
 * undefined at worst.
 */
function argsOf(value: unknown): Args {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Args) : {};
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A load that fails is tried again at the next call. */
const loadLater = loadOnce(() => import('./web-host-later'));

export class WebHostBridge implements HostBridge {
  /**
   * A missing channel and an undefined method mean the same to invoke: no handler.
   */
  private readonly table: Record<string, Record<string, WebMethod | undefined> | undefined>;
  private readonly callHandlers = new Map<string, HostCallHandler>();
  private readonly detach: (() => void)[] = [];
  private wakeLock: { release(): Promise<void> } | undefined;
  /**
   * Holds the promise, not the instance, so calls made while the module is still loading share one
   * WebSpeech and its current batch.
   */
  private speech: Promise<WebSpeech> | undefined;
  /**
   * What the app last asked for, kept apart from the lock itself because the browser can end a
   * lock while the wish still stands.
   */
  private keepOnWanted = false;
  private watchingVisibility = false;

  /**
   * Facilities are tested here, once: an API that appears in the environment afterwards gets no
   * handler.
   */
  constructor(private readonly env: WebHostEnvironment = browserEnvironment()) {
    this.table = this.buildTable();
    this.watchPictureInPicture();
  }

  /**
   * Rejects with MissingHostHandler when nothing answers the method, otherwise with
   * HostPlatformError carrying the browser's error name. A handler that throws the plain string
   * "x" gives the code "error" and the message "x".
   */
  async invoke(channel: HostChannel, method: string, args?: unknown): Promise<unknown> {
    const handler = this.table[channel]?.[method];
    if (!handler) throw new MissingHostHandler(channel, method);
    try {
      // The await must stay inside the try: returning the bare promise would let a rejection pass
      // the catch unconverted.
      return await handler(argsOf(args));
    } catch (e) {
      if (e instanceof HostPlatformError || e instanceof MissingHostHandler) throw e;
      throw new HostPlatformError(errorName(e) ?? 'error', e instanceof Error ? e.message : String(e), e);
    }
  }

  /**
   * One handler per channel: a second call replaces the first, and null removes it.
   */
  setCallHandler(channel: HostChannel, handler: HostCallHandler | null): void {
    if (handler) this.callHandlers.set(channel, handler);
    else this.callHandlers.delete(channel);
  }

  events(_channel: string, _listener: (event: unknown) => void): () => void {
    // A browser has no host event streams.
    return () => undefined;
  }

  /** Removes the page listeners this bridge added. */
  dispose(): void {
    // Taking the entries out with splice means a second dispose does not run them again.
    for (const d of this.detach.splice(0)) d();
    void this.wakeLock?.release().catch(() => undefined);
    this.wakeLock = undefined;
  }

  /**
   * An event for a channel without a handler is dropped, and a rejected handler is ignored since
   * no caller waits for it.
   */
  private callApp(channel: string, method: string, args: unknown): void {
    const handler = this.callHandlers.get(channel);
    if (handler) void handler(method, args).catch(() => undefined);
  }

  private buildTable(): Record<string, Record<string, WebMethod | undefined>> {
    const { navigator: nav, document: doc, speech, segmenter } = this.env;
    return {
      'app/device': {
        kind: async () => this.env.deviceKind ?? 'handheld',
        info: nav ? () => this.deviceInfo() : undefined,
        storage: nav?.storage?.estimate ? async () => (await loadLater()).storageFigures(nav) : undefined,
      },
      'app/battery': {
        read: nav?.getBattery ? async () => (await loadLater()).batteryReading(nav) : undefined,
      },
      'app/share': {
        text: nav?.share ? async (args) => (await loadLater()).shareText(nav, args) : undefined,
      },
      'app/speech': speech
        ? {
            open: () => this.speaking((s) => s.open()),
            speak: (args) => this.speaking((s) => s.speak(args)),
            stop: () => this.speaking((s) => s.stop()),
            voices: (args) => this.speaking((s) => s.voices(text(args.display))),
            support: (args) => this.speaking((s) => s.support(text(args.language))),
            // A browser can open neither the system's speech settings nor a voice download.
            settings: async () => false,
            install: async () => false,
          }
        : {},
      'app/screen': {
        keepOn: nav?.wakeLock ? async (args) => this.keepOn(args.on === true) : undefined,
      },
      'app/pip': {
        supported: doc ? async () => doc.pictureInPictureEnabled === true : undefined,
      },
      'app/text': {
        word: segmenter ? async (args) => (await loadLater()).wordAt(segmenter, args) : undefined,
      },
    };
  }

  /**
   * Only in the table when a navigator exists, hence the assertion. A platform "Android" with
   * version "14.0.0" gives the system "Android 14.0.0"; values that are blank are left out rather
   * than sent empty.
   */
  private async deviceInfo(): Promise<Record<string, string>> {
    const nav = this.env.navigator!;
    const info: Record<string, string> = {};
    const data = nav.userAgentData;
    // Uses || so that an empty platform string also falls through to the next source.
    let system = data?.platform || nav.platform || '';
    if (data?.getHighEntropyValues) {
      try {
        const high = await data.getHighEntropyValues(['model', 'platformVersion']);
        if (typeof high.model === 'string' && high.model.trim()) info.model = high.model.trim();
        // A version without a system name says nothing useful, so it is dropped.
        if (system && typeof high.platformVersion === 'string' && high.platformVersion)
          system = `${system} ${high.platformVersion}`;
      } catch {
        // The low-entropy values are enough.
      }
    }
    if (system.trim()) info.system = system.trim();
    return info;
  }

  // Speech loads on first use: the first screen never speaks.
  private async speaking(run: (speech: WebSpeech) => unknown): Promise<unknown> {
    // Assigned before anything is awaited, so a second call in the same moment finds the promise
    // and does not build another instance.
    this.speech ??= import('./web-speech').then(
      ({ WebSpeech }) =>
        new WebSpeech(
          this.env.speech!,
          (args) => this.callApp('app/speech', 'event', args),
          // A speech server started on first use can take seconds to list its voices.
          this.env.voicesWaitMs ?? 3000,
        ),
    );
    return run(await this.speech);
  }

  private async keepOn(on: boolean): Promise<null> {
    // Set before any await, so a reacquire still in flight sees the latest wish when its lock
    // arrives.
    this.keepOnWanted = on;
    const doc = this.env.document;
    // The listener is added on the first "on" and stays through later "off" calls, where reacquire
    // does nothing; the flag stops it being added twice.
    if (on && !this.watchingVisibility && doc) {
      this.watchingVisibility = true;
      doc.addEventListener('visibilitychange', this.reacquire);
      this.detach.push(() => doc.removeEventListener('visibilitychange', this.reacquire));
    }
    if (!on) {
      const lock = this.wakeLock;
      // Cleared before the release is awaited, so an "on" that arrives meanwhile requests a new
      // lock instead of trusting the one being given up.
      this.wakeLock = undefined;
      await lock?.release();
      return null;
    }
    if (!this.wakeLock) this.wakeLock = await this.env.navigator!.wakeLock!.request('screen');
    return null;
  }

  // The browser drops a wake lock whenever the page is hidden; take it again on return.
  private readonly reacquire = (): void => {
    // The event fires on hiding as well as on return, and a lock can only be had while the page is
    // visible.
    if (!this.keepOnWanted || this.env.document?.visibilityState !== 'visible') return;
    this.wakeLock = undefined;
    this.env
      .navigator!.wakeLock!.request('screen')
      .then((lock) => {
        // The app may have turned this off while the request was pending; the new lock is then
        // given back at once, or the screen would stay on.
        if (this.keepOnWanted) this.wakeLock = lock;
        else void lock.release();
      })
      .catch(() => undefined);
  };

  private watchPictureInPicture(): void {
    const doc = this.env.document;
    if (!doc) return;
    // These events fire on the video element; listening in the capture phase sees them all.
    const entered = () => this.callApp('app/pip', 'changed', true);
    const left = () => this.callApp('app/pip', 'changed', false);
    doc.addEventListener('enterpictureinpicture', entered, true);
    doc.addEventListener('leavepictureinpicture', left, true);
    // Removal needs the same function objects and the same capture flag as the registration, so
    // both are kept in this closure.
    this.detach.push(() => {
      doc.removeEventListener('enterpictureinpicture', entered, true);
      doc.removeEventListener('leavepictureinpicture', left, true);
    });
  }
}

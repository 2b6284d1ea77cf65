// Text to speech over "app/speech", with the host's progress reports as events. Loaded with
// the first use of speech, so start-up carries only the service's shape.
import type { HostBridge } from '../../platform/host';
import { logger } from '../../platform/log';
import { Broadcast, type EventStream } from '../../base/event-stream';
import { asMap, ChannelCaller, errorText, textValue, wholeNumber } from './channel-call';
import type {
  ChannelSpeechOptions,
  SpeechEvent,
  SpeechItem,
  SpeechService,
  SpeechSupport,
  SpeechVoice,
} from './speech-service';

const log = logger('media');

/**
 * Turns the host's untyped event into a SpeechEvent, or undefined for one to be dropped. Besides
 * the handler in the constructor below, lazyChannelSpeechService calls it for events that arrive
 * while this module is still loading, so both paths read events alike.
 */
export function readSpeechEvent(args: unknown): SpeechEvent | undefined {
  const map = asMap(args);
  const id = textValue(map?.id);
  if (!map || id === undefined) return undefined;
  switch (map.type) {
    case 'start':
      return { type: 'started', id };
    case 'done':
      return { type: 'done', id };
    // A failed utterance and a stopped one end in the same event; the cause is not passed on, so
    // listeners cannot tell them apart.
    case 'error':
    case 'stop':
      return { type: 'stopped', id };
    case 'range': {
      // A range without a usable position is dropped whole, since `at` is required in the event.
      const at = wholeNumber(map.at);
      return at === undefined ? undefined : { type: 'range', id, at };
    }
    default:
      return undefined;
  }
}

/**
 * A malformed entry costs only itself: [{ name: 'A', language: 'ja-JP' }, { name: 'B' }] gives the
 * one voice A with `network` false. An answer that is no array gives an empty list.
 */
export function readSpeechVoices(answer: unknown): SpeechVoice[] {
  if (!Array.isArray(answer)) return [];
  const voices: SpeechVoice[] = [];
  for (const element of answer) {
    const map = asMap(element);
    const name = textValue(map?.name);
    const language = textValue(map?.language);
    if (!map || name === undefined || language === undefined) continue;
    const voice: SpeechVoice = { language, name, network: map.network === true };
    const place = textValue(map.place);
    // Leaves the property off, rather than empty, when the host names no place.
    if (place) voice.place = place;
    voices.push(voice);
  }
  return voices;
}

/**
 * Any answer but the two known strings, null included, reads as available, the same value
 * `support` gives when its call fails.
 */
export function readSpeechSupport(answer: unknown): SpeechSupport {
  if (answer === 'missing') return 'missingData';
  if (answer === 'unsupported') return 'unsupported';
  return 'available';
}

export class ChannelSpeechService implements SpeechService {
  readonly ready: boolean;
  private readonly stream = new Broadcast<SpeechEvent>();
  /**
   * The same object as `stream`, typed for readers, so adding events stays inside this class.
   */
  readonly events: EventStream<SpeechEvent> = this.stream;
  private readonly caller: ChannelCaller;

  constructor(host: HostBridge, options: ChannelSpeechOptions = {}) {
    this.ready = options.ready ?? true;
    this.caller = new ChannelCaller(host, 'app/speech', options.missingHandler);
    // Registered in the constructor, so events flow before any request is made. Other methods and
    // unreadable events are also answered with null.
    host.setCallHandler('app/speech', async (method, args) => {
      if (method !== 'event') return null;
      const event = readSpeechEvent(args);
      if (event) this.stream.add(event);
      return null;
    });
  }

  speak(items: readonly SpeechItem[], rate: number): Promise<void> {
    const args = {
      items: items.map((item) => ({
        id: item.id,
        text: item.text,
        language: item.language ?? null,
        voice: item.voice ?? null,
      })),
      rate,
    };
    return this.passing('speak', args);
  }

  stop(): Promise<void> {
    return this.passing('stop', undefined);
  }

  voices(display?: string): Promise<SpeechVoice[]> {
    return this.caller.call(
      'voices',
      { display: display ?? null },
      {
        read: readSpeechVoices,
        // A failed query is logged and then looks like a host with no voices.
        platformError: (e) => {
          log.warning(`speech voices: ${errorText(e)}`, e);
          return [];
        },
        fallback: () => [],
      },
    );
  }

  support(language: string): Promise<SpeechSupport> {
    return this.caller.call(
      'support',
      { language },
      {
        read: readSpeechSupport,
        platformError: (e) => {
          log.warning(`speech support: ${errorText(e)}`, e);
          return 'available' as const;
        },
        fallback: () => 'available' as const,
      },
    );
  }

  open(): Promise<boolean> {
    return this.opening('open', 'speech open: ');
  }

  settings(): Promise<boolean> {
    return this.opening('settings', 'speech settings: ');
  }

  install(): Promise<boolean> {
    return this.opening('install', 'speech install: ');
  }

  /**
   * Shared by `open`, `settings` and `install`: only an exact `true` counts as success, and a
   * platform error is logged under the caller's prefix and becomes false.
   */
  private opening(method: string, warning: string): Promise<boolean> {
    return this.caller.call(method, undefined, {
      read: (answer) => answer === true,
      platformError: (e) => {
        log.warning(`${warning}${errorText(e)}`, e);
        return false;
      },
      fallback: () => false,
    });
  }

  private async passing(method: string, args: Record<string, unknown> | undefined): Promise<void> {
    const nothing = (): void => undefined;
    await this.caller.call(method, args, {
      read: nothing,
      // Unlike the queries above, `speak` and `stop` let a platform error reject their promise,
      // because the SpeechService contract has errors reach the caller.
      platformError: (e) => {
        throw e;
      },
      fallback: nothing,
    });
  }
}

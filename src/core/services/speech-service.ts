// Text to speech over "app/speech", with the host's progress reports as events.
import type { HostBridge } from '../../platform/host';
import { logger } from '../../platform/log';
import { Broadcast, type EventStream } from '../../base/event-stream';
import {
  asMap,
  ChannelCaller,
  errorText,
  textValue,
  wholeNumber,
  type ChannelServiceOptions,
} from './channel-call';

export interface SpeechItem {
  id: string;
  text: string;
  language?: string;
  voice?: string;
}

export interface SpeechVoice {
  language: string;
  name: string;
  /** The voice needs the network. */
  network: boolean;
  /** The region the host names. */
  place?: string;
}

export type SpeechEvent =
  | { type: 'started'; id: string }
  | { type: 'done'; id: string }
  | { type: 'stopped'; id: string }
  | { type: 'range'; id: string; at: number };

export type SpeechSupport = 'available' | 'missingData' | 'unsupported';

export interface SpeechService {
  /** Whether speech is usable at all; ask before `voices` and `support`. */
  readonly ready: boolean;
  readonly events: EventStream<SpeechEvent>;
  /** Errors reach the caller, so the read-aloud feature can show them. */
  speak(items: readonly SpeechItem[], rate: number): Promise<void>;
  stop(): Promise<void>;
  /** `display` names the language the place names are given in. */
  voices(display?: string): Promise<SpeechVoice[]>;
  support(language: string): Promise<SpeechSupport>;
  /** Opens the host's speech settings. */
  open(): Promise<boolean>;
  settings(): Promise<boolean>;
  /** Opens the install screen of speech data. */
  install(): Promise<boolean>;
}

const log = logger('media');

export function readSpeechEvent(args: unknown): SpeechEvent | undefined {
  const map = asMap(args);
  const id = textValue(map?.id);
  if (!map || id === undefined) return undefined;
  switch (map.type) {
    case 'start':
      return { type: 'started', id };
    case 'done':
      return { type: 'done', id };
    case 'error':
    case 'stop':
      return { type: 'stopped', id };
    case 'range': {
      const at = wholeNumber(map.at);
      return at === undefined ? undefined : { type: 'range', id, at };
    }
    default:
      return undefined;
  }
}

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
    if (place) voice.place = place;
    voices.push(voice);
  }
  return voices;
}

export function readSpeechSupport(answer: unknown): SpeechSupport {
  if (answer === 'missing') return 'missingData';
  if (answer === 'unsupported') return 'unsupported';
  return 'available';
}

export interface ChannelSpeechOptions extends ChannelServiceOptions {
  /** Whether the host can speak at all (a browser without speech synthesis cannot). */
  ready?: boolean;
}

export class ChannelSpeechService implements SpeechService {
  readonly ready: boolean;
  private readonly stream = new Broadcast<SpeechEvent>();
  readonly events: EventStream<SpeechEvent> = this.stream;
  private readonly caller: ChannelCaller;

  constructor(host: HostBridge, options: ChannelSpeechOptions = {}) {
    this.ready = options.ready ?? true;
    this.caller = new ChannelCaller(host, 'app/speech', options.missingHandler);
    host.setCallHandler('app/speech', async (method, args) => {
      if (method === 'event') this.deliver(args);
      return null;
    });
  }

  /** Hands on an event the host sent. */
  deliver(args: unknown): void {
    const event = readSpeechEvent(args);
    if (event) this.stream.add(event);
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
      platformError: (e) => {
        throw e;
      },
      fallback: nothing,
    });
  }
}

export { fallbackSpeechService } from './lazy-speech-service';

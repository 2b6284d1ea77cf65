// Text to speech: what the read-aloud feature asks of the host. The host's channel service
// loads with the first use of speech, so start-up carries only its shape.
import type { HostBridge } from '../../platform/host';
import { Broadcast, emptyStream, type EventStream } from '../../base/event-stream';
import type { ChannelServiceOptions } from './channel-call';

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
  /** Whether the host has a text-to-speech engine it can speak with (starting it when needed). */
  open(): Promise<boolean>;
  /** Opens the system's text-to-speech settings. */
  settings(): Promise<boolean>;
  /** Opens the install screen of speech data. */
  install(): Promise<boolean>;
}

export interface ChannelSpeechOptions extends ChannelServiceOptions {
  /** Whether the host can speak at all (a browser without speech synthesis cannot). */
  ready?: boolean;
}

/** The host's speech service, loaded on its first call or the host's first event. */
export function lazyChannelSpeechService(
  host: HostBridge,
  options: ChannelSpeechOptions = {},
): SpeechService {
  const events = new Broadcast<SpeechEvent>();
  let loaded: Promise<{ service: SpeechService; module: typeof import('./speech-channel') }> | undefined;
  const loadAll = () =>
    (loaded ??= import('./speech-channel').then((module) => {
      // Its own handler of the host's calls replaces the one below.
      const service = new module.ChannelSpeechService(host, options);
      service.events.listen((e) => events.add(e));
      return { service, module };
    }));
  const load = async () => (await loadAll()).service;
  // An event the host sends before the first request still arrives.
  host.setCallHandler('app/speech', async (method, args) => {
    if (method !== 'event') return null;
    const event = (await loadAll()).module.readSpeechEvent(args);
    if (event) events.add(event);
    return null;
  });
  return {
    ready: options.ready ?? true,
    events,
    speak: async (items, rate) => (await load()).speak(items, rate),
    stop: async () => (await load()).stop(),
    voices: async (display) => (await load()).voices(display),
    support: async (language) => (await load()).support(language),
    open: async () => (await load()).open(),
    settings: async () => (await load()).settings(),
    install: async () => (await load()).install(),
  };
}

export const fallbackSpeechService: SpeechService = {
  ready: false,
  events: emptyStream,
  speak: async () => undefined,
  stop: async () => undefined,
  voices: async () => [],
  support: async () => 'available',
  open: async () => false,
  settings: async () => false,
  install: async () => false,
};

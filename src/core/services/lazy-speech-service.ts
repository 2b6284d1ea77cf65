// The speech service start-up installs: its channel code loads with the first call, since only
// the read-aloud sheet speaks. The incoming-call handler stands from the start; events that
// reach it before the code has loaded are handed on once it has, in their order.
import type { HostBridge } from '../../platform/host';
import { Broadcast, emptyStream } from '../../base/event-stream';
import type {
  ChannelSpeechOptions,
  ChannelSpeechService,
  SpeechEvent,
  SpeechService,
} from './speech-service';

export function lazySpeechService(host: HostBridge, options: ChannelSpeechOptions): SpeechService {
  const events = new Broadcast<SpeechEvent>();
  let loaded: Promise<ChannelSpeechService> | undefined;
  const load = () =>
    (loaded ??= import('./speech-service').then(({ ChannelSpeechService }) => {
      const service = new ChannelSpeechService(host, options);
      service.events.listen((event) => events.add(event));
      return service;
    }));
  host.setCallHandler('app/speech', async (method, args) => {
    // The loaded service's handler takes over from here, so this one runs only before it.
    if (method === 'event') (await load()).deliver(args);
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

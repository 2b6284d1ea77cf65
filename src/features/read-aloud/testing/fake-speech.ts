// A speech service that records every call and speaks only when told to.
import type {
  AudioHandle,
  AudioInterruption,
  MediaCommand,
  MediaSessionState,
} from '../../../base/audio-handle';
import { Broadcast } from '../../../base/event-stream';
import type {
  SpeechEvent,
  SpeechItem,
  SpeechService,
  SpeechSupport,
  SpeechVoice,
} from '../../../core/services/speech-service';

/**
 * `items` and `rate` exist on the speak variant alone, so narrow by `method` before reading them.
 */
export type SpeechCall =
  | { method: 'speak'; items: readonly SpeechItem[]; rate: number }
  | { method: 'stop' | 'open' | 'settings' | 'install' | 'voices' | 'support'; arg?: string };

export class FakeSpeechService implements SpeechService {
  readonly ready = true;
  readonly calls: SpeechCall[] = [];
  readonly stream = new Broadcast<SpeechEvent>();
  /**
   * Takes the object made on the line before, so the two fields must stay in this order.
   */
  readonly events = this.stream;
  /**
   * Read by both `open` and `voices`: when false, opening answers false and the voice list is
   * empty whatever `voiceList` holds.
   */
  engine = true;
  voiceList: SpeechVoice[] = [];
  supportOf: (language: string) => SpeechSupport = () => 'available';
  settingsAnswer = false;
  installAnswer = false;

  get batches(): (readonly SpeechItem[])[] {
    return this.calls.flatMap((c) => (c.method === 'speak' ? [c.items] : []));
  }
  /**
   * Empty before the first speak call and also after one without items; `count('speak')` tells the
   * two apart.
   */
  get lastBatch(): readonly SpeechItem[] {
    return this.batches[this.batches.length - 1] ?? [];
  }
  count(method: SpeechCall['method']): number {
    return this.calls.filter((c) => c.method === method).length;
  }
  /**
   * Neither `speak` nor `stop` emits anything by itself, so a test plays the engine's part through
   * this method. A range event is placed at position 0.
   */
  emit(type: SpeechEvent['type'], id: string): void {
    this.stream.add(type === 'range' ? { type, id, at: 0 } : { type, id });
  }

  async open(): Promise<boolean> {
    this.calls.push({ method: 'open' });
    return this.engine;
  }
  async speak(items: readonly SpeechItem[], rate: number): Promise<void> {
    this.calls.push({ method: 'speak', items, rate });
  }
  async stop(): Promise<void> {
    this.calls.push({ method: 'stop' });
  }
  async voices(display?: string): Promise<SpeechVoice[]> {
    // Without a display language the record has no `arg` key.
    this.calls.push({ method: 'voices', ...(display !== undefined ? { arg: display } : {}) });
    return this.engine ? this.voiceList : [];
  }
  async support(language: string): Promise<SpeechSupport> {
    this.calls.push({ method: 'support', arg: language });
    // Runs after the call is recorded, so a `supportOf` that throws still counts.
    return this.supportOf(language);
  }
  async settings(): Promise<boolean> {
    this.calls.push({ method: 'settings' });
    return this.settingsAnswer;
  }
  async install(): Promise<boolean> {
    this.calls.push({ method: 'install' });
    return this.installAnswer;
  }
}

/** The platform's side of the media session: what it shows, and its buttons and interruptions. */
export function fakeAudioHandle() {
  // Keeps each published state in order, null included, so a test can check the sequence and not
  // just the last value.
  const published: (MediaSessionState | null)[] = [];
  const commands = new Broadcast<MediaCommand>();
  const interruptions = new Broadcast<AudioInterruption>();
  const handle: AudioHandle = {
    started: true,
    commands,
    interruptions,
    events: new Broadcast(),
    publish: (state) => published.push(state),
  };
  // These are the same broadcasts the handle carries, so an event added here reaches whoever
  // listens to the handle.
  return { handle, published, commands, interruptions };
}

// Reading a chapter aloud, paragraph by paragraph, into the next chapter. The engine speaks a
// whole batch on its own; its events move the state only while they belong to the current batch.
import { apiExceptionBehind } from '../../../api';
import type { AudioInterruption, MediaCommand } from '../../../base/audio-handle';
import { itemTextProvider } from '../../../core/catalogue/item-text-and-mentions';
import { loadReadAloudSettings } from '../../../core/services/read-aloud-settings';
import { speechService } from '../../../core/services/providers';
import type { SpeechEvent } from '../../../core/services/speech-service';
import { blockPlainText, type ItemText } from '../../../models/item-text';
import { logger } from '../../../platform/log';
import { Notifier, notifierProvider } from '../../../platform/scope';
import type { TimerHandle } from '../../../platform/time/clock';
import { novelReaderSettings } from '../../../storage/settings';
import { mediaSessionProvider, type MediaSessionState } from '../../playback';
import { chapterSpeechPlan, primarySubtag, speechPieces } from '../utils/speech-text';

/**
 * Only 'playing' and 'paused' come with a chapter; each change to 'idle' builds a state without
 * one.
 */
export type ReadAloudStatus = 'idle' | 'playing' | 'paused';

/**
 * The deadline is a clock time in milliseconds, while minutes keeps the number chosen, so that
 * sleepChoiceOf can map a running timer back to its entry in sleepChoices.
 */
export type SleepTimer =
  | { readonly kind: 'off' }
  | { readonly kind: 'endOfChapter' }
  | { readonly kind: 'minutes'; readonly deadline: number; readonly minutes: number };

export interface ReadAloudState {
  readonly status: ReadAloudStatus;
  readonly chapter?: ItemText;
  /**
   * The block's own number n, not its index in the chapter's blocks.
   */
  readonly paragraph?: number;
  readonly sleepTimer: SleepTimer;
  readonly engineMissing: boolean;
}

export interface Utterance {
  readonly id: string;
  readonly language: string;
  readonly text: string;
  readonly voice?: string;
}

const off: SleepTimer = { kind: 'off' };
export const initialReadAloudState: ReadAloudState = {
  status: 'idle',
  sleepTimer: off,
  engineMissing: false,
};

/** The sleep timer choices: minutes, 0 for none and −1 for the end of the chapter. */
export const sleepChoices = [0, 15, 30, 60, 90, 120, -1] as const;

export function sleepChoiceOf(timer: SleepTimer): number {
  return timer.kind === 'off' ? 0 : timer.kind === 'endOfChapter' ? -1 : timer.minutes;
}

/** The paragraph of an utterance id "item:paragraph:piece"; none for anything else. */
export function paragraphOfUtterance(id: string): number | undefined {
  // "812:3:0" gives 3, while "812:3" and "812:x:0" give undefined. The piece part is not checked.
  const parts = id.split(':');
  if (parts.length !== 3 || !/^\d+$/.test(parts[0]!) || !/^\d+$/.test(parts[1]!)) return undefined;
  return Number(parts[1]);
}

/** The utterances from a paragraph (the first block when no block carries it) to the chapter's end. */
export function chapterUtterances(chapter: ItemText, fromParagraph?: number, fromOffset = 0): Utterance[] {
  const blocks = chapter.blocks;
  // An unknown paragraph makes findIndex return -1, which the next line turns into the chapter's
  // start.
  let first = fromParagraph === undefined ? 0 : blocks.findIndex((b) => b.n === fromParagraph);
  if (first < 0) first = 0;
  const { context } = chapterSpeechPlan(chapter);
  const utterances: Utterance[] = [];
  for (const block of blocks.slice(first)) {
    let text = blockPlainText(block);
    // The offset counts characters of the untrimmed text and applies to the starting block alone.
    // One at or past the end leaves an empty text, so reading begins with the next block that has
    // any.
    if (block.n === fromParagraph && fromOffset > 0) text = text.slice(Math.min(fromOffset, text.length));
    text = text.trim();
    if (!text) continue;
    speechPieces(text, context).forEach((piece, i) =>
      utterances.push({
        id: `${chapter.item.id}:${block.n}:${i}`,
        language: piece.language,
        text: piece.text,
      }),
    );
  }
  return utterances;
}

const log = logger('media');

/** Read aloud's token with the media session, apart from the audio player's. */
export const readAloudOwner = Object.freeze({ owner: 'readAloud' });

export class ReadAloudController extends Notifier<ReadAloudState> {
  /**
   * Utterance ids of the current batch in speaking order, empty after a stop. onSpeech ignores
   * events for other ids and takes the last one as the end of the chapter.
   */
  private queue: readonly string[] = [];
  /**
   * Set when a passing interruption paused the reading, so that its end resumes only what it
   * paused and not a pause the listener asked for.
   */
  private pausedByInterruption = false;
  private sleepTimerHandle: TimerHandle | undefined;
  /**
   * Undefined until the first start gets past opening the engine. A stop keeps the subscriptions;
   * disposal cancels them.
   */
  private subscriptions: (() => void)[] | undefined;

  build(): ReadAloudState {
    const ref = this.ref;
    ref.onDispose(() => {
      for (const cancel of this.subscriptions ?? []) cancel();
      this.subscriptions = undefined;
      ref.clock.clearTimeout(this.sleepTimerHandle);
    });
    return initialReadAloudState;
  }

  private get speech() {
    return this.ref.read(speechService);
  }
  private get session() {
    return this.ref.read(mediaSessionProvider);
  }

  /**
   * Resuming, skipping and moving to the next chapter all come through here, each handing over a
   * fresh batch. The result is false when the engine does not open, nothing is left to read or the
   * media session is not activated.
   */
  async startReadAloud(chapter: ItemText, fromParagraph?: number, fromOffset = 0): Promise<boolean> {
    if (!(await this.speech.open())) {
      this.state = { status: 'idle', sleepTimer: off, engineMissing: true };
      return false;
    }
    // Must come before speak, or the first events of the batch could pass unheard.
    this.subscribe();
    const utterances = chapterUtterances(chapter, fromParagraph, fromOffset);
    if (utterances.length === 0) {
      await this.stopReadAloud();
      return false;
    }
    if (!(await this.session.activate())) {
      await this.stopReadAloud();
      return false;
    }
    const settings = await this.ref.read(loadReadAloudSettings.future);
    // From here on, events for ids outside the new batch no longer move the state.
    this.queue = utterances.map((u) => u.id);
    this.pausedByInterruption = false;
    // Taken from the first utterance and not from fromParagraph, which may be blank or unknown:
    // asked for a blank 4, the batch can open with "812:5:0" and the state shows 5.
    const paragraph = paragraphOfUtterance(utterances[0]!.id);
    // Set before speak, because onSpeech drops events unless the status is 'playing'. The sleep
    // timer is carried over, so a 30 minute choice keeps running across skips and chapters.
    this.state = {
      status: 'playing',
      chapter,
      ...(paragraph !== undefined ? { paragraph } : {}),
      sleepTimer: this.state.sleepTimer,
      engineMissing: false,
    };
    this.session.setSessionItem(
      {
        id: `novel-${chapter.item.id}`,
        title: chapter.item.title,
        album: chapter.unit.title,
        artist: chapter.work.title,
      },
      readAloudOwner,
    );
    this.publishState();
    // Voices are stored by primary subtag, so zh-CN and zh-TW share the one under "zh". Without a
    // stored voice the utterance goes out with no voice field.
    const voiced = utterances.map((u) => {
      const voice = settings.voices.get(primarySubtag(u.language));
      return voice ? { ...u, voice } : u;
    });
    const languages = [...new Set(voiced.map((u) => u.language))].join(', ');
    log.info(`read aloud: ${chapter.item.id} from ${paragraph} in ${languages}`);
    await this.speech.speak(voiced, settings.rate);
    return true;
  }

  async pauseReadAloud(): Promise<void> {
    if (this.state.status !== 'playing') return;
    // The status changes before the engine is told to stop, so a 'stopped' event that follows is
    // ignored by onSpeech and not taken for an engine failure.
    this.state = { ...this.state, status: 'paused' };
    this.publishState();
    await this.speech.stop();
  }

  async resumeReadAloud(): Promise<void> {
    const { chapter, status, paragraph } = this.state;
    if (!chapter || status !== 'paused') return;
    // Only the paragraph is remembered, so a pause in the middle of paragraph 3 resumes at the
    // start of paragraph 3.
    await this.startReadAloud(chapter, paragraph);
  }

  async stopReadAloud(): Promise<void> {
    this.ref.clock.clearTimeout(this.sleepTimerHandle);
    this.sleepTimerHandle = undefined;
    this.queue = [];
    // Read before the state is replaced; an idle controller has no speech of its own to stop.
    const before = this.state.status;
    // engineMissing survives a stop and is cleared by the next start that gets as far as playing.
    this.state = { status: 'idle', sleepTimer: off, engineMissing: this.state.engineMissing };
    this.session.setSessionItem(undefined, readAloudOwner);
    if (before !== 'idle') await this.speech.stop();
  }

  async skipReadAloudParagraph(delta: 1 | -1): Promise<void> {
    const { chapter, paragraph } = this.state;
    if (!chapter || paragraph === undefined) return;
    // Blank blocks are left out just as in chapterUtterances: with 1, a blank 2 and 3, a step
    // forward from 1 lands on 3. Past either end there is no target and the reading carries on
    // unchanged. A skip while paused starts playing again.
    const paragraphs = chapter.blocks.filter((b) => blockPlainText(b).trim() !== '').map((b) => b.n);
    const j = paragraphs.indexOf(paragraph);
    const target = j < 0 ? undefined : paragraphs[j + delta];
    if (target !== undefined) await this.startReadAloud(chapter, target);
  }

  /** Minutes, 0 for off or −1 for the end of the chapter. */
  setSleepTimer(choice: number): void {
    const clock = this.ref.clock;
    // The earlier timer goes first, so a replaced choice cannot fire later. A choice of 15 then
    // sets a deadline 900,000 ms ahead, while −1 needs no timer because goOn checks for it.
    clock.clearTimeout(this.sleepTimerHandle);
    this.sleepTimerHandle = undefined;
    let timer: SleepTimer = off;
    if (choice === -1) timer = { kind: 'endOfChapter' };
    else if (choice > 0) {
      const deadline = clock.now() + choice * 60_000;
      timer = { kind: 'minutes', deadline, minutes: choice };
      this.sleepTimerHandle = clock.setTimeout(
        () => {
          this.sleepTimerHandle = undefined;
          // Expiry pauses and does not stop, so the chapter and paragraph stay and the reading can
          // be resumed.
          this.state = { ...this.state, sleepTimer: off };
          void this.pauseReadAloud();
        },
        Math.max(0, deadline - clock.now()),
      );
    }
    this.state = { ...this.state, sleepTimer: timer };
  }

  private subscribe(): void {
    // Every start calls this; without the check each one would add another set of listeners and
    // events would be handled several times.
    if (this.subscriptions) return;
    const session = this.session;
    this.subscriptions = [
      this.speech.events.listen((e) => void this.onSpeech(e)),
      session.commands(readAloudOwner).listen((c) => void this.onCommand(c)),
      session.interruptions.listen((i) => void this.onInterruption(i)),
    ];
  }

  private publishState(): void {
    // Speech has no timeline here, so the position stays 0. Next and previous are offered
    // throughout, and a skip beyond the chapter's ends does nothing.
    const state: MediaSessionState = {
      playing: this.state.status === 'playing',
      position: 0,
      buffering: false,
      speed: 1,
      hasNext: true,
      hasPrevious: true,
    };
    this.session.updateSessionState(state, readAloudOwner);
  }

  private async onSpeech(event: SpeechEvent): Promise<void> {
    if (this.state.status !== 'playing' || !this.queue.includes(event.id)) return;
    switch (event.type) {
      case 'started': {
        // The old paragraph is taken out first, so an id without a readable number leaves the
        // field absent and not stale.
        const { paragraph: _, ...rest } = this.state;
        const paragraph = paragraphOfUtterance(event.id);
        this.state = paragraph !== undefined ? { ...rest, paragraph } : rest;
        this.publishState();
        return;
      }
      case 'done':
        // Only the last id of the batch leads on; the engine moves through the earlier ones by
        // itself.
        if (event.id === this.queue[this.queue.length - 1]) await this.goOn();
        return;
      // pauseReadAloud and stopReadAloud leave 'playing' before they stop the engine, so a
      // 'stopped' that gets this far counts as a failure and ends the reading.
      case 'stopped':
        log.warning(`read aloud: engine failed at ${event.id}`);
        await this.stopReadAloud();
        return;
      default:
        return;
    }
  }

  private async goOn(): Promise<void> {
    const chapter = this.state.chapter;
    const next = chapter?.next;
    const settings = this.ref.read(novelReaderSettings).value;
    // Settings without a value count as permission to go on; only an explicit false for autoNext
    // ends the reading here.
    if (!chapter || !next || this.state.sleepTimer.kind === 'endOfChapter' || settings?.autoNext === false) {
      await this.stopReadAloud();
      return;
    }
    const source = itemTextProvider({ itemId: next.id, script: settings?.script ?? 'original' });
    // The page may hold a failed load of this chapter; reading on asks again.
    if (this.ref.read(source).status === 'error') this.ref.invalidate(source);
    // The empty listener holds the provider while its text loads, and the finally block releases
    // it whether the load succeeds or fails.
    const keep = this.ref.listen(source, () => undefined);
    let text: ItemText;
    try {
      text = await this.ref.read(source.future);
    } catch (e) {
      // A failed API request ends the reading quietly, while any other error is passed on.
      if (!apiExceptionBehind(e)) throw e;
      await this.stopReadAloud();
      return;
    } finally {
      keep();
    }
    // The load takes time, in which the listener may pause, stop or start another chapter. The new
    // text is read only if the same chapter object is still playing.
    if (this.state.status === 'playing' && this.state.chapter === chapter) await this.startReadAloud(text);
  }

  private async onCommand(command: MediaCommand): Promise<void> {
    switch (command.type) {
      case 'previous':
        return this.skipReadAloudParagraph(-1);
      case 'next':
        return this.skipReadAloudParagraph(1);
      case 'stop':
        return this.stopReadAloud();
      case 'pause':
        return this.pauseReadAloud();
      case 'play':
        return this.resumeReadAloud();
      default:
        return;
    }
  }

  private async onInterruption(interruption: AudioInterruption): Promise<void> {
    if (interruption === 'resume') {
      if (!this.pausedByInterruption) return;
      this.pausedByInterruption = false;
      await this.resumeReadAloud();
      return;
    }
    // An interruption during a pause changes nothing, so a flag set by an earlier one is kept.
    if (this.state.status !== 'playing') return;
    // Just the 'pause' kind is remembered for a later 'resume'; after any other kind the listener
    // has to start again by hand.
    this.pausedByInterruption = interruption === 'pause';
    await this.pauseReadAloud();
  }
}

export const readAloudController = notifierProvider(() => new ReadAloudController(), {
  name: 'readAloudController',
});

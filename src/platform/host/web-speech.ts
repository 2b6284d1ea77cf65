// The browser's speech synthesis behind "app/speech", loaded when the app first speaks.
import type { WebHostEnvironment, WebUtterance, WebVoice } from './web-host-environment';

type Args = Record<string, unknown>;

function argsOf(value: unknown): Args {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Args) : {};
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function normalTag(tag: string): string {
  return tag.replace(/_/g, '-').toLowerCase();
}

// Some engines name Chinese by its spoken variety; the app speaks in zh tags.
const varietyTags: Readonly<Record<string, string>> = { cmn: 'zh-CN', yue: 'zh-HK' };

/** A voice's language as the app tags it. */
function voiceTag(lang: string): string {
  return varietyTags[normalTag(lang).split('-')[0]!] ?? lang;
}

export class WebSpeech {
  /** The utterances of the batch being spoken. */
  private speaking: WebUtterance[] = [];

  constructor(
    private readonly speech: NonNullable<WebHostEnvironment['speech']>,
    private readonly report: (event: Args) => void,
    private readonly voicesWaitMs: number,
  ) {}

  /** True once a voice is listed. */
  async open(): Promise<boolean> {
    return (await this.loadedVoices()).length > 0;
  }

  stop(): null {
    this.silence();
    return null;
  }

  /**
   * Cancels the batch being spoken without reporting its utterances: a later batch may reuse
   * their ids, and a late "stop" would end it.
   */
  private silence(): void {
    for (const utterance of this.speaking) {
      utterance.onstart = utterance.onend = utterance.onerror = utterance.onboundary = null;
    }
    this.speaking = [];
    this.speech.synthesis.cancel();
  }

  speak(args: Args): null {
    const speech = this.speech;
    // The browser queues behind whatever it speaks; a new batch replaces it.
    this.silence();
    const rate = typeof args.rate === 'number' ? args.rate : 1;
    const items = Array.isArray(args.items) ? args.items : [];
    const voices = speech.synthesis.getVoices();
    for (const raw of items) {
      const item = argsOf(raw);
      const id = text(item.id);
      if (id === undefined) continue;
      const utterance = speech.utterance(text(item.text) ?? '');
      const language = text(item.language);
      if (language) utterance.lang = language;
      const voiceName = text(item.voice);
      const voice = voiceName ? voices.find((v) => v.name === voiceName) : undefined;
      if (voice) utterance.voice = voice;
      utterance.rate = rate;
      const report = (type: string, extra?: Args) => this.report({ id, type, ...extra });
      utterance.onstart = () => report('start');
      utterance.onend = () => report('done');
      utterance.onerror = (event) =>
        report(event.error === 'canceled' || event.error === 'interrupted' ? 'stop' : 'error');
      utterance.onboundary = (event) => report('range', { at: event.charIndex });
      this.speaking.push(utterance);
      speech.synthesis.speak(utterance);
    }
    return null;
  }

  private async loadedVoices(): Promise<WebVoice[]> {
    const synthesis = this.speech.synthesis;
    const now = synthesis.getVoices();
    if (now.length > 0 || !synthesis.addEventListener) return now;
    // Chromium fills the list after the first request and says so with "voiceschanged".
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        synthesis.removeEventListener?.('voiceschanged', done);
        resolve();
      };
      const timer = setTimeout(done, this.voicesWaitMs);
      synthesis.addEventListener!('voiceschanged', done);
    });
    return synthesis.getVoices();
  }

  async voices(display: string | undefined): Promise<unknown[]> {
    let regions: Intl.DisplayNames | undefined;
    try {
      if (display) regions = new Intl.DisplayNames([display], { type: 'region' });
    } catch {
      regions = undefined;
    }
    return (await this.loadedVoices()).map((voice) => {
      const language = voiceTag(voice.lang);
      const region = language.replace(/_/g, '-').split('-')[1];
      let place: string | null = null;
      if (region && /^[A-Za-z]{2}$|^\d{3}$/.test(region)) {
        try {
          place = regions?.of(region.toUpperCase()) ?? region.toUpperCase();
        } catch {
          place = region.toUpperCase();
        }
      }
      return { name: voice.name, language, network: !voice.localService, place };
    });
  }

  async support(language: string | undefined): Promise<string> {
    if (!language) return 'available';
    const wanted = normalTag(language);
    const primary = wanted.split('-')[0];
    const found = (await this.loadedVoices()).some((v) => {
      const tag = normalTag(voiceTag(v.lang));
      return tag === wanted || tag.split('-')[0] === primary;
    });
    return found ? 'available' : 'unsupported';
  }
}

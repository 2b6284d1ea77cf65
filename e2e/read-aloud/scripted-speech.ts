// A scripted speech engine for the browser: it lists a few voices after "voiceschanged", speaks
// each utterance for `window.__speech.ms`, records what it was asked to speak and counts the
// utterances it began.
export function installScriptedSpeech(): void {
  type Handler = ((event: unknown) => void) | null;
  interface Utterance {
    text: string;
    lang: string;
    rate: number;
    voice: { name: string } | null;
    onstart: Handler;
    onend: Handler;
    onerror: Handler;
    onboundary: Handler;
  }
  const voices = [
    { name: 'Scripted Mandarin', lang: 'cmn', localService: true, voiceURI: 'cmn', default: true },
    { name: 'Scripted Cantonese', lang: 'yue', localService: true, voiceURI: 'yue', default: false },
    { name: 'Scripted English', lang: 'en-US', localService: true, voiceURI: 'en', default: false },
    { name: 'Scripted Japanese', lang: 'ja-JP', localService: true, voiceURI: 'ja', default: false },
  ];
  const state = {
    ms: 250,
    spoken: [] as { text: string; lang: string; voice: string | null; rate: number }[],
    cancels: 0,
    started: 0,
  };
  let listed = false;
  const changed = new Set<() => void>();
  let queue: Utterance[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The utterance stays at index 0 until its timer fires, which lets `speak` tell an idle engine
  // by a queue length of 1. `state.ms` is read as an utterance starts, so a test can change the
  // pace between two of them.
  const next = () => {
    const u = queue[0];
    if (!u) return;
    state.started++;
    u.onstart?.({});
    timer = setTimeout(() => {
      queue.shift();
      u.onend?.({});
      next();
    }, state.ms);
  };
  const synthesis = {
    getVoices: () => {
      if (!listed) {
        // Chromium fills the list after the first request.
        listed = true;
        // The listeners are read when the timer fires, so one added within 50 ms of the first
        // request is still told.
        setTimeout(() => changed.forEach((l) => l()), 50);
        return [];
      }
      return voices;
    },
    addEventListener: (_type: string, l: () => void) => changed.add(l),
    removeEventListener: (_type: string, l: () => void) => changed.delete(l),
    speak: (u: Utterance) => {
      // The values are copied at the call, so an utterance that is cancelled while it waits stays
      // in the record.
      state.spoken.push({ text: u.text, lang: u.lang, voice: u.voice?.name ?? null, rate: u.rate });
      queue.push(u);
      if (queue.length === 1) next();
    },
    cancel: () => {
      state.cancels++;
      clearTimeout(timer);
      // The queue is swapped before the handlers run, so anything spoken from an `onerror` joins
      // the new queue, not the dropped one. Waiting utterances get the error as well as the one
      // being spoken.
      const dropped = queue;
      queue = [];
      for (const u of dropped) u.onerror?.({ error: 'interrupted' });
    },
  };
  class ScriptedUtterance {
    lang = '';
    rate = 1;
    voice = null;
    onstart = null;
    onend = null;
    onerror = null;
    onboundary = null;
    constructor(public text: string) {}
  }
  // Browsers expose `speechSynthesis` as a read-only accessor, so a plain assignment would not
  // replace it.
  Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: ScriptedUtterance, configurable: true });
  (window as unknown as { __speech: typeof state }).__speech = state;
}

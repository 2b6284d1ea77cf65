// The browser facilities the web host and its speech read, kept apart so both can name them.

/** The name of a failure a browser API threw ("NotAllowedError"). */
export function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error && typeof error.name === 'string'
    ? error.name
    : undefined;
}

/** The browser facilities the web host uses; each is optional, and a missing one means no handler. */
export interface WebHostEnvironment {
  navigator?: {
    userAgent?: string;
    platform?: string;
    userAgentData?: {
      platform?: string;
      mobile?: boolean;
      getHighEntropyValues?(hints: string[]): Promise<Record<string, unknown>>;
    };
    getBattery?(): Promise<{ charging: boolean; level: number }>;
    share?(data: { text?: string; title?: string }): Promise<void>;
    wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> };
    storage?: { estimate?(): Promise<{ usage?: number; quota?: number }> };
  };
  document?: {
    pictureInPictureEnabled?: boolean;
    visibilityState?: string;
    addEventListener(type: string, listener: (event: unknown) => void, capture?: boolean): void;
    removeEventListener(type: string, listener: (event: unknown) => void, capture?: boolean): void;
  };
  speech?: {
    synthesis: {
      speak(utterance: WebUtterance): void;
      cancel(): void;
      getVoices(): WebVoice[];
      addEventListener?(type: 'voiceschanged', listener: () => void): void;
      removeEventListener?(type: 'voiceschanged', listener: () => void): void;
    };
    utterance(text: string): WebUtterance;
  };
  segmenter?: typeof Intl.Segmenter;
  /** The device kind to report ("handheld" unless given): a development build's start parameter. */
  deviceKind?: 'tv' | 'handheld';
  /** How long "voices" waits for a browser that loads its voice list late. */
  voicesWaitMs?: number;
}

export interface WebVoice {
  name: string;
  lang: string;
  localService: boolean;
  voiceURI?: string;
}

export interface WebUtterance {
  text: string;
  lang: string;
  rate: number;
  voice: WebVoice | null;
  onstart: ((event: unknown) => void) | null;
  onend: ((event: unknown) => void) | null;
  onerror: ((event: { error?: string }) => void) | null;
  onboundary: ((event: { charIndex: number }) => void) | null;
}

// Start-up's one-time initialisation of the media engines. The platform engine (the
// browser's HTMLMediaElement) needs no loading; other engines register a binding whose
// load() binds their native side and throws when it cannot.

export type MediaEngineName = 'platform' | 'hls' | 'mpv' | (string & {});

export interface MediaEngineBinding {
  name: MediaEngineName;
  /** Loads and binds the engine; throws when it cannot, which ends start-up. */
  load(): void;
}

export interface MediaEngineSupport {
  /** The engines that can play, the platform engine first when present. */
  engines: readonly MediaEngineName[];
}

export class MediaEngineInitError extends Error {
  constructor(
    readonly engine: MediaEngineName,
    override readonly cause: unknown,
  ) {
    super(`media engine ${engine} failed to load: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'MediaEngineInitError';
  }
}

function platformEngineAvailable(): boolean {
  return typeof (globalThis as { HTMLMediaElement?: unknown }).HTMLMediaElement === 'function';
}

/** Runs the bindings once; a later call gives the same answer. A failure may be retried. */
export class MediaEngineRegistry {
  private readonly bindings: MediaEngineBinding[] = [];
  private support: MediaEngineSupport | undefined;

  constructor(private readonly hasPlatformEngine: () => boolean = platformEngineAvailable) {}

  get initialised(): boolean {
    return this.support !== undefined;
  }

  /** Adds an engine binding; only before init. */
  register(binding: MediaEngineBinding): void {
    if (this.support) throw new Error(`media engines already initialised; ${binding.name} came too late`);
    this.bindings.push(binding);
  }

  /** The binding registered under that name, loaded or not. */
  binding(name: MediaEngineName): MediaEngineBinding | undefined {
    return this.bindings.find((b) => b.name === name);
  }

  init(): MediaEngineSupport {
    if (this.support) return this.support;
    const engines: MediaEngineName[] = this.hasPlatformEngine() ? ['platform'] : [];
    for (const binding of this.bindings) {
      try {
        binding.load();
      } catch (e) {
        throw new MediaEngineInitError(binding.name, e);
      }
      if (!engines.includes(binding.name)) engines.push(binding.name);
    }
    this.support = { engines: Object.freeze(engines) };
    return this.support;
  }
}

/** The process's registry. */
export const mediaEngines = new MediaEngineRegistry();

/** Start-up's step: initialise the media engines once per process. */
export function initMediaEngine(): MediaEngineSupport {
  return mediaEngines.init();
}

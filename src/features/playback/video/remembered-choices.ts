// Choices the player remembers between items: the audio track per work, the preferred maximum
// height, the last bandwidth measured per network kind, and the subtitle language.
import { localPreferences } from '../../../base/startup-values';
import { isJsonObject, type JsonMap, type JsonValue } from '../../../models';
import type { KeyValueStore } from '../../../platform/kv';
import type { NetworkKind } from '../../../platform/net';
import { provider } from '../../../platform/scope';
import { videoPlayerSettings } from '../../../storage/settings';
import type { ProviderReader } from '../engines/foundations';

export interface PreferredAudioTrack {
  readonly name: string;
  readonly label: string;
  readonly language?: string;
}

export const PreferredAudioTrack = Object.freeze({
  /** The record, or none unless "name" and "label" are texts. */
  fromJson(value: unknown): PreferredAudioTrack | undefined {
    if (!isJsonObject(value)) return undefined;
    const { name, label, language } = value;
    if (typeof name !== 'string' || typeof label !== 'string') return undefined;
    return typeof language === 'string' ? { name, label, language } : { name, label };
  },
  toJson(track: PreferredAudioTrack): JsonMap {
    return { name: track.name, label: track.label, language: track.language ?? null };
  },
});

export const audioTracksKey = 'player.audio_tracks';
export const maxRememberedWorks = 100;

async function safeGet(prefs: KeyValueStore, key: string): Promise<string | undefined> {
  try {
    return await prefs.get(key);
  } catch {
    return undefined;
  }
}

/** The keys of a JSON object text in the order they appear; the text must be valid JSON. */
function topLevelKeys(text: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  let expectKey = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let j = i + 1;
      while (text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      if (depth === 1 && expectKey) {
        keys.push(JSON.parse(text.slice(i, j + 1)) as string);
        expectKey = false;
      }
      i = j;
    } else if (c === '{' || c === '[') {
      depth++;
      if (depth === 1) expectKey = c === '{';
    } else if (c === '}' || c === ']') depth--;
    else if (c === ',' && depth === 1) expectKey = true;
  }
  return keys;
}

export class AudioTrackPreferenceStore {
  private pendingWrites: Promise<void> = Promise.resolve();

  constructor(private readonly prefs: KeyValueStore) {}

  /** The stored choices, work id text to value, in the order written; {} when unreadable. */
  async readAudioTrackChoices(): Promise<Map<string, JsonValue>> {
    const text = (await safeGet(this.prefs, audioTracksKey)) ?? '{}';
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (e) {
      if (e instanceof SyntaxError || e instanceof TypeError) return new Map();
      throw e;
    }
    if (!isJsonObject(value)) return new Map();
    // Work ids are integer-like keys, which a parsed object lists in numeric order: take the
    // order of the text, since the oldest choice is the first to go.
    const out = new Map<string, JsonValue>();
    for (const key of topLevelKeys(text)) out.set(key, value[key] as JsonValue);
    return out;
  }

  async readPreferredAudioTrack(workId: number): Promise<PreferredAudioTrack | undefined> {
    await this.pendingWrites;
    return PreferredAudioTrack.fromJson((await this.readAudioTrackChoices()).get(String(workId)));
  }

  /** Queued behind the writes in progress; a failed write never blocks the next. */
  writePreferredAudioTrack(workId: number, track: PreferredAudioTrack): Promise<void> {
    const write = this.pendingWrites.then(() => this.write(workId, track));
    this.pendingWrites = write.catch(() => undefined);
    return write;
  }

  private async write(workId: number, track: PreferredAudioTrack): Promise<void> {
    const choices = await this.readAudioTrackChoices();
    const key = String(workId);
    choices.delete(key);
    choices.set(key, PreferredAudioTrack.toJson(track));
    while (choices.size > maxRememberedWorks) choices.delete(choices.keys().next().value!);
    // Written as an ordered list of pairs joined into one object text, so integer-like keys
    // keep their order (an object literal would sort them).
    const body = [...choices].map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',');
    await this.prefs.set(audioTracksKey, `{${body}}`);
  }
}

export const qualityKey = 'player.quality';

export class QualityPreferenceStore {
  constructor(private readonly prefs: KeyValueStore) {}

  /** The preferred maximum height, or none for automatic. */
  async readQualityPreference(): Promise<number | undefined> {
    const text = (await safeGet(this.prefs, qualityKey)) ?? '';
    return /^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : undefined;
  }

  async writeQualityPreference(height: number | undefined): Promise<void> {
    try {
      await (height === undefined
        ? this.prefs.delete(qualityKey)
        : this.prefs.set(qualityKey, String(height)));
    } catch {
      // The choice holds for this item.
    }
  }
}

export const bandwidthMaxAgeMs = 259_200_000;

export function bandwidthKey(kind: NetworkKind): string {
  return `player.bandwidth.${kind}`;
}

export class BandwidthStore {
  /** `now` gives epoch milliseconds. */
  constructor(
    private readonly prefs: KeyValueStore,
    private readonly now: () => number,
  ) {}

  /** The estimate stored for the network kind within the last 3 days, else none. */
  async readStoredBandwidth(kind: NetworkKind): Promise<number | undefined> {
    if (kind === 'none') return undefined;
    const text = await safeGet(this.prefs, bandwidthKey(kind));
    if (text === undefined) return undefined;
    const parts = text.split('@');
    if (parts.length !== 2) return undefined;
    const [bps, at] = parts as [string, string];
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(bps) || !/^[+-]?\d+$/.test(at)) return undefined;
    const value = Number(bps);
    if (!Number.isFinite(value) || !(value > 0)) return undefined;
    const age = this.now() - Number(at);
    return age >= 0 && age <= bandwidthMaxAgeMs ? value : undefined;
  }

  async writeStoredBandwidth(kind: NetworkKind, bitsPerSecond: number): Promise<void> {
    if (kind === 'none' || !Number.isFinite(bitsPerSecond) || !(bitsPerSecond > 0)) return;
    try {
      await this.prefs.set(bandwidthKey(kind), `${Math.round(bitsPerSecond)}@${Math.floor(this.now())}`);
    } catch {
      // An estimate is only a hint.
    }
  }
}

export const audioTrackPreferenceStoreProvider = provider<AudioTrackPreferenceStore>(
  (ref) => new AudioTrackPreferenceStore(ref.watch(localPreferences)),
  { name: 'audioTrackPreferenceStore' },
);

export const qualityPreferenceStoreProvider = provider<QualityPreferenceStore>(
  (ref) => new QualityPreferenceStore(ref.watch(localPreferences)),
  { name: 'qualityPreferenceStore' },
);

export const bandwidthStoreProvider = provider<BandwidthStore>(
  (ref) => new BandwidthStore(ref.watch(localPreferences), () => ref.clock.now()),
  { name: 'bandwidthStore' },
);

/** Writes the subtitle language into the stored video player settings, which sync with the account. */
export async function storeSubtitleLanguage(reader: ProviderReader, language: string): Promise<void> {
  const notifier = reader.read(videoPlayerSettings.notifier);
  // Waiting for the stored value keeps its late load from covering this write.
  const base = await reader.read(videoPlayerSettings.future).catch(() => notifier.defaultValue);
  await notifier.set({ ...base, subtitleLanguage: language });
}

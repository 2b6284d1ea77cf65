// The device's stored settings and small states, one provider each, every build turning one
// stored text into a value. A missing key gives the default and a text that cannot be read
// gives the row's fallback: a stored text never breaks the app.
import { apiClient, apiRequest, callApi, isApiException, isFormatError, type ApiClient } from '../../api';
import {
  replaceSessionSettings,
  sessionAccount,
  sessionProvider,
  signedInAccountId,
  type SessionAccount,
  type SessionNotifier,
} from '../../base/session';
import { localPreferences, supportDirectory } from '../../base/startup-values';
import { bumpTick, settingsSavedTick, watchedUnitsTick } from '../../base/ticks';
import {
  isJsonObject,
  readJsonDateTime,
  readJsonInt,
  readJsonList,
  readJsonObject,
  WorkRef,
  Instant,
  type JsonMap,
  type UserSettings,
} from '../../models';
import type { KeyValueStore } from '../../platform/kv';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, family } from '../../platform/scope';
import { sameMembers } from './json-equals';
import { BuildGeneration, quietRefresh } from './quiet-refresh';
import {
  DanmakuSettings,
  isDefaultDanmakuSettings,
  readDanmakuSettings,
  readNovelFontEntry,
  readOfflineSettings,
  readStorageSettings,
  readTapZones,
  writeDanmakuSettings,
  writeOfflineSettings,
  writeStorageSettings,
  writeTapZones,
  type NovelFontEntry,
  type NovelTapZones,
  type OfflineSettings,
  type StorageSettings,
} from './records';
import { patchMySettings } from './user-settings';

/** A decoded JSON text, or `malformed` when the text is not JSON. */
const malformed: unique symbol = Symbol('malformed');

export function decodeStoredJson(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return malformed;
  }
}

function isMalformed(value: unknown): value is typeof malformed {
  return value === malformed;
}

// -----------------------------------------------------------------------------------------
// The provider of one stored setting

export interface StoredSettingSpec<T> {
  readonly key: string;
  /** The value of a stored text (none when nothing is stored); never fails. */
  readonly read: (text: string | undefined) => T;
  /** The text to store, or none to remove the key. */
  readonly write?: (value: T) => string | undefined;
}

/** Holds one stored setting; writers publish a new value and store it. */
export class StoredSettingNotifier<T> extends AsyncNotifier<T> {
  constructor(readonly spec: StoredSettingSpec<T>) {
    super();
  }

  async build(): Promise<T> {
    return this.spec.read(await this.ref.read(localPreferences).get(this.spec.key));
  }

  /** Shows the value at once and stores it. */
  async set(value: T): Promise<void> {
    this.state = AsyncValue.data(value);
    const write = this.spec.write;
    if (!write) return;
    const text = write(value);
    const prefs = this.ref.read(localPreferences);
    await (text === undefined ? prefs.delete(this.spec.key) : prefs.set(this.spec.key, text));
  }
}

/* @__NO_SIDE_EFFECTS__ */
export function storedSetting<T>(name: string, spec: StoredSettingSpec<T>) {
  return asyncNotifierProvider(() => new StoredSettingNotifier<T>(spec), { name });
}

/** A JSON record: nothing stored and malformed text each give their fallback. */
export function storedJsonRecord<T>(
  key: string,
  read: (value: unknown) => T,
  fallbacks: { missing: T; malformed?: T },
  write?: (value: T) => unknown,
): StoredSettingSpec<T> {
  return {
    key,
    read: (text) => {
      const value = decodeStoredJson(text);
      if (value === undefined) return fallbacks.missing;
      if (isMalformed(value)) return fallbacks.malformed ?? fallbacks.missing;
      try {
        return read(value);
      } catch (e) {
        if (isFormatProblem(e)) return fallbacks.malformed ?? fallbacks.missing;
        throw e;
      }
    },
    ...(write ? { write: (v: T) => JSON.stringify(write(v)) } : {}),
  };
}

/** A failure of reading stored data as opposed to a fault of the code. */
const isFormatProblem = isFormatError;

// -----------------------------------------------------------------------------------------
// Switches stored as text

/** On only when the text is "1"; off is stored by removing the key. */
export function onWhenOne(key: string): StoredSettingSpec<boolean> {
  return { key, read: (t) => t === '1', write: (on) => (on ? '1' : undefined) };
}

/** On unless the text is "off"; on is stored by removing the key. */
export function onUnlessOff(key: string): StoredSettingSpec<boolean> {
  return { key, read: (t) => t !== 'off', write: (on) => (on ? undefined : 'off') };
}

export const loadPipOnLeave = storedSetting('loadPipOnLeave', onUnlessOff('player.pip_on_leave'));
export const loadParagraphCommentsSetting = storedSetting(
  'loadParagraphCommentsSetting',
  onUnlessOff('reader.novel.paragraph_comments'),
);
export const loadNovelBookStyles = storedSetting(
  'loadNovelBookStyles',
  onUnlessOff('reader.novel.book_styles'),
);

/** The stored UI language tag, none when the device's locale is followed. */
export const uiLanguageSetting = storedSetting<string | undefined>('uiLanguageSetting', {
  key: 'ui.language',
  read: (t) => t,
  write: (tag) => tag,
});

// -----------------------------------------------------------------------------------------
// Names and numbers stored as text

export const novelPageTurns = ['slide', 'cover', 'curl', 'none'] as const;
export type NovelPageTurn = (typeof novelPageTurns)[number];

export const loadNovelPageTurn = storedSetting<NovelPageTurn>('loadNovelPageTurn', {
  key: 'reader.novel.page_turn',
  read: (t) => novelPageTurns.find((n) => n === t) ?? 'slide',
  write: (v) => v,
});

const decimalPattern = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;
const wholePattern = /^\s*[+-]?\d+\s*$/;

/** Seconds per screen of automatic paging: a number from 5 to 120, else 30. */
export function readNovelAutoPage(text: string | undefined): number {
  if (text === undefined || !decimalPattern.test(text)) return 30;
  const seconds = Number(text);
  return seconds >= 5 && seconds <= 120 ? seconds : 30;
}

/** Chapters preloaded by the novel reader: a whole number from 1 to 5, else 3. */
export function readNovelPrefetch(text: string | undefined): number {
  if (text === undefined || !wholePattern.test(text)) return 3;
  const count = Number(text);
  return count >= 1 && count <= 5 ? count : 3;
}

export const loadNovelAutoPage = storedSetting('loadNovelAutoPage', {
  key: 'reader.novel.auto_page',
  read: readNovelAutoPage,
  write: (v) => String(v),
});

export const loadNovelPrefetch = storedSetting('loadNovelPrefetch', {
  key: 'reader.novel.prefetch',
  read: readNovelPrefetch,
  write: (v) => String(v),
});

// -----------------------------------------------------------------------------------------
// JSON records

export const subtitleSizes = ['small', 'medium', 'large'] as const;
export type SubtitleSize = (typeof subtitleSizes)[number];
export const subtitleSizeScale: Readonly<Record<SubtitleSize, number>> = {
  small: 0.8,
  medium: 1.0,
  large: 1.3,
};
export const subtitleBackgrounds = ['none', 'translucent', 'solid'] as const;
export type SubtitleBackground = (typeof subtitleBackgrounds)[number];

export interface SubtitleStyle {
  readonly size: SubtitleSize;
  readonly background: SubtitleBackground;
}

export const defaultSubtitleStyle: SubtitleStyle = Object.freeze({
  size: 'medium',
  background: 'translucent',
});

function objectOrEmpty(text: string | undefined): Readonly<Record<string, unknown>> {
  const value = decodeStoredJson(text);
  return isJsonObject(value) ? value : {};
}

function named<T extends string>(names: readonly T[], value: unknown, fallback: T): T {
  return names.find((n) => n === value) ?? fallback;
}

/** Reads "player.subtitle_style"; anything unreadable is an empty object. */
export function readSubtitleStyle(text: string | undefined): SubtitleStyle {
  const o = objectOrEmpty(text);
  return {
    size: named(subtitleSizes, o['size'], 'medium'),
    background: named(subtitleBackgrounds, o['background'], 'translucent'),
  };
}

export const SubtitleStyle = Object.freeze({
  toJson: (s: SubtitleStyle): JsonMap => ({ size: s.size, background: s.background }),
});

export const loadSubtitleStyle = storedSetting<SubtitleStyle>('loadSubtitleStyle', {
  key: 'player.subtitle_style',
  read: readSubtitleStyle,
  write: (s) => JSON.stringify(SubtitleStyle.toJson(s)),
});

export const readerOrientations = ['system', 'portrait', 'landscape', 'reversePortrait'] as const;
export type ReaderOrientation = (typeof readerOrientations)[number];
export const readerAwakes = ['system', 'one', 'five', 'ten', 'always'] as const;
export type ReaderAwake = (typeof readerAwakes)[number];
/** Minutes the screen is held awake; none for the system's own timeout, Infinity for always. */
export const readerAwakeMinutes: Readonly<Record<ReaderAwake, number | undefined>> = {
  system: undefined,
  one: 1,
  five: 5,
  ten: 10,
  always: Infinity,
};

export interface ReaderScreenSettings {
  /** 0 to 1, or none to follow the system. */
  readonly brightness: number | undefined;
  readonly volumeKeys: boolean;
  readonly orientation: ReaderOrientation;
  readonly awake: ReaderAwake;
}

export const defaultReaderScreenSettings: ReaderScreenSettings = Object.freeze({
  brightness: undefined,
  volumeKeys: false,
  orientation: 'system',
  awake: 'ten',
});

/** Reads "reader.screen"; anything unreadable is an empty object. */
export function readReaderScreenSettings(text: string | undefined): ReaderScreenSettings {
  const o = objectOrEmpty(text);
  const b = o['brightness'];
  return {
    brightness: typeof b === 'number' && b >= 0 && b <= 1 ? b : undefined,
    volumeKeys: o['volume_keys'] === true,
    orientation: named(readerOrientations, o['orientation'], 'system'),
    awake: named(readerAwakes, o['awake'], 'ten'),
  };
}

export function writeReaderScreenSettings(s: ReaderScreenSettings): JsonMap {
  return {
    brightness: s.brightness ?? null,
    volume_keys: s.volumeKeys,
    orientation: s.orientation,
    awake: s.awake,
  };
}

export const loadReaderScreenSettings = storedSetting<ReaderScreenSettings>('loadReaderScreenSettings', {
  key: 'reader.screen',
  read: readReaderScreenSettings,
  write: (s) => JSON.stringify(writeReaderScreenSettings(s)),
});

export const loadStorageSettings = storedSetting<StorageSettings>(
  'loadStorageSettings',
  storedJsonRecord(
    'storage.settings',
    readStorageSettings,
    { missing: readStorageSettings(undefined) },
    writeStorageSettings,
  ),
);

/** The offline settings; screens that follow setting changes refresh once a change is stored. */
export class OfflineSettingsNotifier extends StoredSettingNotifier<OfflineSettings> {
  constructor() {
    super(
      storedJsonRecord(
        'offline.settings',
        readOfflineSettings,
        { missing: readOfflineSettings(undefined) },
        writeOfflineSettings,
      ),
    );
  }

  override async set(value: OfflineSettings): Promise<void> {
    const ref = this.ref;
    await super.set(value);
    if (ref.mounted) bumpTick(ref.read(settingsSavedTick.notifier));
  }
}

export const loadOfflineSettings = asyncNotifierProvider(() => new OfflineSettingsNotifier(), {
  name: 'loadOfflineSettings',
});

export const loadTapZones = storedSetting<NovelTapZones>(
  'loadTapZones',
  storedJsonRecord('reader.novel.taps', readTapZones, { missing: readTapZones(undefined) }, writeTapZones),
);

// Read-aloud settings ("reader.novel.speech")

export interface ReadAloudSettings {
  /** 0.5 to 3.0. */
  readonly rate: number;
  /** Voice names by language key (the part of a language tag before the first "-"). */
  readonly voices: ReadonlyMap<string, string>;
}

export const defaultReadAloudSettings: ReadAloudSettings = Object.freeze({ rate: 1.0, voices: new Map() });

/** The key under which read-aloud keeps a voice for a speech language. */
export function speechLanguageKey(language: string): string {
  const dash = language.indexOf('-');
  return dash < 0 ? language : language.slice(0, dash);
}

/** The stored settings and the older single voice name, when the text has one. */
export function readReadAloudSettings(text: string | undefined): {
  settings: ReadAloudSettings;
  voice?: string;
} {
  const value = decodeStoredJson(text);
  if (!isJsonObject(value)) return { settings: defaultReadAloudSettings };
  const rate = value['rate'];
  const voices = new Map<string, string>();
  const stored = value['voices'];
  if (isJsonObject(stored)) {
    for (const [k, v] of Object.entries(stored))
      if (k !== '' && typeof v === 'string' && v !== '') voices.set(k, v);
  }
  const voice = value['voice'];
  return {
    settings: { rate: typeof rate === 'number' && rate >= 0.5 && rate <= 3.0 ? rate : 1.0, voices },
    ...(typeof voice === 'string' && voice !== '' ? { voice } : {}),
  };
}

export function writeReadAloudSettings(s: ReadAloudSettings): JsonMap {
  return { rate: s.rate, voices: Object.fromEntries(s.voices) };
}

export const readAloudKey = 'reader.novel.speech';

/** Stores the rate and the voices (the older "voice" entry is not written). */
export function saveReadAloudSettings(prefs: KeyValueStore, settings: ReadAloudSettings): Promise<void> {
  return prefs.set(readAloudKey, JSON.stringify(writeReadAloudSettings(settings)));
}

// Danmaku settings: the device's copy follows the account's while signed in.

function danmakuMember(account: SessionAccount): unknown {
  return account.settings.ui?.['danmaku'];
}

/** Sends the settings as the account's "ui" entry "danmaku"; an API error is swallowed. */
export async function pushDanmakuSettings(
  client: ApiClient,
  settings: DanmakuSettings,
  adopt: (reply: UserSettings) => void,
): Promise<void> {
  try {
    adopt(await patchMySettings(client, { ui: { danmaku: writeDanmakuSettings(settings) } as JsonMap }));
  } catch (e) {
    if (!isApiException(e)) throw e;
  }
}

export class DanmakuSettingsNotifier extends AsyncNotifier<DanmakuSettings> {
  async build(): Promise<DanmakuSettings> {
    const ref = this.ref;
    ref.watch(
      sessionProvider.select((s) => {
        const account = sessionAccount(s);
        if (!account) return undefined;
        return JSON.stringify([account.id, JSON.stringify(danmakuMember(account) ?? null)]);
      }),
    );
    const account = sessionAccount(ref.read(sessionProvider));
    const session = ref.read(sessionProvider.notifier);
    const prefs = ref.read(localPreferences);
    const local = readDanmakuSettingsText(await prefs.get(danmakuKey));
    if (!account) return local;
    const member = danmakuMember(account);
    if (member !== undefined && member !== null) {
      const synced = readDanmakuSettings(member);
      await prefs.set(danmakuKey, JSON.stringify(writeDanmakuSettings(synced)));
      return synced;
    }
    if (!isDefaultDanmakuSettings(local)) {
      await pushDanmakuSettings(ref.read(apiClient), local, (reply) =>
        replaceSessionSettings(session, reply),
      );
    }
    return local;
  }

  /** The newest settings still to go to the account while a push waits for its reply. */
  private unsent: DanmakuSettings | undefined;
  private pushing: Promise<void> | undefined;

  /** Shows and stores new settings, and sends them to the account when signed in. */
  async set(settings: DanmakuSettings): Promise<void> {
    const ref = this.ref;
    const session = ref.read(sessionProvider.notifier);
    this.state = AsyncValue.data(settings);
    const tick = ref.read(settingsSavedTick.notifier);
    const client = ref.read(apiClient);
    const signedIn = sessionAccount(ref.read(sessionProvider)) !== undefined;
    // One push at a time, the newest change next: two quick changes sent side by side could
    // reach the service in either order and leave the account with the older one. Marked
    // before the device write, so a reply to an older change that comes meanwhile is not shown.
    if (signedIn) this.unsent = settings;
    await ref.read(localPreferences).set(danmakuKey, JSON.stringify(writeDanmakuSettings(settings)));
    // A notifier disposed while the write ran neither ticks nor syncs; one rebuilt meanwhile
    // (new account settings came in) still does both.
    if (!this.ref.mounted) return;
    bumpTick(tick);
    if (!signedIn) return;
    if (this.unsent !== undefined) this.pushing ??= this.pushUnsent(client, session);
    await this.pushing;
  }

  private async pushUnsent(client: ApiClient, session: SessionNotifier): Promise<void> {
    try {
      while (this.unsent !== undefined) {
        const next = this.unsent;
        this.unsent = undefined;
        await pushDanmakuSettings(client, next, (reply) => {
          // A reply to an older change would show it again until the newer one's reply.
          if (this.unsent === undefined) replaceSessionSettings(session, reply);
        });
      }
    } finally {
      this.pushing = undefined;
    }
  }
}

const danmakuKey = 'danmaku.settings';

function readDanmakuSettingsText(text: string | undefined): DanmakuSettings {
  const value = decodeStoredJson(text);
  return readDanmakuSettings(isMalformed(value) ? undefined : value);
}

export const loadDanmakuSettings = asyncNotifierProvider(() => new DanmakuSettingsNotifier(), {
  name: 'loadDanmakuSettings',
});

export { DanmakuSettings };

// -----------------------------------------------------------------------------------------
// JSON lists

/** Search history in stored order; nulls are skipped, any other non-text empties the list. */
export function readSearchHistory(text: string | undefined): string[] {
  const value = decodeStoredJson(text);
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const e of value) {
    if (e === null) continue;
    if (typeof e !== 'string') return [];
    out.push(e);
  }
  return out;
}

export const loadSearchHistory = storedSetting<readonly string[]>('loadSearchHistory', {
  key: 'search.history',
  read: readSearchHistory,
  // An empty history is stored as no key at all.
  write: (list) => (list.length === 0 ? undefined : JSON.stringify(list)),
});

export interface ReadingTimeEntry {
  readonly work: WorkRef;
  readonly seconds: number;
  readonly last: Instant;
}

/** One reading-time element, or none when it fails any check. */
export function readReadingTimeEntry(value: unknown): ReadingTimeEntry | undefined {
  if (!isJsonObject(value)) return undefined;
  try {
    const seconds = readJsonInt(value['seconds']);
    if (seconds < 0) return undefined;
    return { seconds, last: readJsonDateTime(value['last']), work: WorkRef.fromJson(value['work']) };
  } catch {
    return undefined;
  }
}

export function writeReadingTimeEntry(e: ReadingTimeEntry): JsonMap {
  return { work: WorkRef.toJson(e.work), seconds: e.seconds, last: e.last.toIsoString() };
}

/** Reading times in stored order; entries that fail are dropped one by one. */
export function readReadingTimes(text: string | undefined): ReadingTimeEntry[] {
  const value = decodeStoredJson(text);
  if (!Array.isArray(value)) return [];
  return value.map(readReadingTimeEntry).filter((e): e is ReadingTimeEntry => e !== undefined);
}

const readingTimesSpec: StoredSettingSpec<readonly ReadingTimeEntry[]> = {
  key: 'reading.time',
  read: readReadingTimes,
  write: (list) => JSON.stringify(list.map(writeReadingTimeEntry)),
};

export const maxReadingTimeEntries = 500;

/** The reading-time list, most recently read first, at most one entry per work. */
export class ReadingTimesNotifier extends StoredSettingNotifier<readonly ReadingTimeEntry[]> {
  private pending: Promise<void> = Promise.resolve();

  constructor() {
    super(readingTimesSpec);
  }

  /** Adds seconds to the work's entry and moves it to the front; nothing for 0 or fewer. */
  addReadingTime(work: WorkRef, seconds: number): Promise<void> {
    if (!(seconds > 0)) return Promise.resolve();
    // One addition at a time, so two quick flushes both count.
    const run = this.pending.then(async () => {
      const list = await this.future;
      const old = list.find((e) => e.work.id === work.id);
      const entry: ReadingTimeEntry = {
        work,
        seconds: (old?.seconds ?? 0) + seconds,
        last: Instant.now(this.ref.clock),
      };
      const others = list.filter((e) => e.work.id !== work.id).slice(0, maxReadingTimeEntries - 1);
      await this.set([entry, ...others]);
    });
    this.pending = run.catch(() => undefined);
    return run;
  }

  /** Drops every entry of the work and stores the rest; nothing is sent anywhere. */
  removeReadingTime(workId: number): Promise<void> {
    return this.queue(async () => {
      const list = await this.future;
      const rest = list.filter((e) => e.work.id !== workId);
      if (rest.length !== list.length) await this.set(rest);
    });
  }

  /** Empties the list ("reading.time" becomes an empty JSON list). */
  clearReadingTimes(): Promise<void> {
    return this.queue(() => this.set([]));
  }

  /** One change at a time, after the ones already asked for. */
  private queue(change: () => Promise<void>): Promise<void> {
    const run = this.pending.then(change);
    this.pending = run.catch(() => undefined);
    return run;
  }
}

export const loadReadingTimes = asyncNotifierProvider(() => new ReadingTimesNotifier(), {
  name: 'loadReadingTimes',
});

/** The folder of imported reader fonts under the support directory. */
export function novelFontsDirectory(): string {
  return 'novel_fonts';
}

/**
 * The custom fonts whose files still exist, in stored order. Elements that are not objects,
 * and entries that do not read (a "size" of the wrong kind), are skipped.
 */
export class NovelFontsNotifier extends AsyncNotifier<readonly NovelFontEntry[]> {
  async build(): Promise<readonly NovelFontEntry[]> {
    const ref = this.ref;
    const value = decodeStoredJson(await ref.read(localPreferences).get(novelFontsKey));
    if (!Array.isArray(value)) return [];
    const dir = ref.read(supportDirectory);
    const fonts: NovelFontEntry[] = [];
    for (const element of value) {
      if (!isJsonObject(element)) continue;
      let font: NovelFontEntry;
      try {
        font = readNovelFontEntry(element);
      } catch {
        continue;
      }
      if (dir && (await fileExists(dir, `${novelFontsDirectory()}/${font.id}`))) fonts.push(font);
    }
    return fonts;
  }
}

async function fileExists(
  dir: { stat(path: string): Promise<{ kind: string } | null> },
  path: string,
): Promise<boolean> {
  try {
    // Only a file counts: an id of "" or "." names the folder itself.
    return (await dir.stat(path))?.kind === 'file';
  } catch {
    // An id that is no valid file name names no file.
    return false;
  }
}

const novelFontsKey = 'reader.novel.fonts';

export const loadNovelFonts = asyncNotifierProvider(() => new NovelFontsNotifier(), {
  name: 'loadNovelFonts',
});

/**
 * A stored JSON list read element by element; a format problem inside any element makes the
 * whole list empty, and elements the reader answers none for are skipped. For the readers'
 * own lists such as "reader.novel.presets".
 */
export function storedJsonList<T>(
  key: string,
  readElement: (value: unknown) => T | undefined,
): StoredSettingSpec<readonly T[]> {
  return {
    key,
    read: (text) => {
      const value = decodeStoredJson(text);
      if (!Array.isArray(value)) return [];
      const out: T[] = [];
      for (const element of value) {
        let item: T | undefined;
        try {
          item = readElement(element);
        } catch (e) {
          if (isFormatProblem(e)) return [];
          throw e;
        }
        if (item !== undefined) out.push(item);
      }
      return out;
    },
  };
}

// -----------------------------------------------------------------------------------------
// Seen marks of one work

export interface SeenState {
  readonly workId: number;
  readonly unitIds: readonly number[];
}

export function readSeenState(value: unknown): SeenState {
  const o = readJsonObject(value);
  return { workId: readJsonInt(o['work_id']), unitIds: readJsonList(o['unit_ids'], readJsonInt) };
}

/** GET "/me/seen" of one work. */
export function fetchSeenState(client: ApiClient, workId: number): Promise<SeenState> {
  return callApi(async () =>
    readSeenState(await client.send(apiRequest({ path: '/me/seen', query: { work_id: String(workId) } }))),
  );
}

/** The locally watched units: work id (decimal text) to unit ids. */
export async function loadWatchedUnits(prefs: KeyValueStore): Promise<Map<string, number[]>> {
  const value = decodeStoredJson(await prefs.get('watched.units'));
  const out = new Map<string, number[]>();
  if (!isJsonObject(value)) return out;
  for (const [workId, units] of Object.entries(value)) {
    if (!Array.isArray(units)) continue;
    out.set(
      workId,
      units.filter((u): u is number => typeof u === 'number' && Number.isSafeInteger(u)),
    );
  }
  return out;
}

export class SeenUnitsNotifier extends AsyncNotifier<ReadonlySet<number>> {
  private readonly generation = new BuildGeneration();

  constructor(readonly workId: number) {
    super();
  }

  build(): Promise<ReadonlySet<number>> {
    const ref = this.ref;
    this.generation.next();
    ref.watch(apiClient);
    ref.watch(localPreferences);
    ref.watch(signedInAccountId);
    ref.listen(watchedUnitsTick, () => void this.refreshQuietly());
    // The marks never fail: without them every unit shows as unseen.
    return this.fetchSeen().catch(() => new Set<number>());
  }

  private async fetchSeen(): Promise<ReadonlySet<number>> {
    const ref = this.ref;
    if (ref.read(signedInAccountId) !== undefined) {
      return new Set((await fetchSeenState(ref.read(apiClient), this.workId)).unitIds);
    }
    const watched = await loadWatchedUnits(ref.read(localPreferences));
    return new Set(watched.get(String(this.workId)) ?? []);
  }

  /** Fetches again in the background; publishes only a different set. */
  refreshQuietly(): Promise<boolean> {
    const ref = this.ref;
    const started = this.generation.current;
    return quietRefresh({
      fetch: () => this.fetchSeen(),
      stillCurrent: () => ref.mounted && this.generation.current === started,
      current: () => this.state,
      equals: sameMembers,
      publish: (v) => this.setData(v),
    });
  }
}

export const loadSeenUnits = family(
  (workId: number) => asyncNotifierProvider(() => new SeenUnitsNotifier(workId)),
  { name: 'loadSeenUnits' },
);

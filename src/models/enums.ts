// The app's shared enumerations. Members are in declaration order where the app relies on it
// (choice lists, stored positions, comparisons).
import type { NetworkKind as PlatformNetworkKind } from '../platform/net';
import { enumeration, wireWords, type MemberOf } from './enumeration';

// Patch sentinels: the fields of a patch to send as an explicit JSON null.

export const SubmissionFormPatchNull = enumeration('SubmissionFormPatchNull', [
  'categoryId',
  'rating',
  'language',
  'translationStatus',
  'releasedOn',
  'serialStatus',
  'extra',
  'price',
]);
/**
 * The type shares its name with the constant, so one import brings both: the constant for lookups
 * at run time, the union for annotations. The member list is written once and the type is derived
 * from it.
 */
export type SubmissionFormPatchNull = MemberOf<typeof SubmissionFormPatchNull>;
/**
 * The table is a record over the union, so a member added above without its JSON key fails to
 * compile. The keys are what the JSON uses, the members what the code uses: `releasedOn` is sent
 * as `released_on`.
 */
export const submissionFormPatchKeys = wireWords<SubmissionFormPatchNull, string>({
  categoryId: 'category_id',
  rating: 'rating',
  language: 'language',
  translationStatus: 'translation_status',
  releasedOn: 'released_on',
  serialStatus: 'serial_status',
  extra: 'extra',
  price: 'price',
});

/**
 * The first argument is plain text that TypeScript does not compare with the constant's name. It
 * is what `text` prints before the dot, so the two have to be renamed together.
 */
export const WorkExtraNull = enumeration('WorkExtraNull', ['broadcast']);
export type WorkExtraNull = MemberOf<typeof WorkExtraNull>;
export const workExtraKeys = wireWords<WorkExtraNull, string>({ broadcast: 'broadcast' });

export const SubmissionPatchNull = enumeration('SubmissionPatchNull', ['publishAt']);
export type SubmissionPatchNull = MemberOf<typeof SubmissionPatchNull>;
export const submissionPatchKeys = wireWords<SubmissionPatchNull, string>({ publishAt: 'publish_at' });

export const SubmissionCoverRequestNull = enumeration('SubmissionCoverRequestNull', ['uid', 'itemId']);
export type SubmissionCoverRequestNull = MemberOf<typeof SubmissionCoverRequestNull>;
/**
 * Only `itemId` changes its spelling on the way out; `uid` is listed all the same because the
 * table must cover every member.
 */
export const submissionCoverRequestKeys = wireWords<SubmissionCoverRequestNull, string>({
  uid: 'uid',
  itemId: 'item_id',
});

export const ChapterBatchPublishItemsItemNull = enumeration('ChapterBatchPublishItemsItemNull', [
  'publishAt',
]);
export type ChapterBatchPublishItemsItemNull = MemberOf<typeof ChapterBatchPublishItemsItemNull>;
export const chapterBatchPublishItemKeys = wireWords<ChapterBatchPublishItemsItemNull, string>({
  publishAt: 'publish_at',
});

export const NovelImportApplyNull = enumeration('NovelImportApplyNull', ['afterUnitId']);
export type NovelImportApplyNull = MemberOf<typeof NovelImportApplyNull>;
export const novelImportApplyKeys = wireWords<NovelImportApplyNull, string>({ afterUnitId: 'after_unit_id' });

export const PostPatchNull = enumeration('PostPatchNull', ['title']);
export type PostPatchNull = MemberOf<typeof PostPatchNull>;
export const postPatchKeys = wireWords<PostPatchNull, string>({ title: 'title' });

// Content kinds: the four with a player or reader of their own.

export const ContentKind = enumeration('ContentKind', ['anime', 'asmr', 'manga', 'novel']);
/**
 * These four words are also the keys of `profiles` below, so a fifth kind does not compile until
 * it has a profile.
 */
export type ContentKind = MemberOf<typeof ContentKind>;

// App shell, settings and components.

export const SessionGate = enumeration('SessionGate', ['starting', 'signedIn', 'signedOut', 'failed']);
export type SessionGate = MemberOf<typeof SessionGate>;

/**
 * The six roles match the keys of the Chinese tab texts one for one, in the same order.
 */
export const MenuRole = enumeration('MenuRole', ['home', 'browse', 'upload', 'posts', 'shelf', 'me']);
export type MenuRole = MemberOf<typeof MenuRole>;

/**
 * Anything that is not exactly the text "tv" ends up as "handheld", including a missing report, so
 * the handheld defaults apply whenever the device is unknown.
 */
export const DeviceKind = enumeration('DeviceKind', ['handheld', 'tv']);
export type DeviceKind = MemberOf<typeof DeviceKind>;
/** tv when the channel "app/device" reports "tv", handheld otherwise. */
export const deviceKindOf = (reported: unknown): DeviceKind => (reported === 'tv' ? 'tv' : 'handheld');

// The kind itself belongs to the platform layer, which cannot import the app's models.
export const NetworkKind = enumeration<PlatformNetworkKind>('NetworkKind', [
  'wifi',
  'mobile',
  'none',
  'other',
]);
/**
 * The union comes from the platform layer, not from the list above. A word outside the union is
 * rejected by the compiler, but a word added to the union is not demanded here and has to be added
 * by hand.
 */
export type NetworkKind = PlatformNetworkKind;

export const AppTheme = enumeration('AppTheme', ['system', 'light', 'dark']);
export type AppTheme = MemberOf<typeof AppTheme>;

export const WorkListMode = enumeration('WorkListMode', ['thumb', 'list', 'compact']);
export type WorkListMode = MemberOf<typeof WorkListMode>;

export const SettingsScope = enumeration('SettingsScope', ['account', 'device']);
export type SettingsScope = MemberOf<typeof SettingsScope>;

export const CacheLimit = enumeration('CacheLimit', ['mb512', 'gb1', 'gb2', 'gb4']);
export type CacheLimit = MemberOf<typeof CacheLimit>;
/**
 * Each gigabyte counts as 1024 megabytes, so `gb2` is 2 × 1024 = 2048 and every step doubles the
 * one before.
 */
export const cacheLimitMegabytes: Readonly<Record<CacheLimit, number>> = {
  mb512: 512,
  gb1: 1024,
  gb2: 2048,
  gb4: 4096,
};
/**
 * A television starts with half the allowance of a handheld device: 512 against 1024 megabytes.
 */
export const defaultCacheLimit = (device: DeviceKind): CacheLimit => (device === 'tv' ? 'mb512' : 'gb1');

export const StorageKind = enumeration('StorageKind', ['images', 'pageData', 'subtitleFonts']);
export type StorageKind = MemberOf<typeof StorageKind>;

export const GallerySaveResult = enumeration('GallerySaveResult', ['saved', 'denied', 'failed']);
export type GallerySaveResult = MemberOf<typeof GallerySaveResult>;

export const SpeechSupport = enumeration('SpeechSupport', ['available', 'missingData', 'unsupported']);
export type SpeechSupport = MemberOf<typeof SpeechSupport>;

export const PickKind = enumeration('PickKind', [
  'image',
  'video',
  'audio',
  'archive',
  'font',
  'style',
  'subtitle',
  'text',
  'novel',
]);
export type PickKind = MemberOf<typeof PickKind>;

export const MascotMood = enumeration('MascotMood', ['happy', 'sleepy']);
export type MascotMood = MemberOf<typeof MascotMood>;

export const PillVariant = enumeration('PillVariant', ['primary', 'soft', 'outline', 'onMedia']);
export type PillVariant = MemberOf<typeof PillVariant>;

export const ChipTone = enumeration('ChipTone', [
  'neutral',
  'primary',
  'accent',
  'success',
  'warning',
  'danger',
]);
export type ChipTone = MemberOf<typeof ChipTone>;

/**
 * Not a subset of `ChipTone`: the plain tone is "normal" here and "neutral" there, and only
 * "danger" occurs in both, so a tone cannot simply be passed from one to the other.
 */
export const RemovableChipTone = enumeration('RemovableChipTone', ['normal', 'muted', 'danger']);
export type RemovableChipTone = MemberOf<typeof RemovableChipTone>;

// Works, follows and blocks.

export const ContentVerb = enumeration('ContentVerb', ['read', 'watch', 'listen', 'view']);
/**
 * "view" is the verb for codes that are no content kind; the four kinds use the other three, with
 * manga and novel sharing "read".
 */
export type ContentVerb = MemberOf<typeof ContentVerb>;

/**
 * Each layout has its own list in `editorSteps`, which is keyed by this union, so a new layout
 * needs its steps before the code compiles.
 */
export const SubmissionLayout = enumeration('SubmissionLayout', ['media', 'pages', 'chapters']);
export type SubmissionLayout = MemberOf<typeof SubmissionLayout>;

export const UploadOptionKind = enumeration('UploadOptionKind', [
  'videos',
  'audios',
  'illustrations',
  'pages',
  'archive',
]);
export type UploadOptionKind = MemberOf<typeof UploadOptionKind>;

/** What the app does with a content type: the four kinds, or a plain profile for any other code. */
export interface ContentProfile {
  /**
   * The code as it was asked for, kept even when it matches no kind, so an unknown type can still
   * be identified by it.
   */
  readonly code: string;
  /**
   * Undefined marks the plain profile. Code that opens a player or reader by kind has to handle
   * that case.
   */
  readonly kind: ContentKind | undefined;
  /** The verb of its progress line. */
  readonly verb: ContentVerb;
  /**
   * Empty for novels as well as for unknown codes, so an empty list alone does not mean that the
   * kind is unknown.
   */
  readonly uploadOptions: readonly UploadOptionKind[];
}

/**
 * Every entry repeats its key as `code` and `kind`. The compiler accepts any valid kind in that
 * place, so a copied entry has to be changed in all three spots.
 */
const profiles: Readonly<Record<ContentKind, ContentProfile>> = {
  anime: { code: 'anime', kind: 'anime', verb: 'watch', uploadOptions: ['videos'] },
  asmr: { code: 'asmr', kind: 'asmr', verb: 'listen', uploadOptions: ['audios', 'illustrations'] },
  manga: { code: 'manga', kind: 'manga', verb: 'read', uploadOptions: ['pages', 'archive'] },
  novel: { code: 'novel', kind: 'novel', verb: 'read', uploadOptions: [] },
};

export function contentProfileOf(code: string): ContentProfile {
  // `has` narrows the text to a kind and also guards the lookup: indexing the object with a text
  // such as "toString" would otherwise find an inherited function. A known kind returns the shared
  // profile, an unknown code a new object on each call, so compare profiles by their fields and
  // not by identity.
  return ContentKind.has(code) ? profiles[code] : { code, kind: undefined, verb: 'view', uploadOptions: [] };
}

export const BlockKind = enumeration('BlockKind', ['user', 'creator', 'uploader']);
export type BlockKind = MemberOf<typeof BlockKind>;

export const SubjectKind = enumeration('SubjectKind', ['tags', 'creators', 'series']);
export type SubjectKind = MemberOf<typeof SubjectKind>;

/**
 * The three subject kinds come back here between "works" and "users", so any `SubjectKind` is also
 * a valid `FollowsKind`, but not the other way round.
 */
export const FollowsKind = enumeration('FollowsKind', ['works', 'tags', 'creators', 'series', 'users']);
export type FollowsKind = MemberOf<typeof FollowsKind>;

export const FollowsView = enumeration('FollowsView', ['all', 'updated']);
export type FollowsView = MemberOf<typeof FollowsView>;

// Playback.

export const SourceStatus = enumeration('SourceStatus', [
  'loading',
  'ready',
  'refreshing',
  'waiting',
  'failed',
  'gone',
]);
export type SourceStatus = MemberOf<typeof SourceStatus>;

/**
 * Begins with the six source statuses in the same order and adds three of its own. A
 * `SourceStatus` can therefore be assigned to a `VideoStatus` directly; a status added to the
 * source list has to be added here to keep that true.
 */
export const VideoStatus = enumeration('VideoStatus', [
  'loading',
  'ready',
  'refreshing',
  'waiting',
  'failed',
  'gone',
  'processing',
  'processingFailed',
  'restricted',
]);
export type VideoStatus = MemberOf<typeof VideoStatus>;

export const PlayerEventType = enumeration('PlayerEventType', ['play', 'pause', 'seeked', 'tick', 'ended']);
export type PlayerEventType = MemberOf<typeof PlayerEventType>;

/**
 * Has the same five words as `PlayerEventType`. String unions are compared by content, so
 * TypeScript lets the two stand in for each other until one of the lists changes; at run time they
 * differ only in the name that `text` prints.
 */
export const PlaybackMoment = enumeration('PlaybackMoment', ['play', 'pause', 'seeked', 'tick', 'ended']);
export type PlaybackMoment = MemberOf<typeof PlaybackMoment>;

export const EngineErrorKind = enumeration('EngineErrorKind', [
  'network',
  'expired',
  'gone',
  'decode',
  'subtitle',
]);
export type EngineErrorKind = MemberOf<typeof EngineErrorKind>;

export const MediaProbeResult = enumeration('MediaProbeResult', [
  'ok',
  'missing',
  'refused',
  'unreachable',
  'failed',
]);
export type MediaProbeResult = MemberOf<typeof MediaProbeResult>;

export const VideoDecoder = enumeration('VideoDecoder', ['hardware', 'hardwareCopy', 'software']);
export type VideoDecoder = MemberOf<typeof VideoDecoder>;

export const QualityTier = enumeration('QualityTier', ['uhd', 'fhd', 'hd', 'sd', 'ld']);
export type QualityTier = MemberOf<typeof QualityTier>;

export const SubtitleRender = enumeration('SubtitleRender', ['text', 'ass', 'pgs']);
export type SubtitleRender = MemberOf<typeof SubtitleRender>;

export const SubtitleSize = enumeration('SubtitleSize', ['small', 'medium', 'large']);
export type SubtitleSize = MemberOf<typeof SubtitleSize>;

export const SubtitleBackground = enumeration('SubtitleBackground', ['none', 'translucent', 'solid']);
export type SubtitleBackground = MemberOf<typeof SubtitleBackground>;

/**
 * `audioPrefsOf` looks these up by name in the synced audio section and takes "off" for anything
 * it does not find, so renaming a member turns a saved choice back into the default.
 */
export const AudioLoop = enumeration('AudioLoop', ['off', 'all', 'one']);
export type AudioLoop = MemberOf<typeof AudioLoop>;

/**
 * Read by name in the same way as the loop, with "standard" as the fallback for a missing or
 * unknown quality.
 */
export const AudioQuality = enumeration('AudioQuality', ['standard', 'lossless']);
export type AudioQuality = MemberOf<typeof AudioQuality>;

export const AudioOutput = enumeration('AudioOutput', ['system', 'openSles', 'aaudio', 'aaudioExclusive']);
export type AudioOutput = MemberOf<typeof AudioOutput>;

export const AudioInterruption = enumeration('AudioInterruption', ['pause', 'resume', 'unplugged']);
export type AudioInterruption = MemberOf<typeof AudioInterruption>;

export const LosslessFailure = enumeration('LosslessFailure', [
  'locked',
  'noSource',
  'notPlayable',
  'processing',
  'unavailable',
]);
export type LosslessFailure = MemberOf<typeof LosslessFailure>;

export const DanmakuSpeed = enumeration('DanmakuSpeed', ['slow', 'normal', 'fast']);
export type DanmakuSpeed = MemberOf<typeof DanmakuSpeed>;
/**
 * These are durations, not rates, so they shrink as the speed grows: 10 seconds for "slow" but 6
 * for "fast".
 */
export const danmakuSpeedSeconds: Readonly<Record<DanmakuSpeed, number>> = {
  slow: 10.0,
  normal: 8.0,
  fast: 6.0,
};

export const DanmakuSize = enumeration('DanmakuSize', ['small', 'normal', 'large']);
export type DanmakuSize = MemberOf<typeof DanmakuSize>;
/**
 * Factors around 1.0. Applied to a size of 20 they give 16, 20 and 25.
 */
export const danmakuSizeScale: Readonly<Record<DanmakuSize, number>> = {
  small: 0.8,
  normal: 1.0,
  large: 1.25,
};

export const DanmakuMode = enumeration('DanmakuMode', ['scroll', 'top', 'bottom']);
export type DanmakuMode = MemberOf<typeof DanmakuMode>;
/** The modes a site allows, by name; scroll always, first when the list lacks it. */
export function allowedDanmakuModes(names: readonly unknown[]): DanmakuMode[] {
  // A new list on every call, so the caller may change it without affecting the names passed in.
  const modes: DanmakuMode[] = [];
  // The names are untyped input: `has` rejects anything that is not a string as well as unknown
  // words, and the `includes` test keeps the first of several equal names. The order of the input
  // is kept.
  for (const n of names) if (DanmakuMode.has(n) && !modes.includes(n)) modes.push(n);
  // An empty or wholly unknown list becomes ["scroll"], and ["top"] becomes ["scroll", "top"].
  // When scroll is listed, its place is left alone, so ["bottom", "scroll"] does not change.
  if (!modes.includes('scroll')) modes.unshift('scroll');
  return modes;
}

// Readers.

export const ReaderOrientation = enumeration('ReaderOrientation', [
  'system',
  'portrait',
  'landscape',
  'reversePortrait',
]);
export type ReaderOrientation = MemberOf<typeof ReaderOrientation>;

export const ReaderAwake = enumeration('ReaderAwake', ['system', 'one', 'five', 'ten', 'always']);
export type ReaderAwake = MemberOf<typeof ReaderAwake>;

/**
 * "dataSaver" is the only member whose wire word differs, "data_saver". Looking up one form with
 * the other's function silently gives the fallback, so choose `byName` or `fromWire` by where the
 * text came from.
 */
export const ImageQuality = enumeration('ImageQuality', ['auto', 'dataSaver', 'hd', 'original']);
export type ImageQuality = MemberOf<typeof ImageQuality>;
/** The synced manga setting "quality"; the offline settings store members by name. */
export const imageQualityWords = wireWords<ImageQuality, string>({
  auto: 'auto',
  dataSaver: 'data_saver',
  hd: 'hd',
  original: 'original',
});

export const MangaMode = enumeration('MangaMode', ['single', 'twoPage', 'scroll']);
export type MangaMode = MemberOf<typeof MangaMode>;
/**
 * The two-page mode is "double" on the wire. Because the other two words equal their member names,
 * a mix-up of stored names and wire words shows only in this mode.
 */
export const mangaModeWords = wireWords<MangaMode, string>({
  single: 'single',
  twoPage: 'double',
  scroll: 'scroll',
});

/**
 * Holds the three words of `MangaMode` plus "twoPageNoCover". Every mode is thus a valid layout,
 * while a layout has to be narrowed before it can serve as a mode, and `mangaModeWords` has no
 * word for the extra one.
 */
export const MangaLayout = enumeration('MangaLayout', ['single', 'twoPage', 'twoPageNoCover', 'scroll']);
export type MangaLayout = MemberOf<typeof MangaLayout>;

export const PageFit = enumeration('PageFit', ['width', 'height', 'original']);
export type PageFit = MemberOf<typeof PageFit>;

export const BlankSide = enumeration('BlankSide', ['before', 'after']);
export type BlankSide = MemberOf<typeof BlankSide>;

export const NovelFont = enumeration('NovelFont', ['serif', 'sans', 'kai']);
export type NovelFont = MemberOf<typeof NovelFont>;

/**
 * Leaving the choice open is called "auto" here but "system" in `AppTheme`, so the two settings do
 * not share their words even though both have "light" and "dark".
 */
export const NovelTheme = enumeration('NovelTheme', ['auto', 'light', 'sepia', 'green', 'dark']);
export type NovelTheme = MemberOf<typeof NovelTheme>;

export const NovelScript = enumeration('NovelScript', ['original', 'hans', 'hant']);
export type NovelScript = MemberOf<typeof NovelScript>;

export const NovelPageTurn = enumeration('NovelPageTurn', ['slide', 'cover', 'curl', 'none']);
export type NovelPageTurn = MemberOf<typeof NovelPageTurn>;

export const NovelTitleAlign = enumeration('NovelTitleAlign', ['start', 'center', 'hidden']);
export type NovelTitleAlign = MemberOf<typeof NovelTitleAlign>;

/**
 * `readTapLayout` matches stored cells against these names. A renamed or removed action is no
 * longer recognised, and the cells that held it fall back to the default layout one by one.
 */
export const NovelTapAction = enumeration('NovelTapAction', [
  'none',
  'menu',
  'prevPage',
  'nextPage',
  'prevChapter',
  'nextChapter',
  'bookmark',
  'toc',
  'readAloud',
  'readAloudPrev',
  'readAloudNext',
]);
export type NovelTapAction = MemberOf<typeof NovelTapAction>;
/** The nine tap cells, row by row, of the paged layout. */
export const defaultPagedTapLayout: readonly NovelTapAction[] = Object.freeze([
  'prevPage',
  'none',
  'nextPage',
  'prevPage',
  'menu',
  'nextPage',
  'prevPage',
  'none',
  'nextPage',
]);
/** The nine tap cells of the scroll layout: the menu in the centre. */
export const defaultScrollTapLayout: readonly NovelTapAction[] = Object.freeze([
  'none',
  'none',
  'none',
  'none',
  'menu',
  'none',
  'none',
  'none',
  'none',
]);
/**
 * A stored tap layout read by name: anything but a list of nine gives the default; an
 * unknown action keeps that cell's default.
 */
export function readTapLayout(stored: unknown, fallback: readonly NovelTapAction[]): NovelTapAction[] {
  // The length test comes first because the cells are matched by position: with eight entries
  // there is no telling which cell is absent. The fallback is copied, so the caller gets a list of
  // its own and not one of the frozen default layouts.
  if (!Array.isArray(stored) || stored.length !== 9) return [...fallback];
  // Each cell is judged by itself. With "jump" in cell 0 and the paged default, that cell becomes
  // "prevPage" and the others keep their stored actions. The final "none" covers a fallback with
  // fewer than nine cells.
  return stored.map((name: unknown, i) => (NovelTapAction.has(name) ? name : (fallback[i] ?? 'none')));
}

export const NovelMarkKind = enumeration('NovelMarkKind', ['selection', 'hit', 'focus']);
export type NovelMarkKind = MemberOf<typeof NovelMarkKind>;

export const ReadAloudStatus = enumeration('ReadAloudStatus', ['idle', 'playing', 'paused']);
export type ReadAloudStatus = MemberOf<typeof ReadAloudStatus>;

export const VAlign = enumeration('VAlign', ['start', 'center', 'end', 'justify']);
export type VAlign = MemberOf<typeof VAlign>;

/**
 * Has no "slide", which `NovelPageTurn` does have, so a page-turn setting needs that case handled
 * before it can be used as an effect.
 */
export const PageCurlEffect = enumeration('PageCurlEffect', ['none', 'cover', 'curl']);
export type PageCurlEffect = MemberOf<typeof PageCurlEffect>;

export const CurlGrip = enumeration('CurlGrip', ['top', 'middle', 'bottom']);
export type CurlGrip = MemberOf<typeof CurlGrip>;

export const NovelFontError = enumeration('NovelFontError', [
  'unsupported',
  'tooMany',
  'tooLarge',
  'invalid',
]);
export type NovelFontError = MemberOf<typeof NovelFontError>;

// Offline downloads.

export const OfflineUnitState = enumeration('OfflineUnitState', [
  'queued',
  'running',
  'paused',
  'done',
  'failed',
]);
export type OfflineUnitState = MemberOf<typeof OfflineUnitState>;

export const OfflineMediaKind = enumeration('OfflineMediaKind', ['image', 'video', 'audio']);
export type OfflineMediaKind = MemberOf<typeof OfflineMediaKind>;

export const OfflineWaiting = enumeration('OfflineWaiting', ['offline', 'wifi', 'retry', 'unavailable']);
export type OfflineWaiting = MemberOf<typeof OfflineWaiting>;

/**
 * Stored or compared by name, not by height: the number of lines is looked up in
 * `offlineVideoLines`, where "highest" has none, so arithmetic on the result needs a check for
 * undefined.
 */
export const OfflineVideoQuality = enumeration('OfflineVideoQuality', ['p480', 'p720', 'p1080', 'highest']);
export type OfflineVideoQuality = MemberOf<typeof OfflineVideoQuality>;
/** Lines of each choice; none for the highest available. */
export const offlineVideoLines: Readonly<Record<OfflineVideoQuality, number | undefined>> = {
  p480: 480,
  p720: 720,
  p1080: 1080,
  highest: undefined,
};

/**
 * Six failures share four codes in `fetchFailureCode`: "gone" and "expired" both give -21,
 * "network" and "cancelled" both give -1. A kept code therefore cannot be turned back into its
 * member. A failure added here also gets -1 unless that function names it.
 */
export const FetchFailure = enumeration('FetchFailure', [
  'network',
  'expired',
  'gone',
  'unavailable',
  'storageFull',
  'cancelled',
]);
export type FetchFailure = MemberOf<typeof FetchFailure>;
/** The error code kept for a failed download. */
export const fetchFailureCode = (failure: FetchFailure): number =>
  failure === 'storageFull'
    ? -20
    : failure === 'gone' || failure === 'expired'
      ? -21
      : failure === 'unavailable'
        ? -23
        : -1;

// Community.

export const CaptchaAction = enumeration('CaptchaAction', [
  'registerEmailCode',
  'register',
  'login',
  'passwordForgot',
]);
export type CaptchaAction = MemberOf<typeof CaptchaAction>;

export const PostBlock = enumeration('PostBlock', [
  'emailUnverified',
  'accountTooNew',
  'muted',
  'dailyLimit',
  'other',
]);
export type PostBlock = MemberOf<typeof PostBlock>;
/**
 * `fromWire` takes its fallback from the caller, so a word that is not in this table becomes
 * whatever the caller passes, while `tryFromWire` gives undefined for it.
 */
export const postBlockWords = wireWords<PostBlock, string>({
  emailUnverified: 'email_unverified',
  accountTooNew: 'account_too_new',
  muted: 'muted',
  dailyLimit: 'daily_limit',
  other: '',
});

export const PostImageProblem = enumeration('PostImageProblem', ['tooLarge', 'unsupported']);
export type PostImageProblem = MemberOf<typeof PostImageProblem>;

export const PostSearchTab = enumeration('PostSearchTab', ['posts', 'topics', 'accounts']);
export type PostSearchTab = MemberOf<typeof PostSearchTab>;

export const TopicNameProblem = enumeration('TopicNameProblem', ['hash', 'invalid', 'tooLong']);
export type TopicNameProblem = MemberOf<typeof TopicNameProblem>;
/** The first problem of a topic name, tested in this order; none for a good name. Lengths are in code points. */
export function topicNameProblem(name: string, maxLength: number): TopicNameProblem | undefined {
  // The full-width sign typed with East Asian keyboards counts as a hash too. Because this test
  // comes first, a name that holds one and is also too long is reported as "hash".
  if (name.includes('#') || name.includes('＃')) return 'hash';
  // The range covers U+0000 to U+001F and U+007F, which takes in tabs and line breaks. An ordinary
  // space is not part of it and passes.
  if (/[\u0000-\u001f\u007f]/.test(name)) return 'invalid';
  // Spreading a string splits it by code point, whereas `length` would count an emoji twice. A
  // name of exactly `maxLength` passes: with a limit of 5, five emoji are accepted and six are
  // not.
  if ([...name].length > maxLength) return 'tooLong';
  return undefined;
}

export const RequestAction = enumeration('RequestAction', ['accept', 'decline', 'cancel']);
export type RequestAction = MemberOf<typeof RequestAction>;

// Upload and writing.

export const UploadKind = enumeration('UploadKind', ['media', 'image', 'cover', 'archive', 'replace']);
export type UploadKind = MemberOf<typeof UploadKind>;

export const UploadState = enumeration('UploadState', ['queued', 'sending', 'attaching', 'failed']);
export type UploadState = MemberOf<typeof UploadState>;

export const EditorStep = enumeration('EditorStep', ['upload', 'pages', 'media', 'info', 'submit']);
export type EditorStep = MemberOf<typeof EditorStep>;
/**
 * The steps of each layout in the order they are taken, with "info" and "submit" closing all
 * three. A step's position must come from its layout's list and not from `EditorStep.indexOf`:
 * "info" is 3 there, but 2 for pages, 1 for media and 0 for chapters.
 */
export const editorSteps: Readonly<Record<SubmissionLayout, readonly EditorStep[]>> = {
  pages: ['upload', 'pages', 'info', 'submit'],
  media: ['media', 'info', 'submit'],
  chapters: ['info', 'submit'],
};

export const UnitLock = enumeration('UnitLock', ['editing', 'takenDown']);
export type UnitLock = MemberOf<typeof UnitLock>;

/**
 * Includes both words of `UnitLock`, so a lock can be used directly as the filter that finds such
 * units.
 */
export const UnitFilter = enumeration('UnitFilter', [
  'published',
  'scheduled',
  'hidden',
  'takenDown',
  'editing',
]);
export type UnitFilter = MemberOf<typeof UnitFilter>;

/**
 * Overlaps with `UnitFilter` in "scheduled", "published" and "takenDown" only. The two types are
 * not interchangeable: "hidden" and "editing" are missing here, and the other five words are
 * unknown there.
 */
export const OutlineFilter = enumeration('OutlineFilter', [
  'draft',
  'review',
  'scheduled',
  'published',
  'rejected',
  'takenDown',
  'unpublishedEdits',
  'empty',
]);
export type OutlineFilter = MemberOf<typeof OutlineFilter>;

export const PublishMode = enumeration('PublishMode', ['publish', 'reschedule']);
export type PublishMode = MemberOf<typeof PublishMode>;

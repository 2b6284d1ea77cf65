// The media of the catalogue's generated works, chosen by work and unit number from what the
// seeded works already play: episodes take the seeded clips in turn, chapters draw comic pages,
// tracks take the two seeded audio files in turn. Novel chapters are generated from the readers'
// novel's phrases, seeded by the item id.
import {
  audioHlsUid,
  audioUid,
  mediaItem,
  progressiveUid,
  videoUid,
  vttVideoUid,
  type Signer,
} from '../media/catalogue';
import { comicPageRecord } from '../media/comic-pages';
import { chapter } from '../media/comic-works';
import { phrases, seeded } from './novel-work';

type Json = Record<string, unknown>;

/** What an item's media record is signed with, and the folder of the cached files. */
export interface UnitMediaSigners {
  readonly stream: Signer;
  readonly pages: Signer;
  readonly dir: string;
}

// HLS with ASS and VTT subtitles, HLS with VTT only, and a short MP4 without any.
const clips = [
  { uid: videoUid, seconds: 30 },
  { uid: vttVideoUid, seconds: 30 },
  { uid: progressiveUid, seconds: 10 },
] as const;

/** The clip of an anime's episode n; offset by work, so first episodes differ between works. */
export const episodeClip = (workId: number, n: number) => clips[(workId + n) % clips.length]!;

/** Pages in manga chapter n: 10 to 30. */
export const chapterPageCount = (workId: number, n: number): number => 10 + ((workId * 7 + n * 11) % 21);

/** Tracks in each unit of an audio work. */
export const tracksPerUnit = (workId: number): number => 1 + (workId % 8);

/** Specials at the end of an anime's episodes. */
export const specialCount = (workId: number, units: number): number => Math.min(units - 1, workId % 3);

/** The seeded audio file a track plays: the m4a with lyrics and the HLS without take turns. */
export const trackFile = (workId: number, n: number, k: number): string =>
  (workId + n + k) % 2 === 0 ? audioUid : audioHlsUid;

export const trackSeconds = 12;

/** Paragraphs of a generated chapter, whole phrases only, 2,000 to 8,000 characters in all. */
export function novelChapterParagraphs(itemId: number): string[] {
  const rnd = seeded(itemId);
  // The longest phrase is shorter than the margin left under 8,000.
  const target = 2000 + ((itemId * 7919) % 5980);
  const paragraphs: string[] = [];
  let total = 0;
  while (total < target) {
    const want = 80 + Math.floor(rnd() * 320);
    let p = '';
    while (p.length < want && total + p.length < target) p += phrases[Math.floor(rnd() * phrases.length)];
    paragraphs.push(p);
    total += p.length;
  }
  return paragraphs;
}

const lengths = new Map<number, number>();

/** Characters of a generated chapter, kept once counted. */
export function novelChapterLength(itemId: number): number {
  let length = lengths.get(itemId);
  if (length === undefined) {
    length = novelChapterParagraphs(itemId).reduce((s, p) => s + p.length, 0);
    lengths.set(itemId, length);
  }
  return length;
}

const pageUids = new Map<number, string[]>();

/** The page uids of manga chapter n, its pages' shapes registered for drawing on first ask. */
function pageUidsOf(workId: number, n: number): string[] {
  const key = workId * 100 + n;
  let uids = pageUids.get(key);
  if (uids === undefined) {
    uids = chapter(workId, n, chapterPageCount(workId, n)).items.map((i) => i.uid);
    pageUids.set(key, uids);
  }
  return uids;
}

/** The media fields of item k of unit n of a catalogue work, in the item's shape. */
export function unitItemMedia(
  type: string,
  workId: number,
  n: number,
  k: number,
  signers: UnitMediaSigners,
): Json {
  const { stream, pages, dir } = signers;
  if (type === 'anime') {
    return { role: 'main', video: mediaItem(episodeClip(workId, n).uid, stream, dir, 'ready')!.video };
  }
  if (type === 'manga') return { image: comicPageRecord(pageUidsOf(workId, n)[k]!, pages) };
  if (type === 'asmr') return { audio: mediaItem(trackFile(workId, n, k), stream, dir, 'ready')!.audio };
  return {};
}

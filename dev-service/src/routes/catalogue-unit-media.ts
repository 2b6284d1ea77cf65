// The media of the catalogue's generated works, chosen by work and unit number from what the
// seeded works already play: episodes take the seeded clips in turn, chapters draw comic pages,
// tracks take the two seeded audio files in turn. Novel chapters are generated from the readers'
// novel's phrases, to a length fixed by the item id.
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

/** The seeded audio file a track plays: the m4a with lyrics and the HLS without take turns. */
export const trackFile = (workId: number, n: number, k: number): string =>
  (workId + n + k) % 2 === 0 ? audioUid : audioHlsUid;

export const trackSeconds = 12;

/** Characters of a generated novel chapter: 2,000 to 8,000. */
export const novelChapterLength = (itemId: number): number => 2000 + ((itemId * 7919) % 6001);

/** Paragraphs of a generated chapter, exactly `novelChapterLength` characters in all. */
export function novelChapterParagraphs(itemId: number): string[] {
  const rnd = seeded(itemId);
  const length = novelChapterLength(itemId);
  const paragraphs: string[] = [];
  let left = length;
  while (left > 0) {
    let want = Math.min(left, 80 + Math.floor(rnd() * 320));
    // The last paragraph takes the rest rather than leave a stub.
    if (left - want < 40) want = left;
    let p = '';
    while (p.length < want) p += phrases[Math.floor(rnd() * phrases.length)];
    // A cut paragraph still ends a sentence.
    p = p.slice(0, want);
    if (/[。？].$/.test(p)) p = `${p.slice(0, -2)}矣。`;
    else if (!/[。？]$/.test(p)) p = `${p.slice(0, -1)}。`;
    paragraphs.push(p);
    left -= p.length;
  }
  return paragraphs;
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
  if (type === 'manga') {
    const uid = chapter(workId, n, chapterPageCount(workId, n)).items[k]!.uid;
    return { image: comicPageRecord(uid, pages) };
  }
  if (type === 'asmr') return { audio: mediaItem(trackFile(workId, n, k), stream, dir, 'ready')!.audio };
  return {};
}

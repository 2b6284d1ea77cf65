// Lyrics files added with audio files wait for their audio items, then go up as their tracks.
import { ApiException, type ApiLayer } from '../../../../api';
import type { SubmissionStructure } from '../../../../api/upload';
import { detectSubtitleLanguage } from '../utils/subtitle-language';
import { uploadSubtitleTrack, type SubtitleFile } from '../api/subtitle-records';

export interface PendingLyricsFile {
  readonly submissionId: number;
  readonly file: SubtitleFile;
  /** Items of the structure when the lyrics were queued: never paired. */
  readonly knownItemIds: ReadonlySet<number>;
}

/** Where the editor keeps the waiting lyrics; removing an entry deletes its file copy. */
export interface PendingLyricsStore {
  readonly pending: readonly PendingLyricsFile[];
  /** Paths whose upload runs now, so overlapping runs send a file once. */
  readonly running: Set<unknown>;
  remove(entry: PendingLyricsFile): void | Promise<void>;
  readText(entry: PendingLyricsFile): Promise<string>;
}

export function audioBaseName(name: string): string {
  const t = name.trim();
  const dot = t.lastIndexOf('.');
  return (dot > 0 ? t.slice(0, dot) : t).trim().toLowerCase();
}

/** "Track 01.ja.lrc" offers "track 01.ja", then "track 01". */
export function splitFileExtension(lyricsName: string): string[] {
  const base = audioBaseName(lyricsName);
  const m = /^(.*)\.([a-z]{2,3})$/.exec(base);
  const rest = m?.[1]?.trim();
  return rest && detectSubtitleLanguage(lyricsName) ? [base, rest] : [base];
}

/** The script of the lyrics text, with LRC time and tag marks left out. */
export function detectLanguageByScript(text: string): string | undefined {
  const rest = text.replace(/\[[^\]]*\]/g, '');
  if (/[\u3040-\u30FF]/.test(rest)) return 'ja';
  if (/[\uAC00-\uD7AF]/.test(rest)) return 'ko';
  if (/[\u4E00-\u9FFF]/.test(rest)) return 'zh';
  return undefined;
}

/** The number of lyrics files uploaded in this run; a refusal drops its entry unreported. */
export async function uploadPendingLyrics(
  client: ApiLayer,
  store: PendingLyricsStore,
  structure: SubmissionStructure,
  label: string,
  submissionId: number,
): Promise<number> {
  const audio = structure.units
    .flatMap((u) => u.items)
    .filter((i) => i.kind === 'audio' && i.name !== undefined);
  let count = 0;
  for (const entry of [...store.pending]) {
    if (entry.submissionId !== submissionId) continue;
    const byName = new Map<string, (typeof audio)[number]>();
    for (const item of audio)
      if (!entry.knownItemIds.has(item.id)) byName.set(audioBaseName(item.name!), item);
    const match = splitFileExtension(entry.file.name)
      .map((n) => byName.get(n))
      .find((m) => m !== undefined);
    if (!match) continue;
    const key = entry.file.data;
    if (store.running.has(key)) continue;
    store.running.add(key);
    try {
      const language =
        detectSubtitleLanguage(entry.file.name) ??
        detectLanguageByScript(await store.readText(entry)) ??
        'zh-Hans';
      await uploadSubtitleTrack(client, entry.file, match.id, language, submissionId, {
        label,
        isDefault: (match.subtitles ?? 0) === 0,
      });
      count++;
    } catch (e) {
      if (!(e instanceof ApiException)) {
        store.running.delete(key);
        await store.remove(entry);
        throw e;
      }
    }
    store.running.delete(key);
    await store.remove(entry);
  }
  return count;
}

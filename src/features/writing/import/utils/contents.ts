// The editable contents of an import: where volumes and chapters begin. Every edit is a pure
// function from contents to new contents; entries are never changed in place.
import type { JsonValue } from '../../../../models';
import type { NovelImportJob, NovelImportOutlineEdit } from '../api/records';

export interface ImportChapterEntry {
  readonly title: string;
  readonly start: number;
  /** The first segment is the title and is left out of the text. */
  readonly heading: boolean;
  readonly wordCount?: number;
  readonly firstLine?: string;
}

export interface ImportVolumeEntry {
  readonly title: string;
  /** The segment of the volume heading; none for a volume without one. */
  readonly start?: number;
  readonly chapters: readonly ImportChapterEntry[];
}

export type ImportContents = readonly ImportVolumeEntry[];

export function contentsFromJob(job: NovelImportJob): ImportContents {
  return (job.outline ?? []).map((v) => ({
    title: v.title,
    ...(v.start !== undefined ? { start: v.start } : {}),
    chapters: v.chapters.map((c) => ({
      title: c.title,
      start: c.start,
      heading: c.heading,
      wordCount: c.wordCount,
      firstLine: c.firstLine,
    })),
  }));
}

export function countContentsChapters(contents: ImportContents): number {
  return contents.reduce((n, v) => n + v.chapters.length, 0);
}

export function insertChapterStart(
  contents: ImportContents,
  heading: boolean,
  start: number,
  title: string,
): ImportContents {
  if (contents.some((v) => v.chapters.some((c) => c.start === start))) return contents;
  const entry: ImportChapterEntry = { title, start, heading };
  if (contents.length === 0) return [{ title: '', chapters: [entry] }];
  let target = 0;
  contents.forEach((v, i) => {
    if ((v.start ?? -1) < start || (v.chapters[0] !== undefined && v.chapters[0].start <= start)) target = i;
  });
  return contents.map((v, i) =>
    i === target ? { ...v, chapters: [...v.chapters, entry].sort((a, b) => a.start - b.start) } : v,
  );
}

export function removeChapterEntry(contents: ImportContents, v: number, c: number): ImportContents {
  const volume = contents[v];
  if (!volume) return contents;
  if (volume.chapters.length <= 1) return contents.filter((_, i) => i !== v);
  return contents.map((x, i) => (i === v ? { ...x, chapters: x.chapters.filter((_, j) => j !== c) } : x));
}

export function updateChapterEntry(
  contents: ImportContents,
  v: number,
  c: number,
  change: (entry: ImportChapterEntry) => ImportChapterEntry,
): ImportContents {
  return contents.map((x, i) =>
    i === v ? { ...x, chapters: x.chapters.map((e, j) => (j === c ? change(e) : e)) } : x,
  );
}

export function renameVolumeEntry(contents: ImportContents, v: number, title: string): ImportContents {
  return contents.map((x, i) => (i === v ? { ...x, title } : x));
}

/** The outline of a change request, from the contents. */
export function outlineEdit(contents: ImportContents): NovelImportOutlineEdit[] {
  return contents.map((v) => ({
    title: v.title,
    start: v.start,
    chapters: v.chapters.map((c) => ({ title: c.title, start: c.start, heading: c.heading })),
  }));
}

/** The segment a warning's "Import as a chapter" starts at; none when it offers none. */
export function warningImportStart(warning: {
  code: string;
  data: JsonValue | undefined;
}): number | undefined {
  if (warning.code === 'leading_text') return 0;
  if (warning.code !== 'volume_text') return undefined;
  const d = warning.data;
  if (typeof d !== 'object' || d === null || Array.isArray(d)) return undefined;
  const start = (d as Record<string, JsonValue>)['start'];
  return typeof start === 'number' && Number.isSafeInteger(start) ? start + 1 : undefined;
}

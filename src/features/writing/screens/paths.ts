// The app locations of novel writing.
import { encodePathSegment } from '../../../models';

/** The writing page, showing a chapter first when one is given. */
export function myWorkPath(workId: number, chapterId?: number): string {
  const path = `/me/works/${encodePathSegment(workId)}`;
  // Only undefined leaves the query off, so a chapter id of 0 would still be written. Work 7 with
  // chapter 12 gives /me/works/7?chapter=12.
  return chapterId === undefined
    ? path
    : `${path}?${new URLSearchParams({ chapter: String(chapterId) }).toString()}`;
}

export function myWorkUnitsPath(workId: number): string {
  return `/me/works/${encodePathSegment(workId)}/units`;
}

export function chapterEditorPath(workId: number, chapterId: number): string {
  // Each id is encoded as a segment of its own: work 7 and chapter 12 give
  // /me/works/7/chapters/12.
  return `/me/works/${encodePathSegment(workId)}/chapters/${encodePathSegment(chapterId)}`;
}

export function bookImportPath(workId: number): string {
  return `/me/works/${encodePathSegment(workId)}/import`;
}

export function coCreatorsPath(workId: number): string {
  return `/me/works/${encodePathSegment(workId)}/co-creators`;
}

// Where the offline library keeps the saved file of an image.

export type OfflineMediaKind = 'video' | 'audio' | 'image';

export interface SavedMediaEntry {
  readonly kind: OfflineMediaKind;
  readonly fileName: string;
  /** The saved work whose folder holds the file. */
  readonly workId: number;
}

/** What the lookup needs of the offline library. */
export interface OfflineMediaIndex {
  /** Saved media by `offlineMediaKey`. */
  readonly media: ReadonlyMap<string, SavedMediaEntry>;
  /** The folder of a saved work. */
  workFolder(workId: number): string;
}

export function offlineMediaKey(kind: OfflineMediaKind, reference: string): string {
  return `${kind}:${reference}`;
}

/** The folder of a saved work: the library's two path pieces joined by "/", then "/w" and the id. */
export function savedWorkFolder(root: string, scope: string, workId: number): string {
  return `${root}/${scope}/w${workId}`;
}

/** The path of the saved image of a media reference; none when it is not saved as an image. */
export function offlineImagePath(library: OfflineMediaIndex, reference: string): string | undefined {
  const entry = library.media.get(offlineMediaKey('image', reference));
  if (!entry || entry.kind !== 'image') return undefined;
  return `${library.workFolder(entry.workId)}/${entry.fileName}`;
}

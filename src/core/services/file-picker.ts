// Picking files of a kind, and saving bytes where the user chooses.
import type { VirtualFs } from '../../platform/fs';

export type PickKind =
  'image' | 'video' | 'audio' | 'archive' | 'text' | 'subtitle' | 'font' | 'novel' | 'style';

export const pickKindExtensions: Readonly<Record<PickKind, readonly string[]>> = {
  image: ['jpg', 'jpeg', 'png', 'gif', 'webp', 'avif'],
  video: ['mp4', 'm4v', 'mkv', 'mov', 'webm', 'avi', 'ts', 'm2ts', 'flv', 'wmv', 'mpg', 'mpeg'],
  audio: ['mp3', 'm4a', 'aac', 'flac', 'wav', 'ogg', 'opus', 'wma', 'aiff', 'lrc'],
  archive: ['zip', 'cbz'],
  text: ['txt', 'md'],
  subtitle: ['srt', 'ass', 'ssa', 'vtt', 'lrc', 'sup'],
  font: ['ttf', 'otf', 'ttc', 'woff2'],
  novel: ['txt', 'epub'],
  style: ['zip'],
};

export interface PickedFile {
  name: string;
  /** Where the copy lies in the picker's file system. */
  path: string;
  size: number;
  /** The MIME type the platform reported, when it did. */
  type?: string;
}

export interface FilePicker {
  pick(kind: PickKind, multiple: boolean): Promise<PickedFile[]>;
  /** The file system the picked paths lie in; none when the picker hands over no copies. */
  readonly files?: VirtualFs;
  /** true when the user chose a place and the bytes were written there. */
  save(suggestedName: string, bytes: Uint8Array): Promise<boolean>;
}

/** The browser's save dialog (File System Access), where it exists. */
export interface SaveFilePickerHost {
  showSaveFilePicker?(options: { suggestedName: string }): Promise<{
    createWritable(): Promise<{ write(data: Uint8Array): Promise<void>; close(): Promise<void> }>;
  }>;
}

/** Saving by download, for browsers without a save dialog. */
export type DownloadStarter = (name: string, bytes: Uint8Array) => void;

export const anchorDownload: DownloadStarter = (name, bytes) => {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.click();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
};

export const fallbackFilePicker: FilePicker = {
  pick: async () => [],
  save: async () => false,
};

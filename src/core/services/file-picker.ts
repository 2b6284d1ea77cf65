// Picking files of a kind, and saving bytes where the user chooses.
import type { VirtualFs } from '../../platform/fs';
import { extensionOf, safeFileName, uniqueFolderName, type FileChooser } from './file-chooser';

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
}

export interface FilePicker {
  pick(kind: PickKind, multiple: boolean): Promise<PickedFile[]>;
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

const copyChunk = 4 * 1024 * 1024;

export class WebFilePicker implements FilePicker {
  constructor(
    private readonly chooser: FileChooser,
    private readonly fs: VirtualFs,
    private readonly saveHost: SaveFilePickerHost = globalThis as SaveFilePickerHost,
    private readonly download: DownloadStarter = anchorDownload,
    private readonly folder = 'picked',
  ) {}

  async pick(kind: PickKind, multiple: boolean): Promise<PickedFile[]> {
    const extensions = pickKindExtensions[kind];
    let files: File[];
    try {
      files = await this.chooser.choose({ accept: extensions.map((e) => `.${e}`).join(','), multiple });
    } catch {
      return [];
    }
    const picked: PickedFile[] = [];
    // The dialog's filter is only a hint: the extension decides.
    for (const file of files.filter((f) => extensions.includes(extensionOf(f.name)))) {
      const path = `${this.folder}/${uniqueFolderName()}/${safeFileName(file.name)}`;
      try {
        await this.copy(file, path);
        picked.push({ name: file.name, path, size: file.size });
      } catch {
        await this.fs.delete(path).catch(() => undefined);
      }
    }
    return picked;
  }

  async save(suggestedName: string, bytes: Uint8Array): Promise<boolean> {
    const name = safeFileName(suggestedName);
    if (!this.saveHost.showSaveFilePicker) {
      try {
        this.download(name, bytes);
        return true;
      } catch {
        return false;
      }
    }
    try {
      const handle = await this.saveHost.showSaveFilePicker({ suggestedName: name });
      const writable = await handle.createWritable();
      await writable.write(bytes);
      await writable.close();
      return true;
    } catch {
      // The user closed the dialog (AbortError) or the write failed.
      return false;
    }
  }

  // Large videos are copied in pieces so that a pick never holds the whole file in memory.
  private async copy(file: File, path: string): Promise<void> {
    if (file.size <= copyChunk) {
      await this.fs.write(path, new Uint8Array(await file.arrayBuffer()));
      return;
    }
    await this.fs.write(path, new Uint8Array(0));
    for (let offset = 0; offset < file.size; offset += copyChunk) {
      const piece = file.slice(offset, offset + copyChunk);
      await this.fs.append(path, new Uint8Array(await piece.arrayBuffer()));
    }
  }
}

export const fallbackFilePicker: FilePicker = {
  pick: async () => [],
  save: async () => false,
};

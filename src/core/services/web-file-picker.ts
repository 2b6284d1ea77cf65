// The browser's file picker: the file dialog, copies under the picked-files folder, and the
// save dialog or a download.
import type { VirtualFs } from '../../platform/fs';
import { extensionOf, safeFileName, uniqueFolderName, type FileChooser } from './file-chooser';
import {
  anchorDownload,
  pickKindExtensions,
  type DownloadStarter,
  type FilePicker,
  type PickedFile,
  type PickKind,
  type SaveFilePickerHost,
} from './file-picker';

const copyChunk = 4 * 1024 * 1024;

export class WebFilePicker implements FilePicker {
  constructor(
    private readonly chooser: FileChooser,
    readonly files: VirtualFs,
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
        picked.push({
          name: file.name,
          path,
          size: file.size,
          ...(file.type !== '' ? { type: file.type } : {}),
        });
      } catch {
        await this.files.delete(path).catch(() => undefined);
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
      await this.files.write(path, new Uint8Array(await file.arrayBuffer()));
      return;
    }
    await this.files.write(path, new Uint8Array(0));
    for (let offset = 0; offset < file.size; offset += copyChunk) {
      const piece = file.slice(offset, offset + copyChunk);
      await this.files.append(path, new Uint8Array(await piece.arrayBuffer()));
    }
  }
}

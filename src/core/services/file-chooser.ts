// The browser's file dialog, and where picked files are copied so that the rest of the app
// reads them by path like any other file.

export interface FileChooser {
  /** The files the user chose; empty when the dialog was closed. */
  choose(options: { accept: string; multiple: boolean }): Promise<File[]>;
}

/** Opens the file dialog through a detached file input. */
export class InputFileChooser implements FileChooser {
  constructor(private readonly doc: Document = document) {}

  choose({ accept, multiple }: { accept: string; multiple: boolean }): Promise<File[]> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    return new Promise((resolve) => {
      input.addEventListener('change', () => resolve(Array.from(input.files ?? [])), { once: true });
      input.addEventListener('cancel', () => resolve([]), { once: true });
      input.click();
    });
  }
}

let counter = 0;

/** A folder name that no earlier pick in this origin used. */
export function uniqueFolderName(now: number = Date.now()): string {
  counter = (counter + 1) % 1_000_000;
  const random = Math.floor(Math.random() * 36 ** 6).toString(36);
  return `${now.toString(36)}-${counter.toString(36)}-${random}`;
}

/** A file name safe as one path segment: no separators, controls or dot-only names. */
export function safeFileName(name: string, fallback = 'file'): string {
  const cleaned = name
    .replace(/[\\/\u0000-\u001f\u007f:*?"<>|]/g, '_')
    .trim()
    .slice(-120);
  if (cleaned === '' || /^\.+$/.test(cleaned)) return fallback;
  return cleaned;
}

export function extensionOf(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot <= 0 ? '' : base.slice(dot + 1).toLowerCase();
}

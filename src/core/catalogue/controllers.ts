// Small controllers whose creation belongs to the app core.
import { family, Notifier, notifierProvider } from '../../platform/scope';

/** Whether a work edit is being started (the upload tab's button waits on it). */
export class FlagNotifier extends Notifier<boolean> {
  build(): boolean {
    return false;
  }
  set(on: boolean): void {
    this.state = on;
  }
}

export const workEditStarting = notifierProvider(() => new FlagNotifier(), { name: 'workEditStarting' });

/** Bytes sent and the file's size. */
export type ImportUploadProgress = readonly [sent: number, size: number];

/**
 * The book import page's running upload: its progress once the page writes it, and the
 * cancellation of the upload, which also runs when nothing watches the provider any more.
 */
export class BookImportUpload extends Notifier<ImportUploadProgress | undefined> {
  private controller: AbortController | undefined;
  private disposed = false;

  build(): ImportUploadProgress | undefined {
    this.ref.onDispose(() => {
      this.disposed = true;
      this.cancel();
    });
    return undefined;
  }

  /** False once disposed: progress is no longer published. */
  get alive(): boolean {
    return !this.disposed;
  }

  /** Starts tracking one upload; any earlier one is cancelled. Returns the signal to hand the `ImportUploader`. */
  begin(): AbortSignal {
    this.cancel();
    this.controller = new AbortController();
    return this.controller.signal;
  }

  progress(sent: number, size: number): void {
    if (!this.disposed) this.state = [sent, size];
  }

  /** The upload ended, however it ended: nothing runs any more. */
  finish(): void {
    this.controller = undefined;
    if (!this.disposed) this.state = undefined;
  }

  cancel(): void {
    this.controller?.abort();
    this.controller = undefined;
  }
}

export const bookImportUpload = family(
  (_key: number) => notifierProvider(() => new BookImportUpload(), { name: 'bookImportUpload' }),
  { name: 'bookImportUpload' },
);

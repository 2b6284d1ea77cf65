// Lyrics files picked with audio wait here, app-wide, until the service has attached the
// track of the same name; leaving an entry deletes its copy.
import { uploadFiles } from '../../../../core/uploads/providers';
import { Notifier, notifierProvider } from '../../../../platform/scope';
import { readTextFileLenient } from '../../../playback';
import type { PendingLyricsFile, PendingLyricsStore } from '../../files/state/lyrics-pairing';

export class PendingLyricsNotifier extends Notifier<readonly PendingLyricsFile[]> {
  readonly running = new Set<unknown>();

  build(): readonly PendingLyricsFile[] {
    return [];
  }

  hold(entries: readonly PendingLyricsFile[]): void {
    if (entries.length > 0) this.state = [...this.state, ...entries];
  }

  /** The store the pairing reads; its copies live in the upload folder. */
  store(): PendingLyricsStore {
    const fs = this.ref.read(uploadFiles);
    const path = (e: PendingLyricsFile) => (e.file.data as { path: string }).path;
    return {
      pending: this.state,
      running: this.running,
      remove: async (entry) => {
        this.state = this.state.filter((e) => e !== entry);
        await fs.delete(path(entry)).catch(() => undefined);
      },
      readText: (entry) => readTextFileLenient(fs, path(entry)),
    };
  }
}

export const pendingLyricsProvider = notifierProvider(() => new PendingLyricsNotifier(), {
  name: 'pendingLyrics',
  autoDispose: false,
});

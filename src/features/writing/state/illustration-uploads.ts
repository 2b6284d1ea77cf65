// Uploading a pick of images to a work: three at a time from one shared queue, each file sent
// to the upload service, then added to the work's images, its picked copy deleted in every
// outcome. Progress and rows are keyed by the picked copy, so two files of the same name keep
// rows of their own.
import { isApiException } from '../../../api';
import { isUploadFailure } from '../../../api/upload/upload-failure';
import type { PickedFile } from '../../../core/services/file-picker';

export const illustrationWorkers = 3;

export interface IllustrationUploadDeps {
  /** Sends the file; gives the upload's reply data. */
  readonly upload: (file: PickedFile, onSent: (sent: number) => void) => Promise<Record<string, unknown>>;
  readonly addToWork: (uid: string) => Promise<unknown>;
  readonly deleteCopy: (file: PickedFile) => Promise<unknown>;
  readonly shown: () => boolean;
  readonly onPercent: (file: PickedFile, percent: number) => void;
  readonly onEnded: (file: PickedFile) => void;
  /** Whether the failure was the transfer's or the service's (the name is reported) or another. */
  readonly onFailed: (file: PickedFile, kind: 'named' | 'other') => void;
  /** After every file has ended, once. */
  readonly onAllDone: () => void;
}

export async function uploadIllustrations(
  files: readonly PickedFile[],
  deps: IllustrationUploadDeps,
): Promise<void> {
  const queue = [...files];
  const one = async (file: PickedFile): Promise<void> => {
    try {
      const reply = await deps.upload(file, (sent) => {
        if (!deps.shown() || file.size === 0) return;
        deps.onPercent(file, Math.max(0, Math.min(100, Math.floor((sent * 100) / file.size))));
      });
      const uid = reply['uid'];
      if (typeof uid !== 'string') throw new UploadWithoutUid();
      await deps.addToWork(uid);
    } catch (e) {
      if (deps.shown())
        deps.onFailed(
          file,
          isUploadFailure(e) || isApiException(e) || e instanceof UploadWithoutUid ? 'named' : 'other',
        );
    } finally {
      await deps.deleteCopy(file).catch(() => undefined);
      if (deps.shown()) deps.onEnded(file);
    }
  };
  const worker = async () => {
    for (let file = queue.shift(); file; file = queue.shift()) await one(file);
  };
  await Promise.all(Array.from({ length: Math.min(illustrationWorkers, files.length) }, worker));
  deps.onAllDone();
}

/** An upload whose reply carried no uid counts as a failed upload. */
class UploadWithoutUid extends Error {}

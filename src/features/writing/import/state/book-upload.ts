// From the tap on "Choose and upload" until an import exists: the file is picked, its name and
// size checked, sent resumably in chunks while the work's upload holder shows its progress, and
// turned into an import. The picked copy is deleted in every outcome, a refused pick included.
import type { ImportUploader } from '../../../../api/upload/import-upload';
import { uploadImportFile } from '../../../../api/upload/import-upload';
import type { BookImportUpload } from '../../../../core/catalogue/controllers';
import type { PickedFile } from '../../../../core/services/file-picker';
import type { NovelImportJob } from '../api/records';

export interface BookUploadDeps {
  readonly holder: BookImportUpload;
  /** The uploader without its cancellation; the holder's `begin` gives that. */
  readonly uploader: Omit<ImportUploader, 'signal'>;
  readonly chunkSize: number;
  readonly workId: number;
  readonly create: (uploadId: string) => Promise<NovelImportJob>;
  readonly deleteCopy: (path: string) => Promise<unknown>;
}

export async function uploadBookFile(deps: BookUploadDeps, file: PickedFile): Promise<NovelImportJob> {
  const { holder } = deps;
  let shown = -1;
  const publish = (sent: number) => {
    if (sent === shown) return;
    shown = sent;
    holder.progress(sent, file.size);
  };
  try {
    const signal = holder.begin();
    publish(0);
    const uploadId = await uploadImportFile(
      { ...deps.uploader, signal },
      deps.chunkSize,
      { name: file.name, path: file.path, size: file.size },
      (sent) => publish(Math.min(sent, file.size)),
      deps.workId,
    );
    publish(file.size);
    return await deps.create(uploadId);
  } finally {
    holder.finish();
    await deps.deleteCopy(file.path).catch(() => undefined);
  }
}

export type BookPickRefusal = { readonly kind: 'name' } | { readonly kind: 'size'; readonly limit: number };

/** Why a picked file is not uploaded: not ".txt"/".epub", or over a limit above 0. */
export function refuseBookPick(file: PickedFile, maxBytes: number): BookPickRefusal | undefined {
  const name = file.name.toLowerCase();
  if (!name.endsWith('.txt') && !name.endsWith('.epub')) return { kind: 'name' };
  if (maxBytes > 0 && file.size > maxBytes) return { kind: 'size', limit: maxBytes };
  return undefined;
}

export interface ChooseBookDeps {
  readonly pick: () => Promise<readonly PickedFile[]>;
  readonly maxBytes: number;
  readonly shown: () => boolean;
  readonly setError: (
    error: BookPickRefusal | { readonly kind: 'failed'; readonly error: unknown } | undefined,
  ) => void;
  readonly upload: (file: PickedFile) => Promise<NovelImportJob>;
  readonly deleteCopy: (path: string) => Promise<unknown>;
  readonly importsChanged: () => void;
  readonly onCreated: (importId: string) => void;
}

export async function chooseAndUploadBook(deps: ChooseBookDeps): Promise<void> {
  deps.setError(undefined);
  const file = (await deps.pick())[0];
  if (!file) return;
  if (!deps.shown()) {
    await deps.deleteCopy(file.path).catch(() => undefined);
    return;
  }
  const refusal = refuseBookPick(file, deps.maxBytes);
  if (refusal) {
    await deps.deleteCopy(file.path).catch(() => undefined);
    deps.setError(refusal);
    return;
  }
  let job: NovelImportJob;
  try {
    job = await deps.upload(file);
  } catch (e) {
    if (deps.shown()) deps.setError({ kind: 'failed', error: e });
    return;
  }
  deps.importsChanged();
  if (deps.shown()) deps.onCreated(job.id);
}

/** Whole percent of the bytes sent, within 0–100; 0 for an empty file. */
export function uploadPercent(sent: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(100, Math.max(0, Math.floor((sent * 100) / total)));
}

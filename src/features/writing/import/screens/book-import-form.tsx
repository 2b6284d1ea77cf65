// The start step of a book import: encoding and chapter rule, the file choice and its upload
// with progress and cancel, the last error, and the work's recent imports to continue.
import { useEffect, useRef, useState } from 'react';
import { apiClient, callApi } from '../../../../api';
import {
  AppButton,
  ChoiceChipGroup,
  SectionCard,
  TextButton,
  ThinProgressBar,
  colorVar,
} from '../../../../components/controls';
import { bookImportUpload } from '../../../../core/catalogue/controllers';
import { useFocusAfterSwap } from '../../../../core/focus/use-focus-after-swap';
import { filePicker } from '../../../../core/services/providers';
import { siteLimit } from '../../../../core/site/site-providers';
import { cacheDirectory } from '../../../../base/startup-values';
import { importUploadContext, uploadDelay, uploadHttpClient } from '../../../../core/uploads/providers';
import {
  formatByteSize,
  formatLocalDateTime,
  useTranslations,
  type Translations,
  joinMetaLine,
} from '../../../../i18n';
import { MemoryFs } from '../../../../platform/fs';
import { useScope, useWatch } from '../../../../platform/scope/react';
import { isWorkWritable } from '../../api/records';
import { chapterTreeProvider } from '../../state/chapter-tree';
import {
  chooseAndUploadBook,
  uploadBookFile,
  uploadPercent,
  type ChooseBookDeps,
} from '../state/book-upload';
import { createNovelImport } from '../api/endpoints';
import { loadNovelImports } from '../state/import-state';
import { importErrorText, importJobStatusLabel, isImportJobExpired } from '../utils/import-texts';
import { importEncodings, type NovelImportJob } from '../api/records';
import styles from './import.module.css';

/**
 * Undefined stands for automatic detection and comes first; it is also the form's starting value.
 */
const encodingChoices: readonly (string | undefined)[] = [undefined, ...importEncodings];
const presetChoices = ['default', 'none'] as const;

/**
 * Taken from the upload flow's own `setError`, so a new kind of error there reaches
 * `formErrorText` through the type checker.
 */
type FormError = Parameters<ChooseBookDeps['setError']>[0];

/**
 * The name and size errors are found before any request and have their own texts; what remains
 * wraps a thrown error. The result may be undefined even for an error, as for a cancelled upload,
 * and then no error line is drawn.
 */
function formErrorText(t: Translations, error: FormError): string | undefined {
  const i = t.writing.importer;
  if (!error) return undefined;
  if (error.kind === 'name') return i.onlyTxtEpub;
  if (error.kind === 'size') return i.tooBig({ max: formatByteSize(t, error.limit) });
  return importErrorText(t, error.error);
}

/** The upload's line: percent with cancel while bytes go, then the split's wait. */
export function ImportUploadProgressView({
  sent,
  total,
  onCancel,
}: {
  sent: number;
  total: number;
  onCancel: () => void;
}) {
  const t = useTranslations();
  const i = t.writing.importer;
  const percent = uploadPercent(sent, total);
  // All bytes are sent, but the import job is still being created. This state has no percentage
  // and no cancel button. A total of 0 also ends up here.
  if (sent >= total)
    return (
      <div className={styles.progress} data-testid="import-upload-splitting">
        <span className={styles.progressLine}>{i.creating}</span>
        <ThinProgressBar label={i.creating} />
      </div>
    );
  return (
    <div className={styles.progress} data-testid="import-upload-progress">
      <div className={styles.progressLine}>
        <span>{i.uploading({ percent })}</span>
        <AppButton
          label={t.common.cancel}
          variant="outline"
          compact
          onPressed={onCancel}
          testId="import-upload-cancel"
        />
      </div>
      <ThinProgressBar value={percent / 100} />
    </div>
  );
}

/**
 * Choosing a file starts one chain: pick, upload in chunks, create the import, then report its id.
 * The progress lives in `bookImportUpload(workId)` and not in local state; undefined there means
 * that no upload is running, and a pair holds the bytes sent and the total.
 */
export function BookImportForm({
  workId,
  onCreated,
}: {
  workId: number;
  /**
   * Called for a newly created import and also when a recent one is opened, so it must not assume
   * that the job is new.
   */
  onCreated: (importId: string) => void;
}) {
  const t = useTranslations();
  const i = t.writing.importer;
  const scope = useScope();
  const [encoding, setEncoding] = useState<string | undefined>(undefined);
  const [preset, setPreset] = useState<string>('default');
  const [error, setError] = useState<FormError>(undefined);
  const upload = useWatch(bookImportUpload(workId));
  const tree = useWatch(chapterTreeProvider(workId));
  const imports = useWatch(loadNovelImports(workId));
  // Watched because the hint text shows it; the chunk size is needed only once a file is chosen
  // and is read then.
  const maxBytes = useWatch(siteLimit('novel_import_max_bytes'));
  // Tells the running upload whether the form is still on screen. It is a ref, so callbacks made
  // in an earlier render see the current value.
  const shownRef = useRef(true);
  useEffect(() => {
    // Set again on every mount: React's strict mode runs the cleanup and then the effect once more
    // in development, and the ref would otherwise stay false.
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);
  // The upload's line replaces the file button, and the button comes back when it ends.
  const fileLine = useRef<HTMLDivElement>(null);
  // The ref sits on the wrapper around the button and the progress, which stays in place while its
  // content changes.
  useFocusAfterSwap(upload === undefined, fileLine, 'part');
  // A chapter tree that is still loading or has no value counts as writable, so the file button is
  // hidden only once the work's status is known to forbid changes.
  const writable = !tree.hasValue || tree.value === undefined || isWorkWritable(tree.value.work.status);

  // The encoding and preset are those of the render in which the button was pressed. Changing a
  // chip while the upload runs does not alter the request that follows it.
  const choose = () => {
    const picker = scope.read(filePicker);
    // The picker's own file store comes first, then the cache directory, then memory. The upload
    // and both `deleteCopy` callbacks must share this one store, since the path of the picked copy
    // has a meaning only there.
    const fs = picker.files ?? scope.read(cacheDirectory) ?? new MemoryFs();
    const client = scope.read(apiClient);
    // The cancel button reads the same notifier, which is how it reaches the upload started here.
    const holder = scope.read(bookImportUpload(workId).notifier);
    const chunkSize = scope.read(siteLimit('novel_import_chunk_bytes'));
    // The promise is not awaited; results and errors come back through the callbacks.
    void chooseAndUploadBook({
      pick: () => picker.pick('novel', false),
      maxBytes,
      shown: () => shownRef.current,
      // The upload can outlast the form, so an error that arrives after the form is gone is
      // dropped.
      setError: (e) => {
        if (shownRef.current) setError(e);
      },
      upload: (file) =>
        uploadBookFile(
          {
            holder,
            uploader: {
              http: scope.read(uploadHttpClient),
              context: scope.read(importUploadContext),
              delay: scope.read(uploadDelay),
              fs,
            },
            chunkSize,
            workId,
            // Runs with the id of the finished upload. With automatic detection the encoding key
            // is not added at all.
            create: (uploadId) =>
              callApi(() =>
                createNovelImport(client, workId, {
                  uploadId,
                  ...(encoding !== undefined ? { encoding } : {}),
                  preset,
                }),
              ),
            deleteCopy: (path) => fs.delete(path),
          },
          file,
        ),
      deleteCopy: (path) => fs.delete(path),
      // Makes the watched list load again, so the new import appears among the recent ones.
      importsChanged: () => scope.invalidate(loadNovelImports(workId)),
      onCreated,
    });
  };

  // State holds the error and not its text, so the message is worked out afresh in the current
  // language on each render.
  const errorText = formErrorText(t, error);
  // One reading of the clock serves all rows, so they judge expiry by the same instant.
  const now = scope.clock.now();
  // A list that is loading or has failed without a value counts as empty, which hides the whole
  // section.
  const jobs = imports.hasValue ? (imports.value ?? []) : [];
  return (
    <div className={styles.scroller}>
      <div className={styles.column} data-testid="book-import-form">
        <SectionCard title={i.pickTitle} description={i.pickHint({ max: formatByteSize(t, maxBytes) })}>
          <p className={styles.label}>{i.encoding}</p>
          <ChoiceChipGroup
            values={encodingChoices}
            selected={encoding}
            labelOf={(e) => e ?? i.encodingAuto}
            onSelected={setEncoding}
            scroll
          />
          <p className={styles.label}>{i.preset}</p>
          <ChoiceChipGroup
            values={presetChoices}
            selected={preset}
            labelOf={(p) => (p === 'default' ? i.presets.defaultTxt : i.presets.none)}
            onSelected={setPreset}
          />
          <div ref={fileLine} style={{ display: 'contents' }}>
            {!writable ? (
              <p className={styles.note} data-testid="import-not-writable">
                {t.writing.errors.notWritable}
              </p>
            ) : upload === undefined ? (
              <div className={styles.buttons}>
                <AppButton label={i.pickFile} onPressed={choose} testId="import-choose" />
              </div>
            ) : (
              <ImportUploadProgressView
                sent={upload[0]}
                total={upload[1]}
                onCancel={() => scope.read(bookImportUpload(workId).notifier).cancel()}
              />
            )}
          </div>
          {errorText !== undefined && (
            <p className={styles.error} style={{ color: colorVar('danger') }} data-testid="import-form-error">
              {errorText}
            </p>
          )}
        </SectionCard>
        {jobs.length > 0 && (
          <SectionCard title={i.recent} testId="import-recent">
            {jobs.map((job) => (
              <RecentImportRow
                key={job.id}
                job={job}
                now={now}
                disabled={upload !== undefined}
                onOpen={() => onCreated(job.id)}
              />
            ))}
          </SectionCard>
        )}
      </div>
    </div>
  );
}

/**
 * One recent import with its state and creation time. Its button is disabled while an upload runs,
 * so the user can't leave for another import in the middle of it.
 */
function RecentImportRow({
  job,
  now,
  disabled,
  onOpen,
}: {
  job: NovelImportJob;
  now: number;
  disabled: boolean;
  onOpen: () => void;
}) {
  const t = useTranslations();
  const i = t.writing.importer;
  const expired = isImportJobExpired(job, now);
  // Expiry is tested before the status: a "parsed" job past its time gets no button, as does a
  // failed one. A live parsed job can be opened for editing, and other states, such as "applying",
  // are offered for viewing.
  const action = job.status === 'failed' || expired ? undefined : job.status === 'parsed' ? i.open : i.view;
  return (
    <div className={styles.jobRow} data-testid="import-recent-row">
      <div className={styles.jobText}>
        <p className={styles.oneLine}>{job.name}</p>
        <p className={styles.meta}>
          {joinMetaLine([importJobStatusLabel(t, job, now), formatLocalDateTime(job.createdAt)])}
        </p>
      </div>
      {action !== undefined && (
        <TextButton label={action} disabled={disabled} onPress={onOpen} testId="import-recent-open" />
      )}
    </div>
  );
}

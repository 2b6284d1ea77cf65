// One import under review: how the file was read and split ("File and rules"), what needs a
// look ("Please check"), the contents with their local edits, and where to import them. Every
// request runs through `runImportAction`: busy while it runs, its refusal on the error line.
import { useEffect, useRef, useState } from 'react';
import { isApiException } from '../../../../api';
import {
  AppButton,
  AppTextField,
  ChoiceChipGroup,
  Icon,
  SectionCard,
  colorVar,
  showTextInputDialog,
  useOverlays,
  ThinProgressBar,
} from '../../../../components/controls';
import { focusRingClass } from '../../../../components/focus';
import { AsyncValueView } from '../../../../components/paged-list';
import { showSheetUnfocused, type SheetOption } from '../../../../components/sheets/option-sheet';
import {
  formatByteSize,
  formatDecimal,
  joinMetaLine,
  useTranslations,
  type Translations,
} from '../../../../i18n';
import { useScope, useWatch } from '../../../../platform/scope/react';
import { chapterTreeProvider } from '../../state/chapter-tree';
import { listJoin } from '../../utils/chapter-errors';
import {
  countContentsChapters,
  insertChapterStart,
  removeChapterEntry,
  renameVolumeEntry,
  updateChapterEntry,
  warningImportStart,
  type ImportChapterEntry,
  type ImportContents,
} from '../utils/contents';
import { bookImportProvider, type BookImportState, type ImportKey } from '../state/import-state';
import { importErrorText, importProblemText, importWarningText } from '../utils/import-texts';
import { importEncodings, type NovelImportJob, type NovelImportPatch } from '../api/records';
import styles from './import.module.css';
import { openSegmentViewer } from './segment-viewer-sheet';

const pencil = 0xe1f9;
const chevron = 0xe06f;
const splitIcon = 0xe14e;
const importIcon = 0xe22f;

/** Rule lines: split at newlines, trimmed, empty lines dropped. */
export function parseRuleLines(text: string): string[] {
  // Example: " ^A \n\n^B" gives ["^A", "^B"], and an empty field gives []. Trimming also removes
  // the "\r" of Windows line ends, but it means that spaces at the edges of a line are never part
  // of a rule.
  return text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

/**
 * `index` counts from 0, the shown number from 1: a title of "" or "   " at index 0 reads "Volume
 * 1". Any other title is returned as it stands, without trimming.
 */
export function volumeDisplayName(t: Translations, title: string, index: number): string {
  return title.trim() === '' ? t.writing.untitledUnit({ n: index + 1 }) : title;
}

/**
 * Stands in for the review while the job is not `parsed`. A status other than the three handled
 * here renders nothing, so the header card then shows only the name and the file details.
 */
export function ImportStatusPanel({ job, onDone }: { job: NovelImportJob; onDone: () => void }) {
  const t = useTranslations();
  const i = t.writing.importer;
  if (job.status === 'applying')
    return (
      <div className={styles.progress} data-testid="import-status-applying">
        <span>{i.applying}</span>
        <ThinProgressBar label={i.applying} />
      </div>
    );
  if (job.status === 'applied') {
    // A result that is absent counts as zero images, volumes and chapters, so the panel still
    // renders for an applied job without one.
    const failed = job.result?.imagesFailed ?? 0;
    return (
      <div className={styles.progress} data-testid="import-status-applied">
        <span>
          {i.applied({ volumes: job.result?.unitIds.length ?? 0, chapters: job.result?.itemIds.length ?? 0 })}
        </span>
        {failed > 0 && (
          <span className={styles.note} style={{ color: colorVar('danger') }}>
            {i.imagesFailed({ n: failed })}
          </span>
        )}
        <div className={styles.buttons}>
          <AppButton label={i.toWriting} onPressed={onDone} testId="import-done" />
        </div>
      </div>
    );
  }
  if (job.status === 'failed')
    return (
      <p className={styles.error} style={{ color: colorVar('danger') }} data-testid="import-status-failed">
        {importProblemText(t, job.error)}
      </p>
    );
  return null;
}

/**
 * What the user has picked on the page but the job does not hold. Updates go in as partial objects
 * merged over the current state, so a caller names only the fields it changes.
 */
interface PageState {
  busy: boolean;
  errorText: string | undefined;
  /**
   * The id of the volume to import after; undefined means the end of the work.
   */
  afterUnitId: number | undefined;
  /**
   * Starts ticked, but takes effect only when the box is offered; otherwise the import is sent
   * with false.
   */
  fillForm: boolean;
  /**
   * Opens the rule fields before the service knows of any custom rules. It is cleared once the
   * rules are sent, and from then on the job's own preset decides.
   */
  customRulesChosen: boolean;
}

/**
 * Watches the import's provider, so a new job or a local edit renders the review again. Retry
 * invalidates that provider, which makes it load afresh.
 */
export function BookImportPage({ importKey, onDone }: { importKey: ImportKey; onDone: () => void }) {
  const scope = useScope();
  const value = useWatch(bookImportProvider(importKey));
  return (
    <AsyncValueView
      value={value}
      testId="book-import"
      onRetry={() => scope.invalidate(bookImportProvider(importKey))}
      dataBuilder={(state) => <ImportReview importKey={importKey} state={state} onDone={onDone} />}
    />
  );
}

/**
 * Holds the page state and hands each section its data and callbacks. Edits to the contents go
 * straight to the notifier and stay local; patching, saving and applying go through `run`, which
 * locks the buttons until the request settles.
 */
function ImportReview({
  importKey,
  state,
  onDone,
}: {
  importKey: ImportKey;
  state: BookImportState;
  onDone: () => void;
}) {
  const t = useTranslations();
  const i = t.writing.importer;
  const scope = useScope();
  const overlays = useOverlays();
  // Read anew on every call, so a callback that fires late, such as after a sheet closes, reaches
  // the provider's current notifier.
  const notifier = () => scope.read(bookImportProvider(importKey).notifier);
  const [page, setPage] = useState<PageState>({
    busy: false,
    errorText: undefined,
    afterUnitId: undefined,
    fillForm: true,
    customRulesChosen: false,
  });
  // Seeded once from the first job, one rule per line; later jobs do not overwrite what was typed.
  // The two texts live here and not in the rules section so that they outlast the closing of the
  // fields.
  const [volumeRules, setVolumeRules] = useState(() => (state.job.rules?.volume ?? []).join('\n'));
  const [chapterRules, setChapterRules] = useState(() => (state.job.rules?.chapter ?? []).join('\n'));
  // Tells a callback that finishes late whether the page is still mounted. A ref is used because
  // such a callback needs the value of now, not the one from the render that created it.
  const shownRef = useRef(true);
  useEffect(() => {
    // Set again on every mount: React's Strict Mode runs the cleanup and then the effect once
    // more, and without this line the ref would stay false.
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);
  // Merges through the updater form, because one click can patch twice. Applying rules sets `busy`
  // and then clears `customRulesChosen`; spreading a captured `page` would lose the first change.
  const patch = (p: Partial<PageState>) => setPage((s) => ({ ...s, ...p }));

  // Starting an action clears the error of the one before. An API refusal becomes text and the
  // action ends normally; any other failure releases the buttons and is thrown on. State is
  // touched afterwards only while the page is still mounted.
  const runImportAction = async (action: () => Promise<unknown>) => {
    patch({ busy: true, errorText: undefined });
    try {
      await action();
    } catch (e) {
      if (!isApiException(e)) {
        if (shownRef.current) patch({ busy: false });
        throw e;
      }
      if (shownRef.current) patch({ errorText: importErrorText(t, e) });
    }
    // Reached after success and after a refusal alike, so the error text and the released buttons
    // appear together.
    if (shownRef.current) patch({ busy: false });
  };
  // For click handlers, which do not wait for a result. The catch ends the chain, so an error
  // thrown on does not turn into an unhandled rejection.
  const run = (action: () => Promise<unknown>) => void runImportAction(action).catch(() => undefined);

  const { job, contents, unsaved } = state;
  // Settings, warnings, contents and the import card exist only in this status. Once an import has
  // been started, the job's new status removes them and the header shows the panel instead.
  const parsed = job.status === 'parsed';
  const meta = joinMetaLine([
    job.format.toUpperCase(),
    formatByteSize(t, job.size),
    i.segments({ segments: formatDecimal(t, job.segments) }),
  ]);
  return (
    <div className={styles.scroller}>
      <div
        className={styles.column}
        data-testid="book-import-page"
        data-status={job.status}
        data-busy={page.busy}
      >
        <SectionCard title={job.name} description={meta} testId="import-header">
          {!parsed && <ImportStatusPanel job={job} onDone={onDone} />}
        </SectionCard>
        {page.errorText !== undefined && (
          <p
            className={`${styles.error} ${styles.inset}`}
            style={{ color: colorVar('danger') }}
            data-testid="import-error"
          >
            {page.errorText}
          </p>
        )}
        {parsed && (
          <>
            <FileRulesSection
              state={state}
              page={page}
              setPage={patch}
              volumeRules={volumeRules}
              chapterRules={chapterRules}
              setVolumeRules={setVolumeRules}
              setChapterRules={setChapterRules}
              send={(p) => run(() => notifier().patchImport(p))}
            />
            {job.warnings.length > 0 && (
              <SectionCard title={i.warningsTitle} testId="import-warnings">
                {job.warnings.map((w, k) => {
                  // Undefined for a warning that has no text to turn into a chapter; such a
                  // warning is shown without a button. For the others this is the segment where
                  // the added preface starts.
                  const at = warningImportStart(w);
                  return (
                    <div key={k} className={styles.box}>
                      <p className={styles.infoRow}>{importWarningText(t, w)}</p>
                      {at !== undefined && (
                        <AppButton
                          label={i.keepLeading}
                          variant="soft"
                          compact
                          onPressed={
                            page.busy
                              ? undefined
                              : () =>
                                  notifier().updateImportContents((c) =>
                                    insertChapterStart(c, false, at, i.prefaceTitle),
                                  )
                          }
                          testId="import-as-chapter"
                        />
                      )}
                    </div>
                  );
                })}
              </SectionCard>
            )}
            <SectionCard
              title={i.outline({
                volumes: contents.length,
                chapters: countContentsChapters(contents),
              })}
              description={i.outlineHint}
              testId="import-contents"
            >
              <div className={styles.buttons}>
                <AppButton
                  label={i.browse}
                  variant="soft"
                  icon={splitIcon}
                  onPressed={
                    page.busy
                      ? undefined
                      : () =>
                          void openSegmentViewer(overlays, importKey, contents).then((choice) => {
                            // The sheet can close without a choice, or after the page has gone.
                            // The edit is passed as a function, so it applies to the contents at
                            // that moment and not to those the sheet was opened with.
                            if (choice && shownRef.current)
                              notifier().updateImportContents((c) =>
                                insertChapterStart(c, choice.heading, choice.start, choice.title),
                              );
                          })
                  }
                  testId="import-split"
                />
                <AppButton
                  label={i.saveOutline}
                  variant="outline"
                  onPressed={
                    unsaved && !page.busy ? () => run(() => notifier().saveImportContents()) : undefined
                  }
                  testId="import-save"
                />
              </div>
              {unsaved && <p className={styles.note}>{i.unsaved}</p>}
            </SectionCard>
            <ContentsRows
              contents={contents}
              unsaved={unsaved}
              edit={(change) => notifier().updateImportContents(change)}
              shown={() => shownRef.current}
            />
            <ImportSection
              importKey={importKey}
              state={state}
              page={page}
              setPage={patch}
              onImport={(after, fill) => run(() => notifier().applyImport(after, fill))}
            />
          </>
        )}
        <div style={{ height: 'calc(20px + env(safe-area-inset-bottom))' }} />
      </div>
    </div>
  );
}

/**
 * Sends one setting per request and never changes the job itself: the chips follow `job`, so a
 * refused setting leaves the old one selected. The custom preset is the exception, since choosing
 * it first opens the rule fields locally.
 */
function FileRulesSection({
  state,
  page,
  setPage,
  volumeRules,
  chapterRules,
  setVolumeRules,
  setChapterRules,
  send,
}: {
  state: BookImportState;
  page: PageState;
  setPage: (p: Partial<PageState>) => void;
  volumeRules: string;
  chapterRules: string;
  setVolumeRules: (s: string) => void;
  setChapterRules: (s: string) => void;
  send: (p: NovelImportPatch) => void;
}) {
  const t = useTranslations();
  const i = t.writing.importer;
  const { job, contents } = state;
  const txt = job.format === 'txt';
  // The first chapter with a non-empty first line gives a sample of the decoded text. It is shown
  // beside a guessed encoding, where garbled characters would tell the reader that the guess is
  // wrong.
  const firstLine = contents.flatMap((v) => v.chapters).find((c) => (c.firstLine ?? '') !== '')?.firstLine;
  const presets = ['default', 'none', 'custom'] as const;
  // The local choice wins over the job. With a job on "default", tapping the custom chip selects
  // it and opens the fields while the job stays on "default".
  const selectedPreset = page.customRulesChosen ? 'custom' : job.preset;
  // Only the default preset is worded by format: a text file and an EPUB get different labels for
  // it. Any value besides "default" and "none" reads as custom.
  const presetLabel = (p: string) =>
    p === 'default'
      ? txt
        ? i.presets.defaultTxt
        : i.presets.defaultEpub
      : p === 'none'
        ? i.presets.none
        : i.presets.custom;
  // A dash stands for missing details as well as for an empty list of creators.
  const authors = job.meta && job.meta.creators.length > 0 ? listJoin(t, job.meta.creators) : '—';
  return (
    <SectionCard title={i.settings} description={i.reslice} testId="import-settings">
      {txt && (
        <>
          <p className={styles.label}>{i.encoding}</p>
          <ChoiceChipGroup
            values={importEncodings}
            selected={job.encoding as (typeof importEncodings)[number] | undefined}
            labelOf={(e) => e}
            onSelected={(e) => {
              // Unlike the other chips this does not compare with the current value, so picking
              // the same encoding again still sends it. The confirm button below relies on the
              // same request: it sends the guessed encoding back as the chosen one.
              if (!page.busy) send({ encoding: e });
            }}
          />
          {job.encodingGuessed && (
            <>
              <p className={styles.note}>{i.guessed}</p>
              {firstLine !== undefined && (
                <div className={styles.box} data-testid="import-first-line">
                  <p className={styles.note}>{i.firstLine}</p>
                  <p className={styles.infoRow}>{firstLine}</p>
                </div>
              )}
              {job.encoding !== undefined && (
                <AppButton
                  label={i.confirmEncoding}
                  variant="soft"
                  compact
                  onPressed={page.busy ? undefined : () => send({ encoding: job.encoding })}
                  testId="import-encoding-ok"
                />
              )}
            </>
          )}
        </>
      )}
      {job.meta && (
        <div data-testid="import-meta">
          <p className={styles.infoRow}>
            <span className={styles.infoLabel}>{i.meta.title}</span>
            {'\u00a0\u00a0'}
            {job.meta.title ?? '—'}
          </p>
          <p className={styles.infoRow}>
            <span className={styles.infoLabel}>{i.meta.creators}</span>
            {'\u00a0\u00a0'}
            {authors}
          </p>
          {job.preset === 'default' && (
            <p className={styles.infoRow}>
              <span className={styles.infoLabel}>{i.meta.toc}</span>
              {'\u00a0\u00a0'}
              {job.meta.toc !== undefined ? i.meta.tocBook : i.meta.tocNone}
            </p>
          )}
        </div>
      )}
      <p className={styles.label}>{i.preset}</p>
      <ChoiceChipGroup
        values={presets}
        selected={selectedPreset as (typeof presets)[number]}
        labelOf={presetLabel}
        onSelected={(p) => {
          // The chips are not disabled while a request runs, so the handler itself has to ignore
          // the tap.
          if (page.busy) return;
          if (p === 'custom') {
            // Nothing is sent yet: the rules have to be typed first, and the apply button sends
            // them along with the preset.
            setPage({ customRulesChosen: true });
            return;
          }
          setPage({ customRulesChosen: false });
          // Tapping the job's own preset only closes the rule fields. With a job on "default",
          // going to custom and back to default makes no request.
          if (p !== job.preset) send({ preset: p });
        }}
      />
      {selectedPreset === 'custom' && (
        <div data-testid="import-rules">
          <AppTextField
            label={i.rules.volume}
            value={volumeRules}
            onChanged={setVolumeRules}
            minLines={4}
            maxLines={12}
            testId="import-volume-rules"
          />
          <AppTextField
            label={i.rules.chapter}
            value={chapterRules}
            onChanged={setChapterRules}
            minLines={4}
            maxLines={12}
            testId="import-chapter-rules"
          />
          <p className={styles.note}>{i.rules.hint}</p>
          <AppButton
            label={i.rules.apply}
            variant="soft"
            compact
            onPressed={
              page.busy
                ? undefined
                : () => {
                    // Both lists go out together, even when one is empty, so the request states
                    // the full set of rules.
                    send({
                      preset: 'custom',
                      rules: { volume: parseRuleLines(volumeRules), chapter: parseRuleLines(chapterRules) },
                    });
                    // Hands the choice back to the job. If the rules are accepted and the job's
                    // preset becomes "custom", the fields stay open; if they are refused on a
                    // "default" job, the chip falls back to default and the fields close with
                    // their text kept.
                    setPage({ customRulesChosen: false });
                  }
            }
            testId="import-rules-apply"
          />
        </div>
      )}
      {txt && job.blankLines && (
        <>
          <p className={styles.label}>{i.blank.title}</p>
          <p className={styles.note}>
            {job.blankLines.detected === 'collapse' ? i.blank.detectedCollapse : i.blank.detectedKeep}
          </p>
          <ChoiceChipGroup
            values={['keep', 'collapse'] as const}
            selected={job.blankLines.mode as 'keep' | 'collapse'}
            labelOf={(m) => (m === 'keep' ? i.blank.keep : i.blank.collapse)}
            onSelected={(m) => {
              // The mode is read with `?.` because the check around this block does not narrow
              // `job.blankLines` inside a callback. Tapping the current mode sends nothing.
              if (!page.busy && m !== job.blankLines?.mode) send({ blankLines: m });
            }}
          />
        </>
      )}
    </SectionCard>
  );
}

/**
 * Lists volumes and chapters as buttons that open a dialog or a sheet, and turns the answer into a
 * change function for `edit`. Word counts and first lines are hidden while there are unsaved
 * edits, because moving a chapter start can make them wrong.
 */
function ContentsRows({
  contents,
  unsaved,
  edit,
  shown,
}: {
  contents: ImportContents;
  unsaved: boolean;
  edit: (change: (c: ImportContents) => ImportContents) => void;
  shown: () => boolean;
}) {
  const t = useTranslations();
  const i = t.writing.importer;
  const overlays = useOverlays();
  const total = countContentsChapters(contents);
  const renameVolume = async (v: number) => {
    const title = await showTextInputDialog(overlays, t.writing.unitName, t.writing.rename, {
      allowEmpty: true,
      initialText: contents[v]?.title ?? '',
    });
    // Undefined means the dialog was cancelled, while "" is a real answer that clears the title,
    // after which the volume is shown by its number. `v` is a position, not an id, so it must
    // still mean the same volume when the dialog closes.
    if (title !== undefined && shown()) edit((c) => renameVolumeEntry(c, v, title));
  };
  // Opens the sheet for one chapter, addressed by volume position `v` and chapter position `k`.
  // Closing it without a choice matches no branch below and changes nothing.
  const chapterActions = async (v: number, k: number, chapter: ImportChapterEntry) => {
    type Act = 'rename' | 'heading' | 'remove';
    const options: SheetOption<Act>[] = [
      { destructive: false, icon: pencil, label: t.writing.rename, value: 'rename' },
      {
        destructive: false,
        icon: chevron,
        label: chapter.heading ? i.headingOff : i.headingOn,
        value: 'heading',
      },
    ];
    // The last remaining chapter cannot be removed from here, which keeps something to import. The
    // very first chapter has none before it to merge into, so its entry is worded as dropping it.
    if (total > 1)
      options.push({
        destructive: true,
        icon: chevron,
        label: v === 0 && k === 0 ? i.dropFirst : i.merge,
        value: 'remove',
      });
    // `start` counts from 0, so an untitled chapter at start 0 is headed "Segment 1".
    const title = chapter.title !== '' ? chapter.title : i.segment({ n: chapter.start + 1 });
    const act = await showSheetUnfocused(overlays, title, options);
    if (act === 'rename') {
      const name = await showTextInputDialog(overlays, t.writing.chapterName, t.writing.rename, {
        allowEmpty: true,
        initialText: chapter.title,
      });
      // An empty name is accepted here too; the row then shows the default chapter title in the
      // muted colour.
      if (name !== undefined && shown())
        edit((c) => updateChapterEntry(c, v, k, (e) => ({ ...e, title: name })));
    } else if (act === 'heading') {
      // Flips the flag found in the contents when the change runs, not the one in the captured
      // `chapter`.
      edit((c) => updateChapterEntry(c, v, k, (e) => ({ ...e, heading: !e.heading })));
    } else if (act === 'remove') {
      edit((c) => removeChapterEntry(c, v, k));
    }
  };
  if (contents.length === 0) return null;
  // A volume gets a row of its own if it has a start or a title, or if there are at least two
  // volumes. A lone volume with neither is left out, so a book without volumes reads as a plain
  // list of chapters.
  return (
    <div className={styles.rows} data-testid="import-rows">
      {contents.map((volume, v) => (
        <div key={v} style={{ display: 'contents' }}>
          {(volume.start !== undefined || volume.title !== '' || contents.length >= 2) && (
            <button
              type="button"
              className={`${styles.row} ${styles.volumeRow} ${focusRingClass}`}
              onClick={() => void renameVolume(v)}
              data-testid="import-volume-row"
            >
              <span
                className={`${styles.rowMain} ${styles.clamp4}`}
                style={{ color: colorVar(volume.title.trim() === '' ? 'textMuted' : 'text') }}
              >
                {volumeDisplayName(t, volume.title, v)}
              </span>
              <Icon icon={pencil} size={16} color={colorVar('textMuted')} />
            </button>
          )}
          {volume.chapters.map((chapter, k) => (
            <button
              key={`${chapter.start}`}
              type="button"
              className={`${styles.row} ${focusRingClass}`}
              onClick={() => void chapterActions(v, k, chapter)}
              data-testid="import-chapter-row"
            >
              <span className={styles.rowMain}>
                <span
                  className={styles.clamp4}
                  style={{ color: colorVar(chapter.title === '' ? 'textMuted' : 'text') }}
                >
                  {chapter.title === '' ? i.newChapter : chapter.title}
                </span>
                <span className={styles.meta} style={{ display: 'block' }}>
                  {joinMetaLine([
                    i.segment({ n: chapter.start + 1 }),
                    chapter.wordCount !== undefined && !unsaved
                      ? t.writing.chapterWords({
                          n: chapter.wordCount,
                          words: formatDecimal(t, chapter.wordCount),
                        })
                      : undefined,
                    chapter.heading ? i.headingChip : undefined,
                  ])}
                </span>
                {!unsaved && (chapter.firstLine ?? '') !== '' && (
                  <span className={styles.clamp2}>{chapter.firstLine}</span>
                )}
              </span>
              <Icon icon={chevron} size={16} color={colorVar('textMuted')} />
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * Chooses where the chapters go and starts the import. It joins the job's contents with the work's
 * chapter tree, which supplies the volumes to place after and the status that decides on the
 * fill-form box.
 */
function ImportSection({
  importKey,
  state,
  page,
  setPage,
  onImport,
}: {
  importKey: ImportKey;
  state: BookImportState;
  page: PageState;
  setPage: (p: Partial<PageState>) => void;
  /**
   * Takes undefined for the end of the work. `fillForm` arrives as false whenever the box is not
   * shown, whatever the page state says.
   */
  onImport: (afterUnitId: number | undefined, fillForm: boolean) => void;
}) {
  const t = useTranslations();
  const i = t.writing.importer;
  const overlays = useOverlays();
  const treeValue = useWatch(chapterTreeProvider(importKey.workId));
  // Until the tree has a value the volume list is empty and the status undefined: the end is the
  // only place offered and the fill-form box stays hidden.
  const tree = treeValue.hasValue ? treeValue.value : undefined;
  const volumes = tree?.units ?? [];
  const status = tree?.work.status;
  // -1 when no volume is chosen, and the button then reads as the end of the work.
  const chosen = volumes.findIndex((v) => v.id === page.afterUnitId);
  // `index` must be a position in `volumes`. An untitled volume is named by its number, as in the
  // contents above: index 1 without a title gives "After “Volume 2”" in English.
  const chipLabel = (index: number) =>
    i.afterUnit({ title: volumeDisplayName(t, volumes[index]!.title, index) });
  // Needs both a draft or rejected work and book details in the job. A published work never gets
  // the box, nor does a draft whose import has no `meta`.
  const showFill = (status === 'draft' || status === 'rejected') && state.job.meta !== undefined;
  // Counts the chapters with local edits included. At 0 the import button has no handler and is
  // disabled.
  const count = countContentsChapters(state.contents);
  const pickPlace = async () => {
    // The end is represented by null, because undefined is already what the sheet returns when it
    // is closed without a choice.
    const options: SheetOption<number | null>[] = [
      { destructive: false, icon: chevron, label: i.afterEnd, value: null },
      ...volumes.map((v, k) => ({ destructive: false, icon: chevron, label: chipLabel(k), value: v.id })),
    ];
    const picked = await showSheetUnfocused(overlays, i.after, options);
    if (picked === undefined) return;
    // Turns the sheet's null back into the undefined that the page state uses for the end.
    setPage({ afterUnitId: picked ?? undefined });
  };
  return (
    <SectionCard title={i.applyTitle} testId="import-apply">
      <div className={styles.buttons}>
        <span>{i.after}</span>
        <AppButton
          label={chosen >= 0 ? chipLabel(chosen) : i.afterEnd}
          variant="outline"
          compact
          onPressed={() => void pickPlace()}
          testId="import-place"
        />
      </div>
      {showFill && (
        <label className={styles.checkRow}>
          <input
            type="checkbox"
            className={focusRingClass}
            checked={page.fillForm}
            onChange={(e) => setPage({ fillForm: e.target.checked })}
            data-testid="import-fill-form"
          />
          {i.fillForm}
        </label>
      )}
      {state.unsaved && <p className={styles.note}>{i.unsaved}</p>}
      <div className={styles.buttons}>
        <AppButton
          label={i.apply({ n: count })}
          icon={importIcon}
          onPressed={
            !page.busy && count > 0
              ? () => onImport(page.afterUnitId, showFill ? page.fillForm : false)
              : undefined
          }
          testId="import-apply-button"
        />
      </div>
    </SectionCard>
  );
}

// The "Chapters and skips" section of a video item: rows of text fields for the chapter marks
// and the skippable parts, the title language, and Save or Discard of the changes.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { apiErrorCode, apiErrorMessage } from '../../../../../api/error-texts';
import {
  AppButton,
  AppIconButton,
  AppText,
  AppTextField,
  colorVar,
  OptionButton,
  showSnackbar,
  TextButton,
  useOverlays,
  messageLinesClass,
} from '../../../../../components/controls';
import { Spinner } from '../../../../../components/controls/spinner';
import { choiceOptions, showSheetUnfocused } from '../../../../../components/sheets/option-sheet';
import { uiLanguageTag } from '../../../../../base/startup-values';
import { siteMeta } from '../../../../../core/site/site-meta';
import { formatDuration, useTranslations } from '../../../../../i18n';
import { useRead, useScope, useWatch } from '../../../../../platform/scope/react';
import { useStillShown } from '../../../state/use-shown';
import { itemChaptersProvider, saveItemChapters, type ItemKey } from '../api/chapters-api';
import {
  addChapter,
  addSkip,
  applyChaptersDoc,
  chapterErrorText,
  chapterTimeCharacters,
  emptyChaptersEditor,
  hasUnsavedChapterChanges,
  removeChapter,
  removeSkip,
  setChapterStart,
  setChapterTitle,
  setSkip,
  setTitleLanguage,
  skipKindLabel,
  skipKinds,
  type ChaptersDoc,
  type ChaptersEditorState,
  type SkipRow,
} from '../utils/chapters-model';
import { ItemSection } from './item-section';
import styles from './item-page.module.css';

const deleteIcon = 0xe18e;
const addIcon = 0xe0c9;

export interface ChaptersEditorProps {
  readonly itemKey: ItemKey;
  /** Seconds, when known. */
  readonly duration?: number;
  /**
   * When false, the add and delete buttons and the save bar are left out, the text fields are
   * disabled, and tapping a skip's kind does nothing.
   */
  readonly editable: boolean;
}

export function ChaptersEditor({ itemKey, duration, editable }: ChaptersEditorProps) {
  const t = useTranslations();
  const it = t.upload.item;
  const p = t.upload.itemPage;
  const scope = useScope();
  const overlays = useOverlays();
  const shown = useStillShown();
  const provider = itemChaptersProvider(itemKey);
  const value = useWatch(provider);
  const meta = useWatch(siteMeta);
  const tag = useRead(uiLanguageTag);
  // Stays undefined until the site meta has a value. Until then there is no language button, and
  // pickLanguage returns at once.
  const languages = meta.hasValue ? meta.value!.languages : undefined;
  // A new array on each render once the languages are known, so the effect below that depends on
  // it runs after each render too. Its check against the last taken document is what makes those
  // extra runs harmless.
  const codes = languages?.map((l) => l.code);
  const [state, setState] = useState<ChaptersEditorState>(emptyChaptersEditor);
  const [saving, setSaving] = useState(false);
  // Mirrors the state for the save, which reads it through a function. A value captured by the
  // click handler would stay as it was at that render, while this one follows later changes.
  const current = useRef(state);
  // A layout effect runs right after the commit and before the browser paints, so the mirror
  // already matches the rows on screen when the next click arrives.
  useLayoutEffect(() => {
    current.current = state;
  });
  // The document last put into the rows, compared by identity. It is a ref because changing it
  // must not cause a render.
  const taken = useRef<ChaptersDoc | undefined>(undefined);

  // A document from the service is taken only while the rows hold nothing unsaved.
  const doc = value.hasValue ? value.value : undefined;
  // The state is among the dependencies so that a document skipped earlier gets another chance. If
  // one arrives while a title is half typed, the run stops at the unsaved check; once the rows
  // hold nothing unsaved, the state change runs this again and the document goes in.
  useEffect(() => {
    if (doc === undefined || doc === taken.current || hasUnsavedChapterChanges(state)) return;
    // Marked before the state is set. The state change runs this effect again, and without the
    // mark the same document would be applied over and over.
    taken.current = doc;
    setState((s) => applyChaptersDoc(s, doc, codes, tag));
  }, [doc, state, codes, tag]);

  // Also false during a save, so the rows cannot move away from what is being sent. The fields
  // lock and the delete buttons disappear until it ends.
  const enabled = editable && !saving;
  // Passes a function to setState, so two changes made before the next render build on each other
  // instead of the second replacing the first.
  const update = (change: (s: ChaptersEditorState) => ChaptersEditorState) => setState((s) => change(s));
  const dirty = hasUnsavedChapterChanges(state);
  // Errors are stored under the path of the field they belong to. A bad start in the third chapter
  // sits under "chapters[2].start" and shows at that field alone; a path with no entry gives no
  // text.
  const errorAt = (path: string) => {
    const reason = state.errors[path];
    return reason === undefined ? undefined : chapterErrorText(t, reason);
  };

  const save = () =>
    void saveItemChapters({
      scope,
      key: itemKey,
      t,
      state: () => current.current,
      // Writes the ref first and the state second, so a read through the state function straight
      // after a change already sees it, without waiting for a render.
      update: (change) => {
        current.current = change(current.current);
        setState(current.current);
      },
      setSaving,
      shown,
      say: (text) => showSnackbar(overlays, text),
      siteLanguages: () => codes,
      uiLanguageTag: () => tag,
    });

  const pickLanguage = async () => {
    if (!languages) return;
    const code = await showSheetUnfocused(
      overlays,
      it.chapterLanguage,
      choiceOptions(
        languages.map((l) => l.code),
        state.titleLanguage,
        (c) => languages.find((l) => l.code === c)?.name ?? c,
      ),
    );
    // An undefined code means nothing was picked. The shown check has to come after the wait,
    // because the page can go away while the sheet is open.
    if (code !== undefined && shown()) update((s) => setTitleLanguage(s, code));
  };

  // The sheet opens on the row's present kind. Its start and end texts are written back together
  // with the new kind, since setSkip is given a whole row.
  const pickKind = async (i: number, row: SkipRow) => {
    const kind = await showSheetUnfocused(
      overlays,
      it.skipKind,
      choiceOptions([...skipKinds] as string[], row.kind, (k) => skipKindLabel(t, k)),
    );
    if (kind !== undefined && shown()) update((s) => setSkip(s, i, { ...row, kind }));
  };

  // With a known duration the hint is followed by a full-width space and the length; otherwise the
  // hint stands alone.
  const subtitle =
    duration !== undefined
      ? `${it.chaptersHint}\u3000${it.durationIs({ time: formatDuration(duration) })}`
      : it.chaptersHint;

  let body;
  // The error takes the place of the rows only when there is nothing to show. Once chapters have
  // been loaded, a later failed fetch leaves them on screen and editable.
  if (state.chapters === undefined && value.hasError && !value.hasValue) {
    const code = apiErrorCode(value.error);
    body = (
      <AppText
        text={apiErrorMessage(t, code)}
        testId="chapters-error"
        className={messageLinesClass}
        style={{ color: colorVar('textMuted') }}
      />
    );
  } else if (state.chapters === undefined || state.skips === undefined) {
    // Also covers the render in which the document has arrived but the rows are still empty,
    // because the effect that fills them runs after that render.
    body = <Spinner label={it.chapters} testId="chapters-loading" />;
  } else {
    const lang = state.titleLanguage;
    // Falls back to the bare code when the site's list does not have the language, so the button
    // still says which titles are being edited.
    const langName = lang === undefined ? '' : (languages?.find((l) => l.code === lang)?.name ?? lang);
    // The fields keep their own text and the rows are keyed by index, so new state alone does not
    // change what a field shows. After the first of three chapters is removed, row 0 would go on
    // showing the removed text; a moved revision changes the key and builds the fields again from
    // the state.
    body = (
      <div key={state.revision} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {languages !== undefined && languages.length > 0 && lang !== undefined ? (
          <OptionButton
            label={p.titleLanguageRow({ name: langName })}
            onTap={() => void pickLanguage()}
            showChevron
            testId="chapters-language"
          />
        ) : null}
        <AppText as="h3" text={it.chapterList} style={{ fontSize: 14, margin: 0 }} />
        {state.chapters.length === 0 ? <AppText text={it.chaptersEmpty} testId="chapters-empty" /> : null}
        {state.chapters.map((row, i) => (
          <ChapterRowEditor
            key={i}
            index={i}
            start={row.start}
            title={lang === undefined ? '' : (row.titles[lang] ?? '')}
            startError={errorAt(`chapters[${i}].start`)}
            titleError={errorAt(`chapters[${i}].titles`)}
            enabled={enabled}
            onStart={(text) => update((s) => setChapterStart(s, i, text))}
            onTitle={(text) => update((s) => setChapterTitle(s, i, text))}
            onDelete={() => update((s) => removeChapter(s, i))}
          />
        ))}
        {editable ? (
          <AddRowButton
            label={it.chapterAdd}
            busy={saving}
            onPressed={() => update(addChapter)}
            testId="chapters-add"
          />
        ) : null}
        <AppText as="h3" text={it.skipList} style={{ fontSize: 14, margin: 0 }} />
        {state.skips.length === 0 ? <AppText text={it.skipsEmpty} testId="skips-empty" /> : null}
        {state.skips.map((row, i) => (
          <SkipRowEditor
            key={i}
            index={i}
            row={row}
            enabled={enabled}
            onChanged={(next) => update((s) => setSkip(s, i, next))}
            onKind={() => void pickKind(i, row)}
            onDelete={() => update((s) => removeSkip(s, i))}
            startError={errorAt(`skips[${i}].start`)}
            endError={errorAt(`skips[${i}].end`)}
            rowError={errorAt(`skips[${i}]`)}
          />
        ))}
        {editable ? (
          <AddRowButton
            label={it.skipAdd}
            busy={saving}
            onPressed={() => update(addSkip)}
            testId="skips-add"
          />
        ) : null}
        {editable ? (
          <div className={styles.bar}>
            <AppText
              text={dirty ? p.unsaved : ''}
              testId="chapters-unsaved"
              style={{ flex: 1, fontSize: 13, color: colorVar('warning') }}
            />
            {dirty ? (
              <TextButton
                label={p.discard}
                disabled={saving || state.loaded === undefined}
                onPress={() => update((s) => (s.loaded ? applyChaptersDoc(s, s.loaded, codes, tag) : s))}
                testId="chapters-discard"
              />
            ) : null}
            <AppButton
              label={p.save}
              compact
              onPressed={saving || !dirty ? undefined : save}
              testId="chapters-save"
            />
          </div>
        ) : null}
      </div>
    );
  }
  // The section frame is shared by the error, loading and loaded bodies, so the title and hint
  // stay in place while the content changes.
  return (
    <ItemSection title={it.chapters} subtitle={subtitle} testId="chapters-section">
      {body}
    </ItemSection>
  );
}

const timeFilters = [chapterTimeCharacters];

/** Keeps its own text after it is created; the column is built anew when the revision moves. */
function useFieldText(initial: string, onChanged: (text: string) => void): [string, (text: string) => void] {
  // The initial text is read on the first render only; a later value from the parent is ignored.
  // Typing is therefore not disturbed by whatever the editor's state makes of the text, but a
  // change made from outside needs a remount to show.
  const [text, setText] = useState(initial);
  return [
    text,
    (next) => {
      // Every keystroke goes two ways: into the field's own text, and up to the editor, where it
      // counts for the unsaved check and the save.
      setText(next);
      onChanged(next);
    },
  ];
}

/** One text field of a chapter or skip row, taking the free width unless placed otherwise. */
function RowField({
  className = styles.grow,
  time = false,
  ...field
}: {
  className?: string | undefined;
  /** A start or end: only what a time is written with can be typed. */
  time?: boolean;
  value: string;
  onChanged: (text: string) => void;
  label: string;
  error: string | undefined;
  maxLength?: number;
  enabled: boolean;
  testId: string;
}) {
  // The class and the time flag are taken out here and the rest is passed on unchanged. The
  // filters are spread in conditionally, so a title field gets no filters prop at all.
  return (
    <div className={className}>
      <AppTextField {...field} {...(time ? { filters: timeFilters } : {})} />
    </div>
  );
}

function RowDeleteButton({ onPressed, testId }: { onPressed: () => void; testId: string }) {
  const t = useTranslations();
  return (
    <AppIconButton
      icon={deleteIcon}
      tooltip={t.upload.itemPage.delete}
      onPressed={onPressed}
      testId={testId}
    />
  );
}

/** Adds a chapter or a skip; not while the section saves. */
function AddRowButton(props: { label: string; busy: boolean; onPressed: () => void; testId: string }) {
  // While busy the button stays in its place without a handler, unlike the delete buttons, which
  // are removed. The layout below it does not jump when a save starts.
  return (
    <div>
      <AppButton
        label={props.label}
        icon={addIcon}
        variant="soft"
        compact
        onPressed={props.busy ? undefined : props.onPressed}
        testId={props.testId}
      />
    </div>
  );
}

/**
 * Edits one chapter in one language. It holds only the text being typed; the start and the title
 * are reported separately, and the editor puts them into its state by the row's index.
 */
export function ChapterRowEditor(props: {
  index: number;
  start: string;
  /**
   * The title in the language chosen above the list, empty when the chapter has none in it. The
   * titles in other languages are not shown here.
   */
  title: string;
  startError?: string | undefined;
  titleError?: string | undefined;
  enabled: boolean;
  onStart: (text: string) => void;
  onTitle: (text: string) => void;
  onDelete: () => void;
}) {
  const t = useTranslations();
  const it = t.upload.item;
  const [start, setStart] = useFieldText(props.start, props.onStart);
  const [title, setTitle] = useFieldText(props.title, props.onTitle);
  return (
    <div className={styles.chapterRow} data-testid={`chapter-row-${props.index}`}>
      <RowField
        className={styles.startField}
        value={start}
        onChanged={setStart}
        label={it.chapterStart}
        time
        error={props.startError}
        enabled={props.enabled}
        testId={`chapter-start-${props.index}`}
      />
      <RowField
        value={title}
        onChanged={setTitle}
        label={it.chapterTitle}
        error={props.titleError}
        maxLength={100}
        enabled={props.enabled}
        testId={`chapter-title-${props.index}`}
      />
      {props.enabled ? (
        <RowDeleteButton onPressed={props.onDelete} testId={`chapter-delete-${props.index}`} />
      ) : null}
    </div>
  );
}

/**
 * Unlike a chapter, a skip reports its whole row on each change, so the caller can replace it
 * without knowing which field moved. Errors come at three levels: the start, the end, and the row
 * as a whole, shown beneath both fields.
 */
export function SkipRowEditor(props: {
  index: number;
  row: SkipRow;
  enabled: boolean;
  onChanged: (row: SkipRow) => void;
  onKind: () => void;
  onDelete: () => void;
  startError?: string | undefined;
  endError?: string | undefined;
  rowError?: string | undefined;
}) {
  const t = useTranslations();
  const it = t.upload.item;
  // Builds on the row from the latest render. With start "0:10" and end "0:40", typing "0:12" here
  // reports start "0:12" with the end and the kind unchanged.
  const [start, setStart] = useFieldText(props.row.start, (text) =>
    props.onChanged({ ...props.row, start: text }),
  );
  const [end, setEnd] = useFieldText(props.row.end, (text) => props.onChanged({ ...props.row, end: text }));
  return (
    <div className={styles.skipRow} data-testid={`skip-row-${props.index}`}>
      <OptionButton
        label={skipKindLabel(t, props.row.kind)}
        onTap={props.enabled ? props.onKind : () => undefined}
        showChevron={props.enabled}
        testId={`skip-kind-${props.index}`}
      />
      <div className={styles.chapterRow}>
        <RowField
          value={start}
          onChanged={setStart}
          label={it.skipStart}
          time
          error={props.startError}
          enabled={props.enabled}
          testId={`skip-start-${props.index}`}
        />
        <RowField
          value={end}
          onChanged={setEnd}
          label={it.skipEnd}
          time
          error={props.endError}
          enabled={props.enabled}
          testId={`skip-end-${props.index}`}
        />
        {props.enabled ? (
          <RowDeleteButton onPressed={props.onDelete} testId={`skip-delete-${props.index}`} />
        ) : null}
      </div>
      {props.rowError !== undefined ? (
        <AppText text={props.rowError} style={{ fontSize: 12, color: colorVar('danger') }} />
      ) : null}
    </div>
  );
}

// The custom font sheet: "None", the imported fonts with their sizes and delete buttons, and
// the import button.
import { useEffect, useRef, useState } from 'react';
import { AppButton, SheetHeader, showConfirmDialog, useOverlays } from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { filePicker } from '../../../core/services/providers';
import { formatByteSize } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import { FsError } from '../../../platform/fs';
import type { ProviderScope } from '../../../platform/scope';
import { useScope, useWatch } from '../../../platform/scope/react';
import { loadNovelFonts, novelStyleProvider } from '../../../storage/settings';
import {
  deleteNovelFont,
  deleteQuietly,
  importNovelFont,
  maxFontBytes,
  maxNovelFonts,
  NovelFontError,
  type NovelCustomFont,
  type NovelFontErrorKind,
} from '../../novel-styles';
import { cacheDirectory } from '../../../base/startup-values';
import { patchStyle } from '../state/style-patch';
import styles from './settings.module.css';

/**
 * Undefined means there is nothing to tell the user: no file was picked, or the sheet was gone
 * before the import began.
 */
export type FontImportOutcome =
  { readonly imported: NovelCustomFont } | { readonly refused: NovelFontErrorKind } | undefined;

/** Picks a font file and imports it, choosing it at once; the picked file goes in every case. */
export async function pickAndImportFont(
  scope: ProviderScope,
  shown: () => boolean,
  started: () => void,
): Promise<FontImportOutcome> {
  // This stands outside the `try` because without a picked file there is nothing to clean up.
  const [picked] = await scope.read(filePicker).pick('font', false);
  if (!picked) return undefined;
  try {
    // The sheet can close while the picker is open. Returning from inside the `try` still runs the
    // `finally`, so the picked copy is removed although nothing was imported.
    if (!shown()) return undefined;
    // Called only once a file is there and the sheet is still shown, so opening the picker or
    // cancelling it never shows the busy state.
    started();
    const font = await importNovelFont(scope, picked.path, picked.name);
    // The choice follows a successful import, so a refused file leaves the font in use as it was.
    await patchStyle(scope, { custom_font: font.id });
    return { imported: font };
  } catch (e) {
    if (e instanceof NovelFontError) return { refused: e.kind };
    // A file that can't be read or stored is reported to the user as invalid. Other errors are
    // passed on, after the cleanup below.
    if (e instanceof FsError) return { refused: 'invalid' };
    throw e;
  } finally {
    await deleteQuietly(scope.read(cacheDirectory), picked.path);
  }
}

/** Deletes a font, clearing the style's choice of it first. */
export async function removeFont(scope: ProviderScope, id: string): Promise<void> {
  // The order matters: if the style were cleared last, it would for a while name a font whose file
  // is gone, and would go on doing so if the second step failed. A font that isn't in use leaves
  // the style untouched.
  if ((await scope.read(novelStyleProvider.future)).custom_font === id) {
    await patchStyle(scope, { clearCustomFont: true });
  }
  await deleteNovelFont(scope, id);
}

/**
 * Fonts and style are watched, so imports, choices and deletions show up through the stored
 * values. Only the busy flag and the last message are local state.
 */
export function CustomFontSheet() {
  const t = useTranslations();
  const s = t.novel.settings;
  const scope = useScope();
  const overlays = useOverlays();
  const fontsValue = useWatch(loadNovelFonts);
  // While the list loads, or when it has no value, the sheet shows just "None" and the import
  // button.
  const fonts = fontsValue.hasValue ? (fontsValue.value ?? []) : [];
  const styleValue = useWatch(novelStyleProvider);
  // Undefined stands both for no choice and for a style that has not loaded yet; either way "None"
  // is the marked row.
  const chosen = styleValue.hasValue ? styleValue.value?.custom_font : undefined;
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<{ text: string; error: boolean }>();
  // Lets work that outlasts the sheet see that it has closed. It is a ref because the callbacks
  // need the present value, not the one from the render that created them.
  const live = useRef(true);
  useEffect(() => {
    // Set again on each mount because React's Strict Mode runs the cleanup once and then the
    // effect again; with only the initial value, the ref would stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // Has no default branch, so a new error kind without a text fails type checking. The size and
  // count in the messages come from the exported limit constants, which keeps the two in step.
  const refusal = (kind: NovelFontErrorKind): string => {
    const e = s.customFontErrors;
    switch (kind) {
      case 'unsupported':
        return e.unsupported;
      case 'invalid':
        return e.invalid;
      case 'tooLarge':
        return e.tooLarge({ size: formatByteSize(t, maxFontBytes) });
      case 'tooMany':
        return e.tooMany({ n: maxNovelFonts });
    }
  };
  const startImport = () =>
    void pickAndImportFont(
      scope,
      () => live.current,
      () => {
        // Busy disables the import button, so a second import can't start meanwhile; the old
        // message goes so that it isn't taken for the new result.
        setBusy(true);
        setMessage(undefined);
      },
    )
      .then((outcome) => {
        // No outcome means no message, and a closed sheet must not be updated.
        if (!live.current || !outcome) return;
        setMessage(
          'imported' in outcome
            ? { text: s.customFontImported({ name: outcome.imported.name }), error: false }
            : { text: refusal(outcome.refused), error: true },
        );
      })
      .finally(() => {
        // Runs after success, refusal and failure alike, so the button can't stay disabled.
        if (live.current) setBusy(false);
      });
  const confirmDelete = async (font: NovelCustomFont) => {
    const ok = await showConfirmDialog(
      overlays,
      s.customFontDelete,
      t.common.cancel,
      s.customFontDeleteConfirm({ name: font.name }),
    );
    // Removal goes through `removeFont`, so the style is cleared when this font is the chosen one.
    if (ok) await removeFont(scope, font.id);
  };
  // A plain function rather than a component, shared by "None" and the fonts. The key also forms
  // the test id, and `detail` carries the file size, which "None" leaves out.
  const choiceRow = (key: string, title: string, selected: boolean, onTap: () => void, detail?: string) => (
    <button
      key={key}
      type="button"
      role="radio"
      aria-checked={selected}
      className={`${styles.choiceRow} ${focusRingClass}`}
      onClick={onTap}
      data-testid={`font-choice-${key}`}
    >
      <span className={styles.choiceText}>
        <span className={styles.choiceTitle}>{title}</span>
        {detail !== undefined ? <span className={styles.switchSubtitle}>{detail}</span> : null}
      </span>
      <span className={styles.choiceMark} aria-hidden>
        {selected ? '✓' : ''}
      </span>
    </button>
  );
  return (
    <div className={styles.sheet} data-testid="custom-font-sheet">
      <SheetHeader title={s.customFont} />
      <div className={styles.panel} role="radiogroup" aria-label={s.customFont}>
        {choiceRow(
          'none',
          s.customFontNone,
          chosen === undefined,
          () => void patchStyle(scope, { clearCustomFont: true }),
        )}
        {fonts.map((font) => (
          <div key={font.id} className={styles.fontRow}>
            {choiceRow(
              font.id,
              font.name,
              font.id === chosen,
              () => void patchStyle(scope, { custom_font: font.id }),
              formatByteSize(t, font.size),
            )}
            <AppButton
              label={s.customFontDelete}
              variant="soft"
              compact
              onPressed={() => void confirmDelete(font)}
              testId={`font-delete-${font.id}`}
            />
          </div>
        ))}
        {message ? (
          <div
            className={message.error ? styles.errorLine : styles.noteLine}
            role={message.error ? 'alert' : 'status'}
            data-testid="font-message"
          >
            {message.text}
          </div>
        ) : null}
      </div>
      <div className={styles.sheetButton}>
        <AppButton
          label={s.customFontImport}
          onPressed={busy ? undefined : startImport}
          expanded
          testId="font-import"
        />
      </div>
    </div>
  );
}

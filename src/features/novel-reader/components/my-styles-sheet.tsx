// The saved styles sheet: one row per saved style (tap to apply, a menu to rename, export or
// delete), a message line, and the save and import buttons.
import { useEffect, useRef, useState } from 'react';
import {
  AppButton,
  cardIcons,
  Icon,
  SheetHeader,
  showConfirmDialog,
  showMoreMenu,
  showTextInputDialog,
  useOverlays,
} from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { cacheDirectory } from '../../../base/startup-values';
import { filePicker } from '../../../core/services/providers';
import { useTranslations } from '../../../i18n/react';
import { FsError } from '../../../platform/fs';
import { useScope, useWatch } from '../../../platform/scope/react';
import {
  buildStylePackage,
  deletePreset,
  deleteQuietly,
  importStylePackage,
  maxNovelPresets,
  novelPresetsProvider,
  StylePresetError,
  type NovelStylePreset,
} from '../../novel-styles';
import { customPaperPalette } from '../../reader-engine';
import { PaperSwatch } from './panel-views';
import styles from './settings.module.css';

const nameLimit = 20;
const renameIcon = 0xe1f9;
const exportIcon = 0xe0b2;

/**
 * The rows come from the watched provider, and the actions below write through its notifier or the
 * novel-styles functions without touching a local list. The one piece of local state is the
 * message line.
 */
export function MyStylesSheet() {
  const t = useTranslations();
  const p = t.novel.presets;
  const scope = useScope();
  const overlays = useOverlays();
  const value = useWatch(novelPresetsProvider);
  // A list that hasn't loaded yet is treated as empty, so the rest of the component works on an
  // array in either case.
  const presets = (value.hasValue ? value.value : undefined) ?? [];
  const [message, setMessage] = useState<{ text: string; error: boolean }>();
  const live = useRef(true);
  useEffect(() => {
    // Set on mount as well as at creation, since strict mode in development runs the cleanup once
    // and then the effect again.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const notifier = scope.read(novelPresetsProvider.notifier);
  // There is a single message line, so a new text replaces the last one. The actions finish after
  // awaits, possibly with the sheet already closed, in which case the text is dropped.
  const say = (text: string, error = false) => {
    if (live.current) setMessage({ text, error });
  };
  const full = p.full({ n: maxNovelPresets });

  const save = async () => {
    const name = (await showTextInputDialog(overlays, p.name, p.save, { maxLength: nameLimit }))?.trim();
    // Covers a dismissed dialog, which gives no name, and a name of spaces, which trimming makes
    // empty.
    if (!name) return;
    try {
      await notifier.saveCurrentStyle(name);
      say(p.saved({ name }));
    } catch (e) {
      // The failure expected when saving is a full list, so the error's kind isn't looked at here,
      // unlike in the import.
      if (e instanceof StylePresetError) say(full, true);
      else throw e;
    }
  };
  const importOne = async () => {
    const [picked] = await scope.read(filePicker).pick('style', false);
    if (!picked) return;
    const cache = scope.read(cacheDirectory);
    try {
      // Thrown inside the try so that a missing cache directory ends in the same import message as
      // an unreadable file.
      if (!cache) throw new FsError('io', 'no picked files');
      const preset = await importStylePackage(scope, picked.path, cache);
      say(p.imported({ name: preset.name }));
    } catch (e) {
      // A preset error has two meanings here: the list is full, or the package can't be used. The
      // first gets the text with the limit, the second the general failure.
      if (e instanceof StylePresetError) say(e.tooMany ? full : p.importFailed, true);
      else if (e instanceof FsError) say(p.importFailed, true);
      else throw e;
    } finally {
      // Runs after success too: the picked file is a temporary copy, and the import is over by
      // now.
      await deleteQuietly(cache, picked.path);
    }
  };
  const rename = async (preset: NovelStylePreset) => {
    const name = (
      await showTextInputDialog(overlays, p.name, p.rename, {
        maxLength: nameLimit,
        initialText: preset.name,
      })
    )?.trim();
    // A dismissed dialog, a blank name and an unchanged name all end without a write.
    if (name && name !== preset.name) await notifier.renamePreset(preset, name);
  };
  const exportOne = async (preset: NovelStylePreset) => {
    // The package is complete before the save dialog opens, so a failure while building it can't
    // leave a file behind.
    const bytes = await buildStylePackage(scope, preset);
    // The message depends on the picker's answer, so a save the user cancels stays silent.
    if (await scope.read(filePicker).save(p.fileName({ name: preset.name }), bytes)) say(p.exported);
  };
  const remove = async (preset: NovelStylePreset) => {
    // Deletion waits for the confirm button; any other way out of the dialog leaves the style in
    // place.
    if (
      await showConfirmDialog(overlays, p.remove, t.common.cancel, p.removeConfirm({ name: preset.name }))
    ) {
      await deletePreset(scope, preset);
    }
  };

  return (
    <div className={styles.sheet} data-testid="my-styles-sheet">
      <SheetHeader title={p.title} />
      <div className={styles.panel}>
        {presets.length === 0 ? (
          <div className={styles.emptyLine} data-testid="my-styles-empty">
            {p.empty}
          </div>
        ) : (
          presets.map((preset, i) => (
            <div key={`${i}:${preset.name}`} className={styles.fontRow} data-testid="my-style-row">
              <button
                type="button"
                className={`${styles.choiceRow} ${focusRingClass}`}
                data-testid={`my-style-apply-${i}`}
                onClick={() =>
                  void notifier.applyPreset(preset).then(() => say(p.applied({ name: preset.name })))
                }
              >
                <PaperSwatch paper={customPaperPalette(preset.style)} />
                <span className={styles.choiceTitle}>{preset.name}</span>
              </button>
              <button
                type="button"
                className={`${styles.stepButton} ${focusRingClass}`}
                aria-label={`${p.more} ${preset.name}`}
                title={p.more}
                onClick={(e) =>
                  void showMoreMenu(overlays, e.currentTarget, [
                    { icon: renameIcon, label: p.rename, action: () => void rename(preset) },
                    { icon: exportIcon, label: p.export, action: () => void exportOne(preset) },
                    { icon: cardIcons.trash, label: p.remove, action: () => void remove(preset) },
                  ])
                }
                data-testid={`my-style-more-${i}`}
              >
                <Icon icon={cardIcons.moreHorizontal} size={18} color="var(--color-text-muted)" />
              </button>
            </div>
          ))
        )}
        {message ? (
          <div
            className={message.error ? styles.errorLine : styles.noteLine}
            role={message.error ? 'alert' : 'status'}
            data-testid="my-styles-message"
          >
            {message.text}
          </div>
        ) : null}
      </div>
      <div className={styles.buttonPair}>
        <AppButton label={p.save} onPressed={() => void save()} expanded testId="my-styles-save" />
        <AppButton
          label={p.import}
          variant="soft"
          onPressed={() => void importOne()}
          expanded
          testId="my-styles-import"
        />
      </div>
    </div>
  );
}

// The reader settings panel: the rows a scope shows (none: all of them), each writing straight
// through its setting's notifier.
import { Fragment, useEffect, useRef } from 'react';
import { registerDirectionalAction } from '../../../core/focus/directional-focus';
import { rowWalkAction } from '../../../core/focus/row-walk';
import { useScope, useWatch } from '../../../platform/scope/react';
import { deviceKind } from '../../../base/startup-values';
import { useVisualEffects } from '../../../core/theme/react';
import { useTranslations } from '../../../i18n/react';
import {
  loadNovelBookStyles,
  loadNovelFonts,
  loadNovelPageTurn,
  loadNovelPrefetch,
  loadParagraphCommentsSetting,
  novelReaderSection,
  novelReaderSettings,
  novelStyleProvider,
  NovelStyle,
  type NovelReaderSettings,
  type NovelStyleChange,
} from '../../../storage/settings';
import { showTapZonesSheet } from './tap-zones-sheet';
import { CustomPaperSheet } from './custom-paper-sheet';
import { patchStyle } from '../state/style-patch';
import { settingsPanelRows, type PaperChoice, type SettingsRowContext } from './settings-rows';
import type { SettingsScope } from '../utils/setting-values';
import { showAdaptiveSheet, useOverlays } from '../../../components/controls';
import styles from './settings.module.css';

/**
 * Without a scope the panel shows the rows of all scopes.
 */
export interface NovelSettingsPanelProps {
  readonly scope?: SettingsScope;
}

/**
 * Falls back only while nothing has loaded. A loaded value is kept as it is, so a stored false
 * stays false even where the fallback is true.
 */
const valueOr = <T,>(v: { hasValue: boolean; value?: T }, fallback: T): T =>
  v.hasValue ? (v.value as T) : fallback;
/**
 * Falls back also when the loaded value is null or undefined, for providers that can load without
 * having anything stored. Zero, false and an empty list are kept, since the test is ?? and not ||.
 */
const storedOr = <T,>(v: { hasValue: boolean; value?: T }, fallback: T): T =>
  (v.hasValue ? v.value : undefined) ?? fallback;

/** The stored values the rows show and the ways they change them. */
function useSettingsRowContext(scope: SettingsScope | undefined): SettingsRowContext {
  // The hooks below run in the same order on each render, whatever the scope; the scope is merely
  // passed on to the rows.
  const t = useTranslations();
  const providers = useScope();
  const overlays = useOverlays();
  const settings: NovelReaderSettings = storedOr(
    useWatch(novelReaderSettings),
    novelReaderSection.defaultValue,
  );
  const styleValue = useWatch(novelStyleProvider);
  const style = styleValue.hasValue ? styleValue.value : undefined;
  const fonts = storedOr(useWatch(loadNovelFonts), []);
  const pageTurn = valueOr(useWatch(loadNovelPageTurn), 'slide' as const);
  const prefetchCount = valueOr(useWatch(loadNovelPrefetch), 3);
  const comments = valueOr(useWatch(loadParagraphCommentsSetting), true);
  const bookStyles = valueOr(useWatch(loadNovelBookStyles), true);
  const paged = settings.paging === 'page';
  const patch = (change: NovelStyleChange) => patchStyle(providers, change);
  // Writes the whole settings object: the change is laid over the settings of this render, so
  // fields it doesn't name keep their values.
  const set = (change: Partial<NovelReaderSettings>) =>
    void providers.read(novelReaderSettings.notifier).set({ ...settings, ...change });
  // Two stores are involved: the custom_paper flag is part of the style, the named theme part of
  // the settings. Choosing the custom paper leaves the theme as it was.
  const pickPaper = async (choice: PaperChoice) => {
    if (choice === 'custom') {
      // Awaited before the sheet opens, so the flag is already written when the sheet appears.
      // Closing the sheet does not turn it off here.
      await patch({ custom_paper: true });
      await showAdaptiveSheet(overlays, () => <CustomPaperSheet />);
      return;
    }
    // Waits for the style itself and not the rendered copy, which may still be undefined. The flag
    // is cleared before the theme is set, and a style without the flag is not written at all.
    if ((await providers.read(novelStyleProvider.future)).custom_paper) await patch({ custom_paper: false });
    set({ theme: choice });
  };
  return {
    s: t.novel.settings,
    t,
    scope,
    providers,
    settings,
    style,
    fields: style ?? NovelStyle.defaults,
    fonts,
    paged,
    pageTurn,
    prefetchCount,
    comments,
    bookStyles,
    set,
    patch,
    pickPaper,
    openSheet: (sheet) => void showAdaptiveSheet(overlays, sheet),
    // The tap zones open on the layout of the current paging mode.
    openTapZones: () => void showTapZonesSheet(overlays, paged),
  };
}

export function NovelSettingsPanel({ scope }: NovelSettingsPanelProps) {
  const tv = useWatch(deviceKind) === 'tv';
  // The page-turn effect is offered only while animations are on.
  const animations = useVisualEffects().animations;
  // Built before the rows are picked, because which rows there are depends on its values: paged,
  // the custom paper flag and the indent switch.
  const context = useSettingsRowContext(scope);
  const rows = settingsPanelRows(scope, {
    tv,
    paged: context.paged,
    animations,
    customPaper: context.fields.custom_paper,
    indent: context.settings.indent,
  });

  // Up and down go row by row: steppers and switches sit at the rows' end.
  const panel = useRef<HTMLDivElement>(null);
  // Runs after mount, when the ref holds the element. What the registration returns becomes the
  // effect's cleanup, so the action goes when the panel does.
  useEffect(() => {
    const el = panel.current;
    return el ? registerDirectionalAction(el, rowWalkAction(el)) : undefined;
  }, []);

  return (
    <div ref={panel} className={styles.panel} data-testid="novel-settings-panel">
      {rows.map((row) => (
        <Fragment key={row.id}>{row.render(context)}</Fragment>
      ))}
    </div>
  );
}

// The reader settings panel: the rows a scope shows (none: all of them), each writing straight
// through its setting's notifier.
import { useEffect, useRef, type ReactNode } from 'react';
import { registerDirectionalAction } from '../../../core/focus/directional-focus';
import { rowWalkAction } from '../../../core/focus/row-walk';
import { useScope, useWatch } from '../../../platform/scope/react';
import { deviceKind } from '../../../base/startup-values';
import { useTranslations } from '../../../i18n/react';
import { NovelFont, NovelScript, NovelTheme } from '../../../models/enums';
import {
  loadNovelBookStyles,
  loadNovelFonts,
  loadNovelPageTurn,
  loadNovelPrefetch,
  loadParagraphCommentsSetting,
  novelPageTurns,
  novelReaderSection,
  novelReaderSettings,
  novelStyleProvider,
  NovelStyle,
  novelWeights,
  type NovelReaderSettings,
  type NovelStyleChange,
  type StepBounds,
} from '../../../storage/settings';
import { ReaderBrightnessRow, ReaderScreenRow } from '../../reader-chrome';
import { applyStep, SettingChoice, SettingLink, SettingStepper, SettingSwitch } from './setting-stepper';
import { ChapterTitleSheet, MarginsEditor } from './style-sheets';
import { showTapZonesSheet } from './tap-zones-sheet';
import { CustomPaperSheet } from './custom-paper-sheet';
import { CustomFontSheet } from './custom-font-sheet';
import { MyStylesSheet } from './my-styles-sheet';
import { patchStyle } from './style-patch';
import { PaperSwatch } from './panel-views';
import { customPaperPalette } from '../../reader-engine';
import {
  commonMargin,
  settingsPanelRows,
  titlePositionKey,
  type NumberFormat,
  type SettingsScope,
} from './setting-values';
import { showAdaptiveSheet, useOverlays } from '../../../components/controls';
import styles from './settings.module.css';

/**
 * Limits and step sizes for the stepper rows. Letter spacing, for example, runs from 0 to 0.3 by
 * 0.05, which is six steps from end to end. The satisfies clause checks the shape while keeping
 * the keys known, so a misspelt name fails to compile.
 */
const bounds = {
  prefetch: { min: 1, max: 5, step: 1 },
  fontSize: { min: 12, max: 32, step: 1 },
  lineHeight: { min: 1.2, max: 3.0, step: 0.1 },
  paragraphSpacing: { min: 0, max: 2.0, step: 0.1 },
  letterSpacing: { min: 0, max: 0.3, step: 0.05 },
  indentWidth: { min: 1, max: 4, step: 1 },
} satisfies Record<string, StepBounds>;

/**
 * "custom" is not a stored theme. It stands for the custom_paper flag in the text style, which
 * pickPaper translates to and from.
 */
type PaperChoice = NovelTheme | 'custom';

/**
 * Turns a numeric weight into the key of its translated name, so 600 reads the "semibold" label.
 * The type demands a name for each entry of novelWeights, so a weight added there without one here
 * fails to compile.
 */
const weightNames = {
  300: 'light',
  400: 'regular',
  500: 'medium',
  600: 'semibold',
  700: 'bold',
} as const satisfies Record<(typeof novelWeights)[number], string>;

/**
 * Leaving out the scope also adds the "custom" choice to the theme row; giving one limits that row
 * to the real themes.
 */
export interface NovelSettingsPanelProps {
  readonly scope?: SettingsScope;
  /** Whether animations are on (the page-turn effect is offered only then). */
  readonly animations?: boolean;
}

/**
 * The rows write to two main records: set changes the reader settings, and patch changes the text
 * style. A few others, such as prefetch and page turn, have providers of their own. The controls
 * keep no local copy of a value: a change is written to its provider and comes back through the
 * watch.
 */
export function NovelSettingsPanel({ scope, animations = true }: NovelSettingsPanelProps) {
  const t = useTranslations();
  const s = t.novel.settings;
  const providers = useScope();
  const tv = useWatch(deviceKind) === 'tv';
  const stored = useWatch(novelReaderSettings);
  // The defaults stand in until the stored record has a value, so the rows can be drawn at once.
  const settings: NovelReaderSettings =
    (stored.hasValue ? stored.value : undefined) ?? novelReaderSection.defaultValue;
  const pageTurn = useWatch(loadNovelPageTurn);
  const prefetch = useWatch(loadNovelPrefetch);
  const comments = useWatch(loadParagraphCommentsSetting);
  const bookStyles = useWatch(loadNovelBookStyles);
  const overlays = useOverlays();
  const styleValue = useWatch(novelStyleProvider);
  // Stays undefined until the style has loaded, while the fields below fall back to the defaults.
  // Most rows read the fields; the chapter title row reads the style itself with a fallback of its
  // own.
  const style = styleValue.hasValue ? styleValue.value : undefined;
  const fields = style ?? NovelStyle.defaults;
  const fontsValue = useWatch(loadNovelFonts);
  // An empty list stands in until the fonts have loaded, which makes the lookup in the custom font
  // row find nothing rather than fail.
  const fonts = (fontsValue.hasValue ? fontsValue.value : undefined) ?? [];
  const patch = (change: NovelStyleChange) => patchStyle(providers, change);
  const paged = settings.paging === 'page';
  // Decides which rows appear and in what order. Paging, the custom paper flag and the indent
  // switch are among its inputs, so changing one of them in the panel can change the row list on
  // the next render.
  const rows = settingsPanelRows(scope, {
    tv,
    paged,
    animations,
    customPaper: fields.custom_paper,
    indent: settings.indent,
  });

  // Writes a whole record made of this render's settings plus the change. Fields that must change
  // together belong in one call, because a second call from the same render would start from the
  // old values. The parameter hides the outer patch, which writes to the other record.
  const set = (patch: Partial<NovelReaderSettings>) =>
    void providers.read(novelReaderSettings.notifier).set({ ...settings, ...patch });
  // Choosing a paper can touch both records. The theme stays as it was when "custom" is picked, so
  // it is still there when the flag is cleared.
  const pickPaper = async (choice: PaperChoice) => {
    if (choice === 'custom') {
      // The flag is written and awaited before the sheet opens, so the sheet starts with custom
      // paper already on.
      await patch({ custom_paper: true });
      await showAdaptiveSheet(overlays, () => <CustomPaperSheet />);
      return;
    }
    // Awaits the stored style instead of reading the fields, which may still be defaults at this
    // point. The flag is cleared only if it was on, and before the theme is set: going from custom
    // to a theme makes two writes, going from theme to theme makes one.
    if ((await providers.read(novelStyleProvider.future)).custom_paper) await patch({ custom_paper: false });
    set({ theme: choice });
  };
  // Tests whether a value is there, not whether it is truthy, so a stored false survives:
  // paragraph comments switched off show as off and not as the fallback true.
  const valueOr = <T,>(v: { hasValue: boolean; value?: T }, fallback: T): T =>
    v.hasValue ? (v.value as T) : fallback;
  // The fallback of 3 is the same as on the reader page, so the row shows the count the page is
  // using while the setting loads.
  const prefetchCount = valueOr(prefetch, 3);
  // A row that opens a sheet, and a row that steps a number within its bounds.
  const sheetRow = (
    n: number,
    title: string,
    sheet: () => ReactNode,
    testId: string,
    summary?: ReactNode,
  ) => (
    <SettingLink
      key={n}
      title={title}
      summary={summary}
      onTap={() => void showAdaptiveSheet(overlays, sheet)}
      testId={testId}
    />
  );
  // The stepper reports a change d, and applyStep combines it with the current value and the
  // range. The apply callback therefore gets the next value to store, not the difference.
  const stepRow = (
    n: number,
    label: string,
    value: number,
    range: StepBounds,
    format: NumberFormat,
    apply: (next: number) => void,
    testId?: string,
  ) => (
    <SettingStepper
      key={n}
      label={label}
      value={value}
      bounds={range}
      format={format}
      onChanged={(d) => applyStep(range, d, value, apply)}
      testId={testId}
    />
  );

  // Row numbers are identities, not positions: the screen order comes from the row list, which is
  // why cases such as 23, 20, 24 and 22 can stand out of sequence here. The number is also the
  // React key, so the list must not hold one twice, and a number must agree with its meaning in
  // settingsPanelRows.
  const row = (n: number) => {
    switch (n) {
      case 1: {
        // "Custom" stands for no theme; it is offered only where the device rows are.
        const withCustom = scope === undefined;
        // Also fixes what counts as selected: with "custom" on offer and the flag on, the row
        // marks "custom" even though a theme is still stored.
        const options: readonly PaperChoice[] = withCustom
          ? [...NovelTheme.values, 'custom']
          : NovelTheme.values;
        return (
          <SettingChoice<PaperChoice>
            key={n}
            caption={s.theme}
            options={options}
            value={withCustom && fields.custom_paper ? 'custom' : settings.theme}
            labelOf={(o) => s.themes[o]}
            onChanged={(choice) => void pickPaper(choice)}
            testId="setting-theme"
          />
        );
      }
      // The swatch is built from the current fields, so it follows changes made in the sheet once
      // they are stored.
      case 2:
        return sheetRow(
          n,
          s.customPaper,
          () => <CustomPaperSheet />,
          'setting-custom-paper',
          <PaperSwatch paper={customPaperPalette(fields)} />,
        );
      case 3:
        return sheetRow(n, t.novel.presets.title, () => <MyStylesSheet />, 'setting-my-styles');
      case 4:
        return <ReaderBrightnessRow key={n} />;
      case 5:
        return <ReaderScreenRow key={n} row="orientation" />;
      case 6:
        return <ReaderScreenRow key={n} row="awake" />;
      case 7:
        return (
          <SettingChoice
            key={n}
            caption={s.font}
            options={NovelFont.values}
            value={settings.font}
            labelOf={(o) => s.fonts[o]}
            onChanged={(font) => set({ font })}
          />
        );
      case 8: {
        // A font id that is not in the list, or a list that has not loaded yet, gives undefined,
        // and the summary then shows the "none" label.
        const font = fonts.find((f) => f.id === fields.custom_font);
        return sheetRow(
          n,
          s.customFont,
          () => <CustomFontSheet />,
          'setting-custom-font',
          <span className={styles.fontSummary}>{font?.name ?? s.customFontNone}</span>,
        );
      }
      case 9:
        // The lookup narrows a stored number to one of the offered weights. A value such as 450
        // matches none, so no option is marked.
        return (
          <SettingChoice
            key={n}
            caption={s.fontWeight}
            options={novelWeights}
            value={novelWeights.find((w) => w === fields.weight)}
            labelOf={(w) => s.weights[weightNames[w]]}
            onChanged={(weight) => void patch({ weight })}
            testId="setting-weight"
          />
        );
      case 10:
        return (
          <SettingChoice
            key={n}
            caption={s.paging}
            options={['scroll', 'page'] as const}
            value={settings.paging}
            labelOf={(o) => s.pagings[o]}
            onChanged={(paging) => set({ paging })}
            testId="setting-paging"
          />
        );
      // Kept in its own provider, not in the settings record, so it is written without set.
      // "slide" is shown until the stored choice has loaded.
      case 11:
        return (
          <SettingChoice
            key={n}
            caption={s.pageTurn}
            options={novelPageTurns}
            value={valueOr(pageTurn, 'slide' as const)}
            labelOf={(o) => s.pageTurns[o]}
            onChanged={(v) => void providers.read(loadNovelPageTurn.notifier).set(v)}
          />
        );
      case 12:
        return <ReaderScreenRow key={n} row="volumeKeys" />;
      // The sheet is told whether the reader is in page mode, as read at the time of this render.
      case 13:
        return (
          <SettingLink
            key={n}
            title={t.novel.taps.title}
            onTap={() => void showTapZonesSheet(overlays, paged)}
            testId="setting-tap-zones"
          />
        );
      case 14:
        return stepRow(
          n,
          s.prefetch,
          prefetchCount,
          bounds.prefetch,
          'integer',
          (next) => {
            // Rounds to a whole number of chapters and skips the write when nothing changes: at 3,
            // a next value of 3.0000001 rounds back to 3 and is dropped.
            const count = Math.round(next);
            if (count !== prefetchCount) void providers.read(loadNovelPrefetch.notifier).set(count);
          },
          'setting-prefetch',
        );
      case 15:
        return (
          <SettingSwitch
            key={n}
            title={s.vertical}
            value={settings.vertical}
            onChanged={(vertical) => set({ vertical })}
          />
        );
      case 16:
        return stepRow(
          n,
          s.fontSize,
          settings.fontSize,
          bounds.fontSize,
          'integer',
          (fontSize) => set({ fontSize }),
          'setting-font-size',
        );
      case 17:
        return stepRow(
          n,
          s.lineHeight,
          settings.lineHeight,
          bounds.lineHeight,
          'oneDecimal',
          (lineHeight) => set({ lineHeight }),
          'setting-line-height',
        );
      case 18:
        return stepRow(
          n,
          s.paragraphSpacing,
          settings.paragraphSpacing,
          bounds.paragraphSpacing,
          'oneDecimal',
          (paragraphSpacing) => set({ paragraphSpacing }),
        );
      // Letter spacing lives in the text style, unlike font size, line height and paragraph
      // spacing above, so it goes through patch. Two decimals are needed to show its step of 0.05.
      case 19:
        return stepRow(
          n,
          s.letterSpacing,
          fields.letter_spacing,
          bounds.letterSpacing,
          'twoDecimals',
          (next) => void patch({ letter_spacing: next }),
          'setting-letter-spacing',
        );
      case 21:
        return (
          <SettingSwitch
            key={n}
            title={s.justify}
            value={fields.justify}
            onChanged={(justify) => void patch({ justify })}
            testId="setting-justify"
          />
        );
      // This indent is the width in the text style, from 1 to 4. The field of the same name in the
      // reader settings is the on/off switch of row 22.
      case 23:
        return stepRow(
          n,
          s.indentChars,
          fields.indent,
          bounds.indentWidth,
          'integer',
          (next) => void patch({ indent: next }),
          'setting-indent-width',
        );
      case 20: {
        // The summary shows one number when the four sides share a value, and the "mixed" label
        // when commonMargin gives undefined. The test is against undefined, so a common margin of
        // 0 is shown as "0".
        const margins = [fields.margin_top, fields.margin_bottom, fields.margin_left, fields.margin_right];
        const common = commonMargin(margins);
        return sheetRow(
          n,
          s.margin,
          () => <MarginsEditor />,
          'setting-margins',
          common === undefined ? s.marginsMixed : String(common),
        );
      }
      // The label depends on the text direction as well as the alignment, so the same stored value
      // can read differently in vertical mode. Until the style has loaded, "start" is used.
      case 24:
        return sheetRow(
          n,
          s.chapterTitle,
          () => <ChapterTitleSheet />,
          'setting-chapter-title',
          s.titleAligns[titlePositionKey(style?.title_align ?? 'start', settings.vertical)],
        );
      case 22:
        return (
          <SettingSwitch
            key={n}
            title={s.indent}
            value={settings.indent}
            onChanged={(indent) => set({ indent })}
          />
        );
      case 25:
        return (
          <SettingSwitch
            key={n}
            title={s.paragraphComments}
            value={valueOr(comments, true)}
            onChanged={(v) => void providers.read(loadParagraphCommentsSetting.notifier).set(v)}
          />
        );
      case 26:
        return (
          <SettingSwitch
            key={n}
            title={s.bookStyles}
            subtitle={s.bookStylesHint}
            value={valueOr(bookStyles, true)}
            onChanged={(v) => void providers.read(loadNovelBookStyles.notifier).set(v)}
          />
        );
      // The reader page uses this script to load the contents and the chapter, so changing it
      // affects which text is fetched and not just how it looks.
      case 27:
        return (
          <SettingChoice
            key={n}
            caption={s.script}
            options={NovelScript.values}
            value={settings.script}
            labelOf={(o) => s.scripts[o]}
            onChanged={(script) => set({ script })}
          />
        );
      // In scroll mode the reader page also passes this value to its lookup of the following
      // chapter.
      case 28:
        return (
          <SettingSwitch
            key={n}
            title={s.autoNext}
            value={settings.autoNext}
            onChanged={(autoNext) => set({ autoNext })}
          />
        );
      default:
        // Rows over the device's text style come with that style's record.
        return null;
    }
  };

  // Up and down go row by row: steppers and switches sit at the rows' end.
  const panel = useRef<HTMLDivElement>(null);
  // Runs once after mounting, when the panel element exists. The value returned by the
  // registration serves as the effect's cleanup, so the action is tied to this element for as long
  // as the panel is mounted.
  useEffect(() => {
    const el = panel.current;
    return el ? registerDirectionalAction(el, rowWalkAction(el)) : undefined;
  }, []);

  return (
    <div ref={panel} className={styles.panel} data-testid="novel-settings-panel">
      {rows.map(row)}
    </div>
  );
}

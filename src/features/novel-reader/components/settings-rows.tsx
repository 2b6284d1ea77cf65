// The reader settings panel's rows, one named entry each, in the order the panel shows them:
// where the row is kept (the account's settings or this device's), when it shows, and how it
// draws from the panel's values.
import type { ReactNode } from 'react';
import type { Translations } from '../../../i18n';
import { NovelFont, NovelScript, NovelTheme } from '../../../models/enums';
import type { ProviderScope } from '../../../platform/scope';
import {
  loadNovelBookStyles,
  loadNovelPageTurn,
  loadNovelPrefetch,
  loadParagraphCommentsSetting,
  novelPageTurns,
  novelWeights,
  type NovelFontEntry,
  type NovelPageTurn,
  type NovelReaderSettings,
  type NovelStyle,
  type NovelStyleChange,
  type StepBounds,
} from '../../../storage/settings';
import { ReaderBrightnessRow, ReaderScreenRow } from '../../reader-chrome';
import { customPaperPalette } from '../../reader-engine';
import { CustomFontSheet } from './custom-font-sheet';
import { CustomPaperSheet } from './custom-paper-sheet';
import { MyStylesSheet } from './my-styles-sheet';
import { PaperSwatch } from './panel-views';
import { applyStep, SettingChoice, SettingLink, SettingStepper, SettingSwitch } from './setting-stepper';
import {
  commonMargin,
  titlePositionKey,
  type NumberFormat,
  type PanelConditions,
  type SettingsScope,
} from '../utils/setting-values';
import { ChapterTitleSheet, MarginsEditor } from './style-sheets';
import styles from './settings.module.css';

/**
 * "custom" is not a theme value. Whether it is selected comes from the style's custom_paper field,
 * not from the settings' theme.
 */
export type PaperChoice = NovelTheme | 'custom';

/** What every row draws from: the stored values and the ways to change them. */
export interface SettingsRowContext {
  readonly s: Translations['novel']['settings'];
  readonly t: Translations;
  /**
   * Undefined stands for the whole panel; otherwise only rows kept in that one place are listed.
   */
  readonly scope: SettingsScope | undefined;
  /**
   * Lets a row read a setting's notifier when the user changes it, for settings stored on their
   * own outside the reader settings and the style.
   */
  readonly providers: ProviderScope;
  readonly settings: NovelReaderSettings;
  /** The stored style, none while it loads. */
  readonly style: NovelStyle | undefined;
  /** The stored style or the defaults. */
  readonly fields: NovelStyle;
  readonly fonts: readonly NovelFontEntry[];
  readonly paged: boolean;
  readonly pageTurn: NovelPageTurn;
  readonly prefetchCount: number;
  readonly comments: boolean;
  readonly bookStyles: boolean;
  /**
   * Changes fields of the reader settings. Some of these, such as the font size, belong to device
   * rows, so a row's kept value does not tell which writer it uses.
   */
  readonly set: (patch: Partial<NovelReaderSettings>) => void;
  /**
   * Changes fields of the stored style, such as the weight, the letter spacing or the indent
   * width.
   */
  readonly patch: (change: NovelStyleChange) => Promise<void>;
  /**
   * Takes the theme row's choice whole, because picking "custom" cannot be written as a theme
   * through set.
   */
  readonly pickPaper: (choice: PaperChoice) => Promise<void>;
  /**
   * Takes a function instead of a ready element, so the sheet's content is built when it is
   * opened.
   */
  readonly openSheet: (sheet: () => ReactNode) => void;
  readonly openTapZones: () => void;
}

/**
 * The shape each entry is checked against. Rows hold no state: render draws from the context
 * alone, and anything a row changes goes through the context's writers or notifiers.
 */
interface SettingsRow {
  readonly id: string;
  /**
   * Used for filtering by scope; it does not itself decide where a change is written.
   */
  readonly kept: SettingsScope;
  /** Whether the row shows under the conditions; always when absent. */
  readonly shown?: (c: PanelConditions, scope: SettingsScope | undefined) => boolean;
  readonly render: (r: SettingsRowContext) => ReactNode;
}

/**
 * The limits and step size of each number row. Line height, for example, runs from 1.2 to 3.0 in
 * steps of 0.1, which is 18 steps. The satisfies check keeps the key names exact, so a misspelt
 * one fails to compile.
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
 * Maps each weight to its translation key. The type requires a name for every weight in
 * novelWeights, so adding a weight there without one here fails to compile.
 */
const weightNames = {
  300: 'light',
  400: 'regular',
  500: 'medium',
  600: 'semibold',
  700: 'bold',
} as const satisfies Record<(typeof novelWeights)[number], string>;

// A row that opens a sheet, and a row that steps a number within its bounds.
const sheetRow = (
  r: SettingsRowContext,
  title: string,
  sheet: () => ReactNode,
  testId: string,
  summary?: ReactNode,
) => <SettingLink title={title} summary={summary} onTap={() => r.openSheet(sheet)} testId={testId} />;

/**
 * Steps are counted from the value of the current render, and applyStep works with the same range
 * the stepper is shown with, so the two cannot disagree.
 */
const stepRow = (
  label: string,
  value: number,
  range: StepBounds,
  format: NumberFormat,
  apply: (next: number) => void,
  testId?: string,
) => (
  <SettingStepper
    label={label}
    value={value}
    bounds={range}
    format={format}
    onChanged={(d) => applyStep(range, d, value, apply)}
    testId={testId}
  />
);

/**
 * The array's order is the order on screen. "as const" keeps each id as a literal for
 * SettingsRowId, while satisfies checks the entries and gives the callbacks their parameter types.
 */
const settingsRows = [
  {
    id: 'theme',
    kept: 'account',
    render: (r) => {
      // "Custom" stands for no theme; it is offered only where the device rows are.
      const withCustom = r.scope === undefined;
      const options: readonly PaperChoice[] = withCustom
        ? [...NovelTheme.values, 'custom']
        : NovelTheme.values;
      // In the whole panel a style with custom paper marks "custom", even though the settings
      // still hold a theme. In the account's panel the stored theme is marked, because "custom" is
      // not among its options.
      return (
        <SettingChoice<PaperChoice>
          caption={r.s.theme}
          options={options}
          value={withCustom && r.fields.custom_paper ? 'custom' : r.settings.theme}
          labelOf={(o) => r.s.themes[o]}
          onChanged={(choice) => void r.pickPaper(choice)}
          testId="setting-theme"
        />
      );
    },
  },
  {
    id: 'customPaper',
    kept: 'device',
    // In the whole panel the row appears only while custom paper is in use, since the theme row
    // there can turn it on. The device's panel has no theme row, so it lists this one at all
    // times.
    shown: (c, scope) => scope !== undefined || c.customPaper,
    render: (r) =>
      sheetRow(
        r,
        r.s.customPaper,
        () => <CustomPaperSheet />,
        'setting-custom-paper',
        <PaperSwatch paper={customPaperPalette(r.fields)} />,
      ),
  },
  {
    id: 'myStyles',
    kept: 'device',
    render: (r) => sheetRow(r, r.t.novel.presets.title, () => <MyStylesSheet />, 'setting-my-styles'),
  },
  { id: 'brightness', kept: 'device', render: () => <ReaderBrightnessRow /> },
  {
    id: 'orientation',
    kept: 'device',
    shown: (c) => !c.tv,
    render: () => <ReaderScreenRow row="orientation" />,
  },
  { id: 'awake', kept: 'device', render: () => <ReaderScreenRow row="awake" /> },
  {
    id: 'font',
    kept: 'account',
    render: (r) => (
      <SettingChoice
        caption={r.s.font}
        options={NovelFont.values}
        value={r.settings.font}
        labelOf={(o) => r.s.fonts[o]}
        onChanged={(font) => r.set({ font })}
      />
    ),
  },
  {
    id: 'customFont',
    kept: 'device',
    render: (r) => {
      // Finds the chosen font by id. With no font chosen, or an id that is no longer in the list,
      // nothing is found and the summary falls back to the "none" wording.
      const font = r.fonts.find((f) => f.id === r.fields.custom_font);
      return sheetRow(
        r,
        r.s.customFont,
        () => <CustomFontSheet />,
        'setting-custom-font',
        <span className={styles.fontSummary}>{font?.name ?? r.s.customFontNone}</span>,
      );
    },
  },
  {
    id: 'weight',
    kept: 'device',
    // The stored weight is looked up among the offered ones, so a value such as 450 marks no
    // choice instead of the nearest one.
    render: (r) => (
      <SettingChoice
        caption={r.s.fontWeight}
        options={novelWeights}
        value={novelWeights.find((w) => w === r.fields.weight)}
        labelOf={(w) => r.s.weights[weightNames[w]]}
        onChanged={(weight) => void r.patch({ weight })}
        testId="setting-weight"
      />
    ),
  },
  {
    id: 'paging',
    kept: 'account',
    // The options are typed as literals so that the chosen value can go straight into the
    // settings' paging field.
    render: (r) => (
      <SettingChoice
        caption={r.s.paging}
        options={['scroll', 'page'] as const}
        value={r.settings.paging}
        labelOf={(o) => r.s.pagings[o]}
        onChanged={(paging) => r.set({ paging })}
        testId="setting-paging"
      />
    ),
  },
  {
    id: 'pageTurn',
    kept: 'device',
    // The turning style needs both paged reading and animations; without either one the row is
    // hidden and the stored choice stays as it is.
    shown: (c) => c.paged && c.animations,
    render: (r) => (
      <SettingChoice
        caption={r.s.pageTurn}
        options={novelPageTurns}
        value={r.pageTurn}
        labelOf={(o) => r.s.pageTurns[o]}
        onChanged={(v) => void r.providers.read(loadNovelPageTurn.notifier).set(v)}
      />
    ),
  },
  { id: 'volumeKeys', kept: 'device', render: () => <ReaderScreenRow row="volumeKeys" /> },
  {
    id: 'tapZones',
    kept: 'device',
    shown: (c) => !c.tv,
    render: (r) => (
      <SettingLink title={r.t.novel.taps.title} onTap={r.openTapZones} testId="setting-tap-zones" />
    ),
  },
  {
    id: 'prefetch',
    kept: 'device',
    render: (r) =>
      stepRow(
        r.s.prefetch,
        r.prefetchCount,
        bounds.prefetch,
        'integer',
        (next) => {
          // The step result is rounded so that a whole number is stored. A result equal to the
          // count in use writes nothing: with 3 in use, 3 is ignored and 4 is saved.
          const count = Math.round(next);
          if (count !== r.prefetchCount) void r.providers.read(loadNovelPrefetch.notifier).set(count);
        },
        'setting-prefetch',
      ),
  },
  {
    id: 'vertical',
    kept: 'account',
    render: (r) => (
      <SettingSwitch
        title={r.s.vertical}
        value={r.settings.vertical}
        onChanged={(vertical) => r.set({ vertical })}
      />
    ),
  },
  {
    id: 'fontSize',
    kept: 'device',
    // A device row that still writes through set, because the font size is a field of the reader
    // settings, not of the style.
    render: (r) =>
      stepRow(
        r.s.fontSize,
        r.settings.fontSize,
        bounds.fontSize,
        'integer',
        (fontSize) => r.set({ fontSize }),
        'setting-font-size',
      ),
  },
  {
    id: 'lineHeight',
    kept: 'device',
    render: (r) =>
      stepRow(
        r.s.lineHeight,
        r.settings.lineHeight,
        bounds.lineHeight,
        'oneDecimal',
        (lineHeight) => r.set({ lineHeight }),
        'setting-line-height',
      ),
  },
  {
    id: 'paragraphSpacing',
    kept: 'device',
    render: (r) =>
      stepRow(
        r.s.paragraphSpacing,
        r.settings.paragraphSpacing,
        bounds.paragraphSpacing,
        'oneDecimal',
        (paragraphSpacing) => r.set({ paragraphSpacing }),
      ),
  },
  {
    id: 'letterSpacing',
    kept: 'device',
    // Shown with two decimals because the step is 0.05; with one, neighbouring values could not be
    // told apart. The value belongs to the style, so it is saved with patch.
    render: (r) =>
      stepRow(
        r.s.letterSpacing,
        r.fields.letter_spacing,
        bounds.letterSpacing,
        'twoDecimals',
        (next) => void r.patch({ letter_spacing: next }),
        'setting-letter-spacing',
      ),
  },
  {
    id: 'margins',
    kept: 'device',
    render: (r) => {
      const f = r.fields;
      // Gives one number when the four sides agree, and undefined otherwise. Four margins of 16
      // read "16", while a single different side gives the "mixed" wording. Comparing with
      // undefined keeps a shared margin of 0 showing as "0".
      const common = commonMargin([f.margin_top, f.margin_bottom, f.margin_left, f.margin_right]);
      return sheetRow(
        r,
        r.s.margin,
        () => <MarginsEditor />,
        'setting-margins',
        common === undefined ? r.s.marginsMixed : String(common),
      );
    },
  },
  {
    id: 'justify',
    kept: 'device',
    render: (r) => (
      <SettingSwitch
        title={r.s.justify}
        value={r.fields.justify}
        onChanged={(justify) => void r.patch({ justify })}
        testId="setting-justify"
      />
    ),
  },
  {
    id: 'indent',
    kept: 'account',
    render: (r) => (
      <SettingSwitch title={r.s.indent} value={r.settings.indent} onChanged={(indent) => r.set({ indent })} />
    ),
  },
  {
    id: 'indentWidth',
    kept: 'device',
    // Shown only while indenting is on. The switch above is a field of the reader settings, and
    // this width is the style's field of the same name, so the two are stored separately.
    shown: (c) => c.indent,
    render: (r) =>
      stepRow(
        r.s.indentChars,
        r.fields.indent,
        bounds.indentWidth,
        'integer',
        (next) => void r.patch({ indent: next }),
        'setting-indent-width',
      ),
  },
  {
    id: 'chapterTitle',
    kept: 'device',
    // The summary depends on the writing direction as well as the alignment, so switching to
    // vertical text can change its wording. Until the style has loaded it is named as "start".
    render: (r) =>
      sheetRow(
        r,
        r.s.chapterTitle,
        () => <ChapterTitleSheet />,
        'setting-chapter-title',
        r.s.titleAligns[titlePositionKey(r.style?.title_align ?? 'start', r.settings.vertical)],
      ),
  },
  {
    id: 'paragraphComments',
    kept: 'device',
    shown: (c) => !c.tv,
    render: (r) => (
      <SettingSwitch
        title={r.s.paragraphComments}
        value={r.comments}
        onChanged={(v) => void r.providers.read(loadParagraphCommentsSetting.notifier).set(v)}
      />
    ),
  },
  {
    id: 'bookStyles',
    kept: 'device',
    // Kept in a setting of its own, so the switch writes through that setting's notifier and
    // touches neither the reader settings nor the style.
    render: (r) => (
      <SettingSwitch
        title={r.s.bookStyles}
        subtitle={r.s.bookStylesHint}
        value={r.bookStyles}
        onChanged={(v) => void r.providers.read(loadNovelBookStyles.notifier).set(v)}
      />
    ),
  },
  {
    id: 'script',
    kept: 'account',
    render: (r) => (
      <SettingChoice
        caption={r.s.script}
        options={NovelScript.values}
        value={r.settings.script}
        labelOf={(o) => r.s.scripts[o]}
        onChanged={(script) => r.set({ script })}
      />
    ),
  },
  {
    id: 'autoNext',
    kept: 'account',
    render: (r) => (
      <SettingSwitch
        title={r.s.autoNext}
        value={r.settings.autoNext}
        onChanged={(autoNext) => r.set({ autoNext })}
      />
    ),
  },
] as const satisfies readonly SettingsRow[];

/**
 * The union of the ids written above, so adding or renaming a row changes this type with it.
 */
export type SettingsRowId = (typeof settingsRows)[number]['id'];

/** The panel's rows, in order, for a scope (none: every row) and the conditions. */
export function settingsPanelRows(
  scope: SettingsScope | undefined,
  c: PanelConditions,
): (typeof settingsRows)[number][] {
  // Filtering keeps the rows in order. The scope is tested first: "account" leaves theme, font,
  // paging, vertical, indent, script and autoNext. Then a row's own condition applies, so on a TV
  // the orientation, tap zone and paragraph comment rows drop out. The parameter is typed as
  // SettingsRow because the literal types of some entries have no shown field to read.
  return settingsRows.filter(
    (row: SettingsRow) =>
      (scope === undefined || row.kept === scope) && (row.shown === undefined || row.shown(c, scope)),
  );
}

// The margins editor and the chapter title sheet. They edit the device's text style under
// "reader.novel.style" through a small reader of the fields they need, and write back the
// stored object with only those fields changed.
import { localPreferences } from '../../../base/startup-values';
import { SheetHeader } from '../../../components/controls';
import { useTranslations } from '../../../i18n/react';
import { isJsonObject } from '../../../models';
import { AsyncNotifier, asyncNotifierProvider } from '../../../platform/scope';
import { useRead, useWatch } from '../../../platform/scope/react';
import { novelReaderSettings } from '../../../storage/settings';
import { applyStep, SettingChoice, SettingStepper } from './setting-stepper';
import { linesNumber, titlePositionKey, type StepBounds, type TitleAlign } from './setting-values';
import styles from './settings.module.css';

/**
 * The preference key under which the whole text style is kept as one JSON text. Both build and
 * patch go through it, so they must keep using the same key or a change would not be read back.
 */
export const novelStyleKey = 'reader.novel.style';

/**
 * The part of the stored style that the two sheets edit, complete after reading:
 * readStyleSheetFields puts a default wherever the stored object has no usable value, so the
 * sheets need no checks for missing fields.
 */
export interface StyleSheetFields {
  readonly marginTop: number;
  readonly marginBottom: number;
  readonly marginLeft: number;
  readonly marginRight: number;
  readonly titleAlign: TitleAlign;
  readonly titleScale: number;
  readonly titleBefore: number;
  readonly titleAfter: number;
}

/**
 * Maps each field to its name in the stored object. The Record type makes a new field without a
 * stored name a compile error; patch relies on this, as it looks names up here for whatever fields
 * it is given.
 */
const fieldKeys: Record<keyof StyleSheetFields, string> = {
  marginTop: 'margin_top',
  marginBottom: 'margin_bottom',
  marginLeft: 'margin_left',
  marginRight: 'margin_right',
  titleAlign: 'title_align',
  titleScale: 'title_scale',
  titleBefore: 'title_before',
  titleAfter: 'title_after',
};

/**
 * These bounds serve twice: the steppers move within them, and readStyleSheetFields rejects stored
 * numbers outside them. Narrowing a range therefore also turns values already stored outside it
 * into the default.
 */
export const marginBounds: StepBounds = { min: 8, max: 48, step: 4 };
export const titleScaleBounds: StepBounds = { min: 1, max: 2, step: 0.1 };
export const titleSpaceBounds: StepBounds = { min: 0, max: 4, step: 0.5 };
/**
 * The order here is the order in which ChapterTitleSheet offers the choices, and membership
 * decides which stored alignments are accepted.
 */
const titleAligns: readonly TitleAlign[] = ['start', 'center', 'hidden'];

/**
 * Absent text, malformed JSON and JSON that isJsonObject turns down all give a new empty object,
 * so callers never handle a parse error. The result belongs to the caller, which lets patch assign
 * into it.
 */
function parse(text: string | undefined): Record<string, unknown> {
  if (text === undefined) return {};
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
}

/**
 * An out-of-range number is replaced by the fallback, not clamped to the nearest bound: a stored
 * margin of 52 reads as 20, not 48. Numbers in text form are refused as well. A value between two
 * steps is accepted as it stands.
 */
const real = (v: unknown, b: StepBounds, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) && v >= b.min && v <= b.max ? v : fallback;

/** The fields, each falling back to its default; a missing side margin takes the legacy "margin". */
export function readStyleSheetFields(stored: Record<string, unknown>): StyleSheetFields {
  // The legacy value stands in only when the side's own key is missing or null. With margin 24 and
  // margin_top 60, the top reads as 20, because 60 is present but out of range, while the other
  // three sides read as 24.
  const side = (key: string) => real(stored[key] ?? stored['margin'], marginBounds, 20);
  const align = stored['title_align'];
  return {
    marginTop: side('margin_top'),
    marginBottom: side('margin_bottom'),
    marginLeft: side('margin_left'),
    marginRight: side('margin_right'),
    titleAlign: titleAligns.find((a) => a === align) ?? 'start',
    titleScale: real(stored['title_scale'], titleScaleBounds, 1.4),
    titleBefore: real(stored['title_before'], titleSpaceBounds, 0),
    titleAfter: real(stored['title_after'], titleSpaceBounds, 1),
  };
}

/**
 * Holds the parsed fields for the sheets. The stored object itself is not kept in the state, so
 * patch has to read it again before writing.
 */
export class StyleSheetFieldsNotifier extends AsyncNotifier<StyleSheetFields> {
  async build(): Promise<StyleSheetFields> {
    return readStyleSheetFields(parse(await this.ref.watch(localPreferences).get(novelStyleKey)));
  }

  /** Shows the change at once, then writes it into the stored style. */
  async patch(patch: Partial<StyleSheetFields>): Promise<void> {
    // The preferences are read, not watched, since this runs in response to an action and must not
    // add a dependency to the notifier.
    const prefs = this.ref.read(localPreferences);
    // Before the first load there are no complete fields to merge into, so the immediate update is
    // skipped, but the write below still takes place.
    const base = this.state.hasValue ? this.state.value : undefined;
    if (base) this.setData({ ...base, ...patch });
    // Merging into the stored object, not into the state, keeps its other keys and avoids writing
    // defaults nobody chose. From {"margin":24}, a patch of marginTop to 28 stores margin 24 and
    // margin_top 28, so the other sides still follow the legacy value.
    const stored = parse(await prefs.get(novelStyleKey));
    for (const [field, value] of Object.entries(patch))
      stored[fieldKeys[field as keyof StyleSheetFields]] = value;
    await prefs.set(novelStyleKey, JSON.stringify(stored));
  }
}

export const styleSheetFields = asyncNotifierProvider(() => new StyleSheetFieldsNotifier(), {
  name: 'styleSheetFields',
});

/**
 * Shared by both sheets. Until the stored style arrives, or if it has no value, the fields come
 * from reading an empty object: margins 20, title at the start, scale 1.4, spaces 0 and 1.
 */
function useStyleFields() {
  const value = useWatch(styleSheetFields);
  const notifier = useRead(styleSheetFields.notifier);
  const fields = (value.hasValue ? value.value : undefined) ?? readStyleSheetFields({});
  return { fields, notifier };
}

export function MarginsEditor() {
  const t = useTranslations();
  const { fields, notifier } = useStyleFields();
  // "as const" keeps the names as literals, so fields[field] is known to be a number and not
  // possibly a TitleAlign. The same name also serves as the patch key and in the test id.
  const sides = [
    ['marginTop', t.novel.settings.marginSides.top],
    ['marginBottom', t.novel.settings.marginSides.bottom],
    ['marginLeft', t.novel.settings.marginSides.left],
    ['marginRight', t.novel.settings.marginSides.right],
  ] as const;
  return (
    <div className={styles.sheet} data-testid="margins-editor">
      <SheetHeader title={t.novel.settings.margin} />
      <div className={styles.panel}>
        {sides.map(([field, label]) => (
          <SettingStepper
            key={field}
            label={label}
            value={fields[field]}
            bounds={marginBounds}
            format="integer"
            onChanged={(d) =>
              applyStep(marginBounds, d, fields[field], (next) => void notifier.patch({ [field]: next }))
            }
            testId={`margin-${field}`}
          />
        ))}
      </div>
    </div>
  );
}

export function ChapterTitleSheet() {
  const t = useTranslations();
  const s = t.novel.settings;
  const { fields, notifier } = useStyleFields();
  const reader = useWatch(novelReaderSettings);
  // While the reader settings are loading, the labels are those for horizontal text. The direction
  // changes wording only; the stored alignment stays the same.
  const vertical = reader.hasValue ? (reader.value?.vertical ?? false) : false;
  const lines = (v: number) => s.lines({ n: Number(linesNumber(v)) });
  // Builds the stepper for either title space, so both share bounds, line format and patching. It
  // is a plain function called during render, not a component.
  const space = (field: 'titleBefore' | 'titleAfter', label: string) => (
    <SettingStepper
      label={label}
      value={fields[field]}
      bounds={titleSpaceBounds}
      format={lines}
      onChanged={(d) =>
        applyStep(titleSpaceBounds, d, fields[field], (next) => void notifier.patch({ [field]: next }))
      }
      testId={`title-${field}`}
    />
  );
  // Hiding the title removes the size and space steppers but patches titleAlign alone, so their
  // stored values return when the title is shown again. The scale is shown as a rounded percentage
  // because steps of 0.1 are inexact in floating point: 1.1 * 100 is slightly over 110 and shows
  // as 110%.
  return (
    <div className={styles.sheet} data-testid="chapter-title-sheet">
      <SheetHeader title={s.chapterTitle} />
      <div className={styles.panel}>
        <SettingChoice
          caption={s.titlePosition}
          options={titleAligns}
          value={fields.titleAlign}
          labelOf={(a) => s.titleAligns[titlePositionKey(a, vertical)]}
          onChanged={(titleAlign) => void notifier.patch({ titleAlign })}
        />
        {fields.titleAlign === 'hidden' ? null : (
          <>
            <SettingStepper
              label={s.fontSize}
              value={fields.titleScale}
              bounds={titleScaleBounds}
              format={(v) => `${Math.round(v * 100)}%`}
              onChanged={(d) =>
                applyStep(
                  titleScaleBounds,
                  d,
                  fields.titleScale,
                  (titleScale) => void notifier.patch({ titleScale }),
                )
              }
              testId="title-scale"
            />
            {space('titleBefore', vertical ? s.titleBeforeVertical : s.titleBefore)}
            {space('titleAfter', vertical ? s.titleAfterVertical : s.titleAfter)}
          </>
        )}
      </div>
    </div>
  );
}

// The margins editor and the chapter title sheet, over the device's text style.
import { SheetHeader } from '../../../components/controls';
import { useTranslations } from '../../../i18n/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import {
  NovelStyle,
  novelReaderSettings,
  novelStyleProvider,
  type NovelStyleChange,
  type NovelTitleAlign,
  type StepBounds,
} from '../../../storage/settings';
import { applyStep, SettingChoice, SettingStepper } from './setting-stepper';
import { linesNumber, titlePositionKey } from '../utils/setting-values';
import { patchStyle } from '../state/style-patch';
import styles from './settings.module.css';

/**
 * The steps run 8, 12, 16 and so on to 48. A stored value between them is kept until its stepper
 * is used.
 */
export const marginBounds: StepBounds = { min: 8, max: 48, step: 4 };
/**
 * A factor, shown as a percentage: 1 to 2 reads as 100% to 200%.
 */
export const titleScaleBounds: StepBounds = { min: 1, max: 2, step: 0.1 };
/**
 * Counted in lines of text, by halves from none to four.
 */
export const titleSpaceBounds: StepBounds = { min: 0, max: 4, step: 0.5 };
const titleAligns: readonly NovelTitleAlign[] = ['start', 'center', 'hidden'];

/**
 * Gives both sheets the same view of the stored style. Until the provider has a value the defaults
 * stand in, so the steppers have numbers to draw at once. A patch carries just the changed field
 * and leaves merging it into the style to patchStyle.
 */
function useStyleFields() {
  const value = useWatch(novelStyleProvider);
  const scope = useScope();
  const fields = (value.hasValue ? value.value : undefined) ?? NovelStyle.defaults;
  const patch = (change: NovelStyleChange) => patchStyle(scope, change);
  return { fields, notifier: { patch } };
}

/**
 * Each pair's field name serves as the key of the value read, the key of the patch written and
 * part of the test id, so a stepper cannot show one side and change another. The step is computed
 * from the value drawn, then stored under that field alone.
 */
export function MarginsEditor() {
  const t = useTranslations();
  const { fields, notifier } = useStyleFields();
  const sides = [
    ['margin_top', t.novel.settings.marginSides.top],
    ['margin_bottom', t.novel.settings.marginSides.bottom],
    ['margin_left', t.novel.settings.marginSides.left],
    ['margin_right', t.novel.settings.marginSides.right],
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

/**
 * Lists the title position first and drops the size and spacing steppers while the title is
 * hidden, since they would have nothing to act on. Their stored values stay untouched and return
 * with the title.
 */
export function ChapterTitleSheet() {
  const t = useTranslations();
  const s = t.novel.settings;
  const { fields, notifier } = useStyleFields();
  const reader = useWatch(novelReaderSettings);
  // Until the reader settings load, the labels are those of horizontal text.
  const vertical = reader.hasValue ? (reader.value?.vertical ?? false) : false;
  // linesNumber returns text such as "0.5" or "1", and the message takes a number, hence the
  // conversion back.
  const lines = (v: number) => s.lines({ n: Number(linesNumber(v)) });
  const space = (field: 'title_before' | 'title_after', label: string) => (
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
  return (
    <div className={styles.sheet} data-testid="chapter-title-sheet">
      <SheetHeader title={s.chapterTitle} />
      <div className={styles.panel}>
        <SettingChoice
          caption={s.titlePosition}
          options={titleAligns}
          value={fields.title_align}
          labelOf={(a) => s.titleAligns[titlePositionKey(a, vertical)]}
          onChanged={(titleAlign) => void notifier.patch({ title_align: titleAlign })}
        />
        {fields.title_align === 'hidden' ? null : (
          <>
            <SettingStepper
              label={s.fontSize}
              value={fields.title_scale}
              bounds={titleScaleBounds}
              format={(v) => `${Math.round(v * 100)}%`}
              onChanged={(d) =>
                applyStep(
                  titleScaleBounds,
                  d,
                  fields.title_scale,
                  (titleScale) => void notifier.patch({ title_scale: titleScale }),
                )
              }
              testId="title-scale"
            />
            {space('title_before', vertical ? s.titleBeforeVertical : s.titleBefore)}
            {space('title_after', vertical ? s.titleAfterVertical : s.titleAfter)}
          </>
        )}
      </div>
    </div>
  );
}

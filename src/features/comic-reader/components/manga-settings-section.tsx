// The comic reader's settings: the synced groups and the device rows, as the reader's sheet
// and the settings screens show them.
import { useState, type ReactNode } from 'react';
import { useTranslations } from '../../../i18n/react';
import { colorVar } from '../../../components/controls';
import { SettingChoice } from '../../../components/controls/setting-stepper';
import { useRead, useWatch } from '../../../platform/scope/react';
import { ImageQuality, MangaLayout, PageFit } from '../../../models/enums';
import { mangaReaderSection, mangaReaderSettings, type MangaReaderSettings } from '../../../storage/settings';
import { ReaderBrightnessRow, ReaderScreenRow } from '../../reader-chrome';
import { layoutOfSettings, withLayout } from '../utils/layout';

/**
 * Picks the half to show: "account" the synced groups, "device" the rows of this device. Leaving
 * it out shows both.
 */
export type SettingsScope = 'account' | 'device';

/**
 * Base style of the small text; rows spread it and add their own weight or margin.
 */
const label = { fontSize: 12, lineHeight: 1.4, color: colorVar('textMuted') } as const;

export interface SettingChoiceRowProps<T> {
  readonly label: string;
  readonly value: T;
  /**
   * Pairs of value and text, in display order. Values are matched with `===`, so objects would
   * have to be the same instances, and with duplicates the first text wins.
   */
  readonly options: readonly (readonly [T, string])[];
  readonly onChanged: (value: T) => void;
  readonly hint?: string;
  readonly testId?: string;
}

/**
 * A labelled choice for any value type. It keeps no state: the selection is `value`, and a pick
 * only calls `onChanged`.
 */
export function SettingChoiceRow<T>(props: SettingChoiceRowProps<T>) {
  // Compares values, not truthiness, so `false` in the direction row finds its text. A value
  // missing from the options yields an empty label.
  const textOf = (v: T) => props.options.find(([o]) => o === v)?.[1] ?? '';
  return (
    <div
      data-testid={props.testId}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', paddingTop: 12 }}
    >
      <div style={{ ...label, fontWeight: 600 }}>{props.label}</div>
      <div style={{ height: 8 }} />
      <SettingChoice
        options={props.options.map(([v]) => v)}
        value={props.value}
        labelOf={textOf}
        onChanged={props.onChanged}
      />
      {props.hint !== undefined && <div style={{ ...label, marginTop: 8 }}>{props.hint}</div>}
    </div>
  );
}

export interface PreloadSettingProps {
  readonly value: number;
  readonly onChanged: (value: number) => void;
}

/**
 * A slider from 0 to 10 that reports a drag once, on release. Starting at 3, pointer down sets
 * `dragged` to 3, moving over 5 to 7 only updates the text, and letting go calls `onChanged(7)`.
 * Ending back on 3 calls nothing.
 */
export function PreloadSetting({ value, onChanged }: PreloadSettingProps) {
  const t = useTranslations();
  // Undefined marks "no drag". Zero could not, since it is a valid count; `??` below keeps a
  // dragged 0 for the same reason.
  const [dragged, setDragged] = useState<number | undefined>(undefined);
  const n = dragged ?? value;
  // Ends the drag first, so the slider follows `value` again, then reports only a real change.
  const commit = (v: number) => {
    setDragged(undefined);
    if (v !== value) onChanged(v);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', paddingTop: 12 }}>
      <div style={{ ...label, fontVariantNumeric: 'tabular-nums' }} data-testid="preload-text">
        <span style={{ fontWeight: 600 }}>{t.reader.preload}</span>
        {'  '}
        {t.reader.preloadValue({ n })}
      </div>
      <input
        type="range"
        min={0}
        max={10}
        step={1}
        value={n}
        aria-label={t.reader.preload}
        data-testid="preload-slider"
        style={{ margin: '16px 0' }}
        onChange={(e) => {
          // The input gives its value as text. Pointer down has already set `dragged` by the time
          // a drag's first change arrives, which is how the two cases are told apart.
          const v = Math.round(Number(e.currentTarget.value));
          // Keys change the value at once; a drag commits when the pointer is let go.
          if (dragged === undefined) commit(v);
          else setDragged(v);
        }}
        onPointerDown={() => setDragged(n)}
        onPointerUp={(e) => commit(Math.round(Number(e.currentTarget.value)))}
      />
    </div>
  );
}

/**
 * Holds no copy of the settings: rows draw from the watched state, and each change builds a
 * complete new settings object from `s` and hands it to the notifier. The rows then follow when
 * the watched state changes.
 */
export function MangaSettingsSection({ scope }: { scope?: SettingsScope }) {
  const t = useTranslations();
  const notifier = useRead(mangaReaderSettings.notifier);
  const state = useWatch(mangaReaderSettings);
  // Covers the time before the stored settings have loaded, when the defaults are drawn.
  const s: MangaReaderSettings =
    (state.hasValue ? state.value : undefined) ?? mangaReaderSection.defaultValue;
  // The write is not awaited. Callers must pass the full object, since fields missing from `next`
  // would not be merged in here.
  const set = (next: MangaReaderSettings) => void notifier.set(next);
  // Both flags test for the other scope, so an undefined scope turns both on.
  const synced = scope !== 'device';
  const device = scope !== 'account';
  // One row stands for two stored fields, the mode and the separate cover. `layoutOfSettings`
  // folds them into a single choice and `withLayout` unfolds it: two pages without a cover is
  // stored as "double" with `cover_alone` false.
  const layout = layoutOfSettings(s);
  // Every group, the device rows' too, keeps 20 from the sheet's sides; the rows pad nothing.
  const group = (children: ReactNode) => (
    <div style={{ padding: '0 20px', ['--reader-row-inset' as string]: 0 }}>{children}</div>
  );
  // Only the two-page layouts have a hint. For the others it stays undefined, and the row then
  // gets no `hint` prop and draws no line for it.
  const layoutHint =
    layout === 'twoPage'
      ? t.reader.layoutHints.twoPage
      : layout === 'twoPageNoCover'
        ? t.reader.layoutHints.twoPageNoCover
        : undefined;
  // The "hd" text is a function that needs a pixel count, while the other qualities index plain
  // strings.
  const qualityHint =
    s.quality === 'hd' ? t.reader.qualityHints.hd({ pixels: 1920 }) : t.reader.qualityHints[s.quality];
  // The groups alternate between synced and device so that, with both shown, the volume keys stand
  // next to the mode they belong beside. A group switched off evaluates to false and draws
  // nothing. The direction row is hidden while scrolling, but `rightToLeft` stays in the settings
  // and applies again when a paged layout is chosen.
  return (
    <div data-testid="manga-settings">
      {synced &&
        group(
          <>
            <SettingChoiceRow
              testId="manga-mode"
              label={t.reader.mode}
              value={layout}
              options={MangaLayout.values.map((v) => [v, t.reader.modes[v]] as const)}
              onChanged={(v) => set(withLayout(s, v))}
              {...(layoutHint !== undefined ? { hint: layoutHint } : {})}
            />
            {s.mode !== 'scroll' && (
              <SettingChoiceRow
                testId="manga-direction"
                label={t.reader.direction}
                value={s.rightToLeft}
                options={[
                  [false, t.reader.directions.ltr],
                  [true, t.reader.directions.rtl],
                ]}
                onChanged={(v) => set({ ...s, rightToLeft: v })}
              />
            )}
          </>,
        )}
      {device && group(<ReaderScreenRow row="volumeKeys" testId="manga-volume-keys" />)}
      {synced &&
        group(
          <>
            <SettingChoiceRow
              testId="manga-fit"
              label={t.reader.fit}
              value={s.fit}
              options={PageFit.values.map((v) => [v, t.reader.fits[v]] as const)}
              onChanged={(v) => set({ ...s, fit: v })}
            />
            <SettingChoiceRow
              testId="manga-quality"
              label={t.reader.quality}
              value={s.quality}
              options={ImageQuality.values.map((v) => [v, t.reader.qualities[v]] as const)}
              onChanged={(v) => set({ ...s, quality: v })}
              hint={qualityHint}
            />
          </>,
        )}
      {device &&
        group(
          <>
            <ReaderBrightnessRow />
            <ReaderScreenRow row="orientation" testId="manga-orientation" />
            <ReaderScreenRow row="awake" testId="manga-awake" />
          </>,
        )}
      {synced && group(<PreloadSetting value={s.preload} onChanged={(v) => set({ ...s, preload: v })} />)}
    </div>
  );
}

// A work's contents: the section that lists its first units, and the sheet of entries (units,
// chapters, pages) that the work page and the readers open to pick one.
import type { OverlayStack } from '../../../components/controls';
import { SectionCard, SheetHeader, showAppBottomSheet, useOverlays } from '../../../components/controls';
import { colorVar } from '../../../components/controls/roles';
import { ChoiceListPicker, SectionActionLink } from '../../../components/lists';
import { formatContentTypeCount, formatItemCount } from '../../../i18n/format';
import type { Translations } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import type { ContentTypeInfo } from '../../../models/site-meta';
import { useWatch } from '../../../platform/scope/react';
import { useNavigator } from '../../../platform/navigator/react';
import { unitLocation } from '../../../core/navigation/route-args';
import { focusRingClass } from '../../../components/focus';
import type { WorkDetail } from '../api/work-detail';
import { workUnitsProvider, type WorkUnit } from '../api/work-units';
import { contentTypeInfoFor } from '../state/lookups';
import styles from './work-contents.module.css';

export interface ContentsEntry {
  readonly title: string;
  /** Under or beside the title: an item count, a volume name. */
  readonly detail?: string;
}

export interface ContentsSheetOptions {
  /** The marked entry; none marks nothing. */
  readonly current?: number;
  /** The entry scrolled to; the current one by default. */
  readonly anchor?: number;
}

/** Drops the keyboard when a text field holds the focus, so a sheet does not open under it. */
export function dismissKeyboard(doc: Document = document): void {
  const active = doc.activeElement;
  if (active instanceof HTMLElement && isEditable(active)) active.blur();
}

function isEditable(el: HTMLElement): boolean {
  if (el.isContentEditable) return true;
  if (el instanceof HTMLTextAreaElement) return !el.readOnly;
  if (!(el instanceof HTMLInputElement) || el.readOnly) return false;
  return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'color', 'file', 'image'].includes(
    el.type,
  );
}

/** Settles with the chosen index, or none when dismissed. */
export function showContentsSheet(
  overlays: OverlayStack,
  entries: readonly ContentsEntry[],
  title: string,
  { current, anchor }: ContentsSheetOptions = {},
): Promise<number | undefined> {
  dismissKeyboard();
  return showAppBottomSheet<number>(overlays, (close) => (
    <div className={styles.sheet} data-testid="contents-sheet">
      <SheetHeader title={title} />
      <div className={styles.sheetList}>
        <ChoiceListPicker
          options={entries.map((e) => ({ title: e.title, detail: e.detail }))}
          selected={current}
          current={anchor ?? current}
          onSelected={(i) => close(i)}
        />
      </div>
    </div>
  ));
}

export const contentsSectionRows = 30;

/** A unit's title, or the work's when the unit has none. */
export const unitTitleIn = (unit: WorkUnit, work: Pick<WorkDetail, 'title'>): string =>
  unit.title !== '' ? unit.title : work.title;

export function unitContentsEntries(
  t: Translations,
  units: readonly WorkUnit[],
  work: Pick<WorkDetail, 'title'>,
  info: ContentTypeInfo | undefined,
): ContentsEntry[] {
  return units.map((u) => ({ title: unitTitleIn(u, work), detail: formatItemCount(t, info, u.itemCount) }));
}

/** The first units of a work; nothing while they load, after a failure, or without units. */
export function WorkContentsSection({ work }: { work: WorkDetail }) {
  const t = useTranslations();
  const overlays = useOverlays();
  const navigator = useNavigator();
  const state = useWatch(workUnitsProvider(work.id));
  const info = useWatch(contentTypeInfoFor(work.contentType));
  const units = state.hasValue && !state.hasError ? (state.value ?? []) : [];
  if (units.length === 0) return null;
  const entries = unitContentsEntries(t, units, work, info);
  const open = (i: number | undefined) => {
    const unit = i === undefined ? undefined : units[i];
    if (unit) navigator.push(unitLocation(work.contentType, work.id, unit.id));
  };
  const all =
    units.length > contentsSectionRows ? (
      <SectionActionLink
        label={t.work.all}
        onTap={() => void showContentsSheet(overlays, entries, t.work.catalog).then(open)}
      />
    ) : undefined;
  return (
    <SectionCard
      title={t.work.catalog}
      count={formatContentTypeCount(t, info, units.length)}
      trailing={all}
      testId="work-contents"
    >
      <div className={styles.rows}>
        {entries.slice(0, contentsSectionRows).map((e, i) => (
          <button
            type="button"
            key={units[i]!.id}
            className={`${styles.row} ${focusRingClass}`}
            onClick={() => open(i)}
            data-testid="work-contents-row"
          >
            <span className={styles.rowTitle}>{e.title}</span>
            <span className={styles.rowDetail} style={{ color: colorVar('textMuted') }}>
              {e.detail}
            </span>
          </button>
        ))}
      </div>
    </SectionCard>
  );
}

// A work's contents: the sections that list its units, and the sheet of entries (units,
// chapters, pages) that the work page and the readers open to pick one.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { OverlayStack } from '../../../components/controls';
import {
  SheetHeader,
  showAdaptiveSheet,
  showAppBottomSheet,
  useOverlays,
} from '../../../components/controls';
import { ChoiceListPicker, ChoiceStrip, ContentsSection, SectionActionLink } from '../../../components/lists';
import { AsyncValueView } from '../../../components/paged-list';
import {
  formatCompactCount,
  formatContentTypeCount,
  formatItemCount,
  joinMetaLine,
} from '../../../i18n/format';
import { workToc } from '../../../core/catalogue/work-toc';
import type { TocItem, TocUnit, WorkToc } from '../../../models/work-toc';
import type { ReadingProgress } from '../../../models/progress';
import { ContentsAllRow, ContentsUnitSection } from './contents-unit-section';
import type { Translations } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import { useNavigator, usePageStillShown } from '../../../platform/navigator/react';
import { unitLocation } from '../../../core/navigation/route-args';
import type { WorkDetail } from '../api/work-detail';
import { workUnitsProvider, type WorkUnit } from '../api/work-units';
import { contentTypeInfoFor } from '../state/lookups';
import type { ContentTypeInfo } from '../../../models/site-meta';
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
  /** The theme of the screen it opens over, when that screen has its own (a reader's dark one). */
  readonly brightness?: 'light' | 'dark';
  /** A side panel in landscape, as a reader's other sheets are; a bottom sheet otherwise. */
  readonly adaptive?: boolean;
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
  { current, anchor, brightness, adaptive = false }: ContentsSheetOptions = {},
): Promise<number | undefined> {
  return openContentsSheet<number>(overlays, title, { brightness, adaptive }, (close) => (
    <ChoiceListPicker
      options={entries.map((e) => ({ title: e.title, detail: e.detail }))}
      selected={current}
      current={anchor ?? current}
      onSelected={(i) => close(i)}
    />
  ));
}

/** A contents sheet around `list`, titled; settles with what the list closes it with. */
function openContentsSheet<T>(
  overlays: OverlayStack,
  title: string,
  { brightness, adaptive = false }: Pick<ContentsSheetOptions, 'brightness' | 'adaptive'>,
  list: (close: (value?: T) => void) => ReactNode,
): Promise<T | undefined> {
  dismissKeyboard();
  return (adaptive ? showAdaptiveSheet : showAppBottomSheet)<T>(
    overlays,
    (close) => (
      <div className={styles.sheet} data-testid="contents-sheet">
        <SheetHeader title={title} />
        <div className={styles.sheetList}>{list(close)}</div>
      </div>
    ),
    brightness ? { brightness } : {},
  );
}

/** A unit's title, or the work's when the unit has none. */
export const unitTitleIn = (unit: WorkUnit, work: Pick<WorkDetail, 'title'>): string =>
  unit.title !== '' ? unit.title : work.title;

/**
 * The contents block of a work page for a type without a list of its own: a novel's volumes, a
 * comic's chapters with their page counts, the row of units of any other type.
 */
export function WorkContentsBlock({ work }: { work: WorkDetail }) {
  if (work.contentType === 'novel') return <NovelContentsSection work={work} />;
  if (work.contentType === 'manga') return <WorkContentsSection work={work} />;
  return <UnitStrip work={work} />;
}

/** The section lists this many units; more are reached through "All". */
export const contentsRowLimit = 30;

/** A unit's item count in the content type's words (the bare number without them). */
const itemCountOf = (t: Translations, info: ContentTypeInfo | undefined, unit: WorkUnit) =>
  formatItemCount(t, info, unit.itemCount);

/**
 * A work's first units, each with its item count; not a way in (the read button and "All" are).
 * Nothing while the list loads, after it failed, or when it is empty.
 */
export function WorkContentsSection({ work }: { work: WorkDetail }) {
  const t = useTranslations();
  const overlays = useOverlays();
  const state = useWatch(workUnitsProvider(work.id));
  const info = useWatch(contentTypeInfoFor(work.contentType));
  const units = state.hasValue && !state.hasError ? (state.value ?? []) : [];
  if (units.length === 0) return null;
  const showAll = () =>
    void showContentsSheet(
      overlays,
      units.map((u) => ({ title: unitTitleIn(u, work), detail: itemCountOf(t, info, u) })),
      t.work.catalog,
    );
  return (
    <ContentsSection
      title={t.work.catalog}
      summary={formatContentTypeCount(t, info, units.length)}
      trailing={
        units.length > contentsRowLimit ? <SectionActionLink label={t.work.all} onTap={showAll} /> : undefined
      }
      testId="work-contents"
    >
      <div className={styles.units} data-testid="contents-rows">
        {units.slice(0, contentsRowLimit).map((unit) => (
          <div key={unit.id} className={styles.row} data-part="contents-row">
            <span className={styles.rowTitle}>{unitTitleIn(unit, work)}</span>
            <span className={styles.rowCount}>{itemCountOf(t, info, unit)}</span>
          </div>
        ))}
      </div>
    </ContentsSection>
  );
}

/** More units than this show as a window of this many around the one being read. */
export const contentsUnitWindow = 20;

/** The units shown: 20 from two before the one being read, clamped; all of a shorter list. */
export function visibleUnits(
  units: readonly TocUnit[],
  progressUnitId: number | undefined,
): readonly TocUnit[] {
  if (units.length <= contentsUnitWindow) return units;
  const c = progressUnitId === undefined ? -1 : units.findIndex((u) => u.id === progressUnitId);
  const start = Math.min(Math.max(c - 2, 0), units.length - contentsUnitWindow);
  return units.slice(start, start + contentsUnitWindow);
}

/** The units open when the section first has contents: the one being read, or a lone unit. */
export function initiallyExpanded(
  units: readonly TocUnit[],
  progressUnitId: number | undefined,
): Set<number> {
  if (progressUnitId !== undefined) return new Set([progressUnitId]);
  return units.length === 1 ? new Set([units[0]!.id]) : new Set();
}

export interface FullContentsContext {
  readonly overlays: OverlayStack;
  readonly t: Translations;
  readonly push: (location: string) => void;
  /** False once the section is gone. */
  readonly mounted: () => boolean;
}

const chapterTitle = (t: Translations, c: TocItem) =>
  c.title !== '' ? c.title : t.work.untitledChapter({ n: c.index + 1 });

/**
 * The sheet of every chapter, labelled by volume when there are two or more; it opens at the
 * given unit's first chapter when that is not the one being read, else around the current one.
 */
export async function openFullContents(
  context: FullContentsContext,
  work: Pick<WorkDetail, 'id' | 'title' | 'contentType' | 'viewer'>,
  toc: WorkToc,
  unitId?: number,
): Promise<void> {
  const { t } = context;
  const flat = toc.units.flatMap((unit) => unit.items.map((item) => ({ unit, item })));
  const progress = work.viewer.progress;
  const found = progress?.itemId === undefined ? -1 : flat.findIndex((e) => e.item.id === progress.itemId);
  const current = found >= 0 ? found : undefined;
  const labelled = toc.units.length >= 2;
  const entries = flat.map((e) => ({
    title: chapterTitle(t, e.item),
    ...(labelled ? { detail: e.unit.title !== '' ? e.unit.title : work.title } : {}),
  }));
  const first =
    unitId !== undefined && unitId !== progress?.unitId ? flat.findIndex((e) => e.unit.id === unitId) : -1;
  const chosen = await showContentsSheet(context.overlays, entries, t.work.catalog, {
    ...(current !== undefined ? { current } : {}),
    ...(first >= 0 ? { anchor: first } : {}),
  });
  const entry = chosen === undefined ? undefined : flat[chosen];
  if (entry && context.mounted()) {
    context.push(unitLocation(work.contentType, work.id, entry.unit.id, entry.item.id));
  }
}

/** A novel's volumes, each folding open to a window of its chapters. */
export function NovelContentsSection({ work }: { work: WorkDetail }) {
  const t = useTranslations();
  const overlays = useOverlays();
  const navigator = useNavigator();
  const state = useWatch(workToc(work.id));
  const info = useWatch(contentTypeInfoFor(work.contentType));
  const toc = state.hasValue && !state.hasError ? state.value : undefined;
  const units = toc?.units ?? [];
  const progress = work.viewer.progress;
  const [expanded, setExpanded] = useState<ReadonlySet<number> | undefined>(undefined);
  // Made once, when the contents first arrive, and kept while the section lives.
  let open = expanded ?? new Set<number>();
  if (expanded === undefined && units.length > 0) {
    open = initiallyExpanded(units, progress?.unitId);
    setExpanded(open);
  }
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  if (!toc || units.length === 0) return null;
  const context: FullContentsContext = {
    overlays,
    t,
    push: (l) => navigator.push(l),
    mounted: () => mounted.current,
  };
  const showAll = (unitId?: number) => void openFullContents(context, work, toc, unitId);
  const words = (n: number) => t.work.words({ count: formatCompactCount(t, n) });
  const total = units.reduce((n, u) => n + u.items.length, 0);
  const subtitle = joinMetaLine([
    formatContentTypeCount(t, info, units.length),
    formatItemCount(t, info, total),
    words(toc.wordCount),
  ]);
  const shown = visibleUnits(units, progress?.unitId);
  const toggle = (id: number) =>
    setExpanded(() => {
      const next = new Set(open);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  return (
    <ContentsSection
      title={t.work.catalog}
      summary={subtitle}
      trailing={total >= 2 ? <SectionActionLink label={t.work.all} onTap={() => showAll()} /> : undefined}
      testId="work-contents"
    >
      <div className={styles.units}>
        {shown.map((unit) => (
          <ContentsUnitSection
            key={unit.id}
            unit={unit}
            title={unit.title !== '' ? unit.title : work.title}
            meta={joinMetaLine([formatItemCount(t, info, unit.items.length), words(unit.wordCount)])}
            allLabel={t.work.viewAll({ n: formatItemCount(t, info, unit.items.length) })}
            expanded={open.has(unit.id)}
            current={unit.id === progress?.unitId}
            currentChapterId={progress?.itemId}
            onToggle={() => toggle(unit.id)}
            onOpenChapter={(c) => navigator.push(unitLocation(work.contentType, work.id, unit.id, c.id))}
            onShowAll={() => showAll(unit.id)}
          />
        ))}
        {shown.length < units.length && (
          <ContentsAllRow
            label={t.work.viewAll({ n: formatContentTypeCount(t, info, units.length) })}
            onTap={() => showAll()}
            indent={0}
          />
        )}
      </div>
    </ContentsSection>
  );
}

// The sheet of all of a work's units, with the unit being read marked; a choice opens that unit,
// at the chapter being read when it is the unit being read.

export interface ContentsWork {
  readonly id: number;
  readonly title: string;
  readonly contentType: string;
  readonly progress?: Pick<ReadingProgress, 'unitId' | 'itemId'>;
}

export interface WorkContentsContext {
  readonly overlays: OverlayStack;
  /** Pushes a location on the router. */
  readonly push: (location: string) => void;
  /** False once the calling screen is gone. */
  readonly mounted: () => boolean;
  /** How the sheet opens over a screen with sheets of its own kind (a reader's). */
  readonly sheet?: Pick<ContentsSheetOptions, 'brightness' | 'adaptive'>;
}

/** The index of the unit being read among the units; negative when it is none of them. */
export function progressUnitIndex(units: readonly WorkUnit[], work: ContentsWork): number {
  const unitId = work.progress?.unitId;
  return unitId === undefined ? -1 : units.findIndex((u) => u.id === unitId);
}

/** Where a chosen unit opens: at the chapter being read only when it is the unit being read. */
export function unitOpenLocation(work: ContentsWork, unit: WorkUnit): string {
  const progress = work.progress?.unitId === unit.id ? work.progress : undefined;
  return unitLocation(work.contentType, work.id, unit.id, progress?.itemId);
}

export async function showWorkContents(
  context: WorkContentsContext,
  t: Translations,
  units: readonly WorkUnit[],
  currentIndex: number,
  work: ContentsWork,
): Promise<void> {
  const chosen = await showContentsSheet(
    context.overlays,
    units.map((u) => ({ title: unitTitleIn(u, work) })),
    t.work.catalog,
    {
      ...(currentIndex >= 0 ? { current: currentIndex } : {}),
      ...context.sheet,
    },
  );
  const unit = chosen === undefined ? undefined : units[chosen];
  if (unit && context.mounted()) context.push(unitOpenLocation(work, unit));
}

/**
 * The sheet of a work's units that opens at once and follows their list: a spinner while it
 * loads, the failure with Retry, then the units with the one being read marked. A choice opens
 * that unit.
 */
export async function showWatchedWorkContents(
  context: WorkContentsContext,
  t: Translations,
  work: ContentsWork,
): Promise<void> {
  const unit = await openContentsSheet<WorkUnit>(
    context.overlays,
    t.work.catalog,
    context.sheet ?? {},
    (close) => <WatchedUnits work={work} onChosen={close} />,
  );
  if (unit && context.mounted()) context.push(unitOpenLocation(work, unit));
}

function WatchedUnits({ work, onChosen }: { work: ContentsWork; onChosen: (unit: WorkUnit) => void }) {
  const scope = useScope();
  const units = useWatch(workUnitsProvider(work.id));
  return (
    <AsyncValueView
      value={units}
      onRetry={() => scope.invalidate(workUnitsProvider(work.id))}
      testId="contents-sheet-units"
      dataBuilder={(list) => {
        const current = progressUnitIndex(list, work);
        return (
          <ChoiceListPicker
            options={list.map((u) => ({ title: unitTitleIn(u, work) }))}
            {...(current >= 0 ? { selected: current, current } : {})}
            onSelected={(i) => onChosen(list[i]!)}
          />
        );
      }}
    />
  );
}

/**
 * A work's units as a row of choices, the one being read marked; a pick, in the row or in the
 * sheet of all of them, opens that unit. Nothing while they load, after a failure, or below two.
 */
export function UnitStrip({ work }: { work: WorkDetail }) {
  const t = useTranslations();
  const overlays = useOverlays();
  const navigator = useNavigator();
  const stillShown = usePageStillShown();
  const state = useWatch(workUnitsProvider(work.id));
  const info = useWatch(contentTypeInfoFor(work.contentType));
  const units = state.hasValue && !state.hasError ? (state.value ?? []) : [];
  if (units.length < 2) return null;
  const contentsWork: ContentsWork = {
    id: work.id,
    title: work.title,
    contentType: work.contentType,
    ...(work.viewer.progress !== undefined ? { progress: work.viewer.progress } : {}),
  };
  const current = progressUnitIndex(units, contentsWork);
  const open = (unit: WorkUnit) => void navigator.push(unitOpenLocation(contentsWork, unit));
  const showAll = () =>
    void showWorkContents(
      { overlays, push: (l) => void navigator.push(l), mounted: stillShown },
      t,
      units,
      current,
      contentsWork,
    );
  return (
    <ContentsSection
      title={t.work.catalog}
      summary={formatContentTypeCount(t, info, units.length)}
      trailing={<SectionActionLink label={t.work.all} onTap={showAll} />}
      testId="work-contents"
    >
      <ChoiceStrip
        count={units.length}
        labelOf={(i) => unitTitleIn(units[i]!, work)}
        selected={current >= 0 ? current : undefined}
        onChoose={(i) => open(units[i]!)}
        testId="unit-strip"
      />
    </ContentsSection>
  );
}

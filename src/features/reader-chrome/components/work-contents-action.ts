// The sheet of all of a work's units, with the unit being read marked; a choice opens that unit,
// at the chapter being read when it is the unit being read.
import type { OverlayStack } from '../../../components/controls';
import { unitLocation } from '../../../core/navigation/route-args';
import type { Translations } from '../../../i18n';
import type { ReadingProgress } from '../../../models/progress';
import { showContentsSheet, unitTitleIn, type WorkUnit } from '../../works';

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
    currentIndex >= 0 ? { current: currentIndex } : {},
  );
  const unit = chosen === undefined ? undefined : units[chosen];
  if (unit && context.mounted()) context.push(unitOpenLocation(work, unit));
}

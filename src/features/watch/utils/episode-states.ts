// How far the viewer got with each unit, as the episode strip and picker mark it.
import type { WorkUnit } from '../../works';

export const newUnitMs = 7 * 86_400_000;

export interface EpisodeWatchState {
  /** None on the work page, where nothing plays. */
  readonly currentUnitId?: number | undefined;
  readonly watchedUnitIds: ReadonlySet<number>;
  readonly resumeUnitId?: number | undefined;
  /** The saved position over the unit's duration. */
  readonly resumeFraction?: number | undefined;
  /** Epoch milliseconds when the record was built. */
  readonly now: number;
}

/** The account's progress when present, else the local one; none without a usable duration. */
export function resumeOf(
  saved: { readonly unitId: number; readonly position?: number | undefined } | undefined,
  durationOf: (unitId: number) => number | undefined,
): Pick<EpisodeWatchState, 'resumeUnitId' | 'resumeFraction'> {
  if (!saved) return {};
  const duration = durationOf(saved.unitId);
  const fraction =
    saved.position !== undefined && duration !== undefined && duration > 0
      ? saved.position / duration
      : undefined;
  return { resumeUnitId: saved.unitId, ...(fraction !== undefined ? { resumeFraction: fraction } : {}) };
}

export const isCurrentUnit = (s: EpisodeWatchState, u: Pick<WorkUnit, 'id'>) => u.id === s.currentUnitId;

export const isWatchedUnit = (s: EpisodeWatchState, u: Pick<WorkUnit, 'id'>) =>
  s.watchedUnitIds.has(u.id) && !isCurrentUnit(s, u);

/** Only the one unit left part-way, not the one playing nor one already watched. */
export function partialWatchFraction(s: EpisodeWatchState, u: Pick<WorkUnit, 'id'>): number | undefined {
  if (u.id !== s.resumeUnitId || isCurrentUnit(s, u) || s.watchedUnitIds.has(u.id)) return undefined;
  return s.resumeFraction;
}

/** Published within the last 7 days; a publish time still to come counts as new too. */
export function isNewUnit(s: EpisodeWatchState, u: Pick<WorkUnit, 'publishedAt'>): boolean {
  if (u.publishedAt === undefined) return false;
  return s.now - u.publishedAt.epochMillis < newUnitMs;
}

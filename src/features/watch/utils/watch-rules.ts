// The watch page's small decisions: which item starts, where it starts, whether it counts for
// its unit, whether the next unit follows on its own, and how a unit is named.
import type { LocalReadingPosition } from '../../../core/lifecycle/reading-progress';
import type { Translations } from '../../../i18n';
import { joinMetaLine } from '../../../i18n/format';
import type { ReadingProgress, SkipSegment, UnitItem } from '../../../models';
import { resumeStartPosition, type EngineFactory } from '../../playback';
import { mainPart, partCodeOf, type WorkUnit } from '../../works';

/** The item the route names, else the first main one, else the first. */
export function pickStartItem(items: readonly UnitItem[], itemId: number | undefined): UnitItem | undefined {
  return (
    (itemId !== undefined ? items.find((i) => i.id === itemId) : undefined) ??
    items.find((i) => i.role === 'main') ??
    items[0]
  );
}

/**
 * The player alone: never without picture-in-picture support, always inside it, and otherwise
 * on windows whose shorter side is below 280.
 */
export function isCompactPlayerLayout(
  shortestSide: number,
  pictureInPictureSupported: boolean,
  inPictureInPicture: boolean,
): boolean {
  if (!pictureInPictureSupported) return false;
  if (inPictureInPicture) return true;
  return shortestSide < 280;
}

/** A trailer counts only in a unit made of trailers alone. */
export function countsAsMainContent(
  item: Pick<UnitItem, 'role'>,
  items: readonly Pick<UnitItem, 'role'>[],
): boolean {
  if (item.role === undefined || item.role === 'main') return true;
  if (item.role === 'pv') return items.every((i) => i.role === 'pv');
  return false;
}

export interface AutoplayFacts {
  readonly autoplayNext: boolean;
  readonly unit: Pick<WorkUnit, 'kind'>;
  readonly next: Pick<WorkUnit, 'kind'> | undefined;
  readonly item: Pick<UnitItem, 'role'>;
  readonly items: readonly Pick<UnitItem, 'role'>[];
}

export function shouldAutoplayNext(f: AutoplayFacts): boolean {
  return (
    f.autoplayNext &&
    f.next !== undefined &&
    countsAsMainContent(f.item, f.items) &&
    partCodeOf(f.next) === partCodeOf(f.unit)
  );
}

export interface ResumeFacts {
  /** The route's "t", seconds. */
  readonly targetTime: number | undefined;
  readonly itemId: number;
  readonly duration: number | undefined;
  readonly skips: readonly SkipSegment[];
  readonly viewerProgress: Pick<ReadingProgress, 'itemId' | 'position'> | undefined;
  readonly localProgress: Pick<LocalReadingPosition, 'itemId' | 'position'> | undefined;
}

/** Seconds; 0 plays from the beginning. */
export function resumePositionFor(f: ResumeFacts): number {
  if (f.targetTime !== undefined && f.targetTime > 0) return f.targetTime;
  for (const saved of [f.viewerProgress, f.localProgress]) {
    if (saved !== undefined && saved.itemId === f.itemId)
      return resumeStartPosition(saved.position, f.duration, f.skips);
  }
  return 0;
}

/** A chosen cast device plays alone; otherwise the device's video engines in their order. */
export function selectEngineFactories<D>(
  castDevice: D | undefined,
  castEngine: (device: D) => EngineFactory,
  videoEngines: readonly EngineFactory[],
): readonly EngineFactory[] {
  return castDevice !== undefined ? [castEngine(castDevice)] : videoEngines;
}

/** Among the units of its part, in list order, from 1; else its sort + 1. */
export function episodeNumberOf(
  unit: Pick<WorkUnit, 'id' | 'kind' | 'sort'>,
  units: readonly Pick<WorkUnit, 'id' | 'kind'>[],
): number {
  const same = units.filter((u) => partCodeOf(u) === partCodeOf(unit));
  const i = same.findIndex((u) => u.id === unit.id);
  return i >= 0 ? i + 1 : unit.sort + 1;
}

export type EpisodeTexts = Pick<Translations['player'], 'episodeNo' | 'episodeWithTitle'>;

export function episodeLabelOf(
  unit: Pick<WorkUnit, 'id' | 'kind' | 'sort' | 'title'>,
  units: readonly Pick<WorkUnit, 'id' | 'kind'>[],
  texts: EpisodeTexts,
): string {
  return unit.title !== '' ? unit.title : texts.episodeNo({ n: episodeNumberOf(unit, units) });
}

/**
 * The meta line's label: the episode word, and the name of the unit's part unless it is the
 * main story (nothing of the part while the site's parts load).
 */
export function unitMetaLabelOf(
  unit: Pick<WorkUnit, 'id' | 'kind' | 'sort'>,
  units: readonly Pick<WorkUnit, 'id' | 'kind'>[],
  unitKinds: readonly { readonly code: string; readonly name: string }[] | undefined,
  texts: Pick<EpisodeTexts, 'episodeNo'>,
): string {
  const kind = partCodeOf(unit);
  return joinMetaLine([
    texts.episodeNo({ n: episodeNumberOf(unit, units) }),
    kind !== mainPart && unitKinds !== undefined
      ? (unitKinds.find((k) => k.code === kind)?.name ?? kind)
      : undefined,
  ]);
}

/** The details' title: the unit's own, trimmed, else the work's. */
export function unitTitleOf(unit: Pick<WorkUnit, 'title'>, work: { readonly title: string }): string {
  const own = unit.title.trim();
  return own !== '' ? own : work.title;
}

/** The title is used even when empty. */
export function episodeHeadingOf(
  unit: Pick<WorkUnit, 'id' | 'kind' | 'sort' | 'title'>,
  units: readonly Pick<WorkUnit, 'id' | 'kind'>[],
  texts: EpisodeTexts,
): string {
  return texts.episodeWithTitle({ n: episodeNumberOf(unit, units), title: unit.title });
}

export type PlayerLayout = 'compact' | 'fullscreen' | 'wide' | 'narrow';

/** Windows at least this wide, and wider than high, put the player over a capped column. */
export const wideLayoutMinWidth = 840;
/** The wide layout's player is never taller than this share of the window. */
export const widePlayerHeightShare = 0.62;

export function playerLayoutOf(
  window: { readonly width: number; readonly height: number },
  compact: boolean,
  fullscreen: boolean,
): PlayerLayout {
  if (compact) return 'compact';
  if (fullscreen) return 'fullscreen';
  return window.width >= wideLayoutMinWidth && window.width > window.height ? 'wide' : 'narrow';
}

/** The wide layout's player box: the full width, as high as 16:9 of it up to the cap. */
export function widePlayerHeight(width: number, windowHeight: number): number {
  return Math.min((width * 9) / 16, widePlayerHeightShare * windowHeight);
}

/**
 * An item's own title, else its role's name, else the name of "extra", else "Video N" with N
 * its 1-based place in the unit.
 */
export function videoItemLabelOf(
  item: Pick<UnitItem, 'id' | 'title' | 'role'>,
  items: readonly Pick<UnitItem, 'id'>[],
  roles: readonly { readonly code: string; readonly name: string }[],
  t: Pick<Translations, 'player'>,
): string {
  if (item.title !== undefined && item.title !== '') return item.title;
  const named = (code: string | undefined) => roles.find((r) => r.code === code)?.name;
  return (
    named(item.role) ?? named('extra') ?? t.player.videoN({ n: items.findIndex((i) => i.id === item.id) + 1 })
  );
}

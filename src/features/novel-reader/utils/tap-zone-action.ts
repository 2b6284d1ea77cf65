// Which action a tap on the reading area asks for, from the 3 x 3 zones of the layout.
import type { NovelTapAction } from '../../../models';
import type { NovelTapZones } from '../../../storage/settings';

export interface TapPoint {
  readonly x: number;
  readonly y: number;
}

export interface AreaSize {
  readonly w: number;
  readonly h: number;
}

const pagedBounds = [1 / 3, 2 / 3] as const;
const scrollBounds = [0.25, 0.75] as const;

function band(f: number, [a, b]: readonly [number, number]): number {
  return f < a ? 0 : f > b ? 2 : 1;
}

export function tapZoneAction(
  zones: NovelTapZones,
  at: TapPoint,
  size: AreaSize,
  paged: boolean,
  vertical: boolean,
): NovelTapAction {
  // Side strips are left to the system's edge gestures.
  if (at.x < zones.edge || at.x > size.w - zones.edge) return 'none';
  const row = band(at.y / size.h, [0.25, 0.75]);
  const column = band(at.x / size.w, paged ? pagedBounds : scrollBounds);
  const action = (paged ? zones.paged : zones.scroll)[row * 3 + column] ?? 'none';
  // Right-to-left columns turn the other way.
  if (vertical && action === 'prevPage') return 'nextPage';
  if (vertical && action === 'nextPage') return 'prevPage';
  return action;
}

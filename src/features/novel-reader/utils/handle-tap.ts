// What a single tap on the page does: a selection swallows it, a tap just after scrolling is
// dropped unless it turns a page, and read-aloud steps only while read aloud runs in this work.
import type { NovelTapAction } from '../../../models';
import type { NovelTapZones } from '../../../storage/settings';
import { tapZoneAction, type AreaSize, type TapPoint } from './tap-zone-action';

export interface TapState {
  readonly zones: NovelTapZones;
  readonly paged: boolean;
  readonly vertical: boolean;
  readonly hasSelection: boolean;
  readonly readAloudActive: boolean;
}

export type TapEffect = NovelTapAction | 'clearSelection';

export function tapEffect(state: TapState, at: TapPoint, size: AreaSize, scrollSettling: boolean): TapEffect {
  if (state.hasSelection) return 'clearSelection';
  const action = tapZoneAction(state.zones, at, size, state.paged, state.vertical);
  if (scrollSettling && !(state.paged && (action === 'prevPage' || action === 'nextPage'))) return 'none';
  if ((action === 'readAloudPrev' || action === 'readAloudNext') && !state.readAloudActive) return 'none';
  return action;
}

// The episodes of a video work on its page: a strip of one kind's units with watched and
// progress marks, kind tabs, and "All" for the picker. A tap opens the unit's watch page, at
// the saved item when it is the unit left part-way.
import { useState } from 'react';
import { useOverlays } from '../../../components/controls';
import { EpisodeStrip, SectionBlock, sectionSideInset } from '../../../components/lists';
import { unitLocation } from '../../../core/navigation/route-args';
import { formatContentTypeCount } from '../../../i18n/format';
import { useTranslations } from '../../../i18n/react';
import { useNavigator } from '../../../platform/navigator/react';
import { useWatch } from '../../../platform/scope/react';
import { loadSeenUnits } from '../../../storage/settings';
import {
  contentTypeInfoFor,
  coverVisibleFor,
  groupUnitsByPart,
  workUnitsProvider,
  type WorkDetail,
  type WorkUnit,
} from '../../works';
import { kindUnitsOf } from '../utils/episode-picker';
import { resumeOf, type EpisodeWatchState } from '../utils/episode-states';
import { EpisodeCard } from './episode-card';
import { EpisodeKindChips, initialUnitKind } from './episode-lists';
import { showEpisodePicker } from './episode-picker-sheet';
import detailStyles from './watch-details.module.css';

type EpisodesWork = Pick<WorkDetail, 'id' | 'contentType' | 'rating' | 'viewer'>;

/** The unit's watch page; the progress unit opens at the saved item. */
export function unitPageLocation(work: EpisodesWork, unit: Pick<WorkUnit, 'id'>): string {
  const progress = work.viewer.progress;
  const item = progress !== undefined && progress.unitId === unit.id ? progress.itemId : undefined;
  return unitLocation(work.contentType, work.id, unit.id, item);
}

export function WorkEpisodesSection({ work }: { work: EpisodesWork }) {
  const t = useTranslations();
  const overlays = useOverlays();
  const navigator = useNavigator();
  const state = useWatch(workUnitsProvider(work.id));
  const info = useWatch(contentTypeInfoFor(work.contentType));
  const seen = useWatch(loadSeenUnits(work.id));
  const coverVisible = useWatch(coverVisibleFor(work.rating)) === true;
  const [now] = useState(() => Date.now());
  const [picked, setPicked] = useState<string | undefined>(undefined);
  const units = state.hasValue && !state.hasError ? (state.value ?? []) : [];
  if (units.length === 0) return null;
  const progress = work.viewer.progress;
  const marks: EpisodeWatchState = {
    watchedUnitIds: seen.hasValue && seen.value ? seen.value : new Set<number>(),
    ...resumeOf(
      progress !== undefined ? { unitId: progress.unitId, position: progress.position } : undefined,
      (id) => units.find((u) => u.id === id)?.duration,
    ),
    now,
  };
  const unitKinds = info?.unitKinds ?? [];
  const kind = picked ?? initialUnitKind(units, unitKinds, progress?.unitId);
  const shown = kindUnitsOf(units, kind);
  const openUnitPage = (unit: WorkUnit) => navigator.push(unitPageLocation(work, unit));
  const openPicker = () => showEpisodePicker(overlays, info?.unitKinds, marks, openUnitPage, units);
  return (
    <SectionBlock
      title={t.work.episodes}
      meta={formatContentTypeCount(t, info, units.length)}
      {...(units.length >= 2 ? { actionLabel: t.work.all, onAction: openPicker } : {})}
      testId="work-episodes"
      actionTestId="work-episodes-all"
    >
      <div className={detailStyles.block}>
        <EpisodeKindChips groups={groupUnitsByPart(units, unitKinds)} selected={kind} onSelect={setPicked} />
        {/* The strip keeps its own inset: it runs to the page's sides, so its first card stands at
            the sections' edge. */}
        <div style={{ marginInline: -sectionSideInset }}>
          <EpisodeStrip
            key={kind}
            units={shown}
            idOf={(u) => u.id}
            currentId={progress?.unitId}
            card={(u, number, _current, onTap) => (
              <EpisodeCard unit={u} number={number} marks={marks} coverVisible={coverVisible} onTap={onTap} />
            )}
            onTap={(i) => openUnitPage(shown[i]!)}
          />
        </div>
      </div>
    </SectionBlock>
  );
}

// The pieces the episode lists share: kind chips, the numbered tile with its legend, the
// full-screen side panel, and the one record of marks they all read.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { watchedUnitsTick } from '../../../base/ticks';
import { colorVar, colorVarAlpha, Icon, SelectableChip } from '../../../components/controls';
import { darkPalette, withOpacity } from '../../../core/theme/colors';
import { focusScopeAttribute } from '../../../core/focus/focus-keys';
import { localProgressStoreProvider } from '../../../core/lifecycle/reading-progress';
import { pickImageUrl } from '../../../core/image-sources/image-rendition';
import { useTranslations } from '../../../i18n/react';
import type { TaxonomyEntry } from '../../../models';
import { useScope, useWatch } from '../../../platform/scope/react';
import { loadSeenUnits } from '../../../storage/settings';
import {
  episodeListInitialOffset,
  groupUnitsByPart,
  partOfUnit,
  type UnitGroup,
  type WorkUnit,
} from '../../works';
import { episodeLabelOf } from '../utils/watch-rules';
import { isCurrentUnit, resumeOf, type EpisodeWatchState } from '../utils/episode-states';
import { kindUnitsOf } from '../utils/episode-picker';
import styles from './episode-lists.module.css';

const playIcon = 0xe13c;
const checkIcon = 0xe06c;

const clamp01 = (f: number) => Math.min(Math.max(f, 0), 1);

/** The unit a list opens on: the one playing, else the one last left. */
export const focusUnitOf = (marks: EpisodeWatchState): number | undefined =>
  marks.currentUnitId ?? marks.resumeUnitId;

/** The kind a list shows first: the focus unit's, else the first group's, else "main". */
export function initialUnitKind(
  units: readonly WorkUnit[],
  unitKinds: readonly TaxonomyEntry[],
  focus: number | undefined,
): string {
  return partOfUnit(units, unitKinds, focus);
}

/**
 * The marks of every list on the watch page: the watched set of the work, and the account's
 * progress when there is one, else the progress kept on this device.
 */
export function useEpisodeMarks(
  workId: number,
  currentUnitId: number,
  units: readonly WorkUnit[],
  viewerProgress: { readonly unitId?: number; readonly position?: number } | undefined,
): EpisodeWatchState {
  const scope = useScope();
  const seen = useWatch(loadSeenUnits(workId));
  const tick = useWatch(watchedUnitsTick);
  // Taken once per shown item: the area is keyed by it.
  const [now] = useState(() => Date.now());
  const [local, setLocal] = useState<{ unitId: number; position?: number } | undefined>(undefined);
  useEffect(() => {
    if (viewerProgress?.unitId !== undefined) return;
    let live = true;
    void scope
      .read(localProgressStoreProvider)
      .findLocalReadingProgress(workId)
      .then((p) => {
        if (live)
          setLocal(
            p
              ? { unitId: p.unitId, ...(p.position !== undefined ? { position: p.position } : {}) }
              : undefined,
          );
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [scope, workId, viewerProgress?.unitId, tick]);
  const saved =
    viewerProgress?.unitId !== undefined
      ? { unitId: viewerProgress.unitId, position: viewerProgress.position }
      : local;
  return {
    currentUnitId,
    watchedUnitIds: seen.hasValue && seen.value ? seen.value : new Set<number>(),
    ...resumeOf(saved, (id) => units.find((u) => u.id === id)?.duration),
    now,
  };
}

export function EpisodeKindChips({
  groups,
  selected,
  onSelect,
  onMedia = false,
}: {
  groups: readonly UnitGroup[];
  selected: string;
  onSelect: (code: string) => void;
  /** Over the dark player, whatever the page's theme. */
  onMedia?: boolean;
}) {
  if (groups.length < 2) return null;
  return (
    <div className={styles.kinds} data-testid="episode-kinds">
      {groups.map((g) => (
        <SelectableChip
          key={g.code}
          label={g.name}
          count={g.count}
          selected={g.code === selected}
          onTap={() => onSelect(g.code)}
          compact
          testId={`episode-kind-${g.code}`}
          {...(onMedia && g.code !== selected ? { style: { color: darkPalette.text } } : {})}
        />
      ))}
    </div>
  );
}

export interface EpisodeNumberTileProps {
  readonly number: number;
  readonly current: boolean;
  readonly watched: boolean;
  readonly fraction?: number | undefined;
  readonly onTap: () => void;
  readonly testId?: string;
}

export function EpisodeNumberTile({
  number,
  current,
  watched,
  fraction,
  onTap,
  testId,
}: EpisodeNumberTileProps) {
  const seen = watched && !current;
  return (
    <button
      type="button"
      className={styles.numberTile}
      aria-pressed={current}
      aria-current={current ? 'true' : undefined}
      data-watched={seen || undefined}
      data-fraction={!current && fraction !== undefined ? clamp01(fraction).toFixed(2) : undefined}
      data-testid={testId}
      onClick={onTap}
      style={{
        background: colorVar(current ? 'accent' : 'surface'),
        border: `0.5px solid ${current ? 'transparent' : colorVar('border')}`,
        color: colorVar(current ? 'onAccent' : seen ? 'textMuted' : 'text'),
        fontWeight: seen ? 500 : 600,
      }}
    >
      {current ? <Icon icon={playIcon} size={13} /> : null}
      {number}
      {seen ? <span className={styles.dot} style={{ background: colorVarAlpha('textMuted', 0.5) }} /> : null}
      {!current && fraction !== undefined ? (
        <span
          className={styles.tileBar}
          style={{ width: `${clamp01(fraction) * 100}%`, background: colorVar('accent') }}
        />
      ) : null}
    </button>
  );
}

export function EpisodeTileLegend() {
  const t = useTranslations();
  const outlined = { background: colorVar('surface'), border: `0.5px solid ${colorVar('border')}` };
  const entries = [
    { label: t.player.legend.playing, style: { background: colorVar('accent') }, bar: false },
    { label: t.player.legend.seen, style: outlined, bar: false },
    { label: t.player.legend.partial, style: outlined, bar: true },
  ];
  return (
    <div className={styles.legend} style={{ color: colorVar('textMuted') }} data-testid="episode-legend">
      {entries.map((e) => (
        <span key={e.label} className={styles.legendEntry}>
          <span className={styles.swatch} style={e.style}>
            {e.bar ? (
              <span className={styles.tileBar} style={{ width: '100%', background: colorVar('accent') }} />
            ) : null}
          </span>
          {e.label}
        </span>
      ))}
    </div>
  );
}

export interface FullscreenEpisodesPanelProps {
  readonly units: readonly WorkUnit[];
  /** None while the taxonomy loads. */
  readonly unitKinds: readonly TaxonomyEntry[] | undefined;
  readonly marks: EpisodeWatchState;
  readonly coverVisible: boolean;
  readonly openUnit: (unit: WorkUnit) => void;
  /** Each key the viewer presses in the panel: the player's bars stay up meanwhile. */
  readonly onKey?: (() => void) | undefined;
}

/** The width of the full-screen panel at the player's right; the player's layer keeps clear of it. */
export const episodesPanelWidth = 300;

/** The full-screen player's list of one kind, opened with the focus unit second from the top. */
export function FullscreenEpisodesPanel({
  units,
  unitKinds,
  marks,
  coverVisible,
  openUnit,
  onKey,
}: FullscreenEpisodesPanelProps) {
  const t = useTranslations();
  const [kind, setKind] = useState(() => initialUnitKind(units, unitKinds ?? [], focusUnitOf(marks)));
  const kindUnits = kindUnitsOf(units, kind);
  const listRef = useRef<HTMLDivElement>(null);
  const [initialOffset] = useState(() => episodeListInitialOffset(kindUnits, focusUnitOf(marks)));
  useLayoutEffect(() => {
    if (listRef.current) listRef.current.scrollTop = initialOffset;
  }, [initialOffset]);
  const panelRef = useRef<HTMLElement>(null);
  useEffect(() => {
    // The panel takes the focus on the episode that plays (a remote reaches the rows at once)
    // and gives it back to what opened it when it closes.
    const panel = panelRef.current;
    if (!panel) return;
    const opener = panel.ownerDocument.activeElement;
    const current =
      panel.querySelector<HTMLElement>('[data-testid^="panel-episode-"][aria-pressed="true"]') ??
      panel.querySelector<HTMLElement>('[data-testid^="panel-episode-"]');
    current?.focus({ preventScroll: true });
    return () => {
      const active = panel.ownerDocument.activeElement;
      const lost = !active || active === panel.ownerDocument.body || panel.contains(active);
      if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);
  // Drawn inside the player, in the dark theme whatever the page's.
  return (
    <aside
      ref={panelRef}
      className={styles.panel}
      style={{ background: withOpacity(darkPalette.surfaceRaised, 0.88), width: episodesPanelWidth }}
      data-testid="fullscreen-episodes"
      aria-label={t.player.episodes}
      // The panel holds the focus while it is open: nothing of the player beside or under it is
      // one arrow away.
      {...{ [focusScopeAttribute]: '' }}
      onKeyDown={onKey}
    >
      <div className={styles.panelHeader}>
        <h2>{t.player.episodes}</h2>
        <span>{t.player.totalEpisodes({ n: kindUnits.length })}</span>
      </div>
      <EpisodeKindChips
        groups={unitKinds === undefined ? [] : groupUnitsByPart(units, unitKinds)}
        selected={kind}
        onSelect={setKind}
      />
      <div className={styles.panelList} ref={listRef} data-testid="fullscreen-episodes-list">
        {kindUnits.map((u, i) => {
          const current = isCurrentUnit(marks, u);
          const watched = marks.watchedUnitIds.has(u.id);
          const cover = coverVisible && u.cover ? pickImageUrl(u.cover, 168)?.url : undefined;
          return (
            <button
              key={u.id}
              type="button"
              className={styles.row}
              aria-pressed={current}
              data-testid={`panel-episode-${u.id}`}
              style={current ? { background: colorVarAlpha('accent', 0.16) } : undefined}
              onClick={() => openUnit(u)}
            >
              {cover ? (
                <img className={styles.rowCover} src={cover} alt="" />
              ) : (
                <span className={styles.rowCover} />
              )}
              <span className={styles.rowText}>
                <span>
                  {t.player.episodeNo({ n: i + 1 })}{' '}
                  {current ? (
                    <Icon icon={playIcon} size={12} color={colorVar('accent')} />
                  ) : watched ? (
                    <Icon icon={checkIcon} size={12} />
                  ) : null}
                </span>
                <span className={styles.rowTitle}>{episodeLabelOf(u, units, t.player)}</span>
              </span>
            </button>
          );
        })}
      </div>
    </aside>
  );
}

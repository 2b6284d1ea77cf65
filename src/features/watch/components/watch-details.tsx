// The About column beside or below the player: the staff notice, the work with Previous / Next,
// the unit's heading with the work's about panel and the unit's more menu, the actions, the item
// chips, the episodes block with its autoplay switch, the promotion slot and the related works.
import { useState, type ReactNode } from 'react';
import { joinMetaLine } from '../../../i18n/format';
import {
  AppButton,
  SectionHeader,
  SelectableChip,
  useOverlays,
  Icon,
  icons,
  colorVar,
} from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { EpisodeStrip } from '../../../components/lists';
import { useReduceMotion } from '../../../core/theme/react';
import { useTranslations } from '../../../i18n/react';
import type { TaxonomyEntry, UnitItem } from '../../../models';
import { useScope, useWatch } from '../../../platform/scope/react';
import { videoPlayerSection, videoPlayerSettings, type VideoPlayerSettings } from '../../../storage/settings';
import {
  groupUnitsByPart,
  mainPart,
  relatedWorksProvider,
  ReportContentButton,
  WorkDetailsTile,
  WorkAboutPanel,
  type UnitContext,
  type WorkDetail,
  type WorkUnit,
} from '../../works';
import type { DanmakuStore } from '../../danmaku';
import { episodeLabelOf, unitMetaLabelOf, unitTitleOf, videoItemLabelOf } from '../utils/watch-rules';
import { EpisodeCard } from './episode-card';
import cardStyles from './episode-card.module.css';
import { kindUnitsOf } from '../utils/episode-picker';
import { showEpisodePicker } from './episode-picker-sheet';
import { EpisodeKindChips, focusUnitOf, initialUnitKind } from './episode-lists';
import { isCurrentUnit, type EpisodeWatchState } from '../utils/episode-states';
import { EpisodeStepButton, UnitMetaLine, UnitStaffNotice, WorkTitleLink } from './unit-info';
import { WatchActions } from './watch-actions';
import styles from './video-watch-screen.module.css';
import detailStyles from './watch-details.module.css';

const episodesIcon = 0xe13c;
// The glyph the catalogue names "star".
const relatedIcon = 57718;

/**
 * What the section needs is handed in by its parent, except related works and player settings,
 * which the blocks below watch themselves. The unit on show is `context.unit`, and `item` is the
 * one of `items` matched by id when the chips mark their selection.
 */
export interface WatchDetailsSectionProps {
  readonly work: WorkDetail;
  readonly context: UnitContext;
  readonly item: UnitItem;
  readonly items: readonly UnitItem[];
  /**
   * Serves two purposes: the list the episodes block shows, and the reference the episode and meta
   * labels are worked out against. Fewer than two units means no episodes block.
   */
  readonly units: readonly WorkUnit[];
  /** None while the taxonomy loads. */
  readonly unitKinds: readonly TaxonomyEntry[] | undefined;
  readonly itemRoles: readonly TaxonomyEntry[];
  /**
   * Tells the episodes block which unit is current. It feeds the strip's current id, the cards,
   * the picker and the check that ignores a tap on the unit already open.
   */
  readonly marks: EpisodeWatchState;
  readonly coverVisible: boolean;
  readonly store: DanmakuStore | undefined;
  readonly openUnit: (unit: WorkUnit) => void;
  /**
   * Called from the item chips with the id of a different item only; a tap on the selected chip
   * stops before it gets here.
   */
  readonly openItem: (itemId: number) => void;
  /** Starts the unit's file downloads; none when the work offers none. */
  readonly downloadFiles?: (() => void) | undefined;
  /** The "player" promotion for a unit, when the app has promotions. */
  readonly promotion?: ((unitId: number) => ReactNode) | undefined;
}

/** Whether the work has something for the about panel: a description or tag highlights. */
export function hasWorkAbout(work: Pick<WorkDetail, 'description' | 'tagHighlights'>): boolean {
  // A description of blanks counts as none: "  " with no highlights gives false, while the same
  // description with one highlight gives true. WatchHeader relies on this to choose between a
  // toggle button and a plain block.
  return work.description.trim() !== '' || work.tagHighlights.length > 0;
}

/** The stored player settings with the autoplay switch flipped. */
export function withAutoplayFlipped(settings: VideoPlayerSettings): VideoPlayerSettings {
  // Copies rather than changes the object, because the argument may be the very value the settings
  // watchers hold. The other fields must travel along, since the result is handed to the notifier
  // as the complete settings: autoplay on becomes off and the rest stays as it was.
  return { ...settings, autoplayNext: !settings.autoplayNext };
}

/**
 * Optional parts drop out one by one: no step button at either end of the run, no chips for a
 * single item, no episodes block for a single unit, and no promotion when the callback is absent.
 * A unit with two items in a work of one unit therefore gets chips but no strip.
 */
export function WatchDetailsSection({
  work,
  context,
  item,
  items,
  units,
  unitKinds,
  itemRoles,
  marks,
  coverVisible,
  store,
  openUnit,
  openItem,
  downloadFiles,
  promotion,
}: WatchDetailsSectionProps) {
  const t = useTranslations();
  // Taken from the context, so the heading, meta line, actions and promotion all speak of the same
  // unit as Previous and Next. Taps in the episodes block are compared with its id, so picking the
  // open unit does not open it again. The item's role joins the meta line only when it is set and
  // is not the main part.
  const unit = context.unit;
  return (
    <div className={styles.about}>
      <UnitStaffNotice unit={unit} />
      {/* The work row: the work, then the previous and the next episode. */}
      <div className={styles.workRow} data-testid="watch-work-row">
        <WorkTitleLink work={work} />
        {context.prev ? (
          <EpisodeStepButton
            label={t.player.previousEpisode}
            caption={episodeLabelOf(context.prev, units, t.player)}
            forward={false}
            onTap={() => openUnit(context.prev!)}
            testId="step-previous"
          />
        ) : null}
        {context.next ? (
          <EpisodeStepButton
            label={t.player.nextEpisode}
            caption={episodeLabelOf(context.next, units, t.player)}
            forward
            onTap={() => openUnit(context.next!)}
            testId="step-next"
          />
        ) : null}
      </div>
      <WatchHeader work={work} unit={unit}>
        <UnitMetaLine
          unit={unit}
          store={store}
          label={joinMetaLine([
            unitMetaLabelOf(unit, units, unitKinds, t.player),
            item.role !== undefined && item.role !== mainPart
              ? videoItemLabelOf(item, items, itemRoles, t)
              : undefined,
          ])}
        />
      </WatchHeader>
      <WatchActions work={work} unit={unit} downloadFiles={downloadFiles} />
      {items.length > 1 ? (
        <div className={cardStyles.itemChips} data-testid="item-chips">
          {items.map((i) => (
            <SelectableChip
              key={i.id}
              label={videoItemLabelOf(i, items, itemRoles, t)}
              selected={i.id === item.id}
              onTap={() => i.id !== item.id && openItem(i.id)}
              compact
            />
          ))}
        </div>
      ) : null}
      {units.length >= 2 ? (
        <EpisodesBlock
          units={units}
          unitKinds={unitKinds}
          marks={marks}
          coverVisible={coverVisible}
          onPick={(u) => u.id !== unit.id && openUnit(u)}
        />
      ) : null}
      {promotion?.(unit.id)}
      <RelatedWorkRows workId={work.id} />
    </div>
  );
}

/** The work's related works, one row each under "Related"; nothing while loading, empty or failed. */
function RelatedWorkRows({ workId }: { workId: number }) {
  const t = useTranslations();
  // Keyed by the work's id, so moving between units of one work asks for the same provider.
  const related = useWatch(relatedWorksProvider(workId));
  // Loading and failure without a value both fold into an empty list here, so the check below is
  // the single place that decides whether the heading appears. Without it an empty result would
  // leave "Related" standing over nothing.
  const works = related.hasValue ? (related.value ?? []) : [];
  if (works.length === 0) return null;
  return (
    <section className={detailStyles.block} data-testid="watch-related">
      <SectionHeader title={t.player.related} icon={relatedIcon} />
      {works.map((w) => (
        <WorkDetailsTile key={w.id} work={w} />
      ))}
    </section>
  );
}

/** The title block (a toggle of the about panel when there is one) with the more menu at its right. */
function WatchHeader({ work, unit, children }: { work: WorkDetail; unit: WorkUnit; children: ReactNode }) {
  const t = useTranslations();
  const reduceMotion = useReduceMotion();
  // Starts closed, and is used only when the work has something to show in the panel.
  const [open, setOpen] = useState(false);
  const about = hasWorkAbout(work);
  // Built once because it goes into one of two wrappers: a button with `aria-expanded` when there
  // is an about panel, or a plain div when there is none, so that a work without a description
  // offers no dead control.
  const title = (
    <>
      <h1 className={`${styles.heading} ${detailStyles.title}`} data-testid="watch-heading">
        {unitTitleOf(unit, work)}
      </h1>
      {children}
    </>
  );
  // The panel stays mounted while closed so that its opening and closing can be animated by class.
  // `inert` then keeps its hidden content out of reach of the keyboard and screen readers. With
  // reduced motion both durations drop to 0 ms, so the chevron and the panel change at once. The
  // more menu sits outside the toggle button, so using it does not flip the panel.
  return (
    <>
      <div className={detailStyles.titleRow}>
        {about ? (
          <button
            type="button"
            className={`${detailStyles.titleBlock} ${focusRingClass}`}
            aria-expanded={open}
            onClick={() => setOpen(!open)}
            data-testid="work-about-toggle"
          >
            {title}
            <span className={detailStyles.aboutControl} style={{ color: colorVar('accent') }}>
              {t.player.workIntro}
              <span
                className={detailStyles.chevron}
                style={{
                  transform: open ? 'rotate(180deg)' : undefined,
                  transitionDuration: reduceMotion ? '0ms' : '200ms',
                }}
              >
                <Icon icon={icons.chevronDown} size={14} />
              </span>
            </span>
          </button>
        ) : (
          <div className={detailStyles.titleBlock}>{title}</div>
        )}
        <ReportContentButton
          contentType={work.contentType}
          workId={work.id}
          unitId={unit.id}
          presentation="menu"
        />
      </div>
      {about ? (
        <div
          className={open ? `${detailStyles.aboutPanel} ${detailStyles.open}` : detailStyles.aboutPanel}
          style={{ transitionDuration: reduceMotion ? '0ms' : '280ms' }}
          data-testid="work-about-panel"
          data-open={open}
          inert={!open}
        >
          <WorkAboutPanel work={work} />
        </div>
      ) : null}
    </>
  );
}

/**
 * Returns the whole settings object beside the flag, because flipping the switch writes the full
 * object back, not just one field.
 */
function useAutoplayNext(): { settings: VideoPlayerSettings; on: boolean } {
  const stored = useWatch(videoPlayerSettings);
  // Falls back to the section's default when the stored settings have no value yet, so the chip
  // always has a definite state to draw.
  const settings = (stored.hasValue ? stored.value : undefined) ?? videoPlayerSection.defaultValue;
  return { settings, on: settings.autoplayNext };
}

/**
 * Shows the units of one kind at a time in a strip, with chips to change the kind and a button
 * that opens the picker over all units. A pick from the strip or the picker ends in the same
 * `onPick`.
 */
function EpisodesBlock({
  units,
  unitKinds,
  marks,
  coverVisible,
  onPick,
}: {
  units: readonly WorkUnit[];
  /** None while the taxonomy loads. */
  unitKinds: readonly TaxonomyEntry[] | undefined;
  marks: EpisodeWatchState;
  coverVisible: boolean;
  onPick: (unit: WorkUnit) => void;
}) {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  const autoplay = useAutoplayNext();
  // Undefined until a kind chip is tapped. From then on the reader's choice wins over the computed
  // kind for as long as the block stays mounted.
  const [picked, setPicked] = useState<string | undefined>(undefined);
  // Worked out on each render rather than stored as the initial state, so the kind can still
  // settle when the taxonomy arrives or the focus unit changes. An empty list stands in while the
  // taxonomy loads, and the chips get no groups during that time.
  const kind = picked ?? initialUnitKind(units, unitKinds ?? [], focusUnitOf(marks));
  // The strip reports taps as positions in this list, not in `units`, so the same array must serve
  // both the strip and its tap handler. The strip is also keyed by kind, so a change of kind
  // mounts a new one instead of carrying over the old one's state.
  const shown = kindUnitsOf(units, kind);
  // Passes the full `units`, not `shown`, so the picker is not limited to the kind chosen here.
  const openPicker = () => showEpisodePicker(overlays, unitKinds, marks, onPick, units);
  return (
    <section className={detailStyles.block} data-testid="episodes-block">
      <SectionHeader
        title={t.player.episodes}
        icon={episodesIcon}
        trailing={
          <span className={detailStyles.headerActions}>
            <span data-testid="autoplay-chip">
              <SelectableChip
                label={t.player.autoplay}
                selected={autoplay.on}
                compact
                onTap={() =>
                  void scope.read(videoPlayerSettings.notifier).set(withAutoplayFlipped(autoplay.settings))
                }
              />
            </span>
            <AppButton
              label={t.player.all}
              variant="soft"
              compact
              onPressed={openPicker}
              testId="episodes-all"
            />
          </span>
        }
      />
      <EpisodeKindChips
        groups={unitKinds === undefined ? [] : groupUnitsByPart(units, unitKinds)}
        selected={kind}
        onSelect={setPicked}
      />
      <EpisodeStrip
        key={kind}
        units={shown}
        idOf={(u) => u.id}
        currentId={marks.currentUnitId}
        card={(u, number, _current, onTap) => (
          <EpisodeCard unit={u} number={number} marks={marks} coverVisible={coverVisible} onTap={onTap} />
        )}
        onTap={(i) => {
          // With `shown` holding units 7, 8 and 9, position 1 means unit 8, whatever its place in
          // `units`. The assertion holds because the position comes from the strip drawn from this
          // list.
          const u = shown[i]!;
          // A tap on the episode already playing is dropped here.
          if (!isCurrentUnit(marks, u)) onPick(u);
        }}
      />
    </section>
  );
}

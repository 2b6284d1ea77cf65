// The tap zones sheet: the nine zones of a layout, the edge strips and a reset; a zone opens a
// second sheet with every action.
import { useState } from 'react';
import {
  AppButton,
  SelectableChip,
  SheetHeader,
  showAdaptiveSheet,
  useOverlays,
} from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { bumpTick, settingsSavedTick } from '../../../base/ticks';
import { useTranslations } from '../../../i18n/react';
import { defaultPagedTapLayout, defaultScrollTapLayout, NovelTapAction } from '../../../models/enums';
import type { ProviderScope } from '../../../platform/scope';
import { useScope, useWatch } from '../../../platform/scope/react';
import {
  defaultTapZones,
  loadTapZones,
  tapEdgeMargins,
  type NovelTapZones,
  type TapLayout,
} from '../../../storage/settings';
import { SettingChoice } from './setting-stepper';
import styles from './settings.module.css';

type Layout = 'paged' | 'scroll';

/**
 * Names by position, row by row from the top left, matching the order of a layout's actions: index
 * 4 is the centre. Reordering them would mislabel the zones.
 */
const zoneNames = [
  'topLeft',
  'top',
  'topRight',
  'left',
  'center',
  'right',
  'bottomLeft',
  'bottom',
  'bottomRight',
] as const;
/**
 * Paired by index with tapEdgeMargins, so both lists must keep the same order; a width not found
 * there is labelled as off.
 */
const edgeNames = ['off', 'narrow', 'medium', 'wide'] as const;
const defaultsOf: Readonly<Record<Layout, TapLayout>> = {
  paged: defaultPagedTapLayout,
  scroll: defaultScrollTapLayout,
};

/** Shows the zones at once, stores them, then tells the settings they changed. */
export async function setTapZones(scope: ProviderScope, zones: NovelTapZones): Promise<void> {
  // Awaited before the tick, so whoever reacts to the tick finds the new zones; if storing fails,
  // the tick is not bumped.
  await scope.read(loadTapZones.notifier).set(zones);
  bumpTick(scope.read(settingsSavedTick.notifier));
}

export function sameLayout(a: TapLayout, b: TapLayout): boolean {
  // The length is compared first because every walks only the first list: a shorter one that
  // matches the start of the other would otherwise pass as equal.
  return a.length === b.length && a.every((action, i) => action === b[i]);
}

/** The zones with one zone of a layout replaced; everything else kept. */
export function withZoneAction(
  zones: NovelTapZones,
  layout: Layout,
  index: number,
  action: NovelTapAction,
): NovelTapZones {
  // Builds a new list and leaves the given zones unchanged. With index 4 just the centre gets the
  // action; an index outside the list replaces nothing.
  return { ...zones, [layout]: zones[layout].map((a, i) => (i === index ? action : a)) };
}

/**
 * Draws one layout at a time as a grid of buttons, while the edge width belongs to both layouts.
 * Every change goes through store as a full set of zones. The reset replaces the chosen layout
 * alone, and has no handler while that layout already equals its default.
 */
export function TapZonesSheet({ paged }: { paged: boolean }) {
  const t = useTranslations();
  const taps = t.novel.taps;
  const scope = useScope();
  const overlays = useOverlays();
  const stored = useWatch(loadTapZones);
  const zones = (stored.hasValue ? stored.value : undefined) ?? defaultTapZones;
  // The reader's mode picks the layout shown first; afterwards the choice on the sheet decides,
  // even if the paged prop changes.
  const [layout, setLayout] = useState<Layout>(paged ? 'paged' : 'scroll');
  const actions = zones[layout];
  const store = (next: NovelTapZones) => void setTapZones(scope, next);
  // Scrolling gets a middle column twice as wide as its sides, half of the width; paging has three
  // equal columns.
  const columns = layout === 'paged' ? '4fr 4fr 4fr' : '3fr 6fr 3fr';
  // The second sheet is opened with the layout, index and action of this draw. A zone without an
  // action is marked as none.
  const openZone = (index: number) =>
    void showAdaptiveSheet(overlays, (close) => (
      <ZoneSheet
        close={close}
        title={taps.cells[zoneNames[index]!]}
        current={actions[index] ?? 'none'}
        onPicked={(action) => {
          // The zones of this moment: the sheet below may be behind by now.
          const latest = scope.read(loadTapZones.notifier).state.value ?? zones;
          // The layout is the one that was shown when the zone was opened, so the pick lands where
          // the reader tapped.
          store(withZoneAction(latest, layout, index, action));
        }}
      />
    ));
  return (
    <div className={styles.sheet} data-testid="tap-zones-sheet">
      <SheetHeader title={taps.title} />
      <div className={styles.panel}>
        <SettingChoice
          options={['paged', 'scroll'] as const}
          value={layout}
          labelOf={(o) => t.novel.settings.pagings[o === 'paged' ? 'page' : 'scroll']}
          onChanged={setLayout}
          testId="tap-zones-layout"
        />
        <div
          className={styles.tapGrid}
          style={{ gridTemplateColumns: columns, gridTemplateRows: '3fr 6fr 3fr' }}
          data-testid="tap-zones-grid"
        >
          {actions.map((action, i) => {
            const label = taps.actions[action];
            return (
              <button
                key={i}
                type="button"
                className={`${styles.tapCell} ${focusRingClass}`}
                data-none={action === 'none'}
                aria-label={taps.cellAction({ zone: taps.cells[zoneNames[i]!], action: label })}
                onClick={() => openZone(i)}
                data-testid={`tap-zone-${i}`}
              >
                <span className={styles.tapLabel}>{label}</span>
              </button>
            );
          })}
        </div>
        <SettingChoice
          caption={taps.edge}
          options={tapEdgeMargins}
          value={zones.edge}
          labelOf={(w) => taps.edges[edgeNames[tapEdgeMargins.indexOf(w)] ?? 'off']}
          onChanged={(edge) => store({ ...zones, edge })}
          testId="tap-zones-edge"
        />
      </div>
      <div className={styles.sheetButton}>
        <AppButton
          label={taps.reset}
          variant="soft"
          onPressed={
            sameLayout(actions, defaultsOf[layout])
              ? undefined
              : () => store({ ...zones, [layout]: defaultsOf[layout] })
          }
          expanded
          testId="tap-zones-reset"
        />
      </div>
    </div>
  );
}

function ZoneSheet({
  close,
  title,
  current,
  onPicked,
}: {
  close: () => void;
  title: string;
  current: NovelTapAction;
  onPicked: (action: NovelTapAction) => void;
}) {
  const t = useTranslations();
  return (
    <div className={styles.sheet} data-testid="tap-zone-sheet">
      <SheetHeader title={title} />
      <div className={`${styles.panel} ${styles.chips}`}>
        {NovelTapAction.values.map((action) => (
          <SelectableChip
            key={action}
            label={t.novel.taps.actions[action]}
            selected={action === current}
            onTap={() => {
              // Closing comes first, so the zone sheet is already told to go when the new action
              // is stored.
              close();
              onPicked(action);
            }}
          />
        ))}
      </div>
    </div>
  );
}

export function showTapZonesSheet(overlays: ReturnType<typeof useOverlays>, paged: boolean) {
  return showAdaptiveSheet(overlays, () => <TapZonesSheet paged={paged} />);
}

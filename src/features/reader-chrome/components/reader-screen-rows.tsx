// The readers' device rows for the screen: orientation, how long the screen stays on, and the
// volume keys turning pages. Each row writes the whole screen record at once; a TV has no
// orientation row, since it cannot be turned.
import { deviceKind } from '../../../base/startup-values';
import { SettingChoice, SettingSwitch } from '../../../components/controls/setting-stepper';
import { useTranslations } from '../../../i18n/react';
import { useRead, useWatch } from '../../../platform/scope/react';
import {
  defaultReaderScreenSettings,
  loadReaderScreenSettings,
  readerAwakeMinutes,
  readerAwakes,
  readerOrientations,
  type ReaderAwake,
  type ReaderScreenSettings,
} from '../../../storage/settings';

/**
 * Picks the branch of the switch in `ReaderScreenRow`. That switch has no default, so a new kind
 * needs its own case there.
 */
export type ReaderScreenRowKind = 'orientation' | 'awake' | 'volumeKeys';

export interface ReaderScreenRowProps {
  readonly row: ReaderScreenRowKind;
  /**
   * Handed on to the control that is drawn; a row that returns null leaves no element with this
   * id.
   */
  readonly testId?: string;
}

/**
 * Hooks all run before the switch, so their order stays the same whichever row is asked for, even
 * when the TV check returns null.
 */
export function ReaderScreenRow({ row, testId }: ReaderScreenRowProps) {
  const t = useTranslations();
  const tv = useWatch(deviceKind) === 'tv';
  const notifier = useRead(loadReaderScreenSettings.notifier);
  const stored = useWatch(loadReaderScreenSettings);
  // Defaults stand in while no settings value is available, so the controls have something to show
  // from the first render.
  const screen: ReaderScreenSettings =
    (stored.hasValue ? stored.value : undefined) ?? defaultReaderScreenSettings;
  // The patch is spread last so it wins over the current value, and the other fields go along
  // unchanged: picking landscape with brightness 0.4 writes both. The promise is dropped, so
  // callers do not wait for the save.
  const set = (patch: Partial<ReaderScreenSettings>) => void notifier.set({ ...screen, ...patch });

  switch (row) {
    case 'orientation':
      if (tv) return null;
      return (
        <SettingChoice
          caption={t.reader.orientation}
          options={readerOrientations}
          value={screen.orientation}
          labelOf={(o) => (o === 'system' ? t.reader.followSystem : t.reader.orientations[o])}
          onChanged={(orientation) => set({ orientation })}
          testId={testId}
        />
      );
    case 'awake':
      return (
        <SettingChoice
          caption={t.reader.awake}
          options={readerAwakes}
          value={screen.awake}
          labelOf={(o: ReaderAwake) => {
            // Three outcomes: undefined means following the system, a finite number such as 5 is
            // shown as minutes, and a non-finite one means always on.
            const minutes = readerAwakeMinutes[o];
            // This test has to come before the finite check: `Number.isFinite(undefined)` is
            // false, so the system choice would otherwise be labelled as always on.
            if (minutes === undefined) return t.reader.followSystem;
            return Number.isFinite(minutes) ? t.reader.awakeMinutes({ minutes }) : t.reader.awakeAlways;
          }}
          onChanged={(awake) => set({ awake })}
          testId={testId}
        />
      );
    case 'volumeKeys':
      return (
        <SettingSwitch
          title={t.reader.volumeKeys}
          subtitle={t.reader.volumeKeysHint}
          value={screen.volumeKeys}
          onChanged={(volumeKeys) => set({ volumeKeys })}
          testId={testId}
        />
      );
  }
}

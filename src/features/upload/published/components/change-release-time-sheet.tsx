// "Change the release time" of one or several scheduled units: a start and a spacing from the
// batch picker, sent unit by unit; the page behind updates as each reply lands.
import { useState } from 'react';
import { ApiException } from '../../../../api/api-exception';
import { callApi } from '../../../../api/call-api';
import { apiClient } from '../../../../api/providers';
import type { SubmissionUnit } from '../../../../api/upload/structure';
import {
  AppButton,
  SheetBody,
  ThinProgressBar,
  showAppBottomSheet,
  showSnackbar,
  useHoldWhileBusy,
  type OverlayStack,
} from '../../../../components/controls';
import {
  BatchSchedulePicker,
  scheduleExceedsLimit,
  scheduleReleaseTimes,
} from '../../../../components/schedule';
import { useTranslations } from '../../../../i18n';
import type { ProviderScope } from '../../../../platform/scope';
import { useScope } from '../../../../platform/scope/react';
import { useUnitScheduleMaxDays } from '../../details/components/release-time-section';
import { earliestUpcomingRelease } from '../../files/utils/refresh-rules';
import { useStillShown } from '../../state/use-shown';
import { setWorkStructure } from '../state/work-sources';
import { failedUnitLine, putUnitSchedule, releaseTimeErrorText } from '../utils/manage-rules';
import styles from './manage.module.css';

/**
 * The labels are keyed by unit id. Skipped is only a count for the note in the sheet; the units it
 * stands for are not sent.
 */
export interface ReleaseTimeSheetInput {
  readonly workId: number;
  readonly units: readonly SubmissionUnit[];
  readonly labels: ReadonlyMap<number, string>;
  readonly unitNoun: string;
  readonly skipped: number;
}

/** The earliest future release time among the units, where the sheet starts. */
export function initialReleaseStart(units: readonly SubmissionUnit[], now: number): Date | undefined {
  const at = earliestUpcomingRelease(units, now);
  // Stays undefined when no unit has a future release, so the picker opens without a start and the
  // confirm button is off until one is chosen.
  return at === undefined ? undefined : new Date(at.epochMillis);
}

/**
 * Holds the chosen start and spacing, and on confirm sends one request per unit in list order. It
 * closes itself with true only after a run without failures; after a failure it stays open with
 * one line per refused unit.
 */
function ChangeReleaseTimeSheet({
  input,
  overlays,
  close,
}: {
  input: ReleaseTimeSheetInput;
  overlays: OverlayStack;
  close: (done: boolean) => void;
}) {
  const t = useTranslations();
  const u = t.upload.units;
  const scope = useScope();
  const isShown = useStillShown();
  const maxDays = useUnitScheduleMaxDays();
  const { units, labels, unitNoun } = input;
  const n = units.length;
  // The initialiser runs on the first render only, so replies that move the units' times do not
  // overwrite what the user has picked.
  const [start, setStart] = useState<Date | undefined>(() => initialReleaseStart(units, scope.clock.now()));
  const [spacing, setSpacing] = useState<number | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(0);
  const [errors, setErrors] = useState<readonly string[]>([]);
  useHoldWhileBusy(busy);
  // A spacing has no meaning for a single unit, so it is dropped before the limit check and the
  // times are worked out.
  const effective = n >= 2 ? spacing : undefined;
  // Worked out again on each render against the current clock, and it only switches the confirm
  // button off.
  const tooFar = scheduleExceedsLimit(start, n, effective, maxDays, scope.clock.now());

  const apply = async () => {
    if (!start) return;
    // The times are fixed before the first request, so times[i] belongs to units[i] and picking
    // cannot shift them halfway through.
    const times = scheduleReleaseTimes(start, n, effective);
    const client = scope.read(apiClient);
    setBusy(true);
    setDone(0);
    // A second attempt starts from nothing and sends every unit again, including those that
    // succeeded before.
    setErrors([]);
    const failed: string[] = [];
    // Requests go out strictly one after another, and a refused unit does not stop the ones after
    // it.
    for (let i = 0; i < n; i++) {
      const unit = units[i]!;
      try {
        const structure = await callApi(() =>
          putUnitSchedule(client, { status: 'scheduled', publishAt: times[i]! }, input.workId, unit.id),
        );
        // Each reply carries the whole structure and is stored at once, even if the sheet has
        // gone, so units already rescheduled show their new time although a later one fails.
        setWorkStructure(scope, input.workId, structure);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        failed.push(failedUnitLine(t, labels.get(unit.id) ?? '', releaseTimeErrorText(t, e, unitNoun)));
      }
      // Counts units attempted, not units changed: after the second of four the bar stands at 0.5
      // even if one was refused. State is set only while the sheet is still shown.
      if (isShown()) setDone(i + 1);
    }
    // While the sheet is open the failures are listed in it and it can be used again. Once it is
    // gone, a snackbar with their number is all that remains to tell the user.
    if (failed.length > 0) {
      if (isShown()) {
        setBusy(false);
        setErrors(failed);
      } else showSnackbar(overlays, u.batch.failed({ n: failed.length }), { durationMs: 4000 });
      return;
    }
    showSnackbar(overlays, n === 1 ? u.rescheduled : u.batch.rescheduled({ n }), { durationMs: 4000 });
    // The snackbar above appears either way, but a sheet that has already gone must not be closed
    // a second time.
    if (isShown()) close(true);
  };

  return (
    <SheetBody title={n === 1 ? u.scheduleTitle : u.scheduleTitleMany({ n })}>
      <div className={styles.sheet} data-testid="release-time-sheet">
        {n === 1 ? <div className={styles.sheetLabel}>{labels.get(units[0]!.id) ?? ''}</div> : null}
        {input.skipped > 0 ? (
          <div className={styles.muted}>{u.scheduleSkipped({ n: input.skipped })}</div>
        ) : null}
        <BatchSchedulePicker
          start={start}
          spacing={spacing}
          count={n}
          maxDays={maxDays}
          onStart={setStart}
          onSpacing={setSpacing}
          enabled={!busy}
          now={scope.clock.now()}
        />
        {busy && n >= 2 ? (
          <div className={styles.progress}>
            <ThinProgressBar value={done / n} />
            <span className={styles.tabular}>{u.batch.progress({ done, total: n })}</span>
          </div>
        ) : null}
        {errors.map((line, i) => (
          <div key={i} className={styles.error} data-testid="release-time-error">
            {line}
          </div>
        ))}
        <AppButton
          label={u.scheduleConfirm}
          variant="primary"
          expanded
          onPressed={!busy && start && !tooFar ? () => void apply() : undefined}
          testId="release-time-confirm"
        />
      </div>
    </SheetBody>
  );
}

/** True only when every unit got its new time. */
export async function openChangeReleaseTimeSheet(
  overlays: OverlayStack,
  _scope: ProviderScope,
  input: ReleaseTimeSheetInput,
): Promise<boolean> {
  const result = await showAppBottomSheet<boolean>(overlays, (close) => (
    <ChangeReleaseTimeSheet input={input} overlays={overlays} close={close} />
  ));
  // The strict comparison turns a dismissal, which brings no true, into false.
  return result === true;
}

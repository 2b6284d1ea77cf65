// The release time of new units on the submit step: released on approval, or at a chosen
// time, which is stored on the submission at once.
import { isApiException } from '../../../../api/api-exception';
import { isSubmissionEditable } from '../../../../api/upload/submission-record';
import { useEffect, useRef, useState } from 'react';
import { apiClient } from '../../../../api/providers';
import { AppButton, SectionCard, icons, showSnackbar, useOverlays } from '../../../../components/controls';
import { siteLimit } from '../../../../core/site/site-providers';
import { formatLocalDateTime } from '../../../../i18n/format';
import { useTranslations } from '../../../../i18n/react';
import { Instant } from '../../../../models';
import { useRead, useScope, useWatch } from '../../../../platform/scope/react';
import { readPickedDateTime, releaseTimePickStart } from '../utils/release-time';
import { NativePickerField, type PickerStart } from './native-picker-field';
import { scheduleSubmission } from '../api/submission-patch';
import { type DetailsStepContext } from '../state/submission-source';
import { rescheduleErrorText } from '../utils/submit-problems';
import styles from './submit.module.css';

/**
 * Days from the site's limits. Because it is watched, the hint, the picker's start and the error
 * text follow a change of the limit.
 */
export function useUnitScheduleMaxDays(): number {
  return useWatch(siteLimit('unit_schedule_max_days'));
}

export function ReleaseTimeSection({ context }: { context: DetailsStepContext }) {
  const t = useTranslations();
  const client = useRead(apiClient);
  const overlays = useOverlays();
  // The scope's clock is used instead of Date.now(), so a scope with another clock also moves the
  // picker's start.
  const clock = useScope().clock;
  const days = useUnitScheduleMaxDays();
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  // Keeps the ref true only while mounted, so that a late answer neither shows a snackbar nor sets
  // state after the user has left the step.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const { submission } = context;
  // Undefined means release on approval. This one value picks the status line, the label "set" or
  // "change", and whether the clear button is there at all.
  const publishAt = submission.publishAt;
  const p = t.upload.publishAt;

  // Stores a release time, or removes it when time is undefined. The section keeps no copy of the
  // chosen time: the call gets the step's mutator, and the status line reads publishAt from the
  // context's submission.
  const reschedule = async (time: Date | undefined) => {
    setBusy(true);
    try {
      await scheduleSubmission(
        client,
        context.mutator,
        context.submissionId,
        time !== undefined ? Instant.fromDate(time) : undefined,
      );
    } catch (e) {
      // Errors that did not come from the service are thrown on, after the finally block has run.
      // The service's errors get a text that can name the limit in days.
      if (!isApiException(e)) throw e;
      if (shown.current) showSnackbar(overlays, rescheduleErrorText(t, e, days));
    } finally {
      // Enables the buttons again after a failure too, so the user can pick another time.
      if (shown.current) setBusy(false);
    }
  };

  // Called on the press, not during render, so "now" is the moment the picker opens even if the
  // step has been on screen for long. A stored time is passed along as a Date, made from its epoch
  // milliseconds.
  const pickStart = (): PickerStart => {
    const now = new Date(clock.now());
    return releaseTimePickStart(
      now,
      publishAt !== undefined ? new Date(publishAt.epochMillis) : undefined,
      days,
    );
  };

  return (
    <SectionCard title={p.title} testId="release-time-section">
      <p className={styles.text} data-testid="release-time-status">
        {publishAt === undefined ? p.onApproval : p.scheduled({ time: formatLocalDateTime(publishAt) })}
      </p>
      {isSubmissionEditable(submission.status) ? (
        <div className={styles.buttons}>
          <NativePickerField
            type="datetime-local"
            testId="release-time-input"
            onPicked={(value) => {
              // The picker gives text, and text that does not read as a time is dropped without a
              // request. Emptying the picker therefore does not remove a stored time; only the
              // clear button passes undefined to reschedule.
              const chosen = readPickedDateTime(value);
              if (chosen !== undefined && shown.current) void reschedule(chosen);
            }}
          >
            {(open) => (
              <AppButton
                label={publishAt === undefined ? p.set : p.change}
                icon={icons.calendar}
                variant="soft"
                compact
                onPressed={busy ? undefined : () => open(pickStart())}
                testId="release-time-pick"
              />
            )}
          </NativePickerField>
          {publishAt !== undefined ? (
            <AppButton
              label={p.clear}
              variant="outline"
              compact
              onPressed={busy ? undefined : () => void reschedule(undefined)}
              testId="release-time-clear"
            />
          ) : null}
        </div>
      ) : null}
      <p className={styles.note}>{p.hint({ days })}</p>
    </SectionCard>
  );
}

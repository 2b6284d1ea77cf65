// Rating a work: five stars in half steps by pointer or by left and right, the sheet that submits or
// removes the rating, and the patch of the held work once the service has answered.
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { apiErrorCode, apiErrorMessage } from '../../../api/error-texts';
import { callApi } from '../../../api/call-api';
import { apiClient } from '../../../api/providers';
import { signedInAccountId } from '../../../base/session';
import { AppButton, colorVar } from '../../../components/controls';
import { RatingStarPainter, starFraction } from '../../../components/controls/rating-star-painter';
import { DpadStepper } from '../../../core/focus/dpad-controls';
import { hapticService } from '../../../core/services/haptic-service';
import { useTranslations } from '../../../i18n/react';
import type { JsonMap } from '../../../models';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { WorkDetail } from '../api/work-detail';
import {
  deleteWorkRating,
  formatAverageScore,
  formatRatingStars,
  putWorkRating,
  ratingFromPosition,
  stepRating,
  type RatingResult,
} from '../api/work-rating';
import { workDetailExists, workDetailProvider } from '../state/work-detail-notifier';
import styles from './work-rating.module.css';

export interface RatingStarsProps {
  /**
   * Points from 1 to 10, two to a star, so 7 is three and a half stars; undefined means unrated.
   */
  readonly value: number | undefined;
  /** Without it the stars only show the value. */
  readonly onChanged?: (value: number) => void;
  /**
   * Serves as both the accessible name and the spoken value, so it should change with `value`.
   */
  readonly label: string;
}

/**
 * Keeps no score of its own: pointer and keys report a new one through `onChanged`, and the row
 * changes only when the parent passes it back as `value`.
 */
export function RatingStars({ value, onChanged, label }: RatingStarsProps) {
  const ref = useRef<HTMLDivElement>(null);
  // A ref, as pressing and releasing change nothing that is drawn and need no render.
  const dragging = useRef(false);
  // Measures from the row's left edge at the time of the event, so the result holds wherever the
  // sheet stands or has moved to.
  const at = (e: PointerEvent) => {
    const box = ref.current?.getBoundingClientRect();
    if (box !== undefined) onChanged?.(ratingFromPosition(e.clientX - box.left));
  };
  const readOnly = onChanged === undefined;
  const stars = (
    <div
      ref={ref}
      className={styles.stars}
      // Editable, the stepper around it is the slider a screen reader and the keys reach.
      role={readOnly ? 'slider' : undefined}
      aria-label={readOnly ? label : undefined}
      aria-valuemin={readOnly ? 1 : undefined}
      aria-valuemax={readOnly ? 10 : undefined}
      aria-valuenow={readOnly ? value : undefined}
      aria-valuetext={readOnly ? label : undefined}
      aria-readonly={readOnly || undefined}
      onPointerDown={(e) => {
        if (onChanged === undefined) return;
        dragging.current = true;
        // Captured, the pointer goes on reporting to the row when a drag leaves its edges, so the
        // release is seen there too. The optional call covers environments without the method.
        ref.current?.setPointerCapture?.(e.pointerId);
        at(e);
      }}
      onPointerMove={(e) => {
        // A mouse also sends moves while merely hovering; only those after a press may change the
        // score.
        if (dragging.current) at(e);
      }}
      onPointerUp={() => (dragging.current = false)}
      data-testid="rating-stars"
    >
      {[0, 1, 2, 3, 4].map((j) => (
        <RatingStarPainter
          key={j}
          size={40}
          fraction={starFraction(value, j)}
          filledColor={colorVar('accent')}
          emptyColor={colorVar('border')}
        />
      ))}
    </div>
  );
  // Returned bare, the row carries the slider role itself. Wrapped below, it gives that role up,
  // so there is one slider either way.
  if (readOnly) return stars;
  // One stop on a D-pad: left and right step by half a star, up and down leave for the buttons.
  return (
    <DpadStepper
      onStep={(step) => onChanged(stepRating(value, step > 0))}
      ariaLabel={label}
      ariaValue={{ now: value, min: 1, max: 10, text: label }}
      testId="rating-stepper"
    >
      {stars}
    </DpadStepper>
  );
}

/** The patch of the held work that a rating reply makes. */
export function ratingPatch(work: WorkDetail, result: RatingResult): JsonMap {
  // Both objects are copied whole before their changed fields, which keeps the view count and
  // other viewer fields in the patch. Missing values become null: a reply without a score gives
  // `rating: null`, which clears the held rating.
  const json = WorkDetail.toJson(work);
  return {
    stats: {
      ...(json['stats'] as JsonMap),
      score: result.stats.score ?? null,
      score_count: result.stats.scoreCount,
    },
    viewer: { ...(json['viewer'] as JsonMap), rating: result.score ?? null },
  };
}

export interface WorkRatingSheetProps {
  /** The work as it was when the sheet opened. */
  readonly work: WorkDetail;
  readonly close: () => void;
  /** Sheets show above the pages: the page hands over its way to the sign-in page. */
  readonly signIn: () => void;
}

export function WorkRatingSheet({ work, close, signIn: goSignIn }: WorkRatingSheetProps) {
  const t = useTranslations();
  const scope = useScope();
  const haptics = useRead(hapticService);
  const signedIn = useWatch(signedInAccountId) !== undefined;
  // Taken from the work as handed in. It decides whether removal is offered and which selection
  // counts as unchanged.
  const stored = work.viewer.rating;
  const [selection, setSelection] = useState<number | undefined>(stored);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // A ref, because `submit` goes on after its await with the values of an older render and still
  // has to see the closing.
  const open = useRef(true);
  // Closed by any means (a button, the scrim, Back): a reply that arrives later is ignored.
  useEffect(() => {
    // Set here as well as at creation: strict mode runs the cleanup and then the effect again on
    // mount, which would otherwise leave the sheet marked as closed.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const change = (value: number) => {
    // A drag reports many positions within the same half star. Stopping here gives one haptic
    // click per change of score instead of one per move.
    if (value === selection) return;
    haptics.selectionClick();
    setSelection(value);
  };

  // Sends the selection, or withdraws the rating when `remove` is set, whatever is selected.
  // `busy` turns off the stars and both buttons during the call, which prevents a second request.
  // It is cleared only on failure, so they stay off while a finished sheet closes.
  const submit = async (remove: boolean) => {
    if (!remove && selection === undefined) return;
    setBusy(true);
    setError(undefined);
    const client = scope.read(apiClient);
    try {
      const result = await callApi(() =>
        remove ? deleteWorkRating(client, work.id) : putWorkRating(client, selection!, work.id),
      );
      if (!open.current) return;
      // The patch builds on the work as held now, not on the `work` prop, which may be older by
      // the time the reply comes.
      if (workDetailExists(scope, work.id)) {
        scope.read(workDetailProvider(work.id).notifier).patchWorkDetail((held) => ratingPatch(held, result));
      }
      // Marked before closing, so an error thrown by `close` ends at the check in the catch and
      // isn't shown as a failed rating.
      open.current = false;
      close();
    } catch (e) {
      if (!open.current) return;
      // The sheet stays open with its selection, so the same rating can be sent again.
      setBusy(false);
      setError(apiErrorMessage(t, apiErrorCode(e)));
    }
  };

  // One text for the slider's label and the line under the stars; the hint stands in until a score
  // is selected.
  const starsText =
    selection !== undefined
      ? t.work.rate.stars({ n: Number(formatRatingStars(selection)) })
      : t.work.rate.hint;
  return (
    <div className={styles.sheet} data-testid="rating-sheet">
      <div className={styles.title}>{t.work.rate.title}</div>
      <div className={styles.score}>{formatAverageScore(work.stats.score, t.work.noScore)}</div>
      <div className={styles.count}>{t.work.rate.count({ n: work.stats.scoreCount })}</div>
      <RatingStars
        value={selection}
        label={starsText}
        {...(signedIn && !busy ? { onChanged: change } : {})}
      />
      <div className={styles.selection} data-testid="rating-selection">
        {starsText}
      </div>
      {error !== undefined ? <div className={styles.error}>{error}</div> : null}
      <div className={styles.buttons}>
        {signedIn ? (
          <>
            {stored !== undefined ? (
              <AppButton
                label={t.work.rate.withdraw}
                variant="outline"
                onPressed={busy ? undefined : () => void submit(true)}
                testId="rating-remove"
              />
            ) : null}
            <AppButton
              label={t.work.rate.submit}
              onPressed={
                busy || selection === undefined || selection === stored ? undefined : () => void submit(false)
              }
              testId="rating-submit"
            />
          </>
        ) : (
          <AppButton
            label={t.work.rate.login}
            onPressed={() => {
              // Closed first, since the sheet lies above the pages and would cover the sign-in
              // page.
              close();
              goSignIn();
            }}
            testId="rating-login"
          />
        )}
      </div>
    </div>
  );
}

// The one place chapters are published or their release time changed: now (or once approved)
// or at a time, several spaced from a start. One chapter goes by the single requests, several
// in chunks of 50 with progress; refusals are listed by title, and a status that changed
// meanwhile (72014) loads the tree afresh after the run.
import { useEffect, useRef, useState } from 'react';
import { isApiException, type ApiException } from '../../../api';
import { ApiException as ApiError } from '../../../api';
import {
  AppButton,
  SegmentedControl,
  SheetBody,
  ThinProgressBar,
  showAppBottomSheet,
  showSnackbar,
  useHoldWhileBusy,
  useOverlays,
  type OverlayStack,
} from '../../../components/controls';
import { sessionProvider, type SessionState } from '../../../base/session';
import type { AsyncValue } from '../../../platform/scope';
import { siteLimit } from '../../../core/site/site-providers';
import { useTranslations, type Translations } from '../../../i18n';
import { useScope, useWatch } from '../../../platform/scope/react';
import { isChapterPublished, type ChapterBatchResult, type NovelChapter } from '../api/records';
import styles from '../components/writing.module.css';
import { chapterTreeProvider } from '../state/chapter-tree';
import { chapterErrorText } from '../utils/chapter-errors';
import {
  BatchSchedulePicker,
  scheduleExceedsLimit,
  scheduleReleaseTimes,
} from '../../../components/schedule';
import { titledLine } from './outline-ops';

export type PublishMode = 'publish' | 'reschedule';

/**
 * What the sheet works on, fixed while it is open. The order of chapters decides which gets which
 * release time; titles name them in the notice and the refusals; skipped only feeds a hint, as
 * those chapters are not among chapters.
 */
export interface PublishSheetConfig {
  readonly workId: number;
  readonly chapters: readonly NovelChapter[];
  readonly titles: ReadonlyMap<number, string>;
  readonly mode: PublishMode;
  readonly skipped: number;
}

/** The earliest future time among the chapters, the start of a reschedule. */
export function initialRescheduleStart(chapters: readonly NovelChapter[], now: number): Date | undefined {
  let best: number | undefined;
  for (const c of chapters) {
    const at = c.publishAt?.epochMillis;
    // A time equal to now or past is passed over, as is a chapter without one. With now at 100 and
    // times 90, 300 and 200, the result is 200; with none ahead it is undefined and the user must
    // pick.
    if (at !== undefined && at > now && (best === undefined || at < best)) best = at;
  }
  return best === undefined ? undefined : new Date(best);
}

/**
 * Holds the choice of now or later, the start and the spacing, and derives the release times from
 * them on each render. Confirming hands those times to run, which goes through the chapter tree's
 * notifier. The sheet closes itself with true after full success; after a refusal it stays open
 * with the error lines and can be confirmed again.
 */
function PublishChapterSheet({
  config,
  close,
}: {
  config: PublishSheetConfig;
  close: (done: boolean) => void;
}) {
  const t = useTranslations();
  const p = t.writing.publishSheet;
  const scope = useScope();
  const overlays = useOverlays();
  const maxDays = useWatch(siteLimit('chapter_schedule_max_days'));
  const session = useWatch(sessionProvider);
  const { chapters, mode, titles } = config;
  // Read once, so the first start is judged against the moment of opening; the limit check below
  // takes the current time on each render.
  const [openedAt] = useState(() => scope.clock.now());
  const [scheduling, setScheduling] = useState(mode === 'reschedule');
  const [start, setStart] = useState<Date | undefined>(() =>
    mode === 'reschedule' ? initialRescheduleStart(chapters, openedAt) : undefined,
  );
  const [spacing, setSpacing] = useState<number | undefined>(undefined);
  const [running, setRunning] = useState(false);
  const [done, setDone] = useState(0);
  const [lines, setLines] = useState<readonly string[]>([]);
  // While a run is on, Back, Escape and the barrier cannot close the sheet, though its owner can
  // still remove it from outside.
  useHoldWhileBusy(running);
  const count = chapters.length;
  const single = count === 1;
  const canSkipReview = sessionCanSkipReview(session);
  const anyPending = chapters.some((c) => c.status === 'pending');
  const tooFar =
    scheduling &&
    scheduleExceedsLimit(start, count, single ? undefined : spacing, maxDays, scope.clock.now());
  // Stays undefined when publishing without a time, which makes every item's at undefined in run.
  const planned =
    scheduling && start ? scheduleReleaseTimes(start, count, single ? undefined : spacing) : undefined;
  const title =
    mode === 'publish'
      ? single
        ? p.title
        : p.titleMany({ n: count })
      : single
        ? p.rescheduleTitle
        : p.rescheduleTitleMany({ n: count });
  // In a reschedule, 72014 means the chapter was published or reviewed meanwhile, so it gets a
  // text of its own.
  const errorText = (e: ApiException) =>
    mode === 'reschedule' && e.code === 72014 ? p.stale : chapterErrorText(t, e, maxDays);
  // Tells a run that outlives the sheet whether it may still set state or must report by snackbar.
  const shownRef = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and the effect once more in
    // development; without this the ref would stay false.
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);
  const run = async () => {
    const notifier = () => scope.read(chapterTreeProvider(config.workId).notifier);
    // Times pair with chapters by index: three chapters a day apart get the start, a day later and
    // two days later, in the order given.
    const items = chapters.map((c, j) => ({ at: planned?.[j], id: c.id }));
    setRunning(true);
    setDone(0);
    setLines([]);
    // Only noted during the run; the reload waits for the finally block, so many refusals cause
    // one reload.
    let statusChanged = false;
    try {
      if (single) {
        const item = items[0]!;
        const chapter =
          mode === 'reschedule'
            ? await notifier().scheduleChapterInTree(item.id, item.at)
            : await notifier().publishChapterInTree(item.id, item.at);
        showSnackbar(overlays, resultText(t, mode, chapter, item.at === undefined), { durationMs: 4000 });
        // Cleared before closing, so the finally block leaves the state of a closing sheet alone.
        shownRef.current = false;
        close(true);
        return;
      }
      const results: ChapterBatchResult[] =
        mode === 'reschedule'
          ? await notifier().scheduleChaptersInTree(items, (n) => {
              if (shownRef.current) setDone(n);
            })
          : await notifier().publishChaptersInTree(items, (n) => {
              if (shownRef.current) setDone(n);
            });
      const errors: string[] = [];
      // A batch can succeed in part: each refused chapter adds one line, and accepted ones add
      // none.
      for (const r of results) {
        if (!r.error) continue;
        if (r.error.code === 72014) statusChanged = true;
        const e = new ApiError(r.error.code, r.error.message, r.error.data);
        errors.push(titledLine(t, titles.get(r.id) ?? '', errorText(e)));
      }
      if (errors.length === 0) {
        showSnackbar(overlays, p.doneMany({ n: results.length }), { durationMs: 4000 });
        shownRef.current = false;
        close(true);
      } else if (shownRef.current) setLines(errors);
      else showSnackbar(overlays, t.writing.batch.failed({ n: errors.length }), { durationMs: 4000 });
    } catch (e) {
      // Errors not from the API are passed on, after the finally block has switched running off.
      if (!isApiException(e)) throw e;
      statusChanged = e.code === 72014;
      if (shownRef.current) setLines([errorText(e)]);
    } finally {
      if (statusChanged) scope.invalidate(chapterTreeProvider(config.workId));
      if (shownRef.current) setRunning(false);
    }
  };
  // The values stand for scheduling, so false means no time in both modes. The order differs so
  // that the mode's starting choice comes first.
  const segments =
    mode === 'publish'
      ? [
          { value: false, label: p.now },
          { value: true, label: p.later },
        ]
      : [
          { value: true, label: p.later },
          { value: false, label: anyPending ? p.publicOnApproval : p.publicNow },
        ];
  return (
    <SheetBody title={title}>
      <div className={styles.sheetRows} data-testid="publish-sheet">
        {single ? <p className={styles.notice}>{titles.get(chapters[0]!.id) ?? ''}</p> : null}
        {config.skipped > 0 ? (
          <p className={styles.choiceHint}>
            {mode === 'publish'
              ? p.skipped({ n: config.skipped })
              : p.rescheduleSkipped({ n: config.skipped })}
          </p>
        ) : null}
        <SegmentedControl
          options={segments.map((s) => s.value)}
          value={scheduling}
          labelOf={(v) => segments.find((s) => s.value === v)!.label}
          onChanged={(v) => {
            // The choice is frozen during a run, like the picker, so the sheet keeps showing what
            // was sent.
            if (!running) setScheduling(v);
          }}
          testId="publish-mode"
        />
        {scheduling ? (
          <BatchSchedulePicker
            start={start}
            spacing={spacing}
            count={count}
            maxDays={maxDays}
            onStart={setStart}
            onSpacing={setSpacing}
            enabled={!running}
            now={scope.clock.now()}
          />
        ) : null}
        <p className={styles.choiceHint}>
          {mode === 'reschedule' ? p.rescheduleHint : canSkipReview ? p.noReview : p.review}
        </p>
        {running && !single ? (
          <div data-testid="publish-progress">
            <ThinProgressBar value={count === 0 ? 0 : done / count} />
            <span className={styles.progressRow}>{p.progress({ done, total: count })}</span>
          </div>
        ) : null}
        {lines.map((line, i) => (
          <p key={i} className={styles.error} data-testid="publish-error">
            {line}
          </p>
        ))}
        <div className={styles.sheetFooter}>
          <AppButton
            label={mode === 'publish' ? p.confirm : p.rescheduleConfirm}
            variant="primary"
            expanded
            onPressed={running || (scheduling && !start) || tooFar ? undefined : () => void run()}
            testId="publish-confirm"
          />
        </div>
      </div>
    </SheetBody>
  );
}

/**
 * Words the outcome of a single request by the status that came back, not by what was asked: a
 * chapter published now may return as pending and is then reported as submitted for review.
 */
function resultText(t: Translations, mode: PublishMode, chapter: NovelChapter, withoutTime: boolean): string {
  const p = t.writing.publishSheet;
  if (mode === 'publish')
    return isChapterPublished(chapter.status)
      ? p.donePublished
      : chapter.status === 'scheduled'
        ? p.doneScheduled
        : p.donePending;
  if (isChapterPublished(chapter.status)) return p.madePublic;
  // Pending alone is not enough: a chapter in review that was given a time falls through to the
  // rescheduled text.
  if (chapter.status === 'pending' && withoutTime) return p.onApproval;
  return p.rescheduled;
}

/**
 * A session without a value, or not signed in, counts as no permission. The answer only picks the
 * hint about review and does not change the request.
 */
function sessionCanSkipReview(session: AsyncValue<SessionState>): boolean {
  const s = session.hasValue ? session.value : undefined;
  return s?.kind === 'signedIn' && s.account.permissions.includes('work.upload.skip_review');
}

/** Shows the sheet; true when it closed itself after a finished run. */
export async function showPublishChapterSheet(
  overlays: OverlayStack,
  config: PublishSheetConfig,
): Promise<boolean> {
  const done = await showAppBottomSheet<boolean>(overlays, (close) => (
    <PublishChapterSheet config={config} close={(d) => close(d)} />
  ));
  // A sheet dismissed without a result gives no true, so the caller gets false.
  return done === true;
}

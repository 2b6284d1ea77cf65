// The airing schedule: one week as the service names it, moved only by its neighbour keys; a
// grid of days from 1000 wide, day sections below that, scrolled to today on the current week.
import { useEffect, useRef, type ReactNode } from 'react';
import {
  AppButton,
  AppIconButton,
  EmptyView,
  icons,
  PageBackButton,
  PageScaffold,
  ToneChip,
  useViewportSize,
  type ChipTone,
} from '../../../components/controls';
import { formatLocalDate, formatLocalDateTime } from '../../../i18n/format';
import { ListLoadingSliver, PullRefreshIndicator, usePullToRefresh } from '../../../components/paged-list';
import { ApiException, apiErrorCode } from '../../../api';
import { apiErrorMessage } from '../../../api/error-texts';
import { useTranslations } from '../../../i18n/react';
import type { Translations } from '../../../i18n/translations';
import { buildLocation } from '../../../platform/navigator/locations';
import { useNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import {
  useOpenWorkAndContinue,
  useOpenWorkPage,
  seasonalContentTypes,
  WorkCoverCard,
  WorkTile,
  workTileFace,
} from '../../works';
import {
  dayDateLabel,
  scheduleProvider,
  showsScheduleGrid,
  weekdayLabel,
  type ScheduleEntry,
  type WeeklySchedule,
} from '../api/schedule';
import styles from './schedule-page.module.css';

const seasonIcon = 0xe2b9;

// The local time of the entry: the hours and minutes after the date.
const localTime = (entry: ScheduleEntry) => formatLocalDateTime(entry.at).split(' ')[1] ?? '';

/** An entry's state as a tag: out, scheduled, or only expected. */
function ScheduleStateBadge({ state }: { state: string }) {
  const t = useTranslations();
  // Any state other than the two named ones falls through to "expected", so a state such as "soon"
  // still gets a neutral tag.
  const [text, tone]: [string, ChipTone] =
    state === 'aired'
      ? [t.schedule.state.aired, 'success']
      : state === 'scheduled'
        ? [t.schedule.state.scheduled, 'primary']
        : [t.schedule.state.expected, 'neutral'];
  return <ToneChip label={text} tone={tone} compact />;
}

export function SchedulePage({ week }: { week: string | undefined }) {
  const t = useTranslations();
  const navigator = useNavigator();
  const seasonal = useWatch(seasonalContentTypes);
  // The link to the seasons page appears only when at least one content type is seasonal.
  const actions =
    seasonal.length > 0
      ? [
          <AppIconButton
            key="season"
            icon={seasonIcon}
            tooltip={t.schedule.seasonLink}
            onPressed={() => void navigator.push('/seasons')}
            testId="schedule-season"
          />,
        ]
      : [];
  // The key makes a new body for each week: going from 2026-W01 to 2026-W02 starts with a fresh
  // scroll position and runs the scroll to today anew, where a reused body would keep both from
  // the week before.
  return (
    <PageScaffold
      title={t.schedule.title}
      actions={actions}
      body={<ScheduleBody key={week ?? ''} week={week} />}
      backButton={<PageBackButton />}
      testId="schedule-page"
      screen="ScheduleScreen"
    />
  );
}

function ScheduleBody({ week }: { week: string | undefined }) {
  const t = useTranslations();
  const scope = useScope();
  const navigator = useNavigator();
  // A missing week asks with null, the key of the current week. It is a different provider key
  // from that same week asked for by name.
  const provider = scheduleProvider(week ?? null);
  const value = useWatch(provider);
  const schedule = value.hasValue ? value.value : undefined;
  // Data is checked before the error, so when a value is still held after a failed reload, the
  // week stays on screen and the error view does not replace it.
  if (schedule) return <WeekView schedule={schedule} current={week === undefined} />;
  if (!value.hasError)
    return (
      <div className={styles.fill} data-testid="schedule-loading">
        <ListLoadingSliver />
      </div>
    );
  // Code 10001 is treated as a week outside the schedule's range. Asking again for the same week
  // would not help, so the button leads to the current week; other errors offer a retry, which
  // invalidates the watched provider.
  const outside = value.error instanceof ApiException && value.error.code === 10001;
  return (
    <div className={styles.fill} data-testid="schedule-error">
      <EmptyView
        message={outside ? t.schedule.outOfRange : apiErrorMessage(t, apiErrorCode(value.error))}
        action={
          outside ? (
            <AppButton
              label={t.schedule.thisWeek}
              variant="soft"
              onPressed={() => void navigator.replace('/schedule')}
              testId="schedule-this-week"
            />
          ) : (
            <AppButton
              label={t.common.retry}
              variant="soft"
              onPressed={() => scope.invalidate(provider)}
              testId="schedule-retry"
            />
          )
        }
      />
    </div>
  );
}

function WeekView({ schedule, current }: { schedule: WeeklySchedule; current: boolean }) {
  const t = useTranslations();
  const scope = useScope();
  const navigator = useNavigator();
  const scroller = useRef<HTMLDivElement>(null);
  const { width } = useViewportSize();
  // Compared with day.date as plain text, so both need the same form, such as 2026-01-01. The time
  // comes from the scope's clock, which lets a test fix the day.
  const today = formatLocalDate(scope.clock.now());
  const grid = showsScheduleGrid(width);
  const pull = usePullToRefresh(scroller, () => {
    // This must be the same key that ScheduleBody watches. On the current week that is null:
    // invalidating by schedule.week instead would reload another provider and leave the page as it
    // was. Reading the future after invalidating lets the pull indicator wait for the reload.
    const provider = scheduleProvider(current ? null : schedule.week);
    scope.invalidate(provider);
    return scope.read(provider.future);
  });
  // Without a week the address has no query and means the current week. Replacing, not pushing,
  // keeps a walk through many weeks from filling the back history.
  const go = (week: string | undefined) =>
    void navigator.replace(buildLocation('/schedule', week === undefined ? undefined : { week }));

  // Today's section may lie below several full days: walk down a page at a time until it is built.
  useEffect(() => {
    // Only the current week contains today, and the grid shows its days side by side, so other
    // weeks and the grid are left where they are.
    if (!current || grid) return;
    let tries = 0;
    let frame = requestAnimationFrame(function step() {
      const list = scroller.current;
      // In document order the day's section comes before its own heading, which carries the same
      // attribute, so it is the section that is scrolled to the top.
      const section = list?.querySelector<HTMLElement>('[data-today="true"]');
      if (section) {
        section.scrollIntoView({ block: 'start' });
        return;
      }
      // Gives up when the list is gone, its end is reached or 30 steps have been counted. With a
      // 800 high view on 2000 of content the position goes 0, 800, then 1200, where the browser
      // stops it; 1200 + 800 reaches 2000 and the walk ends. A week without releases has no
      // sections at all, so there the walk ends through these limits.
      if (!list || list.scrollTop + list.clientHeight >= list.scrollHeight || ++tries >= 30) return;
      list.scrollTop = Math.min(list.scrollTop + list.clientHeight, list.scrollHeight);
      frame = requestAnimationFrame(step);
    });
    // Each step stores its new frame in the same variable, so this cancels the latest one pending.
    // The schedule is not among the dependencies, so a refresh does not pull the reader back to
    // today.
    return () => cancelAnimationFrame(frame);
  }, [current, grid]);

  const first = schedule.days[0];
  const last = schedule.days.at(-1);
  // With no days at all there are no dates to name, and the week's own key is shown instead.
  const range =
    first && last
      ? t.schedule.range({ from: dayDateLabel(first.date), to: dayDateLabel(last.date) })
      : schedule.week;
  // This holds for a week whose days are all without items and also for one with no days, since
  // every() is true on an empty list. The message then replaces the grid or the sections entirely.
  const empty = schedule.days.every((d) => d.items.length === 0);
  // The arrows use the neighbour keys from the reply and do no date arithmetic. Where a neighbour
  // is missing the button stays in place with no handler, so the bar keeps its layout.
  return (
    <div ref={scroller} className={styles.scroller} {...pull.handlers} data-testid="schedule-scroller">
      <PullRefreshIndicator offset={pull.offset} />
      <div className={styles.bar} data-testid="schedule-week-bar">
        <AppButton
          label={t.schedule.prevWeek}
          icon={icons.back}
          variant="outline"
          compact
          onPressed={schedule.prevWeek !== undefined ? () => go(schedule.prevWeek) : undefined}
          testId="schedule-prev"
        />
        <span className={styles.range} data-testid="schedule-range">
          {range}
        </span>
        {!current ? (
          <AppButton
            label={t.schedule.thisWeek}
            variant="soft"
            compact
            onPressed={() => go(undefined)}
            testId="schedule-current"
          />
        ) : null}
        <AppButton
          label={t.schedule.nextWeek}
          icon={icons.forward}
          variant="outline"
          compact
          onPressed={schedule.nextWeek !== undefined ? () => go(schedule.nextWeek) : undefined}
          testId="schedule-next"
        />
      </div>
      {empty ? (
        <div className={styles.nothing} data-testid="schedule-empty">
          {t.schedule.empty}
        </div>
      ) : grid ? (
        <WeekGrid t={t} schedule={schedule} today={today} />
      ) : (
        <DaySections t={t} schedule={schedule} today={today} />
      )}
    </div>
  );
}

/** An aired entry with a unit opens where the viewer left off (not at the entry's unit). */
function useOpenEntry(): (entry: ScheduleEntry) => void {
  const open = useOpenWorkPage();
  const openAndContinue = useOpenWorkAndContinue();
  // The hooks run once above and a plain function is returned, so it can be called from the tap
  // handlers inside loops. A scheduled entry with a unit, and an aired one without, both open the
  // work's page.
  return (entry) => {
    if (entry.state === 'aired' && entry.unit !== undefined)
      void openAndContinue(entry.work.contentType, entry.work.id);
    else open(entry.work);
  };
}

function TodayTag({ t }: { t: Translations }) {
  return <ToneChip label={t.schedule.today} tone="primary" compact />;
}

function WeekGrid({ t, schedule, today }: { t: Translations; schedule: WeeklySchedule; today: string }) {
  const openEntry = useOpenEntry();
  // The same work may be listed twice on a day, so the entry's key adds its position: work 5 at
  // places 0 and 1 gives 5:0 and 5:1. The id alone would produce duplicate keys.
  return (
    <div className={styles.grid} data-testid="schedule-grid">
      {schedule.days.map((day) => (
        <div key={day.date} className={styles.column} data-today={day.date === today}>
          <div className={styles.dayHead} data-today={day.date === today}>
            <span>{weekdayLabel(t, day.weekday)}</span>
            {day.date === today ? <TodayTag t={t} /> : null}
          </div>
          <div className={styles.small}>{dayDateLabel(day.date)}</div>
          {day.items.length === 0 ? <div className={styles.small}>{t.schedule.noneShort}</div> : null}
          {day.items.map((entry, i) => (
            <div key={`${entry.work.id}:${i}`} className={styles.gridEntry}>
              <div className={styles.entryHead}>
                <span>{localTime(entry)}</span>
                <ScheduleStateBadge state={entry.state} />
              </div>
              <WorkCoverCard work={entry.work} onTap={() => openEntry(entry)} />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

function DaySections({ t, schedule, today }: { t: Translations; schedule: WeeklySchedule; today: string }) {
  const openEntry = useOpenEntry();
  return (
    <div data-testid="schedule-days">
      {schedule.days.map((day): ReactNode => {
        const isToday = day.date === today;
        // Empty days are muted, except today, which keeps its full heading even without releases.
        const head = (
          <div
            className={styles.sectionHead}
            data-today={isToday}
            data-muted={!isToday && day.items.length === 0}
          >
            <span>{`${weekdayLabel(t, day.weekday)} ${dayDateLabel(day.date)}`}</span>
            {isToday ? <TodayTag t={t} /> : null}
            {day.items.length === 0 ? (
              <span className={`${styles.small} ${styles.end}`}>{t.schedule.noneShort}</span>
            ) : null}
          </div>
        );
        // WeekView finds the section to scroll to by this data-today attribute, so it must stay on
        // the section. In the tiles the order of props matters: the empty metaLines and the unit's
        // subtitle come after the spread of workTileFace and so override what it supplies. Without
        // a unit, no subtitle is set here.
        return (
          <section key={day.date} className={styles.section} data-today={isToday} data-testid="schedule-day">
            {head}
            {day.items.map((entry, i) => (
              <WorkTile
                key={`${entry.work.id}:${i}`}
                {...workTileFace(entry.work)}
                metaLines={[]}
                leading={<span className={styles.time}>{localTime(entry)}</span>}
                {...(entry.unit
                  ? { subtitle: <span className={styles.small}>{entry.unit.title}</span> }
                  : {})}
                trailing={<ScheduleStateBadge state={entry.state} />}
                onTap={() => openEntry(entry)}
                testId="schedule-entry"
              />
            ))}
          </section>
        );
      })}
    </div>
  );
}

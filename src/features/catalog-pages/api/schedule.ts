// One week of releases as the service names it, its call and provider, and the day labels.
import { apiClient, apiRequest, callApi, type ApiClient } from '../../../api';
import type { Translations } from '../../../i18n/translations';
import {
  jsonDateTime,
  jsonInt,
  jsonString,
  list,
  optional,
  record,
  withDefault,
  WorkSummary,
  type Instant,
} from '../../../models';
import { family, futureProvider } from '../../../platform/scope';
import { viewerKey } from '../../../core/site/viewer-key';

export interface ScheduleUnit {
  readonly id: number;
  readonly title: string;
  readonly publishedAt?: Instant;
}
export const ScheduleUnit = record<ScheduleUnit>((o, f) => ({
  id: f(o.id, jsonInt),
  title: f(o.title, jsonString),
  publishedAt: f(o.published_at, optional(jsonDateTime)),
}));

export interface ScheduleEntry {
  readonly work: WorkSummary;
  readonly at: Instant;
  readonly unit?: ScheduleUnit;
  /** "aired", "scheduled"; anything else is expected. */
  readonly state: string;
}
export const ScheduleEntry = record<ScheduleEntry>((o, f) => ({
  work: f(o.work, WorkSummary),
  at: f(o.at, jsonDateTime),
  unit: f(o.unit, optional(ScheduleUnit)),
  state: f(o.state, jsonString),
}));

export interface ScheduleDay {
  readonly date: string;
  readonly weekday: number;
  readonly items: readonly ScheduleEntry[];
}
export const ScheduleDay = record<ScheduleDay>((o, f) => ({
  date: f(o.date, jsonString),
  weekday: f(o.weekday, jsonInt),
  items: f(o.items, withDefault(list(ScheduleEntry), [])),
}));

export interface WeeklySchedule {
  readonly week: string;
  readonly prevWeek?: string;
  readonly nextWeek?: string;
  readonly timezone: string;
  readonly days: readonly ScheduleDay[];
}
export const WeeklySchedule = record<WeeklySchedule>((o, f) => ({
  week: f(o.week, jsonString),
  prevWeek: f(o.prev_week, optional(jsonString)),
  nextWeek: f(o.next_week, optional(jsonString)),
  timezone: f(o.timezone, jsonString),
  days: f(o.days, withDefault(list(ScheduleDay), [])),
}));

/** GET "/schedule", "week" only when one is named (none is the current week). */
export async function fetchSchedule(client: ApiClient, week: string | undefined): Promise<WeeklySchedule> {
  const request = apiRequest({ path: '/schedule', query: { week }, contentType: 'application/json' });
  return WeeklySchedule.fromJson(await client.send(request));
}

export const scheduleProvider = family(
  (week: string | null) =>
    futureProvider<WeeklySchedule>(
      (ref) => {
        ref.watch(viewerKey);
        const client = ref.watch(apiClient);
        return callApi(() => fetchSchedule(client, week ?? undefined));
      },
      { name: `schedule(${week ?? ''})` },
    ),
  { autoDispose: true },
);

const weekdayKeys = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;

/** 1 Monday to 6 Saturday; any other value is Sunday. */
export function weekdayLabel(t: Translations, weekday: number): string {
  const key = weekday >= 1 && weekday <= 6 ? weekdayKeys[weekday - 1]! : 'sun';
  return t.schedule.weekdays[key];
}

/** Month and day of a full date ("2026-12-21" → "12-21"); a shorter text as it is. */
export function dayDateLabel(date: string): string {
  return date.length < 10 ? date : date.slice(5, 10);
}

/** The week grid takes over from day sections at this width. */
export const scheduleGridMinWidth = 1000;

export function showsScheduleGrid(width: number): boolean {
  return width >= scheduleGridMinWidth;
}

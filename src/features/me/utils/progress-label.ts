// Where a reading progress stands, as the history and the followed works show it, and how
// long a work was read on this device.
import { formatDuration, joinMetaLine, type Translations } from '../../../i18n';
import type { ContentVerb, ReadingProgress } from '../../../models';

/** The place: a quoted title (never the item's while watching), else the unit's number. */
export function progressPlace(
  t: Translations,
  progress: ReadingProgress,
  verb: ContentVerb,
  unitName: string,
): string {
  const item = verb === 'watch' ? '' : (progress.itemTitle ?? '').trim();
  const title = item !== '' ? item : progress.unitTitle.trim();
  if (title !== '') return t.shelf.quoted({ text: title });
  if (progress.unitIndex !== undefined && unitName !== '')
    return t.shelf.unitN({ n: progress.unitIndex + 1, unit: unitName });
  return t.shelf.unitFallback({ n: (progress.unitIndex ?? 0) + 1 });
}

/** "Read to “…”", with the playing time or the page after an ideographic space. */
export function progressLabel(
  t: Translations,
  progress: ReadingProgress,
  verb: ContentVerb,
  unitName: string,
): string {
  const main = t.shelf.at[verb]({ position: progressPlace(t, progress, verb, unitName) });
  let extra: string | undefined;
  if (progress.position !== undefined && progress.position > 0) extra = formatDuration(progress.position);
  else if (progress.itemTitle === undefined && progress.itemCount > 0)
    extra = t.shelf.page({ page: progress.itemIndex + 1, total: progress.itemCount });
  return joinMetaLine([main, extra]);
}

/** Whole minutes: under one, minutes, hours and minutes. */
export function formatReadingTime(t: Translations, seconds: number): string {
  const time = t.common.time;
  const m = Math.floor(Math.max(0, seconds) / 60);
  if (m < 1) return time.spentUnderMinute;
  if (m < 60) return time.spentMinutes({ minutes: m });
  const h = Math.floor(m / 60);
  const r = m - 60 * h;
  return r > 0 ? time.spentHoursMinutes({ hours: h, minutes: r }) : time.spentHours({ n: h });
}

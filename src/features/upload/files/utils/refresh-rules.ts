// When each editor screen polls the service, and at what interval. Pure: the screens' hooks
// feed them the providers' current values.
import type { Instant } from '../../../../models';
import { submissionRefreshPeriod } from '../../../../components/screens';
import type { PolledArchive, PolledDownload, PolledSubmission, PolledUnit } from '../state/submission-source';

export const structureEditorPeriod = 3000;
export const pagesEditorPeriod = 5000;
export const itemPagePeriod = 3000;
export const subtitlesPeriod = 3000;
export const replacedGraceMs = 120_000;
export const workStructureBackoff = { first: 3000, max: 15_000 } as const;

/** A browser timer past 2^31 ms fires at once, so a large hint is held at a minute. */
export const archivePollCeiling = 60_000;
const archivePollFloor = 1000;
const archivePollDefault = 3000;

export function pollIntervalForSubmission(s: PolledSubmission | undefined): number | undefined {
  return s ? submissionRefreshPeriod(s) : undefined;
}

const activeDownloadStatuses = new Set(['queued', 'downloading', 'finalizing']);

export function hasActiveRemoteDownload(d: Pick<PolledDownload, 'status'>): boolean {
  return d.status !== undefined && activeDownloadStatuses.has(d.status);
}

export function isArchiveBusyStatus(status: string): boolean {
  return status === 'queued' || status === 'processing';
}

function archiveBusy(a: PolledArchive): boolean {
  return isArchiveBusyStatus(a.status) || (a.media?.processing ?? 0) >= 1;
}

/** The smallest hint of the busy imports, 3 s for one without it, never under 1 s or over 60 s. */
export function archivePollInterval(imports: readonly PolledArchive[] | undefined): number | undefined {
  const busy = (imports ?? []).filter(archiveBusy);
  if (busy.length === 0) return undefined;
  const hinted = Math.min(...busy.map((a) => a.pollAfterMs ?? archivePollDefault));
  return Math.min(archivePollCeiling, Math.max(archivePollFloor, hinted));
}

/** Imports that were busy by status before and are not now: their pages have landed. */
export function archivesSettled(
  previous: readonly PolledArchive[] | undefined,
  next: readonly PolledArchive[],
): boolean {
  if (!previous) return false;
  const wasBusy = new Set(previous.filter((a) => isArchiveBusyStatus(a.status)).map((a) => a.id));
  return next.some((a) => wasBusy.has(a.id) && !isArchiveBusyStatus(a.status));
}

/** A download that turned "done" since the previous list, which held it with another status. */
export function downloadsFinished(
  previous: readonly PolledDownload[] | undefined,
  next: readonly PolledDownload[],
): boolean {
  if (!previous) return false;
  const before = new Map(previous.map((d) => [d.id, d.status]));
  return next.some((d) => {
    const was = before.get(d.id);
    return d.status === 'done' && was !== undefined && was !== 'done';
  });
}

export function structureEditorInterval(
  units: readonly PolledUnit[] | undefined,
  downloads: readonly PolledDownload[] | undefined,
): number | undefined {
  const items = (units ?? []).flatMap((u) => u.items);
  const busy =
    items.some((i) => i.status === 'processing' || i.replacing !== undefined) ||
    (downloads ?? []).some(hasActiveRemoteDownload);
  return busy ? structureEditorPeriod : undefined;
}

export function pagesEditorInterval(units: readonly PolledUnit[] | undefined): number | undefined {
  return (units ?? []).some((u) => u.items.some((i) => i.status === 'processing'))
    ? pagesEditorPeriod
    : undefined;
}

/** The item page polls while its item converts, and for a while after its replacement left the queue. */
export function itemPageInterval(
  units: readonly PolledUnit[] | undefined,
  itemId: number,
  replacing: boolean,
  replacedUntil: number | undefined,
  now: number,
): number | undefined {
  const item = (units ?? []).flatMap((u) => u.items).find((i) => i.id === itemId);
  const busy =
    item !== undefined &&
    (item.status === 'processing' ||
      item.replacing?.status === 'processing' ||
      item.poster?.pending !== undefined ||
      (item.replacing === undefined && replacedUntil !== undefined && replacedUntil > now));
  return busy || replacing ? itemPagePeriod : undefined;
}

export function workStructureBusy(units: readonly PolledUnit[] | undefined): boolean {
  return (units ?? []).some((u) => u.items.some((i) => i.replacing?.status === 'processing'));
}

/** The files moved off a deleted unit since the baseline; the baseline follows every change. */
export function movedFilesSince(baseline: number, next: number): number {
  return Math.max(0, next - baseline);
}

/** The release-time sheet's start: the earliest publish time still ahead. */
export function earliestUpcomingRelease(
  units: readonly Pick<PolledUnit, 'publishAt'>[],
  now: number,
): Instant | undefined {
  let best: Instant | undefined;
  for (const u of units) {
    const at = u.publishAt;
    if (!at || at.epochMillis <= now) continue;
    if (!best || at.epochMillis < best.epochMillis) best = at;
  }
  return best;
}

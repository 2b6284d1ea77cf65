// Read and dismissed marks of the site's announcements, and the lists derived from them:
// the announcements to show and the ones to pop up once.
import { storedJsonArray } from '../../models';
import type { KeyValueStore } from '../../platform/kv';
import { AsyncNotifier, asyncNotifierProvider, provider } from '../../platform/scope';
import { localPreferences } from '../../base/startup-values';
import type { AnnouncementLevel, SiteAnnouncement } from './site-config';
import { availableSiteConfig } from './site-providers';

export const readMarksKey = 'site.announcements.read';
export const dismissedMarksKey = 'site.announcements.dismissed';
/** Each set keeps at most this many marks, dropping the oldest. */
export const maxAnnouncementMarks = 100;

/** One revision of one announcement ("12:3"); a new revision is unread and undismissed again. */
export function announcementMark(a: Pick<SiteAnnouncement, 'id' | 'revision'>): string {
  return `${a.id}:${a.revision}`;
}

export function normalizedAnnouncementLevel(level: string): AnnouncementLevel {
  return level === 'warning' || level === 'important' ? level : 'info';
}

/** Two sets of marks, each in insertion order (arrays without repeats). */
export interface AnnouncementMarks {
  readonly dismissed: readonly string[];
  readonly read: readonly string[];
}

export const emptyAnnouncementMarks: AnnouncementMarks = Object.freeze({
  dismissed: Object.freeze([]),
  read: Object.freeze([]),
});

/**
 * A stored list of texts as a set, in stored order and at most the last 100: the texts among
 * its elements; anything unreadable is empty.
 */
export async function readStoredTextSet(prefs: KeyValueStore, key: string): Promise<string[]> {
  let text: string | undefined;
  try {
    text = await prefs.get(key);
  } catch {
    return [];
  }
  const out: string[] = [];
  for (const e of storedJsonArray(text)) if (typeof e === 'string' && !out.includes(e)) out.push(e);
  return out.slice(-maxAnnouncementMarks);
}

export async function loadAnnouncementMarks(prefs: KeyValueStore): Promise<AnnouncementMarks> {
  const [read, dismissed] = await Promise.all([
    readStoredTextSet(prefs, readMarksKey),
    readStoredTextSet(prefs, dismissedMarksKey),
  ]);
  return { dismissed, read };
}

/** `set` followed by the new marks, capped by dropping the oldest; none when nothing is new. */
export function addMarks(set: readonly string[], marks: readonly string[]): string[] | undefined {
  const next = [...set];
  let added = false;
  for (const mark of marks) {
    if (next.includes(mark)) continue;
    next.push(mark);
    added = true;
  }
  if (!added) return undefined;
  return next.length > maxAnnouncementMarks ? next.slice(next.length - maxAnnouncementMarks) : next;
}

export class AnnouncementMarksNotifier extends AsyncNotifier<AnnouncementMarks> {
  build(): Promise<AnnouncementMarks> {
    return loadAnnouncementMarks(this.ref.read(localPreferences));
  }

  /** Adds the announcements' marks to the dismissed set (`dismiss`) or the read set, and stores it. */
  async markAnnouncements(announcements: readonly SiteAnnouncement[], dismiss: boolean): Promise<void> {
    const ref = this.ref;
    // Once loaded, everything up to the write runs without a pause, so a second call already
    // sees the first one's marks.
    if (!this.state.hasValue) await this.future;
    const base = this.state.value ?? emptyAnnouncementMarks;
    const set = dismiss ? base.dismissed : base.read;
    const next = addMarks(set, announcements.map(announcementMark));
    if (!next) return;
    this.setData(dismiss ? { dismissed: next, read: base.read } : { dismissed: base.dismissed, read: next });
    try {
      await ref.read(localPreferences).set(dismiss ? dismissedMarksKey : readMarksKey, JSON.stringify(next));
    } catch {
      // The state holds the marks until the app restarts.
    }
  }

  /** Dismisses a dismissible announcement; others stay. */
  async dismissAnnouncement(announcement: SiteAnnouncement): Promise<void> {
    if (!announcement.dismissible) return;
    await this.markAnnouncements([announcement], true);
  }
}

export const announcementMarks = asyncNotifierProvider(() => new AnnouncementMarksNotifier(), {
  name: 'announcementMarks',
});

const none: readonly SiteAnnouncement[] = Object.freeze([]);

/** The configuration's announcements but the dismissed dismissible ones, in its order. */
export function selectVisibleAnnouncements(
  announcements: readonly SiteAnnouncement[],
  marks: AnnouncementMarks | undefined,
): readonly SiteAnnouncement[] {
  if (announcements.length === 0 || !marks) return none;
  const dismissed = new Set(marks.dismissed);
  return announcements.filter((a) => !a.dismissible || !dismissed.has(announcementMark(a)));
}

/** The visible "bar_popup" announcements not yet read, the important ones first. */
export function selectPopupAnnouncements(
  visible: readonly SiteAnnouncement[],
  marks: AnnouncementMarks | undefined,
): readonly SiteAnnouncement[] {
  if (!marks) return none;
  const read = new Set(marks.read);
  const unread = visible.filter((a) => a.placement === 'bar_popup' && !read.has(announcementMark(a)));
  if (unread.length === 0) return none;
  const important = unread.filter((a) => normalizedAnnouncementLevel(a.level) === 'important');
  const others = unread.filter((a) => normalizedAnnouncementLevel(a.level) !== 'important');
  return [...important, ...others];
}

const availableMarks = provider<AnnouncementMarks | undefined>(
  (ref) => ref.watch(announcementMarks.select((v) => (v.hasValue ? v.value : undefined))),
  { name: 'availableAnnouncementMarks' },
);

export const visibleAnnouncements = provider<readonly SiteAnnouncement[]>(
  (ref) =>
    selectVisibleAnnouncements(
      ref.watch(availableSiteConfig)?.announcements ?? none,
      ref.watch(availableMarks),
    ),
  { name: 'visibleAnnouncements' },
);

export const popupAnnouncements = provider<readonly SiteAnnouncement[]>(
  (ref) => selectPopupAnnouncements(ref.watch(visibleAnnouncements), ref.watch(availableMarks)),
  { name: 'popupAnnouncements' },
);

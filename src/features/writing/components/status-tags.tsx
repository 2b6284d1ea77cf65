// The toned labels of a chapter's and a work's status.
import { ToneChip } from '../../../components/controls';
import type { Translations } from '../../../i18n';
import { statusTag, type StatusTagValue } from '../utils/status-tag';

export function chapterStatusTag(t: Translations, status: string): StatusTagValue {
  return statusTag(t.writing.status, status, t.writing.status.draft);
}

export function workStatusTag(t: Translations, status: string): StatusTagValue {
  return statusTag(t.writing.workStatus, status, t.writing.workStatus.draft);
}

export function StatusTag({ tag }: { tag: StatusTagValue }) {
  return <ToneChip label={tag.label} tone={tag.tone} compact />;
}

/** A chapter's status as its toned label, wherever a chapter is shown. */
export function ChapterStatusChip({ t, status }: { t: Translations; status: string }) {
  return <StatusTag tag={chapterStatusTag(t, status)} />;
}

// The toned labels of a chapter's and a work's status.
import { ToneChip, type ChipTone } from '../../../components/controls';
import type { Translations } from '../../../i18n';

export function chapterStatusTag(t: Translations, status: string): { label: string; tone: ChipTone } {
  const s = t.writing.status;
  switch (status) {
    case 'pending':
      return { label: s.pending, tone: 'primary' };
    case 'scheduled':
      return { label: s.scheduled, tone: 'primary' };
    case 'published':
      return { label: s.published, tone: 'success' };
    case 'rejected':
      return { label: s.rejected, tone: 'accent' };
    case 'taken_down':
      return { label: s.takenDown, tone: 'accent' };
    default:
      return { label: s.draft, tone: 'neutral' };
  }
}

export function workStatusTag(t: Translations, status: string): { label: string; tone: ChipTone } {
  const s = t.writing.workStatus;
  switch (status) {
    case 'pending':
      return { label: s.pending, tone: 'primary' };
    case 'rejected':
      return { label: s.rejected, tone: 'accent' };
    case 'published':
      return { label: s.published, tone: 'success' };
    case 'taken_down':
      return { label: s.takenDown, tone: 'accent' };
    default:
      return { label: s.draft, tone: 'neutral' };
  }
}

export function StatusTag({ tag }: { tag: { label: string; tone: ChipTone } }) {
  return <ToneChip label={tag.label} tone={tag.tone} compact />;
}

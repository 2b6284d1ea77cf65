// A work as the composer, its works picker and a post's linked works show it: a small cover,
// the title and one meta line of the content type and the serial status.
import type { ReactNode } from 'react';
import { joinMetaLine } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import type { WorkSummary } from '../../../models';
import { useWatch } from '../../../platform/scope/react';
import { contentTypeInfoFor, serialStatusLabel, WorkTile, workTileFace } from '../../works';

export interface WorkListTileProps {
  readonly work: WorkSummary;
  readonly lines: readonly string[];
  readonly coverWidth?: number;
  readonly trailing?: ReactNode;
  readonly padding?: string;
  /** Dimmed and without its tap. */
  readonly disabled?: boolean;
  readonly onTap?: () => void;
  readonly testId?: string;
}

export function WorkListTile({
  work,
  lines,
  coverWidth = 30,
  trailing,
  padding,
  disabled = false,
  onTap,
  testId,
}: WorkListTileProps) {
  return (
    <WorkTile
      {...workTileFace(work)}
      metaLines={lines}
      coverWidth={coverWidth}
      cornerRadius={6}
      dimmed={disabled}
      {...(trailing !== undefined ? { trailing } : {})}
      {...(padding !== undefined ? { padding } : {})}
      {...(onTap !== undefined && !disabled ? { onTap } : {})}
      {...(testId !== undefined ? { testId } : {})}
    />
  );
}

/** The content type's name (its code when the taxonomy lacks it) and the serial status's label. */
export function useLinkedWorkMeta(work: WorkSummary): string {
  const t = useTranslations();
  const info = useWatch(contentTypeInfoFor(work.contentType));
  return joinMetaLine([info?.name ?? work.contentType, serialStatusLabel(t, work.serialStatus, info)]);
}

/** A linked work's tile with its one meta line. */
export function LinkedWorkTile(props: Omit<WorkListTileProps, 'lines'>) {
  return <WorkListTile {...props} lines={[useLinkedWorkMeta(props.work)]} />;
}

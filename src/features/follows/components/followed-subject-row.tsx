// One followed tag, creator or series: its name, its labels by their display names and the
// day it was followed, the follow button and a tap to its page.
import { focusRingClass } from '../../../components/focus';
import { formatLocalDate, type Translations } from '../../../i18n';
import type { CSSProperties } from 'react';
import type { Instant } from '../../../models';
import type { SiteMeta } from '../../../models/site-meta';
import { SubjectFollowButton } from './subject-follow';
import type { SubjectKind } from '../state/follow-lists';

/** Codes to display names: tag namespaces for tags, creator roles for creators, none for series. */
export function subjectLabelTable(
  meta: SiteMeta | undefined,
  kind: SubjectKind,
): ReadonlyMap<string, string> {
  const entries =
    kind === 'tags' ? meta?.tagNamespaces : kind === 'creators' ? meta?.creatorRoles : undefined;
  return new Map((entries ?? []).map((e) => [e.code, e.name]));
}

/** The labels by the table (a code it lacks stays as it is), then the day of the follow. */
export function followedSubjectSubtitle(
  t: Translations,
  labels: readonly string[],
  table: ReadonlyMap<string, string>,
  followedAt: Instant,
): string {
  const followed = t.shelf.followedAt({ time: formatLocalDate(followedAt) });
  if (labels.length === 0) return followed;
  return `${labels.map((l) => table.get(l) ?? l).join(t.common.listSeparator)}\u3000${followed}`;
}

export interface FollowedSubjectRowProps {
  readonly id: number;
  readonly kind: SubjectKind;
  readonly name: string;
  readonly subtitle: string;
  readonly onTap: () => void;
}

export function FollowedSubjectRow({ id, kind, name, subtitle, onTap }: FollowedSubjectRowProps) {
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px' }}
      data-testid={`followed-subject-${id}`}
    >
      <button
        type="button"
        className={focusRingClass}
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'start',
          background: 'none',
          border: 0,
          padding: 0,
          font: 'inherit',
          color: 'inherit',
        }}
        onClick={onTap}
      >
        <div style={lineClamp(2, { fontWeight: 600, color: 'var(--color-text-strong)' })}>{name}</div>
        <div style={lineClamp(2, { fontSize: 12, color: 'var(--color-text-muted)' })} data-part="subtitle">
          {subtitle}
        </div>
      </button>
      <SubjectFollowButton subject={{ id, kind }} following bumpLibrary={false} />
    </div>
  );
}

function lineClamp(lines: number, style: CSSProperties): CSSProperties {
  return {
    ...style,
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
  };
}

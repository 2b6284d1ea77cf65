// The submit step's account of a unit edit: unit by unit, what the edit changes against the
// published work, as the service reports it, and how published files are replaced.
import type { Submission, SubmissionUnitChange } from '../../../../api/upload/submission-record';
import { SectionCard } from '../../../../components/controls';
import { useTranslations } from '../../../../i18n/react';
import type { Translations } from '../../../../i18n/translations';
import type { ContentTypeInfo } from '../../../../models/site-meta';
import { unitLabel, unitWord } from '../utils/unit-labels';
import styles from './unit-changes.module.css';

/** The name of the unit kind a unit had before the edit; no kind counts as "main". */
export function beforeKindLabel(
  t: Translations,
  info: ContentTypeInfo | undefined,
  kind: string | undefined,
): string {
  const code = kind ?? 'main';
  // An absent content type and a code that is not listed both end at the none text: "pv" against a
  // list of "main" and "sp" gives "(empty)" in English.
  return info?.unitKinds.find((k) => k.code === code)?.name ?? t.upload.unitEdit.none;
}

/** The (label, value) lines of one unit's changes, in the order the edit shows them. */
export function unitChangeLines(
  t: Translations,
  info: ContentTypeInfo | undefined,
  change: SubmissionUnitChange,
  approved: boolean,
): Array<[string, string]> {
  const u = t.upload.unitEdit;
  // After approval the old value is no longer the current one, so "Currently: Old" becomes
  // "Before: Old".
  const prefixed = (value: string) => (approved ? u.wasBefore({ value }) : u.was({ value }));
  const lines: Array<[string, string]> = [];
  if (change.changes.includes('title')) {
    // A missing before and an empty old title are shown alike, as the none text.
    const before = change.before?.title ?? '';
    lines.push([u.title, prefixed(before === '' ? u.none : before)]);
  }
  // Without a before object the old kind is unknown and the none text stands in. A before object
  // that has no kind still goes through beforeKindLabel, which reads it as "main".
  if (change.changes.includes('kind'))
    lines.push([u.kind, prefixed(change.before ? beforeKindLabel(t, info, change.before.kind) : u.none)]);
  const items = change.itemChanges;
  // When the counts are missing the line is dropped, so a unit that lists just "items" can come
  // back with no lines and is then shown as unchanged.
  if (change.changes.includes('items') && items !== undefined) {
    // Zero counts add no part: added 2, updated 1 and reordered true give "2 added, 1 renamed or
    // repurposed, order changed".
    const parts: string[] = [];
    if (items.added > 0) parts.push(u.added({ n: items.added }));
    if (items.removed > 0) parts.push(u.removed({ n: items.removed }));
    if (items.updated > 0) parts.push(u.updated({ n: items.updated }));
    if (items.media > 0) parts.push(u.media({ n: items.media }));
    if (items.reordered) parts.push(u.reordered);
    lines.push([u.items, parts.join(t.common.listSeparator)]);
  }
  return lines;
}

/**
 * Prefers the old title, so a unit renamed from "Old" to "New" is still headed "Old" and the
 * rename shows in the lines below. The new title comes next, and the numbered label is used when
 * both are empty.
 */
function unitHeading(
  t: Translations,
  info: ContentTypeInfo | undefined,
  change: SubmissionUnitChange,
  number: number,
): string {
  const before = change.before?.title ?? '';
  if (before !== '') return before;
  if (change.title !== '') return change.title;
  return unitLabel(t, info, number);
}

export interface UnitChangesSectionProps {
  readonly submission: Submission;
  readonly contentTypeInfo: ContentTypeInfo | undefined;
  /**
   * Shifts the numbers of untitled units: with an offset of 12 the first entry is number 13.
   */
  readonly unitNumberOffset: number;
}

export function UnitChangesSection({
  submission,
  contentTypeInfo,
  unitNumberOffset,
}: UnitChangesSectionProps) {
  const t = useTranslations();
  const u = t.upload.unitEdit;
  const changes = submission.units ?? [];
  // Decides both the prefix of the old values and whether the two notes at the end appear.
  const approved = submission.status === 'approved';
  return (
    <SectionCard title={u.heading} testId="unit-changes">
      {changes.length === 0 ? <p className={styles.muted}>{u.noChangesAll}</p> : null}
      {changes.map((change, i) => {
        // Title, kind and files are each pushed at most once per unit, which lets the label serve
        // as the React key of a line.
        const lines = unitChangeLines(t, contentTypeInfo, change, approved);
        return (
          <div key={change.unitId} className={styles.entry} data-testid="unit-change">
            <p className={styles.heading}>
              {unitHeading(t, contentTypeInfo, change, unitNumberOffset + i + 1)}
            </p>
            {lines.length === 0 ? (
              <p className={styles.muted}>{u.noChanges({ unit: unitWord(t, contentTypeInfo) })}</p>
            ) : (
              lines.map(([label, value]) => (
                <p key={label} className={styles.line}>
                  {label}
                  {'  '}
                  <span className={styles.value}>{value}</span>
                </p>
              ))
            )}
          </div>
        );
      })}
      {approved ? null : (
        <div className={styles.notes}>
          <p className={styles.muted}>{u.lockedNote}</p>
          <p className={styles.muted}>{u.addMoreHint}</p>
        </div>
      )}
    </SectionCard>
  );
}

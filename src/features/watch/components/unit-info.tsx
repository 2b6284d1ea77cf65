// The pieces of the unit's heading in the details: the staff notice, the meta line with the
// live danmaku total, the link to the work, and the Previous / Next buttons.
import { useSyncExternalStore } from 'react';
import { colorVar, Icon } from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { formatCompactCount, formatLocalDate, joinMetaLine } from '../../../i18n/format';
import { useTranslations } from '../../../i18n/react';
import type { Translations } from '../../../i18n';
import { useNavigator } from '../../../platform/navigator/react';
import { workPagePath, type WorkUnit } from '../../works';
import type { DanmakuStore } from '../../danmaku';
import styles from './video-watch-screen.module.css';

const chevronLeft = 0xe06e;
const chevronRight = 0xe06f;

/** Taken down wins over hidden, hidden over preview; any other status word says nothing. */
export function unitStaffNoticeText(
  unit: Pick<WorkUnit, 'status' | 'preview'>,
  t: Translations,
): string | undefined {
  if (unit.status === 'taken_down') return t.player.takenDownUnit;
  if (unit.status === 'hidden') return t.player.hiddenUnit;
  if (unit.preview) return t.player.previewUnit;
  return undefined;
}

export function UnitStaffNotice({ unit }: { unit: Pick<WorkUnit, 'status' | 'preview'> }) {
  const t = useTranslations();
  const text = unitStaffNoticeText(unit, t);
  if (text === undefined) return null;
  return (
    <p
      className={styles.staffNotice}
      style={{ color: colorVar('accentStrong'), background: colorVar('accentSoft') }}
      data-testid="unit-staff-notice"
    >
      {text}
    </p>
  );
}

/** The label, plays, danmaku and date, each only when known. */
export function unitMetaLineText(
  t: Translations,
  label: string,
  unit: Pick<WorkUnit, 'plays' | 'danmakuCount' | 'publishedAt'>,
  danmakuTotal: number | undefined,
): string {
  const n = danmakuTotal ?? unit.danmakuCount;
  return joinMetaLine([
    label,
    unit.plays !== undefined ? t.player.playsCount({ count: formatCompactCount(t, unit.plays) }) : undefined,
    n !== undefined ? t.danmaku.count({ n }) : undefined,
    unit.publishedAt !== undefined ? formatLocalDate(unit.publishedAt) : undefined,
  ]);
}

const noStore = () => () => undefined;

export function UnitMetaLine({
  unit,
  store,
  label,
}: {
  unit: Pick<WorkUnit, 'plays' | 'danmakuCount' | 'publishedAt'>;
  store: DanmakuStore | undefined;
  label: string;
}) {
  const t = useTranslations();
  // The store's total follows what the viewer sends; without a store the unit's count stands.
  const total = useSyncExternalStore(
    (changed) => (store ? store.addListener(changed) : noStore()),
    () => store?.total,
  );
  return (
    <p className={styles.metaLine} style={{ color: colorVar('textMuted') }} data-testid="unit-meta-line">
      {unitMetaLineText(t, label, unit, total)}
    </p>
  );
}

export function WorkTitleLink({ work }: { work: { id: number; contentType: string; title: string } }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={`${styles.workLink} ${focusRingClass}`}
      style={{ color: colorVar('accent') }}
      onClick={() => navigator.push(workPagePath(work.contentType, work.id))}
      data-testid="work-title-link"
    >
      <span>{work.title}</span>
      <Icon icon={chevronRight} size={14} />
    </button>
  );
}

/** A card for the previous or the next episode: what it is, and the episode's label under it. */
export function EpisodeStepButton({
  label,
  caption,
  forward,
  onTap,
  testId,
}: {
  label: string;
  caption: string;
  forward: boolean;
  onTap: () => void;
  testId?: string;
}) {
  const chevron = (
    <Icon icon={forward ? chevronRight : chevronLeft} size={16} color={colorVar('textMuted')} />
  );
  return (
    <button
      type="button"
      className={`${styles.stepButton} ${focusRingClass}`}
      style={{ background: colorVar('surfaceHigh') }}
      aria-label={joinMetaLine([label, caption])}
      title={caption}
      onClick={onTap}
      data-testid={testId}
    >
      {forward ? null : chevron}
      <span className={styles.stepText}>
        <span style={{ color: colorVar('textMuted') }}>{label}</span>
        <span style={{ color: colorVar('text') }}>{caption}</span>
      </span>
      {forward ? chevron : null}
    </button>
  );
}

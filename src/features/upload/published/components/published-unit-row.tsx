// One unit of a published work: its state, release time, open edit and files, with the
// selection check box, the schedule buttons and re-transcoding of its items.
import type { ReactNode } from 'react';
import type { SubmissionItem, SubmissionUnit } from '../../../../api/upload/structure';
import type { SubmissionSummary } from '../../../../api/upload/submission-record';
import {
  AnimatedSize,
  AppButton,
  Icon,
  TextButton,
  ToneChip,
  colorVar,
  type ChipTone,
} from '../../../../components/controls';
import { focusRingClass } from '../../../../components/focus';
import {
  formatItemCount,
  formatLocalDateTime,
  useTranslations,
  type Translations,
  joinMetaLine,
} from '../../../../i18n';
import type { ContentTypeInfo } from '../../../../models/site-meta';
import { useNavigator } from '../../../../platform/navigator';
import { useScope } from '../../../../platform/scope/react';
import { NativePickerField, type PickerStart } from '../../details/components/native-picker-field';
import { useUnitScheduleMaxDays } from '../../details/components/release-time-section';
import { readPickedDateTime, releaseTimePickStart } from '../../details/utils/release-time';
import { startWorkEdit, type FlowHost } from '../../state/submission-flows';
import { itemDisplayName } from '../../structure/utils/item-source';
import { statusOf, type UnitSchedulePatch } from '../utils/manage-rules';
import { useRowLongPress } from '../state/unit-row-press';
import styles from './manage.module.css';

/**
 * open is drawn while the file list is folded and close while it is unfolded, so the icon shows
 * what the next press will do.
 */
const fileIcons = { video: 0xe1a5, audio: 0xe122, open: 0xe06d, close: 0xe070 } as const;

/**
 * Any status that is not one of the three tested falls through to the published badge, so a new
 * status needs its own line here or it will be shown as published.
 */
const badgeOf = (t: Translations, status: string): { label: string; tone: ChipTone } => {
  const s = t.upload.units.status;
  if (status === 'scheduled') return { label: s.scheduled, tone: 'primary' };
  if (status === 'hidden') return { label: s.hidden, tone: 'neutral' };
  if (status === 'taken_down') return { label: s.takenDown, tone: 'accent' };
  return { label: s.published, tone: 'success' };
};

/**
 * publishWhenReady counts only while the edit is pending; a rejected edit reads as rejected
 * whatever that flag says. Every status other than pending and rejected is labelled a draft.
 */
export function openEditLabel(t: Translations, edit: SubmissionSummary): string {
  const e = t.upload.units.editing;
  if (edit.status === 'pending') return edit.publishWhenReady ? e.whenReady : e.pending;
  if (edit.status === 'rejected') return e.rejected;
  return e.draft;
}

/**
 * The right-hand slot shows exactly one of three things, chosen by item.replacing: the progress,
 * the error, or the button. The button therefore appears only when no replacement is processing or
 * failed, and without an onReprocess handler it is drawn disabled.
 */
function ReprocessItemRow({ item, onReprocess }: { item: SubmissionItem; onReprocess?: () => void }) {
  const t = useTranslations();
  const it = t.upload.item;
  const name = itemDisplayName(t, item);
  const replacing = item.replacing;
  let trailing: ReactNode;
  // A replacement that has not reported progress yet is shown as 0 percent.
  if (replacing?.status === 'processing')
    trailing = (
      <span className={styles.processing} data-testid="reprocess-progress">
        {it.replacingProgress({ percent: replacing.progress ?? 0 })}
      </span>
    );
  else if (replacing?.status === 'failed')
    trailing = (
      <span className={styles.failed} data-testid="reprocess-failed">
        {it.replaceFailed({ error: replacing.error ?? '' })}
      </span>
    );
  else
    trailing = (
      <TextButton
        label={it.reprocess}
        onPress={() => onReprocess?.()}
        disabled={onReprocess === undefined}
        testId="reprocess-item"
      />
    );
  // Every kind except video gets the audio icon. That holds because PublishedUnitRow passes on
  // only video and audio items; letting in another kind would need a third icon.
  return (
    <div className={styles.file} data-testid="unit-file">
      <Icon
        icon={item.kind === 'video' ? fileIcons.video : fileIcons.audio}
        size={18}
        color={colorVar('textMuted')}
      />
      <span className={styles.fileName} data-testid="reprocess-name">
        {name}
      </span>
      {trailing}
    </div>
  );
}

interface RowProps {
  readonly workId: number;
  readonly unit: SubmissionUnit;
  readonly label: string;
  readonly info: ContentTypeInfo | undefined;
  readonly noun: string;
  /**
   * When false, the row offers no edit or schedule buttons, whatever the unit's own status is.
   */
  readonly live: boolean;
  /**
   * When set, the row links to this submission instead of offering to start a second edit of the
   * same unit.
   */
  readonly openEdit: SubmissionSummary | undefined;
  /**
   * Whether this row may be picked at all. It also switches the long press on, while selecting
   * says that the whole list is in selection mode; a tap toggles only when both are true.
   */
  readonly selectable: boolean;
  readonly selecting: boolean;
  readonly selected: boolean;
  readonly onToggle: () => void;
  readonly onLongPress: () => void;
  /**
   * The fold state is owned by the parent; the row only asks for a change through onFilesOpen.
   */
  readonly filesOpen: boolean;
  readonly onFilesOpen: (open: boolean) => void;
  /**
   * Takes the handlers away from Reschedule and Publish now. The edit button does not look at it.
   */
  readonly busy: boolean;
  /** Release now (after asking) or a picked time (at once). */
  readonly onSchedule: (patch: UnitSchedulePatch) => void;
  readonly onReprocess: (item: SubmissionItem) => void;
  readonly host: FlowHost;
  /**
   * Unit labels by unit id, handed to startWorkEdit as the titles of the units.
   */
  readonly labels: ReadonlyMap<number, string>;
}

/**
 * statusOf gives one status that drives the badge, the buttons and the takedown note, so these
 * parts cannot disagree. In selection mode the buttons and the files are left out and the row
 * shrinks to its heading, plus a takedown note if there is one.
 */
export function PublishedUnitRow(p: RowProps) {
  const status = statusOf(p.unit);
  // Only media items can be transcoded again, so other kinds are left out here but still counted
  // in the heading. A unit with two videos and one text shows 3 items above and 2 on the files
  // button.
  const files = p.unit.items.filter((i) => i.kind === 'video' || i.kind === 'audio');
  const { handlers, takeFired } = useRowLongPress(p.selectable, p.onLongPress);
  // A taken down unit keeps its files list but loses edit and schedule, and its takedown note is
  // shown instead.
  const showActions = p.live && status !== 'taken_down' && !p.selecting;
  // In selection mode a tap anywhere on a selectable row toggles it (its check box included,
  // whose click reaches the row); the tap that ends a long press does not.
  const toggles = p.selecting && p.selectable;
  // Outside selection mode no click handler is set, so a tap on the row's empty space does nothing
  // and the inner buttons work on their own.
  return (
    <div
      className={styles.row}
      data-testid="published-unit"
      data-unit-id={p.unit.id}
      {...handlers}
      onClick={
        toggles
          ? () => {
              if (!takeFired()) p.onToggle();
            }
          : undefined
      }
    >
      <AnimatedSize className={styles.rowBody}>
        <div className={styles.rowTop}>
          {toggles ? <UnitCheckBox label={p.label} selected={p.selected} /> : null}
          <UnitRowHeading unit={p.unit} status={status} label={p.label} info={p.info} />
        </div>
        {showActions ? <UnitRowActions {...p} status={status} /> : null}
        {status === 'taken_down' && p.unit.takedown ? (
          <UnitTakedownNote takedown={p.unit.takedown} noun={p.noun} />
        ) : null}
        {files.length > 0 && !p.selecting ? (
          <UnitFiles files={files} open={p.filesOpen} onOpen={p.onFilesOpen} onReprocess={p.onReprocess} />
        ) : null}
      </AnimatedSize>
    </div>
  );
}

/**
 * The button has no click handler on purpose: its click bubbles to the row, which does the
 * toggling. A toggle added here as well would run twice and cancel itself out. Pressing Enter or
 * Space on the focused button also produces a click, so the keyboard takes the same path.
 */
function UnitCheckBox(p: { label: string; selected: boolean }) {
  const u = useTranslations().upload.units;
  return (
    <button
      type="button"
      className={`${focusRingClass}`}
      style={{ border: 'none', background: 'transparent', padding: 4 }}
      aria-pressed={p.selected}
      aria-label={u.pick({ name: p.label })}
      data-testid="unit-check"
    >
      <Icon
        icon={p.selected ? 0xe559 : 0xe167}
        size={20}
        color={colorVar(p.selected ? 'accent' : 'textMuted')}
      />
    </button>
  );
}

/** The unit's title, its kind and state, and its item count with its release times. */
function UnitRowHeading(p: {
  unit: SubmissionUnit;
  status: string;
  label: string;
  info: ContentTypeInfo | undefined;
}) {
  const t = useTranslations();
  const u = t.upload.units;
  const { unit, status } = p;
  const badge = badgeOf(t, status);
  // The kind is a code that is looked up in the content type's unitKinds. With no kind, no info or
  // no matching code the name stays undefined and the chip is left out.
  const kindName =
    unit.kind !== undefined ? p.info?.unitKinds.find((k) => k.code === unit.kind)?.name : undefined;
  const meta = [formatItemCount(t, p.info, unit.items.length)];
  // The release time is shown only while the unit is scheduled; a publishAt left on a unit in
  // another state is ignored.
  if (status === 'scheduled' && unit.publishAt)
    meta.push(u.scheduledAt({ time: formatLocalDateTime(unit.publishAt) }));
  // This tests the unit's own status field, where a missing value counts as published. A hidden or
  // taken down unit that still has a publishedAt does not show it.
  if ((unit.status === undefined || unit.status === 'published') && unit.publishedAt)
    meta.push(u.publishedAt({ time: formatLocalDateTime(unit.publishedAt) }));
  return (
    <div className={styles.rowMain}>
      <span className={styles.rowTitle} data-testid="published-unit-title">
        {p.label}
      </span>
      <div className={styles.badges}>
        {kindName !== undefined ? <ToneChip label={kindName} compact /> : null}
        <ToneChip label={badge.label} tone={badge.tone} compact />
      </div>
      <span className={styles.meta}>{joinMetaLine(meta)}</span>
    </div>
  );
}

/** The open edit, or Edit; and for a scheduled unit Reschedule and Publish now. */
function UnitRowActions(p: RowProps & { status: string }) {
  const t = useTranslations();
  const u = t.upload.units;
  const navigator = useNavigator();
  const clock = useScope().clock;
  const days = useUnitScheduleMaxDays();
  // From now to the site's last day, starting at the unit's own time when it lies between.
  const pickStart = (): PickerStart => {
    // Runs when Reschedule is pressed, not when the row renders, so the range starts at the moment
    // of the press even if the page has been open for hours.
    const now = new Date(clock.now());
    const at = p.unit.publishAt;
    return releaseTimePickStart(now, at !== undefined ? new Date(at.epochMillis) : undefined, days);
  };
  return (
    <div className={styles.actions}>
      {p.openEdit ? (
        <AppButton
          label={openEditLabel(t, p.openEdit)}
          variant="soft"
          compact
          onPressed={() => navigator.push(`/upload/${p.openEdit!.id}`)}
          testId="unit-open-edit"
        />
      ) : (
        <AppButton
          label={u.edit({ unit: p.noun })}
          variant="soft"
          compact
          onPressed={() =>
            void startWorkEdit(p.host, 'unit_edit', p.workId, {
              unitIds: [p.unit.id],
              unitTitles: p.labels,
            })
          }
          testId="unit-edit"
        />
      )}
      {p.status === 'scheduled' ? (
        <>
          <NativePickerField
            type="datetime-local"
            testId="unit-reschedule-input"
            onPicked={(value) => {
              // A value that cannot be read as a date and time gives undefined, and then nothing
              // is sent and the schedule stays as it was.
              const publishAt = readPickedDateTime(value);
              // The status is sent again along with the new time. Publish now sends status
              // published and no time.
              if (publishAt !== undefined) p.onSchedule({ status: 'scheduled', publishAt });
            }}
          >
            {(open) => (
              <AppButton
                label={u.reschedule}
                variant="outline"
                compact
                onPressed={p.busy ? undefined : () => open(pickStart())}
                testId="unit-reschedule"
              />
            )}
          </NativePickerField>
          <AppButton
            label={u.publishNow}
            variant="outline"
            compact
            onPressed={p.busy ? undefined : () => p.onSchedule({ status: 'published' })}
            testId="unit-release"
          />
        </>
      ) : null}
    </div>
  );
}

/**
 * Shown only when the status is taken_down and the unit carries a takedown record. The free text
 * follows on a new line, and an empty one adds no blank line.
 */
function UnitTakedownNote({
  takedown,
  noun,
}: {
  takedown: NonNullable<SubmissionUnit['takedown']>;
  noun: string;
}) {
  const u = useTranslations().upload.units;
  return (
    <div className={styles.takedown}>
      {u.takedown({
        unit: noun,
        time: formatLocalDateTime(takedown.takenDownAt),
        reason: takedown.reasonName,
      })}
      {takedown.text !== '' ? `\n${takedown.text}` : ''}
    </div>
  );
}

/** The unit's media files behind a fold, each with re-transcoding. */
function UnitFiles(p: {
  /**
   * Already filtered to video and audio by the row, which also leaves this part out when the list
   * is empty.
   */
  files: readonly SubmissionItem[];
  open: boolean;
  onOpen: (open: boolean) => void;
  onReprocess: (item: SubmissionItem) => void;
}) {
  // A press reports the opposite of the current state and waits for the parent to pass it back as
  // open. The item rows exist only while unfolded, and each binds its own item into the
  // onReprocess call.
  const u = useTranslations().upload.units;
  return (
    <>
      <div>
        <AppButton
          label={u.files({ n: p.files.length })}
          icon={p.open ? fileIcons.close : fileIcons.open}
          iconAfter
          variant="outline"
          compact
          onPressed={() => p.onOpen(!p.open)}
          testId="unit-files"
        />
      </div>
      {p.open
        ? p.files.map((item) => (
            <ReprocessItemRow key={item.id} item={item} onReprocess={() => p.onReprocess(item)} />
          ))
        : null}
    </>
  );
}

// The work form's editors of a broadcast slot, a price, work codes and external links. Each
// shows the value it is given and reports a new one; the page turns that into a draft update.
import {
  AppButton,
  AppTextField,
  ChoiceChipGroup,
  RemovableChip,
  TextButton,
  ToneChip,
  dismissKeyboard,
  formatDateText,
  localDateOf,
  useOverlays,
} from '../../../../components/controls';
import { useScope } from '../../../../platform/scope/react';
import { choiceOptions, showSheetUnfocused } from '../../../../components/sheets';
import { useTranslations } from '../../../../i18n/react';
import type { Translations } from '../../../../i18n/translations';
import type { ContentTypeInfo, TaxonomyEntry } from '../../../../models/site-meta';
import { FormLineField } from '../../components/form-fields';
import { NativePickerField, type PickerStart } from './native-picker-field';
import type { BroadcastDraft, CodeDraft, LinkDraft } from '../utils/work-form-draft';
import styles from './work-form-page.module.css';

/** The label of the first entry that passes the test, else the fallback. */
export function optionLabelOf<T>(
  list: readonly T[],
  test: (entry: T) => boolean,
  label: (entry: T) => string,
  fallback: string,
): string {
  const found = list.find(test);
  // Compares with undefined instead of testing for truth, so a matching entry such as 0 or an
  // empty string still counts as found.
  return found === undefined ? fallback : label(found);
}

/**
 * The order here is the order of the rows in the link kind sheet. "other" doubles as the label for
 * kinds outside this list.
 */
export const linkKinds = ['official', 'store', 'source', 'other'] as const;
type LinkKind = (typeof linkKinds)[number];

/**
 * Affects the label alone: a link of kind "fan-wiki" reads "Other" but keeps its own kind in the
 * draft.
 */
export function linkKindLabel(t: Translations, kind: string): string {
  const known = (linkKinds as readonly string[]).includes(kind) ? (kind as LinkKind) : 'other';
  return t.upload.info.linkKinds[known];
}

/** The slot every change starts from: the set one, else Monday at midnight in Tokyo. */
export function effectiveBroadcast(slot: BroadcastDraft | undefined): BroadcastDraft {
  return slot ?? { weekday: 1, time: '00:00', timezone: 'Asia/Tokyo' };
}

/**
 * Days run from 1 for Monday to 7. A number outside that range is shown as its digits, so 9 gives
 * "9". The cast to '1' serves the key type alone; the pattern has already limited the key.
 */
export function weekdayName(t: Translations, weekday: number): string {
  const key = String(weekday);
  return (/^[1-7]$/.test(key) ? t.upload.info.weekdays.get(key as '1') : undefined) ?? key;
}

/** Where the time picker starts: the hour before the first ":" and the minute after the last. */
export function broadcastPickerStart(time: string): { hour: number; minute: number } {
  // parseInt stops at the first character that is not a digit and gives NaN when there is none at
  // the start, which becomes 0 here.
  const read = (text: string) => {
    const n = Number.parseInt(text, 10);
    return Number.isFinite(n) ? n : 0;
  };
  const first = time.indexOf(':');
  const last = time.lastIndexOf(':');
  // "21:30" gives 21 and 30, and "1:2:45" gives 1 and 45. Without a colon the whole text is used
  // for both, so "7" gives 7 and 7.
  return {
    hour: read(first < 0 ? time : time.slice(0, first)),
    minute: read(last < 0 ? time : time.slice(last + 1)),
  };
}

/**
 * The clamp keeps the result at two characters for whole numbers: 7 gives "07", -3 gives "00" and
 * 120 gives "99". It fixes the width and does not limit the number to a clock's range.
 */
const twoDigits = (n: number) => String(Math.min(99, Math.max(0, n))).padStart(2, '0');

/** The price's unit suffix: per unit when the type is priced by unit, else nothing. */
export function priceUnitSuffix(t: Translations, info: ContentTypeInfo | undefined): string {
  // Returns an empty text instead of undefined, so callers can put it into a price sentence
  // without checking.
  return info?.pricing.scope === 'unit' ? t.upload.info.perUnit({ unit: info.unitName }) : '';
}

/** The error under a field, in the error colour; nothing without one. */
export function FieldErrorLine({ text, testId }: { text: string | undefined; testId?: string }) {
  // Just undefined hides the line; the alert role lets screen readers announce a message when it
  // appears.
  if (text === undefined) return null;
  return (
    <p className={styles.error} role="alert" data-testid={testId}>
      {text}
    </p>
  );
}

/** "Label: value" that opens the field's choice; a disabled one shows its value only. */
export function FormSelectorRow({
  label,
  value,
  enabled,
  onTap,
  testId,
}: {
  label: string;
  value: string;
  enabled: boolean;
  onTap: () => void;
  testId?: string;
}) {
  // Leaving out the press handler is what disables the button, so the label and value stay
  // readable in a form that cannot be edited.
  const t = useTranslations();
  return (
    <AppButton
      label={t.upload.info.choice({ label, value })}
      variant="outline"
      compact
      onPressed={enabled ? onTap : undefined}
      testId={testId}
    />
  );
}

/**
 * Keeps no copy of the slot: the parts shown come from the prop, and a change is reported as a
 * whole new slot. A first pick on an unset slot therefore fills in the other parts too: choosing
 * 09:05 reports weekday 1, "09:05" and Asia/Tokyo. The time zone field appears once there is a
 * slot, and Clear additionally needs the field to be enabled.
 */
export function BroadcastSlotField({
  slot,
  enabled,
  error,
  onChanged,
}: {
  slot: BroadcastDraft | undefined;
  enabled: boolean;
  error: string | undefined;
  onChanged: (slot: BroadcastDraft | undefined) => void;
}) {
  const t = useTranslations();
  const i = t.upload.info;
  const overlays = useOverlays();
  const effective = effectiveBroadcast(slot);
  const pickDay = async () => {
    const days = [1, 2, 3, 4, 5, 6, 7];
    // The mark follows the slot itself and not the default, so an unset slot opens the sheet with
    // no day selected although Monday would be the starting value.
    const chosen = await showSheetUnfocused(
      overlays,
      i.weekday,
      choiceOptions(days, slot?.weekday, (d) => weekdayName(t, d)),
    );
    // An undefined result means that no day was chosen, and the slot stays as it is.
    if (chosen !== undefined) onChanged({ ...effective, weekday: chosen });
  };
  // A time input accepts just the padded form, so a stored "7" has to become "07:07" before it can
  // be the starting value.
  const timeStart = (): PickerStart => {
    const start = broadcastPickerStart(effective.time);
    return { value: `${twoDigits(start.hour)}:${twoDigits(start.minute)}` };
  };
  return (
    <div className={styles.rows} data-testid="work-form-broadcast">
      <div className={styles.choices}>
        <FormSelectorRow
          label={i.weekday}
          value={slot ? weekdayName(t, slot.weekday) : i.notSet}
          enabled={enabled}
          onTap={() => void pickDay()}
          testId="broadcast-day"
        />
        <NativePickerField
          type="time"
          testId="broadcast-time-input"
          onPicked={(value) => {
            // Takes the hour and minute from the front and ignores what follows, so "09:05:30" is
            // reported as "09:05". An empty value does not match, so emptying the native input
            // leaves the slot alone and Clear is the way to unset it.
            const m = /^(\d{1,2}):(\d{2})/.exec(value);
            if (m) onChanged({ ...effective, time: `${twoDigits(Number(m[1]))}:${m[2]}` });
          }}
        >
          {(open) => (
            <FormSelectorRow
              label={i.time}
              value={slot ? slot.time : i.notSet}
              enabled={enabled}
              onTap={() => open(timeStart())}
              testId="broadcast-time"
            />
          )}
        </NativePickerField>
        {enabled && slot !== undefined ? (
          <AppButton
            label={i.clear}
            variant="outline"
            compact
            onPressed={() => onChanged(undefined)}
            testId="broadcast-clear"
          />
        ) : null}
      </div>
      {slot !== undefined ? (
        <FormLineField
          value={slot.timezone}
          label={i.timezone}
          enabled={enabled}
          onChanged={(text) => onChanged({ ...slot, timezone: text.trim() })}
          testId="broadcast-timezone"
        />
      ) : null}
      <FieldErrorLine text={error} testId="work-form-error-broadcast" />
    </div>
  );
}

/**
 * Mode and amount are reported together in both directions. Switching to the default passes the
 * present amount on, so a typed "30" can return with the custom mode if the parent keeps it. The
 * error is shown inside the amount field in custom mode and on a line of its own otherwise.
 */
export function WorkPriceField({
  mode,
  amountText,
  info,
  defaultPrice,
  enabled,
  error,
  onChanged,
}: {
  mode: string | undefined;
  amountText: string;
  info: ContentTypeInfo | undefined;
  defaultPrice: number | undefined;
  enabled: boolean;
  error: string | undefined;
  onChanged: (mode: string, amountText: string) => void;
}) {
  const t = useTranslations();
  const i = t.upload.info;
  const suffix = priceUnitSuffix(t, info);
  // A mode that is undefined or unknown is treated as the default choice.
  const chosen = mode === 'custom' ? 'custom' : 'default';
  // Without a known maximum the amount field has no range note.
  const max = info?.pricing.max;
  // The cost is named when it is known: a default price of 12 without a unit suffix reads "Site
  // default (about 12 points)" in English.
  const label = (m: 'default' | 'custom') =>
    m === 'custom'
      ? i.priceCustom
      : defaultPrice === undefined
        ? i.priceDefault
        : i.priceDefaultWith({ cost: defaultPrice, perUnit: suffix });
  return (
    <div className={styles.rows} data-testid="work-form-price">
      <ChoiceChipGroup
        values={['default', 'custom'] as const}
        selected={chosen}
        labelOf={label}
        onSelected={(m) => enabled && onChanged(m, amountText)}
      />
      {chosen === 'custom' ? (
        <AppTextField
          value={amountText}
          label={i.priceAmount}
          keyboard="number"
          enabled={enabled}
          filters={[(text) => text.replace(/[^0-9]/g, '')]}
          note={max === undefined ? undefined : i.priceRange({ max, perUnit: suffix })}
          error={error}
          onChanged={(text) => onChanged('custom', text)}
          testId="work-form-price-amount"
        />
      ) : (
        <FieldErrorLine text={error} testId="work-form-error-price" />
      )}
    </div>
  );
}

export function WorkCodeRow({
  code,
  kinds,
  enabled,
  index,
  onChanged,
  onRemove,
}: {
  code: CodeDraft;
  kinds: readonly TaxonomyEntry[];
  enabled: boolean;
  /**
   * Serves the test ids alone. The callbacks do not carry it, so the parent has to bind them to
   * the right row.
   */
  index: number;
  onChanged: (code: CodeDraft) => void;
  onRemove: () => void;
}) {
  const t = useTranslations();
  const i = t.upload.info;
  const overlays = useOverlays();
  const pickKind = async () => {
    // The options are whole entries, so the selected one is looked up in the same list. A code
    // that is not listed marks nothing in the sheet, while the button shows that raw code as its
    // label.
    const chosen = await showSheetUnfocused(
      overlays,
      i.codeKind,
      choiceOptions(
        kinds,
        kinds.find((k) => k.code === code.kind),
        (k) => k.name,
      ),
    );
    // The draft stores the code of the chosen entry, and the typed value is kept when the kind
    // changes.
    if (chosen !== undefined) onChanged({ ...code, kind: chosen.code });
  };
  return (
    <div className={styles.rows} data-testid="work-form-code">
      <div className={styles.titleRow}>
        <FormSelectorRow
          label={i.codeKind}
          value={optionLabelOf(
            kinds,
            (k) => k.code === code.kind,
            (k) => k.name,
            code.kind,
          )}
          enabled={enabled}
          onTap={() => void pickKind()}
          testId={`work-form-code-kind-${index}`}
        />
        <div className={styles.titleText}>
          <FormLineField
            value={code.value}
            label={i.codeValue}
            maxLength={100}
            enabled={enabled}
            onChanged={(value) => onChanged({ ...code, value })}
            testId={`work-form-code-value-${index}`}
          />
        </div>
        {enabled ? <AppButton label={i.remove} variant="outline" compact onPressed={onRemove} /> : null}
      </div>
    </div>
  );
}

export function WorkLinkRow({
  link,
  enabled,
  index,
  onChanged,
  onRemove,
}: {
  link: LinkDraft;
  enabled: boolean;
  index: number;
  /**
   * Receives a complete link: an edit of the kind, address or title copies the other two from the
   * prop.
   */
  onChanged: (link: LinkDraft) => void;
  onRemove: () => void;
}) {
  const t = useTranslations();
  const i = t.upload.info;
  const overlays = useOverlays();
  const pickKind = async () => {
    // A kind outside the list is passed on as no selection, so "Other" is not marked in the sheet
    // even though the button reads so. The stored kind is replaced once a row is picked.
    const current = (linkKinds as readonly string[]).includes(link.kind)
      ? (link.kind as LinkKind)
      : undefined;
    const chosen = await showSheetUnfocused(
      overlays,
      i.linkKind,
      choiceOptions(linkKinds, current, (k) => linkKindLabel(t, k)),
    );
    if (chosen !== undefined) onChanged({ ...link, kind: chosen });
  };
  return (
    <div className={styles.rows} data-testid="work-form-link">
      <div className={styles.titleRow}>
        <FormSelectorRow
          label={i.linkKind}
          value={linkKindLabel(t, link.kind)}
          enabled={enabled}
          onTap={() => void pickKind()}
          testId={`work-form-link-kind-${index}`}
        />
        {enabled ? <AppButton label={i.remove} variant="outline" compact onPressed={onRemove} /> : null}
      </div>
      <FormLineField
        value={link.url}
        label={i.linkUrl}
        keyboardType="url"
        maxLength={2048}
        enabled={enabled}
        onChanged={(url) => onChanged({ ...link, url })}
        testId={`work-form-link-url-${index}`}
      />
      <FormLineField
        value={link.title}
        label={i.linkTitle}
        maxLength={255}
        enabled={enabled}
        onChanged={(title) => onChanged({ ...link, title })}
        testId={`work-form-link-title-${index}`}
      />
    </div>
  );
}

export interface ChoiceOption<V> {
  /**
   * Compared with ===, so a value that is an object must be the same reference as the field's
   * value to be recognised.
   */
  readonly value: V;
  readonly label: string;
}

/** One value of a list, picked from a sheet; "Not set" first when the field may be unset. */
export function FormChoiceField<V>({
  label,
  value,
  options,
  onChanged,
  enabled,
  mayUnset,
  error,
  testId,
}: {
  label: string;
  value: V | undefined;
  options: readonly ChoiceOption<V>[];
  onChanged: (value: V | undefined) => void;
  enabled: boolean;
  mayUnset: boolean;
  error: string | undefined;
  testId?: string;
}) {
  const t = useTranslations();
  const overlays = useOverlays();
  const i = t.upload.info;
  // Undefined both for an unset field and for a value missing from the options; the button reads
  // "Not set" in either case.
  const current = options.find((o) => o.value === value);
  const pick = async () => {
    // The "Not set" entry stands apart from every option, a missing value included.
    const unset = { label: i.notSet } as const;
    const entries = [...(mayUnset ? [unset] : []), ...options];
    // The sheet separates the two cases that look alike on the button: an unset value marks the
    // "Not set" entry, while a value that is no longer offered marks nothing. When the field may
    // not be unset, that entry is not in the list and so no row is marked for it.
    const chosen = await showSheetUnfocused(
      overlays,
      label,
      choiceOptions<(typeof entries)[number]>(
        entries,
        current ?? (value === undefined ? unset : undefined),
        (e) => e.label,
      ),
    );
    // An undefined result means that nothing was picked and must not be reported, because to the
    // parent undefined means "unset this field". That second meaning is sent just when the chosen
    // object is the very unset entry created above.
    if (chosen === undefined) return;
    onChanged(chosen === unset ? undefined : (chosen as ChoiceOption<V>).value);
  };
  return (
    <div className={styles.rows}>
      <FormSelectorRow
        label={label}
        value={current?.label ?? i.notSet}
        enabled={enabled}
        onTap={() => void pick()}
        testId={testId}
      />
      <FieldErrorLine text={error} />
    </div>
  );
}

/** A "yyyy-mm-dd" text read as a local date, or none. */
function readDateText(text: string | undefined): Date | undefined {
  // Wants full padding and nothing around it, so "2021-3-4", an empty text and a text with a time
  // part all give no date.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!m) return undefined;
  // Built from its parts because JavaScript reads a bare ISO date as UTC midnight, which is the
  // day before in zones west of it. Months count from 0, so "2021-03-04" becomes 2021, 2, 4.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** A date from 1900 to the end of five years on, picked from the platform's picker; Clear unsets it. */
export function FormDateField({
  label,
  text,
  onChanged,
  enabled,
  error,
  testId,
}: {
  label: string;
  text: string | undefined;
  onChanged: (text: string | undefined) => void;
  enabled: boolean;
  error: string | undefined;
  /**
   * Also the stem for the picker input and the Clear button, which add "-input" and "-clear".
   */
  testId: string;
}) {
  const t = useTranslations();
  // Today comes from the scope's clock, so a test that controls this clock also controls the
  // picker's limits.
  const clock = useScope().clock;
  const i = t.upload.info;
  // Runs at each opening, so the limits follow the current day even if the form stays open for
  // long. In 2026 the latest date is "2031-12-31". A text that is missing or unreadable starts the
  // picker at today.
  const start = (): PickerStart => {
    const today = new Date(clock.now());
    return {
      value: formatDateText(localDateOf(readDateText(text) ?? today)),
      min: '1900-01-01',
      max: `${today.getFullYear() + 5}-12-31`,
    };
  };
  return (
    <div className={styles.rows}>
      <div className={styles.choices}>
        <NativePickerField
          type="date"
          testId={`${testId}-input`}
          onPicked={(picked) => {
            // An emptied picker gives a text that is no date and is dropped here, so unsetting
            // happens through Clear alone.
            if (readDateText(picked) !== undefined) onChanged(picked);
          }}
        >
          {(open) => (
            <FormSelectorRow
              label={label}
              value={text ?? i.notSet}
              enabled={enabled}
              onTap={() => {
                // Comes before the opening so that a keyboard raised by another field does not
                // stay up beside the picker.
                dismissKeyboard();
                open(start());
              }}
              testId={testId}
            />
          )}
        </NativePickerField>
        {enabled && text !== undefined ? (
          <TextButton label={i.clear} onPress={() => onChanged(undefined)} testId={`${testId}-clear`} />
        ) : null}
      </div>
      <FieldErrorLine text={error} />
    </div>
  );
}

/** A tag or a creator: "Pending" after a proposal not yet approved; removable while enabled. */
export function FormEntryChip({
  text,
  pending,
  enabled,
  onRemove,
}: {
  text: string;
  pending: boolean;
  enabled: boolean;
  onRemove: () => void;
}) {
  const i = useTranslations().upload.info;
  const label = pending ? `${text}\u3000${i.entryPending}` : text;
  // A disabled entry uses a different chip without a remove button, so onRemove cannot be reached
  // from it.
  return enabled ? (
    <RemovableChip
      label={label}
      tone={pending ? 'muted' : 'normal'}
      removeTooltip={i.remove}
      onRemove={onRemove}
    />
  ) : (
    <ToneChip label={label} />
  );
}

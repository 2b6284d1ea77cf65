// The composer's pickers and small pieces: the topic and linked-works sheets, which work on a
// copy and hand back the whole list on Done (dismissing changes nothing), the attachment bar,
// the mention panel, the error line and the length counter.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { apiErrorMessage, isApiException } from '../../../api';
import {
  AppButton,
  Icon,
  SearchField,
  SelectionMark,
  SheetHeader,
  showAppBottomSheet,
  type OverlayStack,
  messageLinesClass,
} from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { textMeasurer } from '../../../core/text/text-measurer';
import { UserAvatar } from '../../../components/cached-image/user-avatar';
import { useTranslations } from '../../../i18n/react';
import { topicNameProblem, type UserRef, type WorkSummary } from '../../../models';
import { useRead, useWatch } from '../../../platform/scope/react';
import type { ComposerLimits, TopicChoice, TopicSuggestions } from '../api/repository';
import type { Topic } from '../api/records';
import { hotTopicsProvider, recommendedTopicsProvider, topicSuggestionsProvider } from '../state/providers';
import {
  choiceMatchesName,
  choiceMatchesTopic,
  normalizeTopicName,
  remainingNewTopics,
} from '../utils/topics';
import { linkedWorkCandidates } from '../state/picker-providers';
import styles from './composer.module.css';
import { TopicChip } from './post-card';
import { LinkedWorkTile } from './work-list-tile';

/**
 * Draws the composer's selection sheets and small controls, whose outcomes go back through
 * callbacks or the opened sheet's promise. In the topic sheet typed text becomes a query after a
 * pause, the query's answer is kept with the query it belongs to, and the rows and the submit key
 * both work from that pair. The works sheet asks again only when its search is submitted. In both
 * sheets a row tap toggles an entry in local state, and Done passes that state to the sheet's
 * close function. The attachment bar and mention panel hold no selection and report taps straight
 * to their owner.
 */
export const composerIcons = {
  image: 0xe0f6,
  imagePlus: 0xe1f7,
  at: 0xe04e,
  work: 0xe05f,
  plus: 0xe13d,
  alert: 0xe077,
  retry: 0xe149,
  rating: 0xe158,
  spoiler: 0xe0bb,
  hash: 0xe0ef,
  left: 0xe06e,
  right: 0xe06f,
} as const;

export const topicSearchDelayMs = 300;

/**
 * Anything thrown that is not an API exception has no code to read, so it is passed on as -2. Both
 * pickers feed the result to `apiErrorMessage` for their message rows.
 */
const errorCode = (e: unknown) => (isApiException(e) ? e.code : -2);

export function ComposerErrorLine({ text, inset = false }: { text: string; inset?: boolean }) {
  return (
    <div className={inset ? `${styles.errorLine} ${styles.inset}` : styles.errorLine} role="alert">
      <Icon icon={composerIcons.alert} size={16} />
      <span>{text}</span>
    </div>
  );
}

/**
 * Only marks an overrun and never cuts anything: with a max of 100, a length of 100 is still
 * within bounds and 101 sets `data-over`.
 */
export function LengthCounter({ length, max, testId }: { length: number; max: number; testId?: string }) {
  const t = useTranslations();
  return (
    <span className={styles.counter} data-over={length > max} data-testid={testId}>
      {t.posts.compose.counter({ length, max })}
    </span>
  );
}

// ── Topic picker ──────────────────────────────────────────────────────────────────────────────

/** The new list of topics on Done; none when the sheet was dismissed. */
export function openTopicPicker(
  overlays: OverlayStack,
  topics: readonly TopicChoice[],
  limits: ComposerLimits,
): Promise<TopicChoice[] | undefined> {
  return showAppBottomSheet<TopicChoice[]>(overlays, (close) => (
    <TopicPicker initial={topics} limits={limits} done={close} />
  ));
}

/**
 * Keeps an answer together with the query that produced it. Older answers stay on screen while a
 * newer query loads, so comparing `query` with the typed name is the only way to tell whether
 * `value` speaks about that name.
 */
interface LastResult {
  readonly query: string;
  readonly value: TopicSuggestions;
}

/** Watches one query's suggestions and reports each answer. */
function SuggestionWatch({ query, onAnswer }: { query: string; onAnswer: (r: LastResult) => void }) {
  // The watch sits in a component of its own because a hook cannot be called conditionally. The
  // picker mounts this only for a non-empty query, so an empty search watches nothing.
  const value = useWatch(topicSuggestionsProvider(query));
  // A read without a value yields undefined and is not reported, which leaves the picker's
  // previous answer in place.
  const answer = value.hasValue ? value.value : undefined;
  // Reports from an effect because a component must not set its parent's state while rendering.
  // `onAnswer` is a state setter with a stable identity, so the effect reruns only for a new
  // answer or query.
  useEffect(() => {
    if (answer) onAnswer({ query, value: answer });
  }, [answer, query, onAnswer]);
  return null;
}

function TopicPicker({
  initial,
  limits,
  done,
}: {
  initial: readonly TopicChoice[];
  limits: ComposerLimits;
  done: (topics: TopicChoice[]) => void;
}) {
  const t = useTranslations();
  const c = t.posts.compose;
  // `initial` is read once, on mount. Each later change builds a new array, since React would not
  // rerender for one mutated in place.
  const [chosen, setChosen] = useState<TopicChoice[]>(() => [...initial]);
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  // Clearing the search does not reset this, so the rows of an earlier answer show again as soon
  // as typing resumes, until the new answer replaces them.
  const [last, setLast] = useState<LastResult | undefined>();
  // One query 300 ms after the last key; clearing the search asks nothing.
  useEffect(() => {
    if (text === '') return;
    // Each key cancels the timer before it: with keys at 0, 200 and 400 ms, only the last timer
    // fires, at 700 ms. The query is normalized the same way as `name` below, and the equality
    // checks between `last.query` and `name` depend on that.
    const timer = setTimeout(() => setQuery(normalizeTopicName(text)), topicSearchDelayMs);
    return () => clearTimeout(timer);
  }, [text]);
  // Uses `>=` so that a list handed in above the limit also counts as full.
  const full = chosen.length >= limits.topicsMax;
  // Follows the field at once, while `query` trails it by the delay and `last` by the answer.
  const name = normalizeTopicName(text);
  // An empty name is not a problem, so an untouched field shows no error line.
  const problem = name === '' ? undefined : topicNameProblem(name, limits.topicMaxChars);
  // Recomputed on each render because it depends on the current picks as well as the daily
  // allowance. Adding a new topic needs at least 1 here, both by row and by submit.
  const left = remainingNewTopics(limits.newTopicsDailyLeft, chosen);

  const changed = (next: string) => {
    setText(next);
    // The delay effect returns early for empty text, so without this the old query would stay set
    // and its watch mounted.
    if (next === '') setQuery('');
  };
  // A pick clears the search, which takes away the row that held the focus: the focus goes back
  // to the field, or to Done once the list is full, so a TV's keys keep a place to start from.
  const sheet = useRef<HTMLDivElement>(null);
  // A counter, not a flag, so that each pick changes the value and reruns the effect. Zero means
  // nothing has been picked yet and leaves the initial autofocus alone.
  const [picked, setPicked] = useState(0);
  useEffect(() => {
    if (picked === 0) return;
    const root = sheet.current;
    const active = document.activeElement;
    // Focus that still rests on something inside the sheet is left where it is; only lost or
    // outside focus is moved.
    if (!root || (active !== null && active !== document.body && root.contains(active))) return;
    // Runs after the pick is rendered, so the field's disabled state is current. With a
    // `topicsMax` of 3, the third pick disables the field, nothing matches here and Done is
    // focused.
    const field = root.querySelector<HTMLInputElement>('input[role="searchbox"]:not(:disabled)');
    (field ?? root.querySelector<HTMLElement>('[data-testid="topic-done"]'))?.focus();
  }, [picked]);
  // Called after adding only. Unpicking leaves the text and the rows as they are.
  const clearSearch = () => {
    setText('');
    setQuery('');
    setPicked((n) => n + 1);
  };
  // Removal is tried before the `full` check, otherwise a full list could not be reduced from its
  // rows.
  const toggleExisting = (topic: Topic) => {
    if (chosen.some((x) => choiceMatchesTopic(x, topic))) {
      setChosen(chosen.filter((x) => !choiceMatchesTopic(x, topic)));
      return;
    }
    if (full) return;
    // The id marks this choice as an existing topic; `toggleNew` stores a name alone.
    setChosen([...chosen, { id: topic.id, name: topic.name }]);
    clearSearch();
  };
  // Same order as `toggleExisting`, but matched by name because a new topic has no id yet. The
  // daily allowance is not checked here: the row's `enabled` and `submit` do that before calling.
  const toggleNew = (n: string) => {
    if (chosen.some((x) => choiceMatchesName(x, n))) {
      setChosen(chosen.filter((x) => !choiceMatchesName(x, n)));
      return;
    }
    if (full) return;
    setChosen([...chosen, { name: n }]);
    clearSearch();
  };
  const submit = () => {
    // Submitting does nothing until the answer for exactly this name is in. With "cats" typed and
    // the last answer for "cat", it is not yet known whether "cats" exists, and it could be added
    // as new by mistake.
    if (name === '' || full || !last || last.query !== name) return;
    const exact = last.value.exact;
    if (exact) {
      // The toggle would remove a topic that is already chosen, so submit calls it only to add.
      if (!chosen.some((x) => choiceMatchesTopic(x, exact))) toggleExisting(exact);
    } else if (problem === undefined && left >= 1 && !chosen.some((x) => choiceMatchesName(x, name))) {
      toggleNew(name);
    }
  };
  const problemText =
    problem === 'hash'
      ? c.topicHasHash
      : problem === 'tooLong'
        ? c.topicTooLong({ n: limits.topicMaxChars })
        : problem === 'invalid'
          ? c.topicBadChars
          : undefined;

  // Used for suggestions and search results alike, so a topic shows the same pick state in both. A
  // selected row stays enabled in a full list so that it can be unpicked.
  const topicRow = (topic: Topic) => {
    const selected = chosen.some((x) => choiceMatchesTopic(x, topic));
    return (
      <PickerRow
        key={`t${topic.id}`}
        enabled={selected || !full}
        onTap={() => toggleExisting(topic)}
        testId={`topic-row-${topic.id}`}
        lead={<Icon icon={composerIcons.hash} size={18} />}
        label={topic.name}
        meta={topic.posts >= 1 ? t.posts.topicCount({ n: topic.posts }) : undefined}
        mark={<SelectionMark selected={selected} label={topic.name} />}
      />
    );
  };

  let rows: ReactNode;
  // Tests the normalized name, so text that normalizes to nothing still shows the suggestions. The
  // loading row appears only before the first answer.
  if (name === '') rows = <TopicSuggestionRows topicRow={topicRow} />;
  else if (!last) rows = <LoadingRow />;
  else {
    // When the answer is for an older query, its items stay listed but its exact match is ignored
    // and the "new topic" row is held back, since neither is settled for the current name.
    const same = last.query === name;
    const exact = same ? last.value.exact : undefined;
    const newSelected = chosen.some((x) => choiceMatchesName(x, name));
    rows = (
      <>
        {exact ? topicRow(exact) : null}
        {!exact && same && problem === undefined ? (
          <PickerRow
            key="new"
            enabled={newSelected || (!full && left >= 1)}
            onTap={() => toggleNew(name)}
            testId="topic-new-row"
            lead={
              <span className={styles.newTopicMark}>
                <Icon icon={composerIcons.plus} size={18} />
              </span>
            }
            label={c.topicNew({ name })}
            labelLines={2}
            meta={left === 0 && !newSelected ? c.topicNewNone : c.topicNewLeft({ n: left })}
            mark={newSelected ? <SelectionMark selected label={name} /> : null}
          />
        ) : null}
        {last.value.items.filter((i) => i.id !== exact?.id).map(topicRow)}
      </>
    );
  }

  return (
    <div ref={sheet} className={styles.sheet} data-testid="topic-picker">
      {query !== '' ? <SuggestionWatch query={query} onAnswer={setLast} /> : null}
      <SheetHeader
        title={c.topic}
        trailing={
          <span className={styles.picked}>
            {c.topicsPicked({ count: chosen.length, max: limits.topicsMax })}
          </span>
        }
      />
      {chosen.length > 0 ? (
        <div className={styles.chips}>
          {chosen.map((x, i) => (
            <TopicChip
              key={`${x.id ?? ''}:${x.name}`}
              name={x.name}
              onRemove={() => setChosen(chosen.filter((_, j) => j !== i))}
              removeLabel={c.removeTopic}
              testId="picked-topic"
            />
          ))}
        </div>
      ) : null}
      <div className={styles.searchRow} data-testid="topic-search">
        <SearchField
          value={text}
          onChanged={changed}
          onSubmitted={submit}
          icon={composerIcons.hash}
          hint={full ? c.topicFull({ n: limits.topicsMax }) : c.topicHint}
          clearTooltip={t.common.close}
          enabled={!full}
          autofocus
        />
      </div>
      {problemText !== undefined ? (
        <div className={styles.problem}>
          <ComposerErrorLine text={problemText} />
        </div>
      ) : null}
      <div className={styles.rows}>{rows}</div>
      <div className={styles.done}>
        <AppButton label={c.done} expanded onPressed={() => done(chosen)} testId="topic-done" />
      </div>
    </div>
  );
}

function TopicSuggestionRows({ topicRow }: { topicRow: (t: Topic) => ReactNode }) {
  const t = useTranslations();
  const c = t.posts.compose;
  const recommended = useWatch(recommendedTopicsProvider);
  const hot = useWatch(hotTopicsProvider);
  // Shared by both `section` calls and made anew on each render. Recommended topics are taken
  // first, so with recommended 1, 2 and hot 2, 3 the hot section shows only 3.
  const seen = new Set<number>();
  const section = (list: readonly Topic[] | undefined) =>
    (list ?? []).filter((x) => {
      if (seen.has(x.id)) return false;
      seen.add(x.id);
      return true;
    });
  const first = section(recommended.value);
  const second = section(hot.value);
  // Loading and errors matter only when neither list has a topic; one usable list is shown even if
  // the other failed.
  if (first.length === 0 && second.length === 0) {
    if (recommended.isLoading || hot.isLoading) return <LoadingRow />;
    const failed = recommended.hasError ? recommended.error : hot.hasError ? hot.error : undefined;
    // Reached only once neither read is loading. The flags are tested instead of `failed`, because
    // a thrown value may itself be undefined.
    if (recommended.hasError || hot.hasError)
      return <MessageRow text={apiErrorMessage(t, errorCode(failed))} />;
    return null;
  }
  return (
    <>
      {first.length > 0 ? <div className={styles.sectionTitle}>{c.topicRecommended}</div> : null}
      {first.map(topicRow)}
      {second.length > 0 ? <div className={styles.sectionTitle}>{c.topicHot}</div> : null}
      {second.map(topicRow)}
    </>
  );
}

function LoadingRow() {
  return <div className={styles.message} data-testid="picker-loading" aria-busy="true" />;
}

function MessageRow({ text }: { text: string }) {
  return (
    <div className={`${styles.message} ${messageLinesClass}`} data-testid="picker-message">
      {text}
    </div>
  );
}

function PickerRow({
  enabled,
  onTap,
  lead,
  label,
  meta,
  mark,
  testId,
  labelLines = 1,
}: {
  /**
   * A disabled button takes neither clicks nor focus, so callers keep selected rows enabled.
   */
  enabled: boolean;
  onTap: () => void;
  lead?: ReactNode;
  label: string;
  labelLines?: 1 | 2;
  meta?: ReactNode;
  mark: ReactNode;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.row} ${focusRingClass}`}
      disabled={!enabled}
      onClick={onTap}
      data-testid={testId}
    >
      {lead}
      <span className={styles.rowTexts}>
        <span className={styles.rowLabel} data-lines={labelLines}>
          {label}
        </span>
        {meta !== undefined ? <span className={styles.rowMeta}>{meta}</span> : null}
      </span>
      {mark}
    </button>
  );
}

// ── Linked works picker ───────────────────────────────────────────────────────────────────────

export function openWorksPicker(
  overlays: OverlayStack,
  works: readonly WorkSummary[],
  worksMax: number,
): Promise<WorkSummary[] | undefined> {
  return showAppBottomSheet<WorkSummary[]>(overlays, (close) => (
    <WorksPicker initial={works} max={worksMax} done={close} />
  ));
}

function WorksPicker({
  initial,
  max,
  done,
}: {
  initial: readonly WorkSummary[];
  max: number;
  done: (works: WorkSummary[]) => void;
}) {
  const t = useTranslations();
  const c = t.posts.compose;
  const [chosen, setChosen] = useState<WorkSummary[]>(() => [...initial]);
  const [text, setText] = useState('');
  // Set only on submit, so typing alone does not change the list. The empty query is watched too,
  // and its works appear under the "recent" title.
  const [query, setQuery] = useState('');
  const value = useWatch(linkedWorkCandidates(query));
  // Compares ids because another search may return a different object for the same work. Whole
  // works are kept, so picks absent from the current results still go back on Done.
  const toggle = (w: WorkSummary) => {
    if (chosen.some((x) => x.id === w.id)) setChosen(chosen.filter((x) => x.id !== w.id));
    else if (chosen.length < max) setChosen([...chosen, w]);
  };
  let rows: ReactNode;
  // A value is preferred over an error, so a read holding both still lists its works.
  if (value.hasValue) {
    const works = value.value!;
    rows =
      works.length === 0 ? (
        <MessageRow text={c.worksEmpty} />
      ) : (
        works.map((w) => {
          const selected = chosen.some((x) => x.id === w.id);
          return (
            <LinkedWorkTile
              key={w.id}
              work={w}
              disabled={!(selected || chosen.length < max)}
              onTap={() => toggle(w)}
              testId={`work-pick-${w.id}`}
              trailing={<SelectionMark selected={selected} label={w.title} />}
            />
          );
        })
      );
  } else if (value.hasError) rows = <MessageRow text={apiErrorMessage(t, errorCode(value.error))} />;
  else rows = <LoadingRow />;
  return (
    <div className={styles.sheet} data-testid="works-picker">
      <SheetHeader
        title={c.worksTitle}
        trailing={<span className={styles.picked}>{c.worksPicked({ count: chosen.length, max })}</span>}
      />
      <div className={styles.searchRow}>
        <SearchField
          value={text}
          onChanged={setText}
          onSubmitted={(v) => setQuery(v.trim())}
          hint={c.worksSearch}
          submitLabel={c.worksSearchAction}
          clearTooltip={t.common.close}
          autofocus
        />
      </div>
      {query === '' ? <div className={styles.sectionTitle}>{c.worksRecent}</div> : null}
      <div className={styles.rows}>{rows}</div>
      <div className={styles.done}>
        <AppButton label={c.done} expanded onPressed={() => done(chosen)} testId="works-done" />
      </div>
    </div>
  );
}

// ── Attachment bar and mention panel ──────────────────────────────────────────────────────────

export interface AttachmentBarProps {
  readonly bodyLength: number;
  readonly bodyMax: number;
  /**
   * Leaving a callback undefined disables its button but keeps it in the bar.
   */
  readonly onImages?: (() => void) | undefined;
  readonly onMention?: (() => void) | undefined;
  readonly onWorks?: (() => void) | undefined;
  readonly onTopics?: (() => void) | undefined;
}

/** Whether the four labels fit beside the counter in a bar this wide. */
export function attachmentLabelsFit(
  barWidth: number,
  labelWidths: readonly number[],
  counterWidth: number,
): boolean {
  // Each label costs its own width plus 42, and the bar 24 more. Labels of 30, 30, 40 and 30 with
  // a counter of 50 need 130 + 168 + 24 + 50 = 372, so a bar of exactly 372 fits and 371 does not.
  return barWidth >= labelWidths.reduce((sum, w) => sum + w + 42, 0) + 24 + counterWidth;
}

export function ComposerAttachmentBar(p: AttachmentBarProps) {
  const t = useTranslations();
  const c = t.posts.compose;
  const measure = useRead(textMeasurer);
  const bar = useRef<HTMLDivElement>(null);
  // Zero until measured, which makes the first render show icons without labels.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = bar.current;
    // Without `ResizeObserver` the width stays 0 and the bar keeps to icons.
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    // Reads the width right away instead of waiting for the observer's first callback.
    setWidth(el.clientWidth);
    return () => ro.disconnect();
  }, []);
  const buttons = [
    { id: 'images', icon: composerIcons.image, label: c.images, run: p.onImages },
    { id: 'mention', icon: composerIcons.at, label: c.mention, run: p.onMention },
    { id: 'works', icon: composerIcons.work, label: c.works, run: p.onWorks },
    { id: 'topics', icon: composerIcons.hash, label: c.topic, run: p.onTopics },
  ];
  // The fit is right only while these values match the style the labels and counter are drawn in.
  const widthOf = (text: string) => measure.width(text, { size: 12, lineHeight: 1.4, weight: 400 });
  // Measured with at least `bodyMax` as the length, so labels do not vanish as the count gains
  // digits: 7 of 5000 is measured as 5000 of 5000. The room is reserved even while the body is
  // empty and no counter is drawn.
  const counter = c.counter({ length: Math.max(p.bodyLength, p.bodyMax), max: p.bodyMax });
  const labels = attachmentLabelsFit(
    width,
    buttons.map((b) => widthOf(b.label)),
    widthOf(counter),
  );
  return (
    <div ref={bar} className={styles.bar} data-testid="attachment-bar" data-labels={labels}>
      {buttons.map((b) => (
        <button
          key={b.id}
          type="button"
          className={`${styles.barButton} ${focusRingClass}`}
          disabled={b.run === undefined}
          onClick={b.run}
          title={labels ? undefined : b.label}
          aria-label={b.label}
          data-testid={`attach-${b.id}`}
        >
          <Icon icon={b.icon} size={20} />
          {labels ? <span>{b.label}</span> : null}
        </button>
      ))}
      <span style={{ flex: 1 }} />
      {p.bodyLength > 0 ? (
        <LengthCounter length={p.bodyLength} max={p.bodyMax} testId="body-counter" />
      ) : null}
    </div>
  );
}

export function MentionSuggestionPanel({
  accounts,
  onPick,
}: {
  accounts: readonly UserRef[];
  /**
   * Called at once on a tap, with no selection kept, which is why every option reports
   * `aria-selected` as false.
   */
  onPick: (account: UserRef) => void;
}) {
  const t = useTranslations();
  return (
    <div
      className={styles.mentions}
      role="listbox"
      aria-label={t.comments.mentions}
      data-testid="mention-panel"
    >
      {accounts.map((a) => (
        <button
          key={a.id}
          type="button"
          role="option"
          aria-selected={false}
          className={`${styles.mentionRow} ${focusRingClass}`}
          onClick={() => onPick(a)}
          data-testid={`mention-${a.id}`}
        >
          <UserAvatar name={a.name} avatarUrl={a.avatar} size={28} />
          <span className={styles.rowLabel}>{a.name}</span>
        </button>
      ))}
    </div>
  );
}

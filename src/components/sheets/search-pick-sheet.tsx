// A sheet that picks one value by searching within a chosen group, and may offer to create
// a value from the typed text. Searches wait for a 250 ms pause in typing; an answer that
// arrives after a newer search started is dropped.
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '../../api/api-exception';
import { useTranslations } from '../../i18n/react';
import type { Translations } from '../../i18n/translations';
import type { ProviderScope } from '../../platform/scope';
import { useScope } from '../../platform/scope/react';
import type { TimerHandle } from '../../platform/time';
import { AppTextField, Icon, SelectableChip, SheetHeader, colorVar } from '../controls';
import { focusRingClass } from '../focus/focus-outline';
import styles from './sheets.module.css';

export const pickerSearchDelayMs = 250;
export const createEntryIcon = 0xe13d;

export interface PickEntry<V> {
  readonly label: string;
  readonly value: V;
}

export interface SearchPickSheetProps<G, V> {
  readonly title: string;
  readonly groupLabel: string;
  readonly searchLabel: string;
  /**
   * The first one is selected at the start. With an empty list there are no chips, no searches and
   * no create row.
   */
  readonly groups: readonly G[];
  readonly groupName: (group: G) => string;
  /**
   * Gets trimmed text that is never empty. A rejection with an ApiException counts as no results.
   */
  readonly search: (scope: ProviderScope, group: G, query: string) => Promise<readonly PickEntry<V>[]>;
  /**
   * Undefined means nothing can be created in this group from this text. It runs on each render
   * with a group and non-blank text, so it should be quick and free of side effects.
   */
  readonly createEntry: (t: Translations, group: G, query: string) => PickEntry<V> | undefined;
  readonly hintText: (t: Translations, group: G) => string | undefined;
  /** Closes the sheet with the chosen value. */
  readonly onPicked: (value: V) => void;
}

/** The create row's entry, unless a result already carries the trimmed text as its label. */
export function createRowEntry<G, V>(
  t: Translations,
  group: G | undefined,
  text: string,
  results: readonly PickEntry<V>[],
  createEntry: (t: Translations, group: G, query: string) => PickEntry<V> | undefined,
): PickEntry<V> | undefined {
  // The comparison is exact after trimming: " Mika " becomes "Mika", which a result "Mika" hides,
  // while "mika" or "Mikan" leaves the row in place.
  const q = text.trim();
  if (group === undefined || q === '') return undefined;
  const entry = createEntry(t, group, q);
  if (entry === undefined || results.some((r) => r.label === q)) return undefined;
  return entry;
}

/**
 * Typing or choosing a group goes through `schedule`, which restarts the pause; when it ends,
 * `run` searches and stores the answer. The create row does not wait for that: it is worked out on
 * each render from the current text and results.
 */
export function SearchPickSheet<G, V>({
  title,
  groupLabel,
  searchLabel,
  groups,
  groupName,
  search,
  createEntry,
  hintText,
  onPicked,
}: SearchPickSheetProps<G, V>) {
  const t = useTranslations();
  const scope = useScope();
  // Only the first render reads groups[0]; a later change of the groups leaves the selection as it
  // is.
  const [group, setGroup] = useState<G | undefined>(groups[0]);
  const [text, setText] = useState('');
  const [results, setResults] = useState<readonly PickEntry<V>[]>([]);
  // This and the next two are refs because timers and answers outlive the render that started them
  // and need the current value, and changing them should not draw again.
  const timer = useRef<TimerHandle | undefined>(undefined);
  const requests = useRef(0);
  const shown = useRef(true);

  useEffect(() => {
    // Set again here, not only at creation, because the ref keeps the false left by a cleanup when
    // the effect runs again, for example on a new scope.
    shown.current = true;
    return () => {
      shown.current = false;
      // Without this a search could still start after the sheet is gone.
      scope.clock.clearTimeout(timer.current);
      timer.current = undefined;
    };
  }, [scope]);

  const run = async (q: string, g: G) => {
    // Numbers each search. If search 1 answers after search 2 has started, its 1 no longer equals
    // the current 2 and the answer is dropped.
    const n = ++requests.current;
    let found: readonly PickEntry<V>[];
    try {
      found = await search(scope, g, q);
    } catch (e) {
      // Only an API failure reads as an empty answer; another error is passed on and leaves the
      // results as they were.
      if (!(e instanceof ApiException)) throw e;
      found = [];
    }
    // Checked after the wait, since the sheet may have closed or a newer search begun meanwhile.
    if (shown.current && requests.current === n) setResults(found);
  };

  // Takes the text and group as arguments because the state set just before the call is not
  // visible until the next render.
  const schedule = (nextText: string, nextGroup: G | undefined) => {
    // Cancelling the earlier timer is what makes quick keystrokes end in one search.
    scope.clock.clearTimeout(timer.current);
    timer.current = undefined;
    const q = nextText.trim();
    if (q !== '' && nextGroup !== undefined) {
      timer.current = scope.clock.setTimeout(() => {
        timer.current = undefined;
        void run(q, nextGroup);
      }, pickerSearchDelayMs);
    } else {
      // Blank text clears the list at once, without the pause. Otherwise the old results stay
      // until the new answer arrives.
      setResults([]);
    }
  };

  const create = createRowEntry(t, group, text, results, createEntry);
  const hint = group !== undefined ? hintText(t, group) : undefined;
  return (
    <div className={styles.pickList} data-testid="search-pick-sheet">
      <SheetHeader title={title} />
      <span className={styles.caption}>{groupLabel}</span>
      {group !== undefined ? (
        <div className={styles.chips}>
          {groups.map((g, i) => (
            <SelectableChip
              key={i}
              label={groupName(g)}
              selected={Object.is(g, group)}
              onTap={() => {
                setGroup(g);
                // The same text is searched again in the new group, after the usual pause.
                schedule(text, g);
              }}
            />
          ))}
        </div>
      ) : null}
      <div className={styles.field}>
        <AppTextField
          value={text}
          label={searchLabel}
          note={hint}
          actionKey="search"
          onChanged={(next) => {
            setText(next);
            schedule(next, group);
          }}
          testId="search-pick-field"
        />
      </div>
      <div className={styles.gap} />
      {results.map((entry, i) => (
        <button
          key={i}
          type="button"
          className={`${styles.pickRow} ${focusRingClass}`}
          onClick={() => onPicked(entry.value)}
        >
          {entry.label}
        </button>
      ))}
      {create !== undefined ? (
        <button
          type="button"
          className={`${styles.pickRow} ${styles.createRow} ${focusRingClass}`}
          onClick={() => onPicked(create.value)}
          data-testid="search-pick-create"
        >
          <Icon icon={createEntryIcon} size={18} color={colorVar('accent')} />
          <span>{create.label}</span>
        </button>
      ) : null}
    </div>
  );
}

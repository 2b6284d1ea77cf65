// Searching the outside subject database; the sheets that embed it put their own rows above
// the field and their own action on each subject.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiException } from '../../../../api/api-exception';
import { apiClient } from '../../../../api/providers';
import {
  AppButton,
  AppTextField,
  SheetHeader,
  dismissKeyboard,
  icons,
} from '../../../../components/controls';
import { useTranslations } from '../../../../i18n/react';
import { useRead } from '../../../../platform/scope/react';
import { BangumiSubjectCard, type BangumiSubject } from '../../../catalog-pages';
import { bangumiErrorText, searchBangumiSubjects } from '../api/bangumi-api';
import styles from './bangumi.module.css';

/**
 * Longest query the text field accepts, passed to it as maxLength.
 */
export const bangumiQueryMaxLength = 100;

export interface BangumiSubjectSearchProps {
  readonly title: string;
  readonly contentType: string;
  /**
   * Called for each subject on each render, so a change in the embedding sheet, such as a fill
   * starting, shows on the cards at once.
   */
  readonly action: (subject: BangumiSubject) => ReactNode;
  readonly leading?: ReactNode;
}

/**
 * Keeps the query, the results and the search error itself. The embedding sheet supplies the rest
 * through "leading" and "action" and hears of a subject only when its own action is used.
 */
export function BangumiSubjectSearch({ title, contentType, action, leading }: BangumiSubjectSearchProps) {
  const t = useTranslations();
  const client = useRead(apiClient);
  const [query, setQuery] = useState('');
  // Undefined until the first search succeeds, which differs from an empty list: only the empty
  // list brings up the text that nothing was found.
  const [results, setResults] = useState<readonly BangumiSubject[] | undefined>(undefined);
  const [searching, setSearching] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  // Guards the state updates after the await, since the sheet can be closed while a search is
  // running.
  const shown = useRef(true);
  useEffect(() => {
    // Restored on each run of the effect, as strict mode's extra cleanup would otherwise leave it
    // false for good.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const start = async () => {
    const text = query.trim();
    // Repeats the button's condition because the keyboard's search key calls this function
    // directly, whatever state the button is in. Refusing while a search runs also keeps an older
    // reply from replacing a newer one.
    if (text === '' || searching) return;
    dismissKeyboard();
    setSearching(true);
    // The old error goes at once, but the old results stay until a new reply replaces them. A
    // failed search therefore leaves the earlier subjects on screen.
    setErrorText(undefined);
    try {
      // The trimmed text is sent, so " Moon " searches for "Moon", while the field keeps what was
      // typed.
      const reply = await searchBangumiSubjects(client, contentType, text);
      if (shown.current) setResults(reply.items);
    } catch (e) {
      // Only API errors have a code to word; others go on to the caller.
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) setErrorText(bangumiErrorText(t, e));
    } finally {
      // In finally, so that a failed search also frees the button and the search key.
      if (shown.current) setSearching(false);
    }
  };

  const b = t.upload.bangumi;
  // Tests the trimmed query, so a field holding just spaces keeps the button disabled.
  const canSearch = !searching && query.trim() !== '';
  return (
    <div data-testid="bangumi-search">
      <SheetHeader title={title} />
      <div className={styles.search}>
        {leading}
        <div className={styles.queryRow}>
          <div className={styles.queryField}>
            <AppTextField
              value={query}
              onChanged={setQuery}
              label={b.keyword}
              hint={b.placeholder}
              maxLength={bangumiQueryMaxLength}
              actionKey="search"
              onSubmitted={() => void start()}
              testId="bangumi-query"
            />
          </div>
          <AppButton
            label={searching ? b.searching : b.search}
            icon={icons.search}
            variant="primary"
            onPressed={canSearch ? () => void start() : undefined}
            testId="bangumi-search-button"
          />
        </div>
        {errorText !== undefined ? (
          <p className={styles.warning} role="alert">
            {errorText}
          </p>
        ) : null}
        {results !== undefined && results.length === 0 ? <p className={styles.note}>{b.empty}</p> : null}
        {results !== undefined && results.length > 0 ? (
          <div className={styles.results}>
            {results.map((subject) => (
              <BangumiSubjectCard key={subject.id} subject={subject} action={action(subject)} />
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}

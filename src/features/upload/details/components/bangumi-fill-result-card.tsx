// What the last fill from the subject database did: the filled fields, the cover and the
// tags the site does not have.
import { useState } from 'react';
import { AppButton } from '../../../../components/controls/buttons';
import { focusRingClass } from '../../../../components/focus/focus-outline';
import { useTranslations } from '../../../../i18n/react';
import type { Translations } from '../../../../i18n/translations';
import type { BangumiFillResult } from '../api/bangumi-api';
import { formFieldLabel, joinTexts } from '../utils/field-labels';
import styles from './bangumi.module.css';

/**
 * Number of tags shown before the rest are folded away.
 */
export const unmatchedTagsShown = 12;

/**
 * Turns the reported keys into labels, in the order the service gave them, and joins them the way
 * the language does. An empty report gets its own sentence, since a list of no fields would read
 * badly.
 */
export function bangumiFilledLine(t: Translations, filled: readonly string[]): string {
  const b = t.upload.bangumi;
  if (filled.length === 0) return b.nothingFilled;
  return b.filled({
    fields: joinTexts(
      t,
      filled.map((key) => formFieldLabel(t, key)),
    ),
  });
}

export function bangumiCoverLine(t: Translations, cover: string): string | undefined {
  const texts = t.upload.bangumi.coverResult;
  switch (cover) {
    case 'set':
      return texts.replaced;
    case 'kept':
      return texts.kept;
    case 'failed':
      return texts.failed;
    // Other words, such as "skipped", mean there is nothing to say about the cover, and undefined
    // makes the card drop the line.
    default:
      return undefined;
  }
}

export function BangumiFillResultCard({ result }: { result: BangumiFillResult }) {
  const t = useTranslations();
  // The fold belongs to the mounted card, not to the report, so a new report shown in the same
  // place keeps it as it was.
  const [showAllTags, setShowAllTags] = useState(false);
  const b = t.upload.bangumi;
  const cover = bangumiCoverLine(t, result.cover);
  const tags = result.unmatchedTags;
  // Zero or negative when everything fits: 12 tags give 0 and 5 give -7, so the test is for above
  // zero. With 13 tags it is 1, and the link reads "1 more".
  const hidden = tags.length - unmatchedTagsShown;
  // The count above does not depend on the fold, so the link stays in place after opening and can
  // close the list again.
  const shownTags = showAllTags || hidden <= 0 ? tags : tags.slice(0, unmatchedTagsShown);
  return (
    <div className={styles.card} data-testid="bangumi-fill-result">
      <p className={styles.line}>{bangumiFilledLine(t, result.filled)}</p>
      {cover !== undefined ? <p className={styles.note}>{cover}</p> : null}
      {tags.length > 0 ? (
        <>
          <p className={styles.line}>{b.unmatched}</p>
          <div className={styles.pills}>
            {/* Neutral pills: the kit's button without an action. */}
            {shownTags.map((tag, i) => (
              <AppButton key={i} label={tag} compact testId="bangumi-unmatched-tag" />
            ))}
          </div>
          {hidden > 0 ? (
            <button
              type="button"
              className={`${styles.link} ${focusRingClass}`}
              onClick={() => setShowAllTags(!showAllTags)}
              data-testid="bangumi-more-tags"
            >
              {showAllTags ? b.fewerTags : b.moreTags({ n: hidden })}
            </button>
          ) : null}
        </>
      ) : null}
    </div>
  );
}

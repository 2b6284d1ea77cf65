// One subject of the outside database's search: picture, names, a facts line, the caller's
// action and a link to the subject's own page. Only http(s) addresses are loaded or opened.
import type { ReactNode } from 'react';
import { openLink, linkOpener } from '../../../core/site/links';
import { useTranslations } from '../../../i18n/react';
import { joinMetaLine } from '../../../i18n/format';
import type { Translations } from '../../../i18n/translations';
import { jsonBool, jsonDouble, jsonInt, jsonString, optional, record } from '../../../models';
import { useRead } from '../../../platform/scope/react';
import { TextButton } from '../../../components/controls';
import styles from './bangumi-subject-card.module.css';

/**
 * Two fields have a plain value that reads as nothing to show: platform '' and a count or score of
 * 0 are left out of the facts line. date and image are missing altogether when the service sends
 * null.
 */
export interface BangumiSubject {
  readonly id: number;
  readonly url: string;
  readonly type: string;
  readonly name: string;
  readonly nameCn: string;
  readonly date?: string;
  readonly platform: string;
  readonly eps: number;
  readonly score: number;
  readonly nsfw: boolean;
  readonly image?: string;
}
export const BangumiSubject = record<BangumiSubject>((o, f) => ({
  id: f(o.id, jsonInt),
  url: f(o.url, jsonString),
  type: f(o.type, jsonString),
  name: f(o.name, jsonString),
  nameCn: f(o.name_cn, jsonString),
  date: f(o.date, optional(jsonString)),
  platform: f(o.platform, jsonString),
  eps: f(o.eps, jsonInt),
  score: f(o.score, jsonDouble),
  nsfw: f(o.nsfw, jsonBool),
  image: f(o.image, optional(jsonString)),
}));

/** An outside address the card may load or open: http(s) only. */
export function webAddress(text: string | undefined): string | undefined {
  // Answers a missing address here, so callers can pass an optional field such as image straight
  // in.
  if (text === undefined) return undefined;
  try {
    // No base address is given, so a relative text such as "/relative" throws and ends in the
    // catch as undefined.
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export function bangumiFactsLine(t: Translations, s: BangumiSubject): string {
  // Empty and undefined parts drop out of the joined line, so platform needs no check of its own.
  // With platform "TV", 12 eps and nothing else the line reads "TV", an ideographic space, "12
  // episodes". toFixed(1) turns a score of 7.26 into 7.3.
  return joinMetaLine([
    s.platform,
    s.date,
    s.eps > 0 ? t.upload.bangumi.eps({ n: s.eps }) : undefined,
    s.score > 0 ? t.upload.bangumi.score({ score: s.score.toFixed(1) }) : undefined,
    s.nsfw ? t.upload.bangumi.nsfw : undefined,
  ]);
}

export function BangumiSubjectCard({ subject, action }: { subject: BangumiSubject; action?: ReactNode }) {
  const t = useTranslations();
  const opener = useRead(linkOpener);
  // Both addresses pass the filter before they reach the markup. A refused or missing image leaves
  // an empty box of the picture class, and a refused page address leaves out the link button.
  const image = webAddress(subject.image);
  const page = webAddress(subject.url);
  // With name "Hoshi" and nameCn "星" the title is "星" and "Hoshi" goes on the second line. An
  // empty nameCn makes "Hoshi" the title, and the second line is left out then, as it is when both
  // names are equal.
  const title = subject.nameCn !== '' ? subject.nameCn : subject.name;
  return (
    <div className={styles.card} data-testid="bangumi-subject">
      {image !== undefined ? (
        <img className={styles.picture} src={image} alt="" loading="lazy" referrerPolicy="no-referrer" />
      ) : (
        <span className={styles.picture} />
      )}
      <div className={styles.column}>
        <span className={styles.title}>{title}</span>
        {subject.nameCn !== '' && subject.nameCn !== subject.name ? (
          <span className={styles.second}>{subject.name}</span>
        ) : null}
        <span className={styles.facts} data-nsfw={subject.nsfw}>
          {bangumiFactsLine(t, subject)}
        </span>
        <div className={styles.actions}>
          {action}
          {page !== undefined ? (
            <TextButton label={t.upload.bangumi.openLink} onPress={() => void openLink(page, { opener })} />
          ) : null}
        </div>
      </div>
    </div>
  );
}

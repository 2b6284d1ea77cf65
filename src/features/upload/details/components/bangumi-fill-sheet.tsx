// The sheet that fills a submission's details from a subject. The fill runs on the service;
// the sheet closes with its report, or stays open with the error to try another subject.
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '../../../../api/api-exception';
import { apiClient } from '../../../../api/providers';
import {
  AppButton,
  dismissKeyboard,
  showAppBottomSheet,
  useOverlayClose,
  type OverlayStack,
} from '../../../../components/controls';
import { useTranslations } from '../../../../i18n/react';
import { useRead } from '../../../../platform/scope/react';
import type { BangumiSubject } from '../../../catalog-pages';
import {
  bangumiErrorText,
  fillFromBangumi,
  type BangumiFillRequest,
  type BangumiFillResult,
} from '../api/bangumi-api';
import { BangumiSubjectSearch } from './bangumi-subject-search';
import styles from './bangumi.module.css';

export interface BangumiFillSheetProps {
  readonly submissionId: number;
  readonly contentType: string;
  readonly offerCover: boolean;
  readonly hasUnsavedChanges: boolean;
  readonly r18Connected: boolean;
}

/** The fill request of the sheet's ticks; "cover" only when the cover is offered. */
export function bangumiFillRequestOf(
  subjectId: number,
  overwrite: boolean,
  offerCover: boolean,
  useCover: boolean,
): BangumiFillRequest {
  // When the cover is not offered, the tick is ignored and the key left out. The state behind the
  // tick starts as true even if its box is never shown, so passing it on would ask for a cover the
  // user never saw.
  return offerCover ? { subjectId, overwrite, cover: useCover } : { subjectId, overwrite };
}

/**
 * Puts its ticks, warnings and errors above the subject search and gives each found subject a
 * button that starts the fill. The ticks are read when that button is pressed, so they may be
 * changed between attempts.
 */
export function BangumiFillSheet({
  submissionId,
  contentType,
  offerCover,
  hasUnsavedChanges,
  r18Connected,
}: BangumiFillSheetProps) {
  const t = useTranslations();
  const client = useRead(apiClient);
  const close = useOverlayClose();
  // Overwriting has to be chosen, while taking the cover is on from the start. With these defaults
  // and an offered cover, a fill sends overwrite false and cover true.
  const [overwrite, setOverwrite] = useState(false);
  const [useCover, setUseCover] = useState(true);
  // Holds the id instead of a plain flag, so one value both disables all the buttons and tells
  // which one reads as filling.
  const [fillingSubjectId, setFillingSubjectId] = useState<number | undefined>(undefined);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  // False once the sheet is gone. The fill is not cancelled when the user closes the sheet, so its
  // answer may arrive late and must then neither close an overlay nor set state.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and the effect once more on
    // mounting; the initial value alone would leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const fill = async (subject: BangumiSubject) => {
    setFillingSubjectId(subject.id);
    // Clears the error of the last attempt, so it does not stand beside a fill that is still
    // running.
    setErrorText(undefined);
    try {
      const result = await fillFromBangumi(
        client,
        bangumiFillRequestOf(subject.id, overwrite, offerCover, useCover),
        submissionId,
      );
      // Closing with the report settles the promise that showBangumiFillSheet returned. The
      // earlier results need no clearing, as the sheet goes away.
      if (shown.current) close(result);
    } catch (e) {
      // Errors that are not API errors are passed on, since there is no code from which to choose
      // a text.
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) setErrorText(bangumiErrorText(t, e));
    } finally {
      // Runs after success and failure alike. After a refusal this enables the buttons again, so
      // another subject can be tried.
      if (shown.current) setFillingSubjectId(undefined);
    }
  };

  const b = t.upload.bangumi;
  const busy = fillingSubjectId !== undefined;
  const leading = (
    <>
      <label className={styles.check}>
        <input
          type="checkbox"
          checked={overwrite}
          onChange={(e) => setOverwrite(e.target.checked)}
          data-testid="bangumi-overwrite"
        />
        <span>{b.overwrite}</span>
      </label>
      {offerCover ? (
        <label className={styles.check}>
          <input
            type="checkbox"
            checked={useCover}
            onChange={(e) => setUseCover(e.target.checked)}
            data-testid="bangumi-use-cover"
          />
          <span>{b.cover}</span>
        </label>
      ) : null}
      {hasUnsavedChanges ? <p className={styles.warning}>{b.saveFirst}</p> : null}
      {errorText !== undefined ? (
        <p className={styles.warning} role="alert" data-testid="bangumi-fill-error">
          {errorText}
        </p>
      ) : null}
      {!r18Connected ? <p className={styles.note}>{b.noR18}</p> : null}
    </>
  );
  // Leaving out onPressed is what disables a button. That happens during a fill, which keeps a
  // second one from starting, and while the form has unsaved changes, which must be saved first.
  // Searching stays possible in both cases.
  return (
    <BangumiSubjectSearch
      title={b.title}
      contentType={contentType}
      leading={leading}
      action={(subject) => (
        <AppButton
          label={fillingSubjectId === subject.id ? b.filling : b.use}
          variant="soft"
          compact
          onPressed={hasUnsavedChanges || busy ? undefined : () => void fill(subject)}
          testId={`bangumi-use-${subject.id}`}
        />
      )}
    />
  );
}

/** Opens the fill sheet; the report of a successful fill, or undefined when closed. */
export function showBangumiFillSheet(
  overlays: OverlayStack,
  props: BangumiFillSheetProps,
): Promise<BangumiFillResult | undefined> {
  // The keyboard is put away first, so the sheet does not open behind it.
  dismissKeyboard();
  return showAppBottomSheet<BangumiFillResult>(overlays, () => <BangumiFillSheet {...props} />);
}

// The one report sheet of every target: a reason from the site's list, optional details, and
// for a work's copyright a pointer to the claim form.
import { useEffect, useState } from 'react';
import { useKeptOverSignIn } from '../../../core/forms';
import { apiClient } from '../../../api/providers';
import { AppTextField, SelectableChip, SheetBody, SheetSection } from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { siteMetaOrStoredProvider } from '../../../core/site/meta-providers';
import { useTranslations } from '../../../i18n/react';
import { useRead, useWatch } from '../../../platform/scope/react';
import type { ReportRequest } from '../../works';
import { createReport } from '../api/report-records';
import {
  reportBodyMax,
  reportErrorText,
  reportInputFor,
  reportReasonsFor,
  showsCopyrightHint,
} from '../state/report-rules';
import { useSheetSubmit, type SheetSend } from '../state/use-sheet-submit';
import { graphemeLimit } from '../utils/graphemes';
import { SheetSubmitFooter } from './sheet-submit-footer';
import styles from './forms.module.css';

export interface ReportSheetProps {
  /**
   * Its `kind` picks the reasons on offer and its `label` serves here as the sheet's title.
   */
  readonly request: ReportRequest;
  /** True once the report was sent. */
  readonly close: (sent: boolean) => void;
  /** Closes the sheet with false and opens the claim form. */
  readonly openClaim: () => void;
}

/**
 * The chosen reason and the typed details are state of this component. They start from a kept
 * draft and are handed back to it after each change. The footer's button passes `send` to the
 * submit hook, whose `error` and `busy` feed the footer in turn.
 */
export function ReportSheet({ request, close, openClaim }: ReportSheetProps) {
  const t = useTranslations();
  const client = useRead(apiClient);
  const meta = useWatch(siteMetaOrStoredProvider);
  const reasons = reportReasonsFor(meta, request.kind);
  // The label stays out of the draft's key, so a target whose title changed still maps to the same
  // key. JSON.stringify follows property order, so two requests for one target share a key only
  // when their properties come in the same order.
  const { label: _label, ...target } = request;
  const keep = useKeptOverSignIn<{ reason?: string; details: string }>(`report:${JSON.stringify(target)}`);
  // Only the first render reads the kept values, so a later change of the draft does not overwrite
  // what the user has picked or typed.
  const [reason, setReason] = useState<string | undefined>(keep.kept?.reason);
  const [details, setDetails] = useState(keep.kept?.details ?? '');
  // Runs after the first render too. The second argument is true while the details are blank, even
  // with a reason picked: "spam" with two spaces passes true, "spam" with "x" passes false. An
  // unset reason is left out as a key, not stored as undefined.
  useEffect(
    () => keep.hold({ ...(reason !== undefined ? { reason } : {}), details }, details.trim() === ''),
    [keep, reason, details],
  );
  const { busy, error, setError, submit } = useSheetSubmit(
    (e) => reportErrorText(t, e),
    () => {
      // The draft is settled before `close`, which may unmount the sheet.
      keep.sent();
      close(true);
    },
  );
  // Made anew on each render, so a submit sees the current reason and details. Without a reason it
  // yields a text and no request, while empty details are accepted. The request sits in an inner
  // function, so nothing goes out until that is called.
  const send = (): SheetSend =>
    reason === undefined
      ? { problem: t.report.pickReason }
      : { send: () => createReport(client, reportInputFor(request, reason, details)) };

  return (
    <SheetBody title={request.label}>
      <div className={styles.form} data-testid="report-sheet">
        <SheetSection caption={t.report.reason}>
          <div className={styles.chips} data-testid="report-reasons">
            {reasons.map((r) => (
              <SelectableChip
                key={r.code}
                label={r.name}
                selected={r.code === reason}
                onTap={() => {
                  setReason(r.code);
                  // Picking a reason also drops the message that asked for one, or that of an
                  // earlier failure.
                  setError(undefined);
                }}
              />
            ))}
          </div>
        </SheetSection>
        {showsCopyrightHint(request, reason) ? <CopyrightClaimHint openClaim={openClaim} /> : null}
        <AppTextField
          value={details}
          onChanged={setDetails}
          label={t.report.body}
          hint={t.report.placeholder}
          filters={[graphemeLimit(reportBodyMax)]}
          minLines={2}
          maxLines={4}
          enabled={!busy}
          testId="report-details"
        />
        <SheetSubmitFooter
          label={t.report.submit}
          error={error}
          busy={busy}
          onSubmit={() => void submit(send)}
          testId="report"
        />
      </div>
    </SheetBody>
  );
}

/** Rights holders are pointed to the claim form, which staff handle faster. */
export function CopyrightClaimHint({ openClaim }: { openClaim: () => void }) {
  const t = useTranslations();
  return (
    <div className={styles.hintRow} data-testid="copyright-claim-hint">
      <p className={styles.hint}>{t.report.copyrightHint}</p>
      <button
        type="button"
        className={`${styles.textButton} ${focusRingClass}`}
        onClick={openClaim}
        data-testid="copyright-claim-open"
      >
        {t.report.copyrightLink}
      </button>
    </div>
  );
}

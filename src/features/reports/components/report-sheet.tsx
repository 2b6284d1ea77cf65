// The one report sheet of every target: a reason from the site's list, optional details, and
// for a work's copyright a pointer to the claim form.
import { useEffect, useRef, useState } from 'react';
import { isApiException } from '../../../api';
import { callApi } from '../../../api/call-api';
import { apiClient } from '../../../api/providers';
import {
  AppButton,
  AppTextField,
  SelectableChip,
  SheetBody,
  SheetSection,
} from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { useDirectionalNavigation } from '../../../components/focus/navigation-mode';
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
import { graphemeLimit } from '../utils/graphemes';
import styles from './forms.module.css';

export interface ReportSheetProps {
  readonly request: ReportRequest;
  /** True once the report was sent. */
  readonly close: (sent: boolean) => void;
  /** Closes the sheet with false and opens the claim form. */
  readonly openClaim: () => void;
}

export function ReportSheet({ request, close, openClaim }: ReportSheetProps) {
  const t = useTranslations();
  const client = useRead(apiClient);
  const meta = useWatch(siteMetaOrStoredProvider);
  // Arrow keys stay inside a multi-line field: on a D-pad the details take one line.
  const directional = useDirectionalNavigation();
  const reasons = reportReasonsFor(meta, request.kind);
  const [reason, setReason] = useState<string | undefined>();
  const [details, setDetails] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  const submit = async () => {
    if (busy) return;
    if (reason === undefined) {
      setError(t.report.pickReason);
      return;
    }
    setBusy(true);
    setError(undefined);
    try {
      await callApi(() => createReport(client, reportInputFor(request, reason, details)));
      if (shown.current) close(true);
    } catch (e) {
      if (!isApiException(e)) throw e;
      if (shown.current) setError(reportErrorText(t, e));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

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
          note={t.report.placeholder}
          filters={[graphemeLimit(reportBodyMax)]}
          minLines={directional ? 1 : 2}
          maxLines={directional ? 1 : 4}
          enabled={!busy}
          testId="report-details"
        />
        {error !== undefined ? (
          <p className={styles.error} role="alert" data-testid="report-error">
            {error}
          </p>
        ) : null}
        <AppButton
          label={t.report.submit}
          onPressed={busy ? undefined : () => void submit()}
          expanded
          testId="report-submit"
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

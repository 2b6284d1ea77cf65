// Applying for a node: the terms, the consent tick and "Get enrollment code"; once a code
// came, the code with its install commands. The code lives only in this card.
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '../../../api';
import { AppButton, SectionCard } from '../../../components/controls';
import { focusRingClass } from '../../../components/focus/focus-outline';
import type { EdgeOverview } from '../../../core/records/edge-overview';
import { sitePagePath } from '../../../core/site/links';
import { sitePages } from '../../../core/site/site-providers';
import { formatLocalDateTime, useTranslations } from '../../../i18n';
import { useNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import type { EdgeEnrolment } from '../api/edge-calls';
import { createEdgeEnrolment } from '../state/edge-state';
import { edgeErrorText, eligibilityReasonText } from '../utils/edge-texts';
import { CommandBlock } from './command-block';
import { EdgeInstallSection } from './edge-install';
import styles from './edge.module.css';

/**
 * Picks one of four bodies, in this order: the received code, the consent form, the reasons for
 * refusal, or nothing under the title. The code comes first so that it stays on screen even if a
 * later overview no longer counts the user as eligible.
 */
export function EdgeEnrolmentCard({ overview }: { overview: EdgeOverview }) {
  const t = useTranslations();
  const e = t.edge.enroll;
  const scope = useScope();
  const nav = useNavigator();
  // Watched, not read once, so the link text changes from the fallback to the real page title when
  // the pages arrive.
  const pages = useWatch(sitePages);
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // Held in component state alone, so unmounting the card loses the code and a new one has to be
  // requested.
  const [result, setResult] = useState<EdgeEnrolment | undefined>();
  // The request can outlast the card, so each state change after the await checks this flag first.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run, because React strict mode runs the cleanup and then the
    // effect once more in development; with the initial value alone the flag would stay false and
    // no reply would be shown.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const request = async () => {
    // The button can be pressed without the tick, so the user gets told what is needed; nothing is
    // sent in that case.
    if (!agreed) {
      setError(e.agreeRequired);
      return;
    }
    // Disables both the checkbox and the button until the call ends, so that one press does not
    // turn into two enrolments and the consent cannot change midway.
    setBusy(true);
    setError(undefined);
    try {
      const got = await createEdgeEnrolment(scope);
      if (mounted.current) setResult(got);
    } catch (err) {
      // Only API refusals become text in the card. Anything else is rethrown, after the finally
      // block has still released the form.
      if (!(err instanceof ApiException)) throw err;
      // Code 10001 gets the same text as the missing tick; the other codes are worded by
      // edgeErrorText.
      if (mounted.current) setError(err.code === 10001 ? e.agreeRequired : edgeErrorText(t, err));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  let body;
  if (result !== undefined) {
    // The install data that came with the code wins over the overview's. If neither has any, the
    // code is shown without the install section.
    const install = result.install ?? overview.install;
    body = (
      <div className={styles.column} data-testid="edge-enrolment-result">
        <CommandBlock
          label={e.code}
          value={result.code}
          caption={e.codeExpires({ time: formatLocalDateTime(result.expiresAt) })}
          testId="enrolment-code"
        />
        {result.consentVersion !== undefined ? (
          <p className={styles.muted12}>{e.consentVersion({ version: result.consentVersion })}</p>
        ) : null}
        {install !== undefined ? <EdgeInstallSection install={install} enrolment={result} /> : null}
      </div>
    );
  } else if (overview.eligible) {
    // The title is looked up by slug and falls back to a fixed text when no page matches. The link
    // itself uses the slug directly, so it works the same in both cases.
    const terms = pages.find((p) => p.slug === overview.termsPage)?.title ?? e.termsFallback;
    body = (
      <div className={styles.column}>
        <p className={styles.text14}>
          {e.terms}{' '}
          <button
            type="button"
            className={`${styles.link} ${focusRingClass}`}
            onClick={() => nav.push(sitePagePath(overview.termsPage))}
            data-testid="edge-terms-link"
          >
            {terms}
          </button>
        </p>
        <label className={styles.check}>
          <span className={styles.checkBox}>
            <input
              type="checkbox"
              className={focusRingClass}
              checked={agreed}
              disabled={busy}
              onChange={(ev) => {
                setAgreed(ev.currentTarget.checked);
                // An old message is dropped as soon as the tick changes, since it may no longer
                // apply.
                setError(undefined);
              }}
              data-testid="edge-agree"
            />
          </span>
          <span>{e.agree}</span>
        </label>
        {error !== undefined ? (
          <p className={styles.error12} role="alert" data-testid="edge-enrol-error">
            {error}
          </p>
        ) : null}
        <AppButton
          label={e.submit}
          expanded
          onPressed={busy ? undefined : () => void request()}
          testId="edge-enrol-submit"
        />
      </div>
    );
  } else if (overview.reasons.length > 0) {
    // Each reason gets its own line. The link to the account settings is added only when "email"
    // is among the reasons, as that one can be dealt with there.
    body = (
      <div className={styles.column} data-testid="edge-ineligible">
        {overview.reasons.map((r, i) => (
          <p key={i} className={styles.text14}>
            {eligibilityReasonText(t, r)}
          </p>
        ))}
        {overview.reasons.includes('email') ? (
          <button
            type="button"
            className={`${styles.link} ${focusRingClass}`}
            onClick={() => nav.push('/me/settings/account')}
            data-testid="edge-to-settings"
          >
            {e.toSettings}
          </button>
        ) : null}
      </div>
    );
  }
  // If the user is not eligible and no reasons were given, body is undefined and the card shows
  // only its title.
  return (
    <SectionCard title={e.title} testId="edge-enrolment-card">
      {body}
    </SectionCard>
  );
}

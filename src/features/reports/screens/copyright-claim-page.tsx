// The copyright claim form of "/report": who claims, how to reach them, the works, the
// grounds and a confirmation. A receipt replaces the form for the rest of the visit.
import { useEffect, useRef, useState } from 'react';
import { isApiException } from '../../../api';
import { callApi } from '../../../api/call-api';
import { apiClient } from '../../../api/providers';
import {
  AppButton,
  AppTextField,
  InfoButton,
  PageBackButton,
  PageScaffold,
  SectionCard,
  SelectableChip,
  type KeyboardKind,
} from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { sitePagePath } from '../../../core/site/links';
import { sitePages } from '../../../core/site/site-providers';
import { useTranslations } from '../../../i18n/react';
import { useNavigator } from '../../../platform/navigator/react';
import { useRead, useWatch } from '../../../platform/scope/react';
import { createCopyrightClaim, type ClaimantType } from '../api/copyright-claims';
import {
  applyCopyrightClaimErrors,
  maxClaimedWorks,
  parseClaimedWorks,
  validateCopyrightClaim,
  type ClaimFieldErrors,
  type ClaimFormValues,
} from '../state/copyright-claim-rules';
import { graphemeLimit } from '../utils/graphemes';
import { copyrightClaimSetup } from './setups';
import styles from '../components/forms.module.css';

/**
 * Leaves out `agree`, the one boolean, so that `values[key]` is always a string for a text field.
 */
type TextKey = Exclude<keyof ClaimFormValues, 'agree'>;

interface FieldSpec {
  readonly key: TextKey;
  /**
   * Counted in graphemes by the filter. Without it the field gets no filter at all, as `works`
   * does, where the note shows a number of works instead.
   */
  readonly max?: number;
  /**
   * The least and the most lines shown; [1, 1] is a single-line field.
   */
  readonly lines: readonly [number, number];
  readonly keyboard?: KeyboardKind;
}

/**
 * The order here is the order on the page. A new key must also be in `ClaimFormValues`,
 * `emptyForm` and `labels`.
 */
const fieldSpecs: readonly FieldSpec[] = [
  { key: 'name', max: 100, lines: [1, 1] },
  { key: 'email', max: 200, lines: [1, 1], keyboard: 'email' },
  { key: 'phone', max: 50, lines: [1, 1], keyboard: 'phone' },
  { key: 'organization', max: 100, lines: [1, 1] },
  { key: 'works', lines: [3, 6], keyboard: 'multiline' },
  { key: 'description', max: 5000, lines: [3, 8] },
  { key: 'proof', max: 5000, lines: [3, 8] },
];

/**
 * Each text starts as an empty string, not undefined, so the inputs are controlled from the first
 * render.
 */
const emptyForm: ClaimFormValues = {
  name: '',
  email: '',
  phone: '',
  organization: '',
  works: '',
  description: '',
  proof: '',
  agree: false,
};

export function CopyrightClaimPage() {
  const t = useTranslations();
  const c = t.copyright;
  return (
    <PageScaffold
      title={c.title}
      backButton={<PageBackButton />}
      actions={[<InfoButton key="info" tooltip={t.common.info} title={c.title} body={c.intro} />]}
      body={<CopyrightClaimBody />}
      testId={copyrightClaimSetup.testId}
      screen="CopyrightClaimScreen"
      narrow
    />
  );
}

/**
 * Holds the whole state of the form. A submit first checks the values locally, then sends them,
 * and ends in a receipt or in errors by field and for the form as a whole. Typed values survive a
 * failed submit, because only the error states are reset.
 */
function CopyrightClaimBody() {
  const t = useTranslations();
  const c = t.copyright;
  const client = useRead(apiClient);
  const navigator = useNavigator();
  // Undefined when the site has no page with this slug, and then the guide row is not drawn.
  const guide = useWatch(sitePages).find((p) => p.slug === 'copyright');
  const [values, setValues] = useState<ClaimFormValues>(emptyForm);
  const [claimant, setClaimant] = useState<ClaimantType | undefined>();
  const [busy, setBusy] = useState(false);
  const [fields, setFields] = useState<ClaimFieldErrors>({});
  const [general, setGeneral] = useState<string | undefined>();
  const [receipt, setReceipt] = useState<number | undefined>();
  // Tells the code after the request whether the page is still mounted, so that it sets no state
  // on a page the user has left. It is a ref because the running submit must see the current
  // value, not the one of its own render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs an effect, its cleanup and the effect once
    // more in development. With only the initial true, the ref would stay false after that and no
    // result would ever be shown.
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  // Must stay below all the hooks. An early return above one of them would change the number of
  // hooks between renders, which React does not allow.
  if (receipt !== undefined) {
    return (
      <div className={styles.form} data-testid="copyright-receipt">
        <SectionCard title={c.doneTitle({ id: receipt })}>
          <p className={styles.hint}>{c.done}</p>
        </SectionCard>
      </div>
    );
  }

  // Stores one value and removes that field's own error. With errors on `email` and `works`,
  // typing in `email` leaves the one on `works`, and the general message stays until the next
  // submit.
  const change = (key: keyof ClaimFormValues, value: string | boolean) => {
    setValues((v) => ({ ...v, [key]: value }));
    setFields(({ [key]: _gone, ...rest }) => rest);
  };

  const submit = async () => {
    if (busy) return;
    // An object without keys means valid. A single entry, say for `email`, is enough to show the
    // errors and return before `busy` is set and before any request.
    const local = validateCopyrightClaim(t, values);
    if (Object.keys(local).length > 0) {
      setFields(local);
      setGeneral(c.fixFields);
      return;
    }
    setBusy(true);
    setFields({});
    setGeneral(undefined);
    try {
      // `works` must come after the spread, so that the parsed list replaces the raw text of the
      // field. `claimantType` is left out altogether when no chip is selected.
      const made = await callApi(() =>
        createCopyrightClaim(client, {
          ...values,
          works: parseClaimedWorks(values.works),
          ...(claimant !== undefined ? { claimantType: claimant } : {}),
        }),
      );
      if (shown.current) setReceipt(made.id);
    } catch (e) {
      // Only an API error can be turned into texts for the fields. Anything else is thrown on,
      // after the `finally` block has released the form.
      if (!isApiException(e)) throw e;
      if (shown.current) {
        const applied = applyCopyrightClaimErrors(t, e);
        setFields(applied.fields);
        setGeneral(applied.general);
      }
    } finally {
      // Runs after success and failure alike. Without it a failed claim would leave the fields and
      // the button disabled.
      if (shown.current) setBusy(false);
    }
  };

  const labels: Record<TextKey, string> = {
    name: c.name,
    email: c.email,
    phone: c.phone,
    organization: c.organization,
    works: c.works,
    description: c.description,
    proof: c.proof,
  };
  // The count `n` is parsed from the current text on each render, so the hint follows the typing.
  // Fields without an entry get no note.
  const notes: Partial<Record<TextKey, string>> = {
    email: c.emailHint,
    works: c.worksHint({ max: maxClaimedWorks, n: parseClaimedWorks(values.works).length }),
    proof: c.proofHint,
  };

  return (
    <form
      className={styles.pageForm}
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // typed values. `noValidate` likewise turns off the browser's own checks, so the errors
        // come from the code above.
        e.preventDefault();
        void submit();
      }}
      data-testid="copyright-form"
    >
      {guide !== undefined ? (
        <div className={styles.hintRow} data-testid="copyright-guide">
          <span className={styles.hint}>{c.guide}</span>
          <button
            type="button"
            className={`${styles.textButton} ${focusRingClass}`}
            onClick={() => navigator.push(sitePagePath(guide.slug))}
          >
            {guide.title}
          </button>
        </div>
      ) : null}
      <span className={styles.label}>{c.claimant}</span>
      <div className={styles.chips} data-testid="copyright-claimant">
        {(['owner', 'agent'] as const).map((kind) => (
          <SelectableChip
            key={kind}
            label={c.claimants[kind]}
            selected={claimant === kind}
            onTap={() => {
              // A second tap clears the choice: with "owner" selected, tapping "owner" gives
              // undefined and tapping "agent" gives "agent". Taps during a request are ignored.
              if (!busy) setClaimant(claimant === kind ? undefined : kind);
            }}
          />
        ))}
      </div>
      {fieldSpecs.map((f) => {
        // A D-pad leaves a multi-line field by Up at its start or Down at its end, so a TV
        // keeps the lines too: several works go one per line.
        const [min, max] = f.lines;
        // Disabled while a request runs, so the values on screen stay the ones that were sent.
        return (
          <AppTextField
            key={f.key}
            value={values[f.key]}
            onChanged={(text) => change(f.key, text)}
            label={labels[f.key]}
            note={notes[f.key]}
            error={fields[f.key]}
            filters={f.max !== undefined ? [graphemeLimit(f.max)] : []}
            minLines={min}
            maxLines={max}
            keyboard={f.keyboard}
            autocorrect={f.key !== 'email'}
            enabled={!busy}
            testId={`copyright-${f.key}`}
          />
        );
      })}
      <label className={styles.checkRow}>
        <input
          type="checkbox"
          className={focusRingClass}
          checked={values.agree}
          disabled={busy}
          onChange={(e) => change('agree', e.target.checked)}
          data-testid="copyright-agree"
        />
        <span>{c.agree}</span>
      </label>
      {fields.agree !== undefined ? (
        <p className={styles.error} data-testid="copyright-agree-error">
          {fields.agree}
        </p>
      ) : null}
      {general !== undefined ? (
        <p className={styles.error} role="alert" data-testid="copyright-error">
          {general}
        </p>
      ) : null}
      <AppButton label={c.submit} type="submit" enabled={!busy} expanded testId="copyright-submit" />
    </form>
  );
}

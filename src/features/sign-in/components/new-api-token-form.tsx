// The new-token sheet and the dialog that shows the secret once. The secret lives only in the
// dialog's props and on the clipboard: nothing here stores or logs it.
import { useEffect, useRef, useState } from 'react';
import { isApiException } from '../../../api';
import { formatLocalDateTime, useTranslations } from '../../../i18n';
import { useRead } from '../../../platform/scope/react';
import { clipboardService } from '../../../core/services/clipboard-service';
import { AppButton, TextButton } from '../../../components/controls/buttons';
import { ChoiceChipGroup } from '../../../components/controls/chips';
import { AppTextField } from '../../../components/controls/fields';
import { showAppBottomSheet, SheetBody } from '../../../components/controls/overlays/sheets';
import type { OverlayStack } from '../../../components/controls/overlays/overlay-stack';
import type { ApiTokenOptions } from '../../../core/records/api-tokens';
import {
  apiTokensNotifier,
  applyTokenCreateError,
  maxTokenDays,
  tokenDayChoices,
  tokenExpiryFor,
  type ApiTokenCreated,
} from '../state/api-tokens';
import styles from './api-tokens.module.css';
import overlayStyles from '../../../components/controls/overlays/overlays.module.css';

/**
 * Resolves with the created token, or with undefined when the sheet closes without one.
 */
export function showApiTokenForm(
  overlays: OverlayStack,
  options: ApiTokenOptions,
): Promise<ApiTokenCreated | undefined> {
  return showAppBottomSheet<ApiTokenCreated>(overlays, (close) => (
    <NewApiTokenForm options={options} onCreated={close} />
  ));
}

/**
 * Holds the whole form state itself and reports only success, through onCreated. Failures stay in
 * the sheet, under the field they belong to or on the line above the submit button.
 */
export function NewApiTokenForm({
  options,
  onCreated,
}: {
  options: ApiTokenOptions;
  onCreated: (created: ApiTokenCreated) => void;
}) {
  const t = useTranslations();
  const a = t.apiTokens;
  const tokens = useRead(apiTokensNotifier.notifier);
  const max = maxTokenDays(options);
  // Fixed when the form opens, so the expiry does not creep forward with each render and the date
  // on screen is the one that is sent.
  const [base] = useState(() => new Date());
  // Starts at 30 days, or at the longest allowed span when that is shorter: a max of 7 gives 7, a
  // max of 90 gives 30.
  const [days, setDays] = useState(() => Math.min(Math.max(30, 1), max));
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [scopes, setScopes] = useState<ReadonlySet<string>>(new Set());
  // Error texts keyed by field: name, scopes, expires_at and current_password. The local checks
  // and the mapped API errors share these keys, so both show up in the same places.
  const [fields, setFields] = useState<Readonly<Record<string, string>>>({});
  const [formError, setFormError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  // Guards the state changes after the request, since the sheet can be gone by the time the answer
  // arrives.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  // Derived on each render from the chosen days, so the hint and the request cannot disagree.
  const expiry = tokenExpiryFor(base, days, max);
  const toggle = (code: string) => {
    // A copy, because React compares state by reference and would skip the render if the same set
    // were changed in place.
    const next = new Set(scopes);
    if (next.has(code)) next.delete(code);
    else next.add(code);
    setScopes(next);
    // Ticking or unticking a scope removes only the scopes error; texts under the other fields
    // stay until the next submit.
    setFields(({ scopes: _dropped, ...rest }) => rest);
  };

  // Checks locally first and collects every missing field at once, so the user sees them all
  // together. Only a complete form becomes busy and reaches the API.
  const submit = async () => {
    const errors: Record<string, string> = {};
    if (name.trim() === '') errors.name = a.errors.nameRequired;
    if (scopes.size === 0) errors.scopes = a.errors.scopesRequired;
    // Unlike the name, the password is not trimmed: spaces may be part of it, and it is sent
    // exactly as typed.
    if (password === '') errors.current_password = a.errors.passwordRequired;
    // Set even when empty, which clears the texts of the previous attempt before a new request
    // starts.
    setFields(errors);
    setFormError(undefined);
    if (Object.keys(errors).length > 0) return;
    setBusy(true);
    try {
      // Scopes go out in the order the options list them, not the order they were ticked: with a,
      // b and c on offer, ticking c and then a sends a, c.
      const created = await tokens.create({
        name: name.trim(),
        scopes: options.scopes.map((s) => s.code).filter((c) => scopes.has(c)),
        expiresAt: expiry.toISOString(),
        currentPassword: password,
      });
      // In the sheet this is its close function, so the created token becomes the result of
      // showApiTokenForm.
      onCreated(created);
    } catch (e) {
      // Only API failures can be mapped to form texts. Anything else is passed on, after the
      // finally block has released the form.
      if (!isApiException(e)) throw e;
      if (shown.current) {
        const shownErrors = applyTokenCreateError(t, e, options);
        setFields(shownErrors.fields);
        setFormError(shownErrors.form);
      }
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // An error paragraph for places without a text field of their own to carry it: the scopes, the
  // expiry and the form as a whole.
  const line = (text: string | undefined, testId?: string) =>
    text !== undefined ? (
      <p className={styles.danger} role="alert" data-testid={testId}>
        {text}
      </p>
    ) : null;

  return (
    <SheetBody title={a.form.title}>
      <form
        className={styles.form}
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void submit();
        }}
        data-testid="api-token-form"
      >
        <AppTextField
          value={name}
          onChanged={setName}
          label={a.form.name}
          note={a.form.nameHint}
          error={fields.name}
          maxLength={64}
          enabled={!busy}
          autofocus
          testId="api-token-name"
        />
        <div style={{ height: 8 }} />
        <span className={styles.caption}>{a.form.scopes}</span>
        <p className={styles.muted12}>{a.form.scopesHint}</p>
        {options.scopes.map((scope) => (
          <label key={scope.code} className={styles.checkRow}>
            <input
              type="checkbox"
              checked={scopes.has(scope.code)}
              disabled={busy}
              onChange={() => toggle(scope.code)}
              data-testid={`api-token-scope-${scope.code}`}
            />
            <span className={styles.checkText}>
              <span className={styles.text14}>{scope.name}</span>
              {scope.description !== '' ? <span className={styles.muted12}>{scope.description}</span> : null}
            </span>
          </label>
        ))}
        {line(fields.scopes, 'api-token-scopes-error')}
        <div style={{ height: 12 }} />
        <span className={styles.caption}>{a.form.expires}</span>
        <div style={{ height: 4 }} />
        <ChoiceChipGroup
          values={tokenDayChoices(max)}
          selected={days}
          labelOf={(d) => a.form.days({ days: d })}
          onSelected={setDays}
          padding={0}
        />
        <div style={{ height: 4 }} />
        <p className={styles.muted12} data-testid="api-token-expiry">
          {a.form.expiresHint({ date: formatLocalDateTime(expiry), max })}
        </p>
        {line(fields.expires_at)}
        <div style={{ height: 12 }} />
        <AppTextField
          value={password}
          onChanged={setPassword}
          label={a.form.passwordLabel}
          note={a.form.passwordHint}
          error={fields.current_password}
          obscure
          autocorrect={false}
          autofill={['password']}
          enabled={!busy}
          testId="api-token-password"
        />
        {line(formError, 'api-token-form-error')}
        <div style={{ height: 8 }} />
        <AppButton label={a.form.submit} expanded type="submit" enabled={!busy} testId="api-token-create" />
      </form>
    </SheetBody>
  );
}

/**
 * Both ways of dismissing are switched off, so a stray tap outside cannot take away the secret
 * before it is copied. The dialog closes through its own button.
 */
export function showTokenCreatedDialog(overlays: OverlayStack, created: ApiTokenCreated): Promise<unknown> {
  return overlays.open<void>({
    kind: 'dialog',
    barrierDismissible: false,
    dismissible: false,
    render: (close) => <TokenCreatedDialog created={created} onClose={() => close()} />,
  });
}

/**
 * Closing takes one press once the secret has been copied. Otherwise the first press only shows a
 * warning and the second closes, so a user whose clipboard does not work can still get out.
 */
export function TokenCreatedDialog({ created, onClose }: { created: ApiTokenCreated; onClose: () => void }) {
  const t = useTranslations();
  const a = t.apiTokens;
  const clipboard = useRead(clipboardService);
  const [copied, setCopied] = useState(false);
  const [warned, setWarned] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  // Marks the secret as copied only after the clipboard has accepted it, because that flag also
  // lets the dialog close without a warning.
  const copy = async () => {
    try {
      await clipboard.writeText(created.token);
    } catch {
      // A refused write leaves the label and the warning logic as they were; the secret is still
      // on screen to copy by hand.
      return;
    }
    // The write may finish after the dialog has closed.
    if (shown.current) setCopied(true);
  };

  return (
    <div className={overlayStyles.centre}>
      <div
        className={overlayStyles.card}
        role="alertdialog"
        aria-label={a.reveal.title}
        data-testid="api-token-created"
      >
        <h2 className={styles.dialogTitle}>{a.reveal.title}</h2>
        <p className={styles.danger}>{a.reveal.warning}</p>
        <div style={{ height: 12 }} />
        <span className={styles.caption}>{a.reveal.label({ name: created.apiToken.name })}</span>
        <div style={{ height: 4 }} />
        <span className={styles.secret} data-testid="api-token-secret">
          {created.token}
        </span>
        <div style={{ height: 8 }} />
        <div>
          <AppButton
            label={copied ? a.copied : a.copy}
            icon={copied ? 0xe06c : 0xe09e}
            variant="soft"
            compact
            onPressed={() => void copy()}
            testId="api-token-copy"
          />
        </div>
        {warned && !copied ? (
          <p
            className={`${styles.danger} ${styles.closeWarning}`}
            role="alert"
            data-testid="api-token-close-warning"
          >
            {a.reveal.closeWarning}
          </p>
        ) : null}
        <div className={styles.dialogActions}>
          <TextButton
            label={a.reveal.done}
            onPress={() => (copied || warned ? onClose() : setWarned(true))}
            testId="api-token-done"
          />
        </div>
      </div>
    </div>
  );
}

// The account and security page of the "account" section: the header with the avatar and the
// names, the password and e-mail rows with their sheets, the resend button and the API tokens.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { isApiException, type ApiException } from '../../../api';
import { apiErrorMessage } from '../../../api/error-texts';
import { apiFieldErrors } from '../../../api/error-data';
import { UserAvatar } from '../../../components/cached-image/user-avatar';
import {
  AppButton,
  AppTextField,
  cardIcons,
  colorVarAlpha,
  Icon,
  PasswordField,
  SectionCard,
  SettingsRow,
  SheetBody,
  showAppBottomSheet,
  showSnackbar,
  TextButton,
  useOverlays,
  type OverlayStack,
} from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { readBlockedWords } from '../../../core/operations';
import { siteForumName } from '../../../core/site/site-providers';
import { useTranslations, type Translations } from '../../../i18n';
import type { Account } from '../../../models';
import { useNavigator } from '../../../platform/navigator/react';
import type { ProviderScope } from '../../../platform/scope';
import { useScope, useWatch } from '../../../platform/scope/react';
import { fieldErrorText } from '../../sign-in';
import { cacheDirectory } from '../../../base/startup-values';
import { imagePicker } from '../../../core/services/providers';
import {
  changeEmail,
  changePassword,
  deleteAvatar,
  resendVerificationEmail,
  updateProfile,
  uploadAvatar,
} from '../state/account-actions';
import { settingsIcons } from './settings-icons';
import styles from './settings-sections.module.css';

const keyIcon = 0xe0fd;
const mailIcon = 0xe10d;
const pencilIcon = 0xe1f9;
const imageIcon = 0xe0f6;
const removeIcon = 0xe18e;
/** The longest side a picked avatar is scaled to. */
export const avatarSide = 1024;

/**
 * Returns a ref rather than state, so code resuming after an await reads the present value instead
 * of the one its render captured, and the change at unmount asks for no render. useSave and
 * AccountSecurityPage check it before they set state.
 */
function useAlive() {
  const alive = useRef(true);
  useEffect(() => {
    // Set again here although the ref starts as true: React's Strict Mode runs setup, cleanup and
    // setup again on one mount in development. Without this line the ref would stay false after
    // that first cleanup, and the busy and error states would stop updating.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

/**
 * Goes from the most specific text to the most general: blocked words, then the reason given for
 * the `name` field, then the text for the error code alone. DisplayNameSheet passes it to its save
 * as the error mapper.
 */
export function nameErrorText(t: Translations, e: ApiException): string {
  // Answered before the field reasons because this text needs the words carried by the exception.
  // Two blocked words become one string, with the language's own list separator between them.
  if (e.code === 75006)
    return t.errors.fields.blocked({
      field: t.settings.name,
      words: readBlockedWords(e).join(t.common.listSeparator),
    });
  const reason = apiFieldErrors(e).name;
  return reason !== undefined ? fieldErrorText(t, t.settings.name, reason) : apiErrorMessage(t, e.code);
}

/**
 * Used for the change branch of chooseAvatarAction only. The reason is looked up under `file`, the
 * key for the uploaded picture, while the label shown to the user is the avatar's.
 */
export function avatarErrorText(t: Translations, e: ApiException): string {
  const reason = apiFieldErrors(e).file;
  // This reason has a sentence of its own, so it must be caught before the generic field text
  // below, which would otherwise take it as one more reason.
  if (reason === 'too_large') return t.settings.avatarTooLarge;
  return reason !== undefined ? fieldErrorText(t, t.settings.avatar, reason) : apiErrorMessage(t, e.code);
}

/**
 * Shared by the password and e-mail sheets. `field` is the key in the API's field errors
 * ('new_password' or 'email') and `label` is the translated name put into the message; the two
 * must describe the same input.
 */
function passwordErrorText(t: Translations, e: ApiException, field: string, label: string): string {
  // Tested before the field lookup, since this refusal concerns the current password and not the
  // field the caller named. In the e-mail sheet it keeps a mistyped password from being reported
  // as a problem with the address.
  if (e.code === 71020) return t.settings.currentPasswordWrong;
  const reason = apiFieldErrors(e)[field];
  return reason !== undefined ? fieldErrorText(t, label, reason) : apiErrorMessage(t, e.code);
}

/** One layout for the three edit sheets: note, fields, error, Save. */
function FormSheetBody({
  title,
  note,
  error,
  saving,
  onSave,
  children,
  testId,
}: {
  title: string;
  /**
   * Left out, the note's element is not rendered at all; EmailSheet does this when the account
   * already has an address.
   */
  note?: string;
  error: string | undefined;
  /**
   * While true, Save gets no press handler. That covers the button only: a submit from the
   * keyboard bypasses it and is stopped by the guard in useSave.
   */
  saving: boolean;
  onSave: () => void;
  children: ReactNode;
  /**
   * Also the prefix for the inner ids: "name-sheet" yields "name-sheet-error" and
   * "name-sheet-save". Changing it renames all three.
   */
  testId: string;
}) {
  const t = useTranslations();
  return (
    <SheetBody title={title}>
      <div className={styles.column} data-testid={testId} style={{ gap: 12, paddingBottom: 20 }}>
        {note !== undefined ? <div className={styles.hint}>{note}</div> : null}
        {children}
        {error !== undefined ? (
          <div
            className={styles.hint}
            role="alert"
            data-testid={`${testId}-error`}
            style={{ color: 'var(--color-danger)' }}
          >
            {error}
          </div>
        ) : null}
        <div>
          <AppButton
            label={t.settings.save}
            expanded
            onPressed={saving ? undefined : onSave}
            testId={`${testId}-save`}
          />
        </div>
      </div>
    </SheetBody>
  );
}

/** Runs a save: the flag is set, the error cleared; an API refusal stays in the sheet. */
function useSave(close: () => void, success: string) {
  const t = useTranslations();
  const overlays = useOverlays();
  const alive = useAlive();
  const [saving, setSaving] = useState(false);
  // The field's submit key reaches here too: one save at a time, whatever pressed it.
  const running = useRef(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // The sheet supplies both the request and the mapping from a refusal to text, so this function
  // needs no knowledge of fields. Both are closures from the render that submitted, and so send
  // the values typed at that moment.
  const run = async (action: () => Promise<unknown>, errorOf: (e: ApiException) => string) => {
    // The check reads the ref and not `saving`, because a state change shows only in the next
    // render. Two submits within one render would both see `saving` as false, while the ref is
    // already true for the second.
    if (running.current) return;
    running.current = true;
    setSaving(true);
    setError(undefined);
    try {
      // Closing and the success message wait for this to resolve. A rejection jumps over both, so
      // the sheet stays open with what the user typed and can be submitted again.
      await action();
      close();
      showSnackbar(overlays, success, { durationMs: 4000 });
    } catch (e) {
      // Errors of other kinds are passed on and not shown as text, since errorOf can only read an
      // ApiException. The finally block still runs first, so the sheet does not stay locked.
      if (!isApiException(e)) throw e;
      // The sheet may have been dismissed while the request was running; its refusal then has
      // nowhere to show and is dropped.
      if (alive.current) setError(errorOf(e));
    } finally {
      // Released on success, refusal and unexpected error alike. It needs no mounted check because
      // writing a ref renders nothing, unlike the state change after it.
      running.current = false;
      if (alive.current) setSaving(false);
    }
  };
  return { saving, error, run, t };
}

function DisplayNameSheet({ account, close }: { account: Account; close: () => void }) {
  const scope = useScope();
  const t = useTranslations();
  // The account's name is only the starting value. A later change of the `account` prop does not
  // overwrite what is being typed.
  const [name, setName] = useState(account.name);
  const save = useSave(close, t.settings.nameSaved);
  // Serves both the Save button and the field's done key. Spaces at the ends are cut from the
  // value sent, not from the field: " Ann " is sent as "Ann" while the input still shows the
  // spaces.
  const submit = () =>
    void save.run(
      () => updateProfile(scope, name.trim()),
      (e) => nameErrorText(t, e),
    );
  return (
    <FormSheetBody
      title={t.settings.name}
      note={t.settings.nameHint}
      error={save.error}
      saving={save.saving}
      onSave={submit}
      testId="name-sheet"
    >
      <AppTextField
        value={name}
        onChanged={setName}
        label={t.settings.name}
        maxLength={20}
        maxLines={1}
        actionKey="done"
        onSubmitted={submit}
        autofocus
        testId="name-field"
      />
    </FormSheetBody>
  );
}

function PasswordSheet({ account, close }: { account: Account; close: () => void }) {
  const scope = useScope();
  const t = useTranslations();
  const forum = useWatch(siteForumName);
  // Decides the whole form: the title, the note, whether the current password is asked for, what
  // is sent and which success text follows. These have to agree, so they all read this one value.
  const had = account.hasPassword;
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const save = useSave(close, had ? t.settings.passwordChanged : t.settings.passwordAdded);
  // An account without a password sends undefined for the current one, not the empty string held
  // in state. Neither password is trimmed, unlike names and addresses, because a space can be part
  // of it.
  const submit = () =>
    void save.run(
      () => changePassword(scope, next, had ? current : undefined),
      (e) => passwordErrorText(t, e, 'new_password', t.settings.newPassword),
    );
  return (
    <FormSheetBody
      title={had ? t.settings.passwordChange : t.settings.passwordAdd}
      note={
        had
          ? t.settings.passwordHint
          : // The English sentence already says "your … account" round the name.
            forum === undefined
            ? t.settings.passwordAddHintNoForum
            : t.settings.passwordAddHint({ forum })
      }
      error={save.error}
      saving={save.saving}
      onSave={submit}
      testId="password-sheet"
    >
      {had ? (
        <PasswordField
          value={current}
          onChanged={setCurrent}
          label={t.settings.currentPassword}
          autofill={['password']}
          showTooltip={t.auth.showPassword}
          hideTooltip={t.auth.hidePassword}
        />
      ) : null}
      <PasswordField
        value={next}
        onChanged={setNext}
        label={t.settings.newPassword}
        autofill={['newPassword']}
        showTooltip={t.auth.showPassword}
        hideTooltip={t.auth.hidePassword}
        onSubmitted={submit}
      />
    </FormSheetBody>
  );
}

function EmailSheet({ account, close }: { account: Account; close: () => void }) {
  const scope = useScope();
  const t = useTranslations();
  // A missing address and an empty one both count as none, so either gives the "add" title with
  // its note instead of the "change" title.
  const has = account.email !== undefined && account.email !== '';
  // Starts empty even when an address exists, because the sheet asks for the new one and does not
  // edit the old.
  const [email, setEmail] = useState('');
  const [current, setCurrent] = useState('');
  const save = useSave(close, t.settings.emailSaved);
  // The account's password goes along only if it has one. Submitting belongs to the last field
  // shown: with a password the address field's key is "next" and the password field submits;
  // without one the address field submits itself.
  const submit = () =>
    void save.run(
      () => changeEmail(scope, email.trim(), account.hasPassword ? current : undefined),
      (e) => passwordErrorText(t, e, 'email', t.settings.email),
    );
  return (
    <FormSheetBody
      title={has ? t.settings.emailChange : t.settings.emailAdd}
      {...(has ? {} : { note: t.settings.emailAddHint })}
      error={save.error}
      saving={save.saving}
      onSave={submit}
      testId="email-sheet"
    >
      <AppTextField
        value={email}
        onChanged={setEmail}
        label={has ? t.settings.emailNew : t.settings.email}
        keyboard="email"
        autofill={['email']}
        maxLines={1}
        actionKey={account.hasPassword ? 'next' : 'done'}
        {...(account.hasPassword ? {} : { onSubmitted: submit })}
        testId="email-field"
      />
      {account.hasPassword ? (
        <PasswordField
          value={current}
          onChanged={setCurrent}
          label={t.settings.currentPassword}
          autofill={['password']}
          showTooltip={t.auth.showPassword}
          hideTooltip={t.auth.hidePassword}
          onSubmitted={submit}
        />
      ) : null}
    </FormSheetBody>
  );
}

/**
 * The overlay's own `close` can take a result, as the avatar sheet uses it. The edit sheets return
 * none, so they get a version without arguments and the promise is dropped. `body` closes over the
 * account of the render in which the row was tapped.
 */
function openSheet(overlays: OverlayStack, body: (close: () => void) => ReactNode): void {
  void showAppBottomSheet<void>(overlays, (close) => body(() => close()));
}

/**
 * Runs an action of the page: its text (none says nothing) or its refusal shows for 4 s;
 * errors that are not the service's pass.
 */
async function runWithResultSnackbar(
  page: PageActions,
  action: () => Promise<string | undefined>,
  errorText: (e: ApiException) => string = (e) => apiErrorMessage(page.t, e.code),
): Promise<void> {
  // Raised before the action starts and lowered in the finally block, so success, refusal and an
  // unexpected error all release the page's controls.
  page.busy(true);
  try {
    const text = await action();
    // Undefined means there is nothing to report, which is how a cancelled pick ends silently.
    if (text !== undefined) showSnackbar(page.overlays, text, { durationMs: 4000 });
  } catch (e) {
    if (!isApiException(e)) throw e;
    showSnackbar(page.overlays, errorText(e), { durationMs: 4000 });
  } finally {
    page.busy(false);
  }
}

/** What the page's actions reach: the scope, texts, overlays and the page's busy flag. */
export interface PageActions {
  readonly scope: ProviderScope;
  readonly t: Translations;
  readonly overlays: OverlayStack;
  /** Sets the busy flag while the page still shows. */
  readonly busy: (on: boolean) => void;
}

/**
 * The request's refusal is not handled here: it rejects through the async function, and the shared
 * runner shows the general text for its code.
 */
function resend(page: PageActions): Promise<void> {
  return runWithResultSnackbar(page, async () => {
    await resendVerificationEmail(page.scope);
    return page.t.settings.emailResent;
  });
}

type AvatarChoice = 'change' | 'remove';

/** Without an avatar the picker opens at once; with one, a sheet offers change or remove. */
export async function chooseAvatarAction(page: PageActions, account: Account): Promise<void> {
  const { scope, t, overlays } = page;
  // All three forms of "no avatar" are tested. If one were missed, the user would be offered to
  // remove a picture that does not exist.
  const has = account.avatar !== undefined && account.avatar !== null && account.avatar !== '';
  // The wait for the sheet comes before runWithResultSnackbar, so the page is not marked busy
  // while the user is still choosing.
  const choice = has
    ? await showAppBottomSheet<AvatarChoice>(overlays, (close) => (
        <SheetBody title={t.settings.avatar}>
          <SettingsRow
            icon={imageIcon}
            title={t.settings.avatarChange}
            trailing={null}
            onTap={() => close('change')}
            testId="avatar-change"
          />
          <SettingsRow
            icon={removeIcon}
            title={t.settings.avatarRemove}
            trailing={null}
            onTap={() => close('remove')}
            testId="avatar-remove"
          />
        </SheetBody>
      ))
    : 'change';
  // Both values are compared explicitly. A sheet that ends with neither of them falls through, and
  // nothing is picked, uploaded or deleted.
  if (choice === 'remove') {
    await runWithResultSnackbar(page, async () => {
      await deleteAvatar(scope);
      return t.settings.avatarRemoved;
    });
  } else if (choice === 'change') {
    // The pick runs inside the runner too, so the page stays busy from the opening of the picker
    // to the end of the upload.
    await runWithResultSnackbar(
      page,
      async () => {
        // A failed pick is a cancelled one.
        const image = await scope
          .read(imagePicker)
          .pickImage(avatarSide)
          .catch(() => undefined);
        // The picker keeps what it picked in the cache folder; without one nothing was kept.
        const fs = scope.read(cacheDirectory);
        // Either gap ends the action before the upload, and the undefined result shows no
        // snackbar.
        if (image === undefined || fs === undefined) return undefined;
        await uploadAvatar(scope, fs, image);
        return t.settings.avatarSaved;
      },
      (e) => avatarErrorText(t, e),
    );
  }
}

/** The account's avatar, which changes or removes it, beside its name, which edits it. */
function AccountIdentityCard({
  account,
  busy,
  onAvatar,
  onName,
}: {
  account: Account;
  busy: boolean;
  onAvatar: () => void;
  onName: () => void;
}) {
  const t = useTranslations();
  return (
    <SectionCard flush testId="account-header">
      <div className={styles.accountHeader}>
        <button
          type="button"
          className={`${styles.avatarButton} ${focusRingClass}`}
          aria-label={t.settings.avatar}
          aria-busy={busy}
          // Not disabled: a disabled button would drop the focus a TV needs to keep.
          aria-disabled={busy || undefined}
          onClick={() => {
            // aria-disabled only informs assistive technology and does not block clicks, so the
            // handler has to refuse them itself. Without this check a second tap could start
            // another avatar action during the first.
            if (!busy) onAvatar();
          }}
          data-testid="account-avatar"
        >
          <UserAvatar name={account.name} avatarUrl={account.avatar} size={64} />
          <span className={styles.avatarBadge} aria-hidden>
            <Icon icon={pencilIcon} size={12} />
          </span>
          {busy ? <span className={styles.avatarBusy} data-testid="account-avatar-busy" /> : null}
        </button>
        <button
          type="button"
          className={`${styles.switchRow} ${focusRingClass}`}
          style={{ flex: 1, minWidth: 0 }}
          onClick={onName}
          data-testid="account-name-row"
        >
          <span className={styles.rowTexts} style={{ flex: 1, minWidth: 0 }}>
            <span className={`${styles.blockTitle} ${styles.twoLines}`} data-testid="account-name">
              {account.name}
            </span>
            <span className={`${styles.hint} ${styles.twoLines}`} data-testid="account-username">
              @{account.username}
            </span>
          </span>
          <Icon icon={cardIcons.chevronRight} size={16} color={colorVarAlpha('textMuted', 0.6)} />
        </button>
      </div>
    </SectionCard>
  );
}

export function AccountSecurityPage({ account }: { account: Account }) {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  const navigator = useNavigator();
  const alive = useAlive();
  // One flag for the avatar and the resend button, so either action holds back the other. The edit
  // sheets do not touch it; each keeps its own saving state through useSave.
  const [busy, setBusy] = useState(false);
  // Rebuilt on each render, yet an action may keep using the object it started with: the ref and
  // the state setter remain the same, so a late `busy(false)` still reaches this page, or does
  // nothing after it unmounts.
  const actions: PageActions = { scope, t, overlays, busy: (on) => alive.current && setBusy(on) };
  // Guards the verification state as well: without an address the row says "none" whatever
  // `emailVerified` holds, and the resend button is hidden. It shows only for an address that is
  // present and unverified.
  const hasEmail = account.email !== undefined && account.email !== '';
  return (
    <div className={styles.column} data-testid="account-security">
      <AccountIdentityCard
        account={account}
        busy={busy}
        onAvatar={() => void chooseAvatarAction(actions, account)}
        onName={() => openSheet(overlays, (close) => <DisplayNameSheet account={account} close={close} />)}
      />
      <SectionCard title={t.settings.account} flush insetRows testId="account-rows">
        <SettingsRow
          icon={keyIcon}
          title={t.settings.password}
          value={account.hasPassword ? t.settings.passwordSet : t.settings.passwordUnset}
          onTap={() => openSheet(overlays, (close) => <PasswordSheet account={account} close={close} />)}
          testId="account-password"
        />
        <SettingsRow
          icon={mailIcon}
          title={t.settings.email}
          {...(hasEmail ? { subtitle: account.email } : {})}
          value={
            !hasEmail
              ? t.settings.emailNone
              : account.emailVerified
                ? t.settings.emailVerified
                : t.settings.emailUnverified
          }
          onTap={() => openSheet(overlays, (close) => <EmailSheet account={account} close={close} />)}
          testId="account-email"
        />
        {hasEmail && !account.emailVerified ? (
          <div style={{ padding: '4px 16px' }}>
            <TextButton
              label={t.settings.emailResend}
              disabled={busy}
              onPress={() => void resend(actions)}
              testId="account-resend"
            />
          </div>
        ) : null}
        <SettingsRow
          icon={settingsIcons.privacy}
          title={t.apiTokens.title}
          onTap={() => navigator.push('/me/api-tokens')}
          testId="account-api-tokens"
        />
      </SectionCard>
    </div>
  );
}

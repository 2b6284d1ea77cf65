// "/register": a user name, an e-mail proved by an e-mailed code (when the site asks for
// one) and a password. Success signs the new user in and leaves with the result true.
import { useRef, useState } from 'react';
import { ApiException, apiErrorData } from '../../../api';
import { useTranslations } from '../../../i18n';
import { useNavigator } from '../../../platform/navigator';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { TextButton } from '../../../components/controls/buttons';
import { AppTextField } from '../../../components/controls/fields';
import {
  AuthForm,
  AuthPageFrame,
  useAuthForm,
  AuthPasswordField,
  FormSubmit,
  Gap,
  authStyles,
} from '../components/auth-frame';
import { EmailCodeButton } from '../components/email-code-button';
import { authApi } from '../state/auth-api';
import { requiredFieldErrors } from '../state/auth-errors';
import { registerOptions } from '../state/captcha';
import { backToSignIn, closeAuthPage } from '../state/leave';

/** The longest wait shown after a code was sent. */
const maxCooldownMs = 120_000;

/**
 * Two requests start from this form: the e-mailed code, which needs only the address, and the
 * registration itself, which needs every field shown. They share one form state, so an error from
 * either appears in the same places.
 */
export default function RegisterPage() {
  const t = useTranslations();
  const nav = useNavigator();
  const api = useRead(authApi);
  const scope = useScope();
  // Watched, so the code field appears or goes when the options change; submit reads the value
  // again for itself.
  const codeAsked = useWatch(registerOptions).emailCode;
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  // The address the last code went to, kept apart from the field so that the note still names the
  // right one after the field is edited.
  const [sentTo, setSentTo] = useState<string | undefined>();
  const codeField = useRef<HTMLInputElement & HTMLTextAreaElement>(null);

  // The keys tie each label to its required check and its field error. email_code is spelled as in
  // the request body.
  const labels = {
    username: t.auth.username,
    email: t.auth.email,
    email_code: t.auth.emailCode,
    password: t.auth.password,
  };
  const form = useAuthForm(labels);
  const { busy, fields, message, mounted } = form;

  const submit = async (): Promise<void> => {
    // Read once at the moment of sending, so that the check and the request below agree on whether
    // a code is needed, even if the options have changed since the last render.
    const asked = scope.read(registerOptions).emailCode;
    const values = { username: username.trim(), email: email.trim(), code: code.trim() };
    // The code is required only when asked for; otherwise a field that is not on the page would
    // block the form. The password goes in untrimmed, as typed.
    const required = requiredFieldErrors(t, {
      username: [labels.username, values.username],
      email: [labels.email, values.email],
      ...(asked ? { email_code: [labels.email_code, values.code] as const } : {}),
      password: [labels.password, password],
    });
    // Without a wanted code undefined is passed and the body has no email_code. The true given to
    // closeAuthPage is the result the sign-in page waits for before it closes as well.
    await form.send(
      required,
      () => api.register(values.email, asked ? values.code : undefined, password, values.username),
      () => closeAuthPage(nav, true),
    );
  };

  // Sends the code and returns how many milliseconds the button should wait before the next one,
  // or undefined when there is no wait to show: after a failed check, after the page has gone, or
  // after an error that names no delay.
  const requestEmailCode = async (): Promise<number | undefined> => {
    const address = email.trim();
    // Only the address is checked, so a code can be requested before the user name and password
    // are filled in.
    if (!form.check(requiredFieldErrors(t, { email: [labels.email, address] }))) return undefined;
    try {
      const sent = await api.requestRegisterEmailCode(address);
      // The page may have been left during the request; then neither the focus nor the state is
      // touched.
      if (!mounted.current) return undefined;
      setSentTo(address);
      codeField.current?.focus();
      // The service names a point in time, which becomes a wait by the scope's clock. One 60 s
      // ahead gives 60,000, one ten minutes ahead is cut to 120,000, which also limits the effect
      // of a device clock that runs behind.
      return Math.min(sent.resendAfter.epochMillis - scope.clock.now(), maxCooldownMs);
    } catch (e) {
      if (!mounted.current) return undefined;
      form.showError(e);
      // A refusal can carry its own delay, in seconds: 30 becomes 30,000. The type is checked
      // because the error data may lack it, and the cap above is not applied here.
      const retry = e instanceof ApiException ? apiErrorData(e).retry_after : undefined;
      return typeof retry === 'number' ? retry * 1000 : undefined;
    }
  };

  return (
    <AuthPageFrame title={t.auth.registerTitle} watchRegionBlock testId="register-page">
      <AuthForm onSubmit={() => void submit()}>
        <AppTextField
          value={username}
          onChanged={setUsername}
          label={labels.username}
          note={t.auth.usernameHint}
          error={fields.username}
          autocorrect={false}
          actionKey="next"
          autofill={['newUsername']}
          testId="register-username"
        />
        <Gap size={12} />
        <AppTextField
          value={email}
          onChanged={setEmail}
          label={labels.email}
          note={codeAsked ? t.auth.emailHintCode : t.auth.emailHint}
          error={fields.email}
          autocorrect={false}
          keyboard="email"
          actionKey="next"
          autofill={['email']}
          testId="register-email"
        />
        {codeAsked ? (
          <>
            <Gap size={12} />
            <div className={authStyles.codeRow}>
              <AppTextField
                value={code}
                onChanged={setCode}
                label={labels.email_code}
                inputRef={codeField}
                {...(sentTo !== undefined ? { note: t.auth.codeSent({ email: sentTo }) } : {})}
                error={fields.email_code}
                autocorrect={false}
                keyboard="number"
                actionKey="next"
                autofill={['oneTimeCode']}
                testId="register-code"
              />
              <span className={authStyles.codeButton}>
                <EmailCodeButton onSend={requestEmailCode} />
              </span>
            </div>
          </>
        ) : null}
        <Gap size={12} />
        <AuthPasswordField
          value={password}
          onChanged={setPassword}
          label={labels.password}
          error={fields.password}
          autofill="newPassword"
          onSubmitted={() => void submit()}
        />
        <FormSubmit message={message} label={t.auth.registerSubmit} busy={busy} testId="register-submit" />
      </AuthForm>
      <Gap size={12} />
      <div className={authStyles.links}>
        <TextButton label={t.auth.backToLogin} onPress={() => backToSignIn(nav)} testId="back-to-login" />
      </div>
    </AuthPageFrame>
  );
}

// "/login": a user name or e-mail and a password. Where signed-out users land (with
// "return_to") and where screens send users who need an account.
import { lazy, Suspense, useState } from 'react';
import { useTranslations } from '../../../i18n';
import { useNavigator } from '../../../platform/navigator';
import { useRead, useWatch } from '../../../platform/scope/react';
import { deviceKind } from '../../../base/startup-values';
import { siteName } from '../../../core/site/site-providers';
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
import { authApi } from '../state/auth-api';
import { requiredFieldErrors } from '../state/auth-errors';
import { closeAuthPage, pushForResult } from '../state/leave';
import { forumLoginConfig } from '../state/forum-config';
import { ForumSignInBlock } from '../components/forum-sign-in-block';

// The code panel loads only on a TV.
const TvLoginPanel = lazy(() => import('../components/tv-login-panel'));

/**
 * Password sign-in goes from the two fields through the required check to form.send, and success
 * closes the page. Registration takes a second way out: it runs as a page pushed on top and
 * reports back whether this one should close too. A TV gets the same form with a code panel beside
 * it.
 */
export function LoginPage() {
  const t = useTranslations();
  const nav = useNavigator();
  const api = useRead(authApi);
  const tv = useWatch(deviceKind) === 'tv';
  const name = useWatch(siteName);
  const forum = useWatch(forumLoginConfig) !== undefined;
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  // These keys return in the required check and in fields.login and fields.password, which is how
  // a message finds its field.
  const labels = { login: t.auth.login, password: t.auth.password };
  const form = useAuthForm(labels);
  const { busy, fields, message, mounted } = form;

  const submit = async (): Promise<void> => {
    const trimmed = login.trim();
    // The password is checked untrimmed, so three spaces pass and are sent as they are, while a
    // login of spaces is held back as missing.
    const required = requiredFieldErrors(t, {
      login: [labels.login, trimmed],
      password: [labels.password, password],
    });
    await form.send(
      required,
      () => api.login(trimmed, password),
      () => closeAuthPage(nav),
    );
  };

  // Waits until the registration page is gone. It closes with true once the account exists and the
  // user is signed in, and then there is nothing left to do here; any other result leaves this
  // page open with what was typed.
  const createAccount = async (): Promise<void> => {
    const result = await pushForResult(nav, '/register');
    // The mounted check keeps a late result from closing some other page after this one has
    // already gone.
    if (result === true && mounted.current) closeAuthPage(nav);
  };

  // A name that is undefined or empty falls back to the general title. With a name, a phone shows
  // the name and puts the general title under it; a TV shows the name alone, as its form has a
  // heading of its own.
  const hasName = name !== undefined && name !== '';
  return (
    <AuthPageFrame
      title={hasName ? name : t.auth.title}
      {...(hasName && !tv ? { subtitle: t.auth.title } : {})}
      watchRegionBlock
      testId="login-page"
      {...(tv
        ? {
            sidePanel: (
              <Suspense fallback={null}>
                <TvLoginPanel />
              </Suspense>
            ),
          }
        : {})}
    >
      {tv ? <h2 className={authStyles.paneHeading}>{t.auth.tvLogin.passwordTitle}</h2> : null}
      <AuthForm onSubmit={() => void submit()}>
        <AppTextField
          value={login}
          onChanged={setLogin}
          label={labels.login}
          error={fields.login}
          autocorrect={false}
          keyboard="email"
          actionKey="next"
          autofill={['username']}
          // A TV's first focus: the page is there to be typed into.
          autofocus={tv}
          testId="login-name"
        />
        <Gap size={12} />
        <AuthPasswordField
          value={password}
          onChanged={setPassword}
          label={labels.password}
          error={fields.password}
          autofill="password"
          onSubmitted={() => void submit()}
        />
        <FormSubmit message={message} label={t.auth.submit} busy={busy} testId="login-submit" />
      </AuthForm>
      <Gap size={12} />
      <div className={authStyles.links}>
        <TextButton label={t.auth.register} onPress={() => void createAccount()} testId="login-register" />
        <TextButton
          label={t.auth.forgot}
          onPress={() => nav.push('/forgot-password')}
          testId="login-forgot"
        />
      </div>
      {forum ? <ForumSignInBlock /> : null}
    </AuthPageFrame>
  );
}

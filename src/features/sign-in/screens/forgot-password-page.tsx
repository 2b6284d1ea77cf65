// "/forgot-password": the service mails a reset link. The page never tells whether the
// address has an account: any accepted request shows the same confirmation.
import { useState } from 'react';
import { useTranslations } from '../../../i18n';
import { useNavigator } from '../../../platform/navigator';
import { useRead } from '../../../platform/scope/react';
import { AppButton } from '../../../components/controls/buttons';
import { AppTextField } from '../../../components/controls/fields';
import { AuthPageFrame, FormSubmit, Gap, TextButton, authStyles } from '../components/auth-frame';
import { authApi } from '../state/auth-api';
import { mapAuthError, requiredFieldErrors } from '../state/auth-errors';
import { backToSignIn } from '../state/leave';
import { useMounted } from './login-page';

export default function ForgotPasswordPage() {
  const t = useTranslations();
  const nav = useNavigator();
  const api = useRead(authApi);
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const [message, setMessage] = useState<string | undefined>();
  const mounted = useMounted();

  const submit = async (): Promise<void> => {
    const address = email.trim();
    setError(requiredFieldErrors(t, { email: [t.auth.email, address] }).email);
    setMessage(undefined);
    if (address === '') return;
    setBusy(true);
    try {
      await api.forgotPassword(address);
      if (mounted.current) setSent(true);
    } catch (e) {
      if (mounted.current) {
        const mapped = mapAuthError(t, e, { email: t.auth.email });
        setError(mapped.fields.email);
        setMessage(mapped.message);
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  if (sent) {
    return (
      <AuthPageFrame title={t.auth.forgotTitle} watchRegionBlock testId="forgot-page">
        <p className={authStyles.sentText} data-testid="forgot-sent">
          {t.auth.forgotSent}
        </p>
        <Gap size={20} />
        <AppButton label={t.auth.backToLogin} expanded autofocus onPressed={() => backToSignIn(nav)} />
        <Gap size={12} />
        <TextButton label={t.auth.forgotAgain} onPressed={() => setSent(false)} testId="forgot-again" />
      </AuthPageFrame>
    );
  }
  return (
    <AuthPageFrame
      title={t.auth.forgotTitle}
      subtitle={t.auth.forgotHint}
      watchRegionBlock
      testId="forgot-page"
    >
      <form
        onSubmit={(e) => {
          e.preventDefault();
          void submit();
        }}
        noValidate
      >
        <AppTextField
          value={email}
          onChanged={setEmail}
          label={t.auth.email}
          error={error}
          autocorrect={false}
          keyboard="email"
          actionKey="done"
          autofill={['email']}
          onSubmitted={() => void submit()}
          testId="forgot-email"
        />
        <FormSubmit message={message} label={t.auth.forgotSubmit} busy={busy} testId="forgot-submit" />
      </form>
      <Gap size={12} />
      <TextButton label={t.auth.backToLogin} onPressed={() => backToSignIn(nav)} testId="back-to-login" />
    </AuthPageFrame>
  );
}

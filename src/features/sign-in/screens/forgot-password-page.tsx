// "/forgot-password": the service mails a reset link. The page never tells whether the
// address has an account: any accepted request shows the same confirmation.
import { useState } from 'react';
import { useTranslations } from '../../../i18n';
import { useNavigator } from '../../../platform/navigator';
import { useRead } from '../../../platform/scope/react';
import { AppButton, TextButton } from '../../../components/controls/buttons';
import { AppTextField } from '../../../components/controls/fields';
import { AuthForm, AuthPageFrame, useAuthForm, FormSubmit, Gap, authStyles } from '../components/auth-frame';
import { authApi } from '../state/auth-api';
import { requiredFieldErrors } from '../state/auth-errors';
import { backToSignIn } from '../state/leave';

/**
 * One component serves both views, form and confirmation, and the sent flag picks between them.
 * The address lives up here rather than in the form, so it outlasts the switch: asking again from
 * the confirmation brings the form back with the address still filled in.
 */
export default function ForgotPasswordPage() {
  const t = useTranslations();
  const nav = useNavigator();
  const api = useRead(authApi);
  const [email, setEmail] = useState('');
  const [sent, setSent] = useState(false);
  // The key "email" is the same in the labels, in the required check and in fields.email; changing
  // it in one place would part the field from its error.
  const labels = { email: t.auth.email };
  const form = useAuthForm(labels);
  const { busy, fields, message } = form;

  const submit = async (): Promise<void> => {
    // Only the copy that is checked and sent is trimmed, the field keeps what was typed. A field
    // of spaces becomes "" here and so counts as empty.
    const address = email.trim();
    const required = requiredFieldErrors(t, { email: [labels.email, address] });
    // The form gets the errors found so far, the request and what follows success. The request is
    // passed as a function so that the form decides whether it starts at all.
    await form.send(
      required,
      () => api.forgotPassword(address),
      () => setSent(true),
    );
  };

  // This return stands below all the hooks, which React needs to be called in the same order for
  // both views.
  if (sent) {
    return (
      <AuthPageFrame title={t.auth.forgotTitle} watchRegionBlock testId="forgot-page">
        <p className={authStyles.sentText} data-testid="forgot-sent">
          {t.auth.forgotSent}
        </p>
        <Gap size={20} />
        <AppButton label={t.auth.backToLogin} expanded autofocus onPressed={() => backToSignIn(nav)} />
        <Gap size={12} />
        <div className={authStyles.links}>
          <TextButton label={t.auth.forgotAgain} onPress={() => setSent(false)} testId="forgot-again" />
        </div>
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
      <AuthForm onSubmit={() => void submit()}>
        <AppTextField
          value={email}
          onChanged={setEmail}
          label={t.auth.email}
          error={fields.email}
          autocorrect={false}
          keyboard="email"
          actionKey="done"
          autofill={['email']}
          onSubmitted={() => void submit()}
          testId="forgot-email"
        />
        <FormSubmit message={message} label={t.auth.forgotSubmit} busy={busy} testId="forgot-submit" />
      </AuthForm>
      <Gap size={12} />
      <div className={authStyles.links}>
        <TextButton label={t.auth.backToLogin} onPress={() => backToSignIn(nav)} testId="back-to-login" />
      </div>
    </AuthPageFrame>
  );
}

// "/oauth/callback": completes a forum sign-in that came back while another page showed, or
// that opened the app (in a browser, the tab the authorize page ran in).
import { useEffect, useState } from 'react';
import { useTranslations } from '../../../i18n';
import { useNavigator } from '../../../platform/navigator';
import { useRead, useWatch } from '../../../platform/scope/react';
import { signedInAccountId } from '../../../base/session';
import { siteForumName } from '../../../core/site/site-providers';
import { AppButton, TextButton } from '../../../components/controls/buttons';
import { AuthPageFrame, Gap, authStyles } from '../components/auth-frame';
import { Spinner } from '../../../components/controls/spinner';
import { forumLogin, forumName, forumSignInErrorText, forumWelcomeLocation } from '../state/forum-login';

/**
 * Opens in the waiting view and starts the completion from an effect. Success has no view of its
 * own, as it navigates away; a failure is kept in state and replaces the spinner with the reason
 * and a way to sign in again.
 */
export default function ForumCallbackPage({ address }: { address: string }) {
  const t = useTranslations();
  const nav = useNavigator();
  const login = useRead(forumLogin);
  const configured = useWatch(siteForumName);
  // Decides only whether the failure view offers the way home.
  const signedIn = useWatch(signedInAccountId) !== undefined;
  // The error is wrapped in an object so that a rejection with undefined or another falsy value
  // still counts as a failure in the check below.
  const [failure, setFailure] = useState<{ error: unknown } | undefined>();

  useEffect(() => {
    // Belongs to one run of the effect, so when the address changes, a late answer for the earlier
    // one is ignored.
    let shown = true;
    // Completion is single-flight per state, so a second mount waits for the same answer.
    login.completeForumLogin(address).then(
      (registered) => {
        if (shown) nav.go(registered ? forumWelcomeLocation('/') : '/');
      },
      (error: unknown) => {
        // Being the second argument of then, this handles a failed completion only; an error
        // thrown while navigating above is not shown as a failed sign-in.
        if (shown) setFailure({ error });
      },
    );
    // Leaving does not cancel the completion, it only stops its answer from navigating or setting
    // state here.
    return () => {
      shown = false;
    };
  }, [login, address, nav]);

  if (!failure) {
    return (
      <AuthPageFrame title={t.forumLogin.signingIn} watchRegionBlock={false} testId="forum-callback">
        <Spinner label={t.forumLogin.signingIn} />
      </AuthPageFrame>
    );
  }
  return (
    <AuthPageFrame
      title={t.forumLogin.failedTitle}
      subtitle={forumSignInErrorText(t, failure.error, forumName(t, configured))}
      watchRegionBlock={false}
      testId="forum-callback-failed"
    >
      <AppButton label={t.forumLogin.loginAgain} expanded autofocus onPressed={() => nav.go('/login')} />
      {signedIn ? (
        <>
          <Gap size={12} />
          <div className={authStyles.links}>
            <TextButton label={t.forumLogin.backHome} onPress={() => nav.go('/')} testId="forum-home" />
          </div>
        </>
      ) : null}
    </AuthPageFrame>
  );
}

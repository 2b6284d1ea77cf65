// The forum button under the password form: it starts the forum sign-in in the browser, and
// completes it in place when the callback arrives while this page shows. The flow itself
// loads on the first press or callback, so the sign-in page pays only for the button.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslations } from '../../../i18n';
import { useNavigator } from '../../../platform/navigator';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { ApiException } from '../../../api/api-exception';
import { pendingOAuthCallback } from '../../../core/app-state';
import { siteForumName } from '../../../core/site/site-providers';
import { AppButton } from '../../../components/controls/buttons';
import { FormErrorLine, Gap, OrSeparator, authStyles } from './auth-frame';
import { forumName } from '../state/forum-config';
import { closeAuthPage } from '../state/leave';

/**
 * The module system keeps the loaded module, so calls after the first successful one get the same
 * instance without another download.
 */
const flow = () => import('../state/forum-login');

export function ForumSignInBlock() {
  const t = useTranslations();
  const nav = useNavigator();
  const scope = useScope();
  // The notifier is read for its take(), while the watched value below is what makes the component
  // render again when a callback arrives.
  const pending = useRead(pendingOAuthCallback.notifier);
  const waiting = useWatch(pendingOAuthCallback);
  const configured = useWatch(siteForumName);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  const forum = forumName(t, configured);

  // Finishes the sign-in from the callback address. It shares the busy flag and the error line
  // with start, so the button is inert while either one runs.
  const completeInPlace = useCallback(
    async (uri: string) => {
      setBusy(true);
      setError(undefined);
      const { forumLogin, forumSignInErrorText, forumWelcomeLocation } = await flow().catch(() => {
        throw new ApiException(-1, 'flow not loaded');
      });
      try {
        const registered = await scope.read(forumLogin).completeForumLogin(uri);
        // If the user left during the exchange, the page that is now on top must be neither closed
        // nor covered.
        if (!mounted.current) return;
        // The sign-in page goes first, so the welcome page is pushed onto what lay beneath it and
        // going back does not lead to the sign-in form.
        closeAuthPage(nav);
        if (registered) nav.push(forumWelcomeLocation());
      } catch (e) {
        if (mounted.current) setError(forumSignInErrorText(t, e, forum));
      } finally {
        if (mounted.current) setBusy(false);
      }
    },
    [scope, nav, t, forum, mounted],
  );

  useEffect(() => {
    // Nothing is waiting on an ordinary visit. The effect also runs again whenever completeInPlace
    // gets a new identity, for instance with other translations; take() then answers undefined if
    // the callback is already used.
    if (waiting === undefined) return;
    // Taken before anything is awaited, so each handed-over callback completes once.
    const uri = pending.take();
    // The promise step moves the first state change out of the effect body and into a microtask.
    if (uri !== undefined) void Promise.resolve(uri).then(completeInPlace);
  }, [waiting, pending, completeInPlace]);

  const start = async () => {
    setBusy(true);
    setError(undefined);
    // Stays undefined until the flow module has loaded. The error texts live in that same module,
    // so a failed import has to fall back to the generic text.
    let texts: typeof import('../state/forum-login') | undefined;
    try {
      texts = await flow();
      const opened = await texts.openForumLogin(scope);
      // A false answer is not an exception: no browser could be opened, and the user is told so on
      // the error line.
      if (!opened && mounted.current) setError(t.forumLogin.noBrowser);
    } catch (e) {
      if (mounted.current) setError(texts ? texts.forumSignInErrorText(t, e, forum) : t.errors.generic);
    } finally {
      // Opening the browser ends this step, not the sign-in, so the button can be pressed again if
      // the user comes back without finishing.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <div className={authStyles.content} style={{ marginTop: 0 }} data-testid="forum-block">
      <Gap size={20} />
      <OrSeparator />
      <Gap size={20} />
      <AppButton
        label={configured ? t.forumLogin.buttonNamed({ forum: configured }) : t.forumLogin.button}
        variant="outline"
        expanded
        onPressed={busy ? undefined : () => void start()}
        testId="forum-sign-in"
      />
      <Gap size={8} />
      <p className={authStyles.forumHint}>{t.forumLogin.hint({ forum })}</p>
      <FormErrorLine message={error} />
    </div>
  );
}

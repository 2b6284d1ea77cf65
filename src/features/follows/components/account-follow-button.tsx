// Follow of an account: the record's state until any button of that account is toggled, then
// the shared override; signed out, a tap leads to sign-in.
import { signedInAccountId } from '../../../base/session';
import { AppButton, showSnackbar, useOverlays } from '../../../components/controls';
import { accountFollowOverride } from '../../../core/catalogue';
import { useTranslations } from '../../../i18n/react';
import { useOptionalNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import { followLimitMessage } from '../state/blocks';
import { toggleAccountFollow } from '../state/account-follow';

export interface AccountFollowButtonProps {
  readonly accountId: number;
  readonly following: boolean;
  /**
   * Passed on untouched to toggleAccountFollow; it has no effect on what the button shows.
   */
  readonly bumpLibrary: boolean;
}

export function AccountFollowButton({ accountId, following, bumpLibrary }: AccountFollowButtonProps) {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  const navigator = useOptionalNavigator();
  const account = useWatch(signedInAccountId);
  // An override of undefined means no toggle yet, and the record counts. `??` matters here: after
  // an unfollow the override is false, and with `||` a record of true would win and show the
  // account as followed again.
  const shown = useWatch(accountFollowOverride(accountId)) ?? following;
  const onPressed = () => {
    // A guest's tap ends here, before any request or flip. Without a navigator around the button
    // it does nothing.
    if (account === undefined) {
      navigator?.push('/login');
      return;
    }
    // The state on screen goes in as the current one, so a second tap reverses the first even
    // while its reply is pending.
    void toggleAccountFollow(scope, accountId, shown, bumpLibrary, (e) =>
      showSnackbar(overlays, followLimitMessage(t, e), { durationMs: 4000 }),
    );
  };
  return (
    <AppButton
      label={shown ? t.library.following : t.library.follow}
      variant={shown ? 'outline' : 'soft'}
      compact
      onPressed={onPressed}
      testId={`account-follow-${accountId}`}
    />
  );
}

// Gives a unit's or an item's like button its state and its tap; a guest goes to sign in.
import type { ReactNode } from 'react';
import { apiErrorMessage } from '../../../api/error-texts';
import { signedInAccountId } from '../../../base/session';
import { showSnackbar, useOverlays } from '../../../components/controls';
import type { Translations } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import { useNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import { likeStateProvider, toggleLike, type LikeTarget, type LikeToggleState } from '../state/unit-likes';

/**
 * The two codes with wording of their own for likes are matched first, and the rest fall through
 * to the shared texts.
 */
export function likeFailureMessage(t: Translations, code: number): string {
  if (code === 10003) return t.likes.ownWork;
  if (code === 10006) return t.likes.tooFast;
  return apiErrorMessage(t, code);
}

export interface LikeToggleBuilderProps {
  readonly target: LikeTarget;
  readonly workId: number;
  readonly initialLiked: boolean;
  readonly initialCount: number;
  readonly builder: (state: LikeToggleState, onTap: () => void) => ReactNode;
}

export function LikeToggleBuilder({
  target,
  workId,
  initialLiked,
  initialCount,
  builder,
}: LikeToggleBuilderProps) {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  const navigator = useNavigator();
  const held = useWatch(likeStateProvider(target));
  const account = useWatch(signedInAccountId);
  // The caller's values stand until the provider holds a state for this target; from then on the
  // held one wins, even if the props change.
  const state = held ?? { liked: initialLiked, count: initialCount };
  const onTap = () => {
    // With no account the tap ends at the login page and toggleLike is not called.
    if (account === undefined) {
      navigator.push('/login');
      return;
    }
    // It gets the state as drawn, so a first tap works from the initial values although nothing is
    // held yet. The promise is not awaited: a failure code comes back through the callback and
    // becomes a snackbar.
    void toggleLike(scope, target, state, workId, (code) =>
      showSnackbar(overlays, likeFailureMessage(t, code)),
    );
  };
  return <>{builder(state, onTap)}</>;
}

// The user's sign-out from the me tab: asked first, then the session signs out (locally at
// once, the service told after with the old token).
import type { OverlayStack } from '../../../components/controls';
import { showConfirmDialog } from '../../../components/controls';
import type { Translations } from '../../../i18n';

/** What the sign-out needs of the session. */
export interface SignsOut {
  signOut(): Promise<void>;
}

/** Asks, then signs out and waits for it; false when the user did not confirm. */
export async function confirmSignOut(
  overlays: OverlayStack,
  t: Translations,
  session: SignsOut,
): Promise<boolean> {
  const confirmed = await showConfirmDialog(overlays, t.me.logout, t.common.cancel, t.me.logoutConfirm);
  if (!confirmed) return false;
  await session.signOut();
  return true;
}

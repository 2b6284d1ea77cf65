// A block or unblock started from a menu or a notice: signed out it leads to sign-in; the
// outcome replaces the snackbar on screen, a block with Undo for 10 s except on a TV.
import { showSnackbar, snackbarAction, type OverlayStack } from '../../../components/controls';
import type { Translations } from '../../../i18n';
import type { ProviderScope } from '../../../platform/scope';
import { signedInAccountId } from '../../../base/session';
import { toggleBlock, type BlockTarget } from './blocks';

export const undoBlockMs = 10_000;

export interface BlockToggleContext {
  readonly scope: ProviderScope;
  readonly t: Translations;
  readonly overlays: OverlayStack | undefined;
  /** The screen is driven by direction keys: no Undo. */
  readonly directional: boolean;
  readonly toLogin: () => void;
}

export async function requestBlockToggle(
  context: BlockToggleContext,
  target: BlockTarget,
  block: boolean,
  name: string,
): Promise<void> {
  const { scope, t, overlays, directional } = context;
  if (scope.read(signedInAccountId) === undefined) {
    context.toLogin();
    return;
  }
  const outcome = await toggleBlock(scope, t, target, block, name);
  if (outcome.kind === 'busy' || !overlays?.hasHost) return;
  const shown = overlays.snackbars.current;
  if (shown) overlays.snackbars.dismiss(shown.id);
  const undo = outcome.kind === 'done' && block && !directional;
  showSnackbar(
    overlays,
    outcome.message,
    undo
      ? {
          durationMs: undoBlockMs,
          action: snackbarAction(
            t.block.undo,
            () => void requestBlockToggle(context, target, false, name),
            'block-undo',
          ),
        }
      : { durationMs: 4000 },
  );
}

// The block or unblock entry of a "More" menu, one for every page that offers it: its label
// follows the target's kind and whether it is blocked now, and none is offered while that is
// unknown.
import { useOverlays, type MenuAction } from '../../../components/controls';
import { deviceKind } from '../../../base/startup-values';
import type { Translations } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import { useNavigator } from '../../../platform/navigator/react';
import { provider } from '../../../platform/scope';
import { useScope, useWatch } from '../../../platform/scope/react';
import { isBlocked, type BlockKind, type BlockTarget } from './blocks';
import { requestBlockToggle, type BlockToggleContext } from './request-block-toggle';

/** The mark of blocking: on the menu entry and on the blocked notice. */
export const blockIcon = 0xe051;
const unknownBlockState = provider<boolean | undefined>(() => undefined, { name: 'unknownBlockState' });

function blockLabel(t: Translations, kind: BlockKind, blocked: boolean): string {
  if (kind === 'creator') return blocked ? t.block.unblockCreator : t.block.creator;
  if (kind === 'user') return blocked ? t.block.unblockUser : t.block.user;
  return blocked ? t.block.unblockUploader : t.block.uploader;
}

/** The entry for a target whose block state is `blocked`; none while that is unknown. */
export function blockToggleAction(
  context: BlockToggleContext,
  blocked: boolean | undefined,
  target: BlockTarget,
  name: string,
): MenuAction | undefined {
  if (blocked === undefined) return undefined;
  return {
    icon: blockIcon,
    label: blockLabel(context.t, target.kind, blocked),
    action: () => void requestBlockToggle(context, target, !blocked, name),
  };
}

/** The context a block toggle started on this screen runs in. */
export function useBlockToggleContext(): BlockToggleContext {
  const scope = useScope();
  const t = useTranslations();
  const overlays = useOverlays();
  const navigator = useNavigator();
  return {
    scope,
    t,
    overlays,
    directional: scope.read(deviceKind) === 'tv',
    toLogin: () => void navigator.push('/login'),
  };
}

/** `blockToggleAction` for the target as it stands now; none where `offered` is false. */
export function useBlockToggleAction(
  target: BlockTarget,
  name: string,
  offered = true,
): MenuAction | undefined {
  const context = useBlockToggleContext();
  const blocked = useWatch(offered ? isBlocked(target) : unknownBlockState);
  return offered ? blockToggleAction(context, blocked, target, name) : undefined;
}

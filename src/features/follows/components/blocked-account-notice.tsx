// The notice on a blocked user's or creator's page, with the way to lift the block; nothing while
// the target is not blocked (or that is unknown).
import { AppButton, NoticeBanner } from '../../../components/controls';
import type { Translations } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import { useWatch } from '../../../platform/scope/react';
import { blockIcon, useBlockToggleContext } from '../state/block-toggle-action';
import { isBlocked, type BlockKind, type BlockTarget } from '../state/blocks';
import { requestBlockToggle } from '../state/request-block-toggle';

/**
 * Creator and user have their own wording; the remaining kind falls through to the uploader text.
 */
function noticeText(t: Translations, kind: BlockKind): string {
  if (kind === 'creator') return t.block.creatorNotice;
  return kind === 'user' ? t.block.userNotice : t.block.uploaderNotice;
}

export function BlockedAccountNotice({
  target,
  name,
  testId,
  unblockTestId,
}: {
  target: BlockTarget;
  /**
   * Handed to requestBlockToggle; the notice's own text does not contain it.
   */
  name: string;
  testId: string;
  unblockTestId: string;
}) {
  const t = useTranslations();
  const context = useBlockToggleContext();
  // The watched value can be true, false or undefined while unknown, and comparing with true hides
  // the notice for both of the others. This return must stay below every hook: a hook placed after
  // it would be skipped while the target is not blocked, and React needs the same hooks on each
  // render.
  if (useWatch(isBlocked(target)) !== true) return null;
  return (
    <div data-testid={testId}>
      <NoticeBanner
        icon={blockIcon}
        message={noticeText(t, target.kind)}
        action={
          <AppButton
            label={t.block.unblock}
            variant="outline"
            compact
            onPressed={() => void requestBlockToggle(context, target, false, name)}
            testId={unblockTestId}
          />
        }
      />
    </div>
  );
}

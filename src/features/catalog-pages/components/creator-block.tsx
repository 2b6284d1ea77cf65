// Blocking a creator: the state comes from the account's content filter; signed out the entry
// leads to sign-in, and a filter without the list leaves the state unknown (no entry at all).
import { ApiException } from '../../../api/api-exception';
import { creatorBlockState, type CreatorBlockState } from '../../../core/blocks';
import { apiErrorMessage } from '../../../api/error-texts';
import { callApi } from '../../../api/call-api';
import { apiClient } from '../../../api/providers';
import { replaceSessionSettings, sessionProvider, signedInAccountId } from '../../../base/session';
import {
  AppButton,
  MoreMenuButton,
  NoticeBanner,
  showSnackbar,
  useOverlays,
  type MenuAction,
} from '../../../components/controls';
import { icons } from '../../../components/controls/icon';
import type { Translations } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import type { JsonMap } from '../../../models';
import { useNavigator } from '../../../platform/navigator/react';
import type { ProviderScope } from '../../../platform/scope';
import { useScope, useWatch } from '../../../platform/scope/react';
import { patchMySettings } from '../../../storage/settings';
import { viewerContentFilter } from '../../search';

export { creatorBlockState, type CreatorBlockState };

const blockIcon = 0xe051;

function useCreatorBlockState(creatorId: number): CreatorBlockState {
  const account = useWatch(signedInAccountId);
  const filter = useWatch(viewerContentFilter);
  return creatorBlockState(account, filter?.blockedCreators, creatorId);
}

async function setCreatorBlocked(
  scope: ProviderScope,
  t: Translations,
  creator: { id: number; name: string },
  block: boolean,
  told: (message: string) => void,
): Promise<void> {
  const current = scope.read(viewerContentFilter)?.blockedCreators ?? [];
  const next = block
    ? [...current.filter((id) => id !== creator.id), creator.id]
    : current.filter((id) => id !== creator.id);
  try {
    const reply = await callApi(() =>
      patchMySettings(scope.read(apiClient), { content_filter: { blocked_creators: next } } as JsonMap),
    );
    replaceSessionSettings(scope.read(sessionProvider.notifier), reply);
    told(block ? t.block.blockedCreator({ name: creator.name }) : t.block.unblocked({ name: creator.name }));
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    told(e.code === 10001 && block ? t.block.creatorsFull : apiErrorMessage(t, e.code));
  }
}

/** The page's "More" menu with the block entry; an empty box while the state is unknown. */
export function CreatorMoreMenu({ creator }: { creator: { id: number; name: string } }) {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  const navigator = useNavigator();
  const state = useCreatorBlockState(creator.id);
  if (state === 'unknown') return <span aria-hidden="true" style={{ width: 0, height: 0 }} />;
  const action: MenuAction = {
    icon: blockIcon,
    label: state === 'blocked' ? t.block.unblockCreator : t.block.creator,
    action: () => {
      if (state === 'signedOut') navigator.push('/login');
      else void setCreatorBlocked(scope, t, creator, state !== 'blocked', (m) => showSnackbar(overlays, m));
    },
  };
  return <MoreMenuButton tooltip={t.common.more} actions={[action]} testId="creator-more" />;
}

/** Shown only while the viewer has blocked the creator. */
export function CreatorBlockedNotice({ creator }: { creator: { id: number; name: string } }) {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  if (useCreatorBlockState(creator.id) !== 'blocked') return null;
  return (
    <div data-testid="creator-blocked">
      <NoticeBanner
        icon={icons.eyeOff}
        message={t.block.creatorNotice}
        action={
          <AppButton
            label={t.block.unblock}
            variant="outline"
            compact
            onPressed={() =>
              void setCreatorBlocked(scope, t, creator, false, (m) => showSnackbar(overlays, m))
            }
            testId="creator-unblock"
          />
        }
      />
    </div>
  );
}

// A creator page's "More" menu: the block entry of the shared block toggle, none while the
// account's list of blocked creators is unknown.
import { MoreMenuButton } from '../../../components/controls';
import { useTranslations } from '../../../i18n/react';
import { useBlockToggleAction } from '../../follows';

export function CreatorMoreMenu({ creator }: { creator: { id: number; name: string } }) {
  const t = useTranslations();
  const entry = useBlockToggleAction({ id: creator.id, kind: 'creator' }, creator.name);
  return <MoreMenuButton tooltip={t.common.more} actions={entry ? [entry] : []} testId="creator-more" />;
}

// The 40 by 40 picture of an inbox row: the actor, else the work's cover, else the kind's icon.
import { UserAvatar } from '../../../components/cached-image/user-avatar';
import { Icon } from '../../../components/controls';
import { NetworkImageView } from '../../../components/network-image/network-image-view';
import { useWatch } from '../../../platform/scope/react';
import { coverVisibleFor } from '../../works';
import type { Notification } from '../api/notification-records';
import { notificationKindIcon } from '../utils/format-notification';
import styles from './inbox.module.css';

/**
 * The badge is decoration, hidden from assistive technology. The data-badge attribute is there to
 * be queried.
 */
function Badge({ kind }: { kind: string }) {
  return (
    <span className={styles.badge} aria-hidden data-badge="">
      <Icon icon={notificationKindIcon(kind)} size={10} />
    </span>
  );
}

/**
 * The caller must have checked that the work exists. Being a component of its own lets the hook
 * below run only for notifications with a work, as hooks may not be called conditionally.
 */
function WorkCover({ n }: { n: Notification }) {
  const work = n.work!;
  // The work's rating decides whether its cover may show. A work without a cover leaves the frame
  // empty.
  const visible = useWatch(coverVisibleFor(work.rating));
  return (
    <span className={styles.cover}>
      {work.cover !== undefined ? (
        <NetworkImageView image={work.cover} fit="cover" allowed={visible} alt="" />
      ) : null}
    </span>
  );
}

export function NotificationAvatar({ notification: n }: { notification: Notification }) {
  // A deleted actor counts as none, so the choice falls through to the work and then to the kind
  // tile.
  if (n.actor !== undefined && !n.actor.deleted) {
    return (
      <span className={styles.avatar} data-avatar="actor">
        <UserAvatar name={n.actor.name} avatarUrl={n.actor.avatar} size={40} />
        <Badge kind={n.kind} />
      </span>
    );
  }
  if (n.work !== undefined) {
    return (
      <span className={styles.avatar} data-avatar="work">
        <WorkCover n={n} />
        <Badge kind={n.kind} />
      </span>
    );
  }
  // No badge here, since the tile already shows the same kind icon at a larger size.
  return (
    <span className={styles.avatar} data-avatar="kind">
      <span className={styles.kindTile}>
        <Icon icon={notificationKindIcon(n.kind)} size={20} />
      </span>
    </span>
  );
}

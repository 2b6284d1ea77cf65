// What the player shows while the video plays on a renderer: where it plays.
import { Icon } from '../../../components/controls';
import { useTranslations } from '../../../i18n/react';
import type { CastDevice } from '../../cast';
import styles from './video-watch-screen.module.css';

const castIcon = 0xe066;

export function CastingBanner({ device }: { device: Pick<CastDevice, 'name'> }) {
  const t = useTranslations();
  return (
    <div className={styles.castingBanner} data-testid="casting-banner">
      <Icon icon={castIcon} size={32} color="#fff" />
      <p>{t.player.cast.casting({ name: device.name })}</p>
    </div>
  );
}

/** The cast session's view: the banner of its device. */
export function castingViewOf(device: Pick<CastDevice, 'name'>) {
  return function CastingView() {
    return <CastingBanner device={device} />;
  };
}

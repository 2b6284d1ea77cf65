// The notice shown while the site is under maintenance. It informs and blocks nothing.
import { useTranslations } from '../../i18n';
import { AlertIcon } from './site-icons';
import styles from './maintenance-banner.module.css';

export function MaintenanceBanner({ message }: { message: string }) {
  const t = useTranslations();
  return (
    <section className={styles.banner} role="status" data-testid="maintenance-banner">
      <AlertIcon className={styles.icon} />
      <div className={styles.texts}>
        <p className={styles.title}>{t.site.maintenance}</p>
        {message !== '' && (
          <p className={styles.message} data-testid="maintenance-message">
            {message}
          </p>
        )}
      </div>
    </section>
  );
}

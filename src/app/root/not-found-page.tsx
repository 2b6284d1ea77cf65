// The page of a location that no route takes, and of a routing error.
import { useTranslations } from '../../i18n';
import { useNavigator, type PageEntry } from '../../platform/navigator';
import styles from './root-pages.module.css';

export function NotFoundPage({ page }: { page: PageEntry }) {
  const t = useTranslations();
  const navigator = useNavigator();
  return (
    <main className={styles.centered} data-testid="not-found" data-error={page.error?.kind}>
      <p className={styles.message}>{t.notFound.title}</p>
      <button type="button" className={styles.primary} onClick={() => navigator.go('/')} autoFocus>
        {t.notFound.home}
      </button>
    </main>
  );
}

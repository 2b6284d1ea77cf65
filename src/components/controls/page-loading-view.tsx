// A whole page that only says it is loading: the page background with a spinner in its middle.
import { useTranslations } from '../../i18n';
import { PageBackground } from './page-background';
import { Spinner } from './spinner';
import styles from './page-background.module.css';

export function PageLoadingView({ testId }: { testId?: string }) {
  const t = useTranslations();
  return (
    <PageBackground>
      <div className={styles.loading} aria-busy="true" data-testid={testId}>
        <Spinner label={t.site.loading} />
      </div>
    </PageBackground>
  );
}

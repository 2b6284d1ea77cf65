// The page for content that the app cannot show yet, with a way back.
import { useTranslations } from '../../i18n/react';
import { useNavigator } from '../../platform/navigator';
import { EmptyView } from '../controls/notices';
import { AppIconButton } from '../controls/buttons';
import { icons } from '../controls/icon';
import styles from './reader-input-shell.module.css';

/**
 * Needs a navigator from the context, so it has to be rendered under a `NavigatorProvider`.
 */
export function UnsupportedContentPage() {
  const t = useTranslations();
  const navigator = useNavigator();
  return (
    <div className={styles.unsupported} data-testid="unsupported-content">
      <EmptyView message={t.reader.unsupported} />
      <div className={styles.unsupportedBack}>
        <AppIconButton
          icon={icons.back}
          tooltip={t.common.back}
          testId="unsupported-back"
          autofocus
          onPressed={() => {
            // When this is the first page, as after starting directly on its location, there is
            // nothing to pop; going to '/' then keeps the button from being a dead end.
            if (!navigator.pop()) navigator.go('/');
          }}
        />
      </div>
    </div>
  );
}

// The composer's plain notes and the page body that stands in for it while posting is blocked.
import { AppButton, EmptyView } from '../../../components/controls';
import { useTranslations } from '../../../i18n/react';
import { useNavigator } from '../../../platform/navigator/react';
import type { ComposerLimits } from '../api/repository';
import { postBlockMessage } from '../utils/composer-rules';
import styles from './composer.module.css';

export function ComposerNote({ text }: { text: string }) {
  return <div className={styles.note}>{text}</div>;
}

/** Why the user can't post (or edit) now; an unverified e-mail gets the way to verify it. */
export function ComposerBlockedView({ limits, editing }: { limits: ComposerLimits; editing: boolean }) {
  const t = useTranslations();
  const navigator = useNavigator();
  return (
    <EmptyView
      message={postBlockMessage(t, limits.block ?? 'other', limits.until, editing)}
      testId="composer-blocked"
      action={
        limits.block === 'emailUnverified' ? (
          <AppButton
            label={t.posts.compose.verifyEmail}
            onPressed={() => void navigator.push('/me/settings/account')}
          />
        ) : undefined
      }
    />
  );
}

// What a player region shows when it has nothing to play: a line of white text over the
// media backdrop, the error's one action, and the audio page's full-area message with Back.
import type { ReactNode } from 'react';
import { apiErrorCode, apiErrorMessage, errorRemedy } from '../../../api/error-texts';
import { AppButton, AppIconButton, icons, messageLinesClass } from '../../../components/controls';
import { ThemedSubtree } from '../../../core/theme/react';
import { useTranslations } from '../../../i18n/react';
import { useNavigator } from '../../../platform/navigator/react';
import styles from './player-messages.module.css';

export function PlayerMessage({ text, testId }: { text: string; testId?: string | undefined }) {
  return (
    <p className={`${styles.message} ${messageLinesClass}`} data-testid={testId}>
      {text}
    </p>
  );
}

/**
 * The error's text with what can be done about it: nothing for content that does not exist,
 * Sign in where signing in is what is missing, Retry for anything else.
 */
export function PlayerErrorView({
  error,
  onRetry,
  testId,
  retryTestId,
}: {
  error: unknown;
  onRetry: () => void;
  testId?: string | undefined;
  retryTestId?: string | undefined;
}) {
  const t = useTranslations();
  const navigator = useNavigator();
  const code = apiErrorCode(error);
  const remedy = errorRemedy(code);
  return (
    <div className={styles.column} data-testid={testId}>
      <PlayerMessage text={apiErrorMessage(t, code)} />
      {remedy === 'none' ? null : remedy === 'signIn' ? (
        <AppButton
          label={t.auth.submit}
          variant="primary"
          autofocus
          onPressed={() => navigator.push('/login')}
          testId="player-error-sign-in"
        />
      ) : (
        <AppButton
          label={t.common.retry}
          variant="onMedia"
          autofocus
          onPressed={onRetry}
          testId={retryTestId}
        />
      )}
    </div>
  );
}

/**
 * The whole page as one message under the dark theme: Back in the top-left corner and the
 * message (or what stands for it while it loads) in the middle.
 */
export function PlayerMessagePage({
  message,
  onBack,
  action,
  children,
  testId,
}: {
  message?: string | undefined;
  onBack: () => void;
  action?: ReactNode;
  /** Shown in the message's place, such as a progress ring. */
  children?: ReactNode;
  testId?: string | undefined;
}) {
  return (
    <DarkFrameWithBack className={styles.page} backClassName={styles.back} onBack={onBack} testId={testId}>
      <div className={styles.column}>
        {message !== undefined ? <PlayerMessage text={message} /> : null}
        {children}
        {action}
      </div>
    </DarkFrameWithBack>
  );
}

/**
 * A region under the dark theme with Back over its corner, for when there is no player whose
 * own controls would lead out. The caller's classes size the region and place the button.
 */
export function DarkFrameWithBack({
  className,
  backClassName,
  onBack,
  backTestId = 'page-back',
  testId,
  children,
}: {
  className: string | undefined;
  backClassName: string | undefined;
  onBack: () => void;
  backTestId?: string;
  testId?: string | undefined;
  children: ReactNode;
}) {
  const t = useTranslations();
  return (
    <ThemedSubtree brightness="dark" className={styles.theme}>
      <div className={className} data-testid={testId}>
        <span className={backClassName}>
          <AppIconButton
            icon={icons.back}
            tooltip={t.common.back}
            onMedia
            onPressed={onBack}
            testId={backTestId}
          />
        </span>
        {children}
      </div>
    </ThemedSubtree>
  );
}

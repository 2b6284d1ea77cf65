// The card that tells of a new version, or of what the running version changed.
import { AppButton, AppIconButton, Icon } from '../../../components/controls';
import { appUpdateNotice } from '../../../core/app-state';
import { useTranslations } from '../../../i18n';
import { useNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import { dismissUpdatePrompt, type UpdatePrompt } from '../state/update-prompt';
import styles from '../screens/update-page.module.css';

/**
 * Icon code points for the card's leading picture and its close button.
 */
const icons = { update: 0xe0b2, close: 0xe1b2 } as const;

/**
 * Renders nothing until the notice has arrived and holds a prompt. The prompt's kind then settles
 * both the wording and where the version is read: an 'available' prompt keeps it inside info, the
 * other kind holds it directly.
 */
export function UpdatePromptCard() {
  const t = useTranslations();
  const scope = useScope();
  const navigator = useNavigator();
  const notice = useWatch(appUpdateNotice);
  // A notice without a value and a notice whose value is undefined both end as undefined here, so
  // one check below covers them.
  const prompt = notice.hasValue ? (notice.value as UpdatePrompt | undefined) : undefined;
  if (!prompt) return null;
  const available = prompt.kind === 'available';
  const version = available ? prompt.info.version : prompt.version;
  // The push waits for the dismissal to resolve, so the prompt has been dealt with by the time the
  // update page opens. The close button makes the same dismissal without moving anywhere.
  const open = () => {
    void dismissUpdatePrompt(scope).then(() => navigator.push('/me/update'));
  };
  return (
    <div
      className={styles.card}
      role="status"
      // A new prompt is a new card.
      key={`${prompt.kind} ${version}`}
      data-testid="update-card"
      data-prompt={prompt.kind}
    >
      <Icon icon={icons.update} size={20} />
      <span className={styles.cardText}>
        {available ? t.update.newVersion({ version }) : t.update.updated({ version })}
      </span>
      <AppButton
        label={available ? t.update.view : t.update.whatsNew}
        variant="soft"
        compact
        onPressed={open}
        testId="update-card-open"
      />
      <AppIconButton
        icon={icons.close}
        tooltip={t.common.close}
        onPressed={() => void dismissUpdatePrompt(scope)}
        testId="update-card-close"
      />
    </div>
  );
}

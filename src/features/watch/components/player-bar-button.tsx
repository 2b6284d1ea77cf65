// The buttons of the player's bars: a white icon with its label as tooltip, or a short text in
// white or the accent, 40 high (32 in the slim bar under a page's player).
import { colorVar, Icon, useTypography } from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { useTranslations } from '../../../i18n/react';
import styles from './player-bar-button.module.css';

type BarButtonForm =
  | { readonly icon: number; readonly label: string; readonly paint?: string | undefined }
  | { readonly text: string; readonly accent?: boolean | undefined };

type PlayerBarButtonProps = BarButtonForm & {
  /** None disables the button. */
  readonly onTap: (() => void) | undefined;
  readonly compact?: boolean | undefined;
  readonly testId?: string | undefined;
};

export function PlayerBarButton(props: PlayerBarButtonProps) {
  const typography = useTypography();
  const { onTap, compact = false, testId } = props;
  const size = compact ? styles.compact : '';
  if ('icon' in props)
    return (
      <button
        type="button"
        className={`${styles.button} ${styles.iconForm} ${size} ${focusRingClass}`}
        style={{ color: props.paint ?? '#fff' }}
        title={props.label}
        aria-label={props.label}
        onClick={onTap}
        disabled={onTap === undefined}
        data-testid={testId}
      >
        <Icon icon={props.icon} size={20} />
      </button>
    );
  return (
    <button
      type="button"
      className={`${styles.button} ${styles.textForm} ${size} ${focusRingClass}`}
      style={{ color: props.accent ? colorVar('accent') : '#fff', fontWeight: typography.semibold }}
      onClick={onTap}
      disabled={onTap === undefined}
      data-testid={testId}
    >
      {props.text}
    </button>
  );
}

const danmakuIcon = 0xe117;

/** The danmaku switch: the accent while danmaku show, half-white while they are hidden. */
export function DanmakuToggleButton({
  enabled,
  onTap,
  compact,
}: {
  enabled: boolean;
  onTap: (() => void) | undefined;
  compact?: boolean | undefined;
}) {
  const t = useTranslations();
  return (
    <PlayerBarButton
      icon={danmakuIcon}
      label={enabled ? t.player.danmakuOff : t.player.danmakuOn}
      paint={enabled ? colorVar('accent') : 'rgba(255, 255, 255, 0.5)'}
      onTap={onTap}
      compact={compact}
      testId="watch-danmaku-toggle"
    />
  );
}

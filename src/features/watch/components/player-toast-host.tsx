// The short notice over the picture: what the player just did by itself or on request.
// A new text cross-fades over the old one; the same text again does not animate.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useEffectsDuration } from '../../../core/theme/react';
import { useTranslations } from '../../../i18n/react';
import type { Translations } from '../../../i18n/translations';
import type { VideoControllerEvent } from '../../playback';
import type { Listenable } from '../state/use-selected';
import { PlayerHintChip } from './feedback-views';
import styles from './player-gesture-overlay.module.css';

/**
 * Gives undefined when there is no event, which the host takes as nothing to show. A segment that
 * is neither intro nor outro gets the recap string, so 'credits' reads "Skipped the recap" in
 * English.
 */
export function playerToastText(
  toast: VideoControllerEvent | undefined,
  player: Pick<
    Translations['player'],
    'subtitleFailed' | 'skipped' | 'originalFailed' | 'switchedToOriginal' | 'autoQuality' | 'switchedTo'
  >,
): string | undefined {
  if (!toast) return undefined;
  switch (toast.kind) {
    case 'subtitleFailed':
      return player.subtitleFailed({ subtitle: toast.label });
    case 'segmentSkipped':
      return toast.segment === 'intro'
        ? player.skipped.intro
        : toast.segment === 'outro'
          ? player.skipped.outro
          : player.skipped.recap;
    case 'originalFailed':
      return player.originalFailed;
    case 'switchedToOriginal':
      return player.switchedToOriginal;
    case 'qualityAuto':
      return player.autoQuality;
    case 'qualitySwitched':
      return player.switchedTo({ name: toast.label });
  }
}

export interface PlayerToastHostProps {
  /** The session's notice: the latest toast for 2 s, then none. */
  readonly toast: Listenable<VideoControllerEvent | undefined>;
}

export function PlayerToastHost({ toast }: PlayerToastHostProps) {
  const t = useTranslations();
  const duration = useEffectsDuration();
  const current = useSyncExternalStore(
    (changed) => toast.listen(changed),
    () => toast.value,
  );
  const text = playerToastText(current, t.player);
  const [leaving, setLeaving] = useState<{ text: string; until: string | undefined } | undefined>(undefined);
  // Holds the text of the previous render, not the event, so two different events with equal texts
  // count as no change.
  const [last, setLast] = useState(text);
  // Setting state while rendering makes React render again before it commits, so the old chip is
  // already in place in the first frame of the new one. Storing the new text makes this condition
  // false on the second pass, which stops the loop.
  if (last !== text) {
    // Keep the old chip on its way out while the new one comes in.
    setLast(text);
    // Going from "Quality: Auto" to "Switched to 720P" keeps "Quality: Auto" as the leaving chip.
    // Nothing leaves when no text was shown before or when the effects duration is 0.
    setLeaving(last !== undefined && duration > 0 ? { text: last, until: text } : undefined);
  }
  // The cleanup matters when texts change quickly: a newer leaving chip cancels the older timeout,
  // which would otherwise remove it before its own fade had run.
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(undefined), duration);
    return () => clearTimeout(timer);
  }, [leaving, duration]);
  // The fades and the removal timeout share this duration, so the old chip is dropped about when
  // its fade ends.
  const fade = { animationDuration: `${duration}ms` };
  return (
    <div className={styles.toastHost} data-testid="player-toast-host" aria-live="polite">
      {leaving ? (
        <span key={`out:${leaving.text}`} className={styles.fadeOut} style={fade} aria-hidden="true">
          <PlayerHintChip text={leaving.text} />
        </span>
      ) : null}
      {text !== undefined ? (
        <span key={`in:${text}`} className={styles.fadeIn} style={fade} data-testid="player-toast">
          <PlayerHintChip text={text} />
        </span>
      ) : null}
    </div>
  );
}

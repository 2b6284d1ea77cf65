import type { Translations } from '../../../i18n/translations';

/** "2" for a whole speed, else the shortest decimal that reads back the same ("1.25", "0.5"). */
export function formatSpeedFactor(speed: number): string {
  return Number.isInteger(speed) ? speed.toFixed(0) : String(speed);
}

/** The speed button's text: the bare word at normal speed, else the factor with "×". */
export function speedButtonLabel(
  speed: number,
  player: Pick<Translations['player'], 'speed' | 'speedValue'>,
): string {
  return speed === 1 ? player.speed : player.speedValue({ speed: formatSpeedFactor(speed) });
}

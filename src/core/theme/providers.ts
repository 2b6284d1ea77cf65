import { Notifier, notifierProvider, provider } from '../../platform/scope';
import { storedAppTheme, storedEinkSwitch } from '../../base/startup-values';
import type { AppTheme } from '../../models';
import { fixedAppearance, type PlatformAppearance } from './appearance';

/** The platform's look requests; start-up installs `webAppearance()` in a browser. */
export const platformAppearance = provider<PlatformAppearance>(() => fixedAppearance(), {
  name: 'platformAppearance',
});

export interface ThemeChoice {
  /** The "ui.theme" choice; none follows the system. */
  readonly mode: AppTheme | undefined;
  readonly eink: boolean;
}

/**
 * The theme the app root shows: the values read at start-up until the settings set its state.
 * The settings screens tell it each change, so the stored settings' code stays out of start-up.
 */
export class ThemeChoiceNotifier extends Notifier<ThemeChoice> {
  build(): ThemeChoice {
    return { mode: this.ref.watch(storedAppTheme), eink: this.ref.watch(storedEinkSwitch) };
  }
}

export const themeChoice = notifierProvider(() => new ThemeChoiceNotifier(), { name: 'themeChoice' });

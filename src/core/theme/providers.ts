import { provider } from '../../platform/scope';
import { fixedAppearance, type PlatformAppearance } from './appearance';

/** The platform's look requests; start-up installs `webAppearance()` in a browser. */
export const platformAppearance = provider<PlatformAppearance>(() => fixedAppearance(), {
  name: 'platformAppearance',
});

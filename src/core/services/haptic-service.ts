// The selection click that choosing a chip, a tab or a segment plays.
import { provider } from '../../platform/scope';

export interface HapticService {
  selectionClick(): void;
}

/** A short buzz where the page may vibrate; nothing where it may not. */
export function webHapticService(
  nav: { vibrate?: (pattern: number) => boolean } | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator,
): HapticService {
  return {
    selectionClick() {
      try {
        nav?.vibrate?.(10);
      } catch {
        // A page without user activation may refuse; the click is only a courtesy.
      }
    },
  };
}

export const hapticService = provider<HapticService>(() => webHapticService(), { name: 'hapticService' });

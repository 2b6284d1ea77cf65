// The app's update notice that start-up installs; its gate loads with the first build.
import type { ComponentType } from 'react';
import { appUpdateNotice, updateNoticeBanner } from '../../core/app-state';
import type { Override } from '../../platform/scope';

let card: ComponentType | undefined;

export const updatePromptOverrides = (): Override[] => [
  appUpdateNotice.overrideWith(async (ref) => {
    const shown = await (await import('./update-prompt-gate')).updateNoticeOf(ref);
    card = shown?.card;
    return shown?.prompt;
  }),
  // Shown only with a notice, which comes with the card's code.
  updateNoticeBanner.overrideWith((ref) => (ref.watch(appUpdateNotice).value ? card : undefined)),
];

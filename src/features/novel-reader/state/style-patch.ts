// Changes to the device's text style from the panel and its sheets.
import type { ProviderScope } from '../../../platform/scope';
import { NovelStyle, novelStyleProvider, type NovelStyleChange } from '../../../storage/settings';

/**
 * Changes the stored style once it has loaded, so a change never builds on the defaults; each
 * change builds on the style of its moment, so quick presses don't undo each other.
 */
export async function patchStyle(scope: ProviderScope, change: NovelStyleChange): Promise<void> {
  await scope.read(novelStyleProvider.future);
  await scope.read(novelStyleProvider.notifier).updateNovelStyle((s) => NovelStyle.copyWith(s, change));
}

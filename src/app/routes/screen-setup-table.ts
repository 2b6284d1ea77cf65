// The whole screen set-up table: the rows of the pages and components that no area shows,
// and the rows that each area's chunk gives for the screens it has (a landed screen's row
// is listed with it in its area module, so adding the screen adds its row).
import type { ScreenSetupRow } from '../../components/screens/setup-table';
import { componentSetups } from '../../components/screens/component-setups';
import { myCollectionsSetup } from '../../features/collections';
import { danmakuSetups } from '../../features/danmaku';
import { offlineSetups } from '../../features/offline';
import { readerChromeSetups } from '../../features/reader-chrome';
import { signInSharedSetups } from '../../features/sign-in';
import { pagesEditorSetup, unitStructureEditorSetup, uploadFilesTabSetup } from '../../features/upload';
import { worksSheetSetups } from '../../features/works';
import { appSetups } from './app-setups';
import { screenAreas, type ScreenArea } from './screen-areas';

export const sharedScreenSetups: readonly ScreenSetupRow[] = [
  ...appSetups,
  ...signInSharedSetups,
  ...componentSetups,
  ...danmakuSetups,
  ...worksSheetSetups,
  ...readerChromeSetups,
  ...offlineSetups,
  unitStructureEditorSetup,
  pagesEditorSetup,
  uploadFilesTabSetup,
  // The library tab's Saved page.
  myCollectionsSetup,
];

/** Every row, with the area that gives it; loads every area's chunk (for tests and tools). */
export async function loadScreenSetupTable(): Promise<
  readonly { readonly area?: ScreenArea; readonly row: ScreenSetupRow }[]
> {
  const areas = await Promise.all(
    (Object.keys(screenAreas) as ScreenArea[]).map(async (area) => {
      const module = (await screenAreas[area].load()).default;
      return module.setups.map((row) => ({ area, row }));
    }),
  );
  return [...sharedScreenSetups.map((row) => ({ row })), ...areas.flat()];
}

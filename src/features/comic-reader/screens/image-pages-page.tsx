// The page of an image unit: loads the unit and its pages, keeps the reading position, and
// shows the viewer in the dark theme with its loading and error frames.
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { deviceKind } from '../../../base/startup-values';
import { IgnoreKeyboardInset, showAdaptiveSheet, Spinner, useOverlays } from '../../../components/controls';
import { useReaderControlsToggle } from '../../../components/reader';
import { startPageIndex } from '../../../components/screens/spreads';
import { siteMetaIndexProvider } from '../../../core/site/meta-providers';
import { ThemedSubtree } from '../../../core/theme/react';
import { CommentTarget } from '../../../models';
import { dataSaverActive } from '../../../core/image-sources';
import { readingProgressSaverProvider } from '../../../core/lifecycle/reading-progress';
import { useTranslations } from '../../../i18n/react';
import { unitLocation } from '../../../core/navigation/route-args';
import { useNavigator } from '../../../platform/navigator/react';
import { useBackHandler } from '../../../core/navigation/back-rule';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { mangaReaderSection, mangaReaderSettings } from '../../../storage/settings';
import { leaveReadingProgress, ReadingProgressSyncer } from '../../reading-state';
import { watchedUnitsTick } from '../../../base/ticks';
import {
  CommentsEntry,
  ReportContentButton,
  showWatchedWorkContents,
  unitContextProvider,
  unitOpenLocation,
  type ContentsWork,
  type UnitContext,
} from '../../works';
import { backLeaves, effectiveSettings } from '../utils/viewer';
import { ComicBottomBar, ComicTopBar, useCloseOrHome } from '../components/comic-bars';
import { ComicErrorBody, FullScreenStateFrame } from '../components/comic-error-body';
import { ItemEndCard } from '../components/item-end-card';
import { PagePickerSheet } from '../components/page-picker-sheet';
import { ReadingSettingsSheet } from '../components/reading-settings-sheet';
import { UnitLikeButton, UnitLikeTool } from '../components/unit-like';
import { imagePagesOf } from '../state/providers';
import { imagePagesSetup } from './setups';
import { ImagePagesViewer, type ViewerPage } from '../components/image-pages-viewer';

/**
 * Where to open. `itemId` and `p` are both optional and are passed on only when set; `p` counts
 * from one, so 2 means the page at index 1.
 */
export interface ImagePagesTarget {
  readonly contentType: string;
  readonly workId: number;
  readonly unitId: number;
  readonly itemId?: number | undefined;
  readonly p?: number | undefined;
}

/**
 * The casts narrow the shared setup to the test ids used below.
 */
const states = imagePagesSetup.states as {
  loading: { testId: string };
  error: { testId: string; retry: string };
};

/** The reader is always dark; the sheets it opens take its theme, not the app's. */
const readerBrightness = 'dark';

/**
 * Loads the unit and its items side by side and draws the viewer once both are there. Until then
 * the same root shows an error, if either load failed, or a spinner. The page owns what outlasts a
 * single page turn: the progress syncer, the visibility of the chrome, and the ways out to other
 * units. The viewer reports its page through the `chrome` callback, and the bars and the page
 * picker steer it through `seekTo`.
 */
export function ImagePagesPage({ target }: { target: ImagePagesTarget }) {
  const t = useTranslations();
  const scope = useScope();
  const navigator = useNavigator();
  const overlays = useOverlays();
  // Read without subscribing: the kind of device is taken as fixed while the page is open.
  const tv = useRead(deviceKind) === 'tv';
  const context = useWatch(unitContextProvider(target.unitId));
  const items = useWatch(imagePagesOf(target.unitId));
  const stored = useWatch(mangaReaderSettings);
  const saveDataNow = useWatch(dataSaverActive);
  const meta = useWatch(siteMetaIndexProvider);
  // The work's own type decides the noun and the likes: an illustration set opens here too.
  const typeInfo = meta?.contentTypeById(
    context.hasValue ? context.value!.work.contentType : target.contentType,
  );
  // Until the site data is known the noun is empty and no like control is shown.
  const noun = typeInfo?.unitName ?? '';
  const likesUnits = typeInfo?.likeOn === 'unit';
  // The stored settings load on their own and the page does not wait for them; the defaults serve
  // until they arrive.
  const settings = effectiveSettings(
    (stored.hasValue ? stored.value : undefined) ?? mangaReaderSection.defaultValue,
    saveDataNow,
  );
  // Hidden controls hide the system bars too (full screen in a browser); a TV opens without them.
  const { controlsVisible: chromeVisible, toggle: toggleChrome } = useReaderControlsToggle();
  const close = useCloseOrHome();
  // Back (Escape, the remote's back key) leaves, except that a TV first hides its chrome.
  const back = () => {
    if (backLeaves(tv, chromeVisible)) close();
    else toggleChrome();
  };
  // Sits on the root, so keys pressed inside the viewer bubble up to it. A key that an inner
  // control has already dealt with, marked by `defaultPrevented`, must not close the reader as
  // well.
  const onKeyDown = (e: KeyboardEvent) => {
    if ((e.key !== 'Escape' && e.key !== 'GoBack') || e.defaultPrevented) return;
    e.preventDefault();
    back();
  };
  // Platform back presses take the same path as the keys. The answer is true in both cases,
  // because hiding the chrome also uses up the press.
  useBackHandler(() => {
    back();
    return true;
  });
  // Created in the state initialiser so that one syncer lives as long as the page. A new one on
  // each render would lose the progress it holds.
  const [syncer] = useState(() => {
    const saver = scope.read(readingProgressSaverProvider);
    return new ReadingProgressSyncer((p) => saver.saveReadingProgress(p), scope.clock);
  });
  // Does nothing on mount; the inner function runs on unmount and hands the syncer over to be
  // finished. A cleanup cannot be awaited, hence `void`.
  useEffect(
    () => () => void leaveReadingProgress(syncer, scope.read(watchedUnitsTick.notifier)),
    [syncer, scope],
  );
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // mount, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The sheet of the work's units, the one being read marked; another unit opens in its place.
  const openContents = (c: UnitContext) => {
    // Overrides the progress the work came with, so the unit on screen is the one marked.
    const work: ContentsWork = { ...c.work, progress: { unitId: c.unit.id } };
    // Built the same way as for any entry of the sheet, so comparing the two locations tells
    // whether the reader's own unit was picked.
    const here = unitOpenLocation(work, c.unit);
    return showWatchedWorkContents(
      {
        overlays,
        push: (location) => {
          // Picking the unit already open changes nothing; any other one replaces the reader, so
          // back does not step through units read before.
          if (location !== here) navigator.replace(location);
        },
        // A function rather than a value, so the answer is current when it is asked for, even
        // after a wait.
        mounted: () => mounted.current,
        sheet: { brightness: readerBrightness, adaptive: true },
      },
      t,
      work,
    );
  };
  // Memoised so that a render for the chrome or the settings hands the viewer the same array. The
  // mapping relies on each item of the unit having an image.
  const pages = useMemo<ViewerPage[]>(
    () => (items.hasValue ? items.value! : []).map((i) => ({ itemId: i.id, image: i.image! })),
    [items],
  );

  let body;
  // Values are checked before errors: a failure takes over the screen only while one of the two
  // loads has no value.
  if (context.hasValue && items.hasValue) {
    const c = context.value!;
    // Turns the route's item or page number into an index from zero. With three pages and `p` 2
    // the viewer starts at 1.
    const initial = startPageIndex(
      pages.map((p) => ({ itemId: p.itemId, width: p.image.width, height: p.image.height })),
      {
        ...(target.itemId !== undefined ? { itemId: target.itemId } : {}),
        ...(target.p !== undefined ? { p: target.p } : {}),
      },
    );
    // A unit without a title, or with an empty one, puts the work's title on the top line and
    // drops the subtitle, so the same text is not shown twice.
    const title = c.unit.title || c.work.title;
    const subtitle = c.unit.title ? c.work.title : undefined;
    // Shared by the end card and the bottom bar. It replaces the location, for example with
    // `/manga/7/702`, so leaving the next unit does not lead back into this one.
    const openUnit = (id: number) => navigator.replace(unitLocation(target.contentType, c.work.id, id));
    // One set of props for the tool in the bar and the button on the end card, so both refer to
    // the same unit.
    const like = { workId: c.work.id, unit: c.unit };
    // Right-to-left order reaches the bottom bar only outside scroll mode, where pages run
    // downwards. The page picker is offered from two pages up.
    body = (
      <ImagePagesViewer
        unit={{ workId: c.work.id, unitId: c.unit.id, unitTitle: c.unit.title }}
        work={c.work}
        pages={pages}
        initialPage={initial}
        settings={settings}
        noun={noun}
        syncer={syncer}
        chromeVisible={chromeVisible}
        onToggleChrome={toggleChrome}
        endPanel={
          <ItemEndCard
            id={c.unit.id}
            title={c.unit.title}
            noun={noun}
            next={c.next ? { id: c.next.id, title: c.next.title } : undefined}
            onOpenNext={openUnit}
            onBack={close}
            extra={likesUnits ? <UnitLikeButton {...like} /> : undefined}
          />
        }
        chrome={({ page, spreadEnd, seekTo }) => (
          <>
            <ComicTopBar
              visible={chromeVisible}
              title={title}
              {...(subtitle !== undefined ? { subtitle } : {})}
              actions={
                <>
                  <CommentsEntry
                    presentation="icon"
                    target={CommentTarget.work(c.work.id, { unitId: c.unit.id })}
                    contentType={target.contentType}
                    iconColor="textStrong"
                    brightness="dark"
                  />
                  <ReportContentButton
                    contentType={target.contentType}
                    workId={c.work.id}
                    unitId={c.unit.id}
                    presentation="icon"
                    iconColor="textStrong"
                  />
                </>
              }
            />
            <ComicBottomBar
              visible={chromeVisible}
              currentPage={page}
              spreadEnd={spreadEnd}
              pageCount={pages.length}
              rightToLeft={settings.mode !== 'scroll' && settings.rightToLeft}
              unitNoun={noun}
              previousUnit={c.prev?.id}
              nextUnit={c.next?.id}
              onSeek={seekTo}
              onOpenUnit={openUnit}
              onContents={() => void openContents(c)}
              extraTool={likesUnits ? <UnitLikeTool {...like} /> : undefined}
              onPages={
                pages.length < 2
                  ? undefined
                  : () =>
                      void showAdaptiveSheet(
                        overlays,
                        (close) => (
                          <PagePickerSheet
                            pages={pages.map((p) => p.image)}
                            current={page}
                            quality={settings.quality}
                            onSelect={(p) => {
                              // This `close` belongs to the sheet and hides the page's own
                              // `close`; it shuts the picker and leaves the reader open.
                              close();
                              seekTo(p);
                            }}
                          />
                        ),
                        { brightness: readerBrightness },
                      )
              }
              onSettings={() =>
                void showAdaptiveSheet(overlays, () => <ReadingSettingsSheet />, {
                  brightness: readerBrightness,
                })
              }
            />
          </>
        )}
      />
    );
  } else {
    // If both loads failed, the unit's error is the one shown. If neither has, at least one is
    // still running and the spinner stays.
    const failed = [context, items].find((v) => v.hasError);
    if (failed) {
      body = (
        <ComicErrorBody
          error={failed.error}
          testId={states.error.testId}
          retryTestId={states.error.retry}
          onRetry={() => {
            // Both loads are thrown away whichever one failed, so the viewer gets a unit and pages
            // fetched together.
            scope.invalidate(unitContextProvider(target.unitId));
            scope.invalidate(imagePagesOf(target.unitId));
          }}
        />
      );
    } else
      body = (
        <FullScreenStateFrame>
          <Spinner label={t.site.loading} size="large" padded={false} testId={states.loading.testId} />
        </FullScreenStateFrame>
      );
  }
  // The root and its key handler stay in place while the body moves from spinner to error or
  // viewer, so Escape works in each of them.
  return (
    <IgnoreKeyboardInset enabled>
      <ThemedSubtree brightness={readerBrightness}>
        <div
          data-testid={imagePagesSetup.testId}
          data-screen="ImagePagesScreen"
          onKeyDown={onKeyDown}
          style={{ position: 'fixed', inset: 0, background: '#000', color: '#fff' }}
        >
          {body}
        </div>
      </ThemedSubtree>
    </IgnoreKeyboardInset>
  );
}

// The page of an image unit: loads the unit and its pages, keeps the reading position, and
// shows the viewer in the dark theme with its loading and error frames.
import { useEffect, useMemo, useState } from 'react';
import { ApiException } from '../../../api/api-exception';
import { apiErrorMessage } from '../../../api/error-texts';
import { deviceKind } from '../../../base/startup-values';
import { AppButton, EmptyView } from '../../../components/controls';
import { startPageIndex } from '../../../components/screens/spreads';
import { ThemedSubtree } from '../../../core/theme/react';
import { dataSaverActive } from '../../../core/image-sources';
import { readingProgressSaverProvider } from '../../../core/lifecycle/reading-progress';
import { useTranslations } from '../../../i18n/react';
import { useNavigator } from '../../../platform/navigator/react';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { mangaReaderSection, mangaReaderSettings } from '../../../storage/settings';
import { ReadingProgressSyncer } from '../../reading-state';
import { effectiveSettings } from '../model/viewer';
import { imagePagesOf, unitContextOf } from '../providers';
import { imagePagesSetup } from '../setups';
import { ImagePagesViewer, type ViewerPage } from './image-pages-viewer';

/**
 * Where to open: `itemId` and `p` are both optional and are turned into a zero-based page index
 * once the pages are loaded.
 */
export interface ImagePagesTarget {
  readonly contentType: string;
  readonly workId: number;
  readonly unitId: number;
  readonly itemId?: number | undefined;
  readonly p?: number | undefined;
}

/**
 * The cast gives the setup's states the exact keys read below. It is unchecked at run time, so a
 * renamed state would surface only as an undefined test id.
 */
const states = imagePagesSetup.states as {
  loading: { testId: string };
  error: { testId: string; retry: string };
};

/**
 * Watches the unit and its items separately and mounts the viewer only when both have values. That
 * wait matters because the viewer takes `initialPage` into its state on mount; later values of it
 * do not move the page.
 */
export function ImagePagesPage({ target }: { target: ImagePagesTarget }) {
  const t = useTranslations();
  const scope = useScope();
  const navigator = useNavigator();
  const tv = useRead(deviceKind) === 'tv';
  const context = useWatch(unitContextOf(target.unitId));
  const items = useWatch(imagePagesOf(target.unitId));
  const stored = useWatch(mangaReaderSettings);
  const saveDataNow = useWatch(dataSaverActive);
  // The section's defaults stand in until the stored settings have a value, so the viewer never
  // waits for storage. The data saver state is applied on top, without being written back from
  // here.
  const settings = effectiveSettings(
    (stored.hasValue ? stored.value : undefined) ?? mangaReaderSection.defaultValue,
    saveDataNow,
  );
  const [chromeVisible, setChromeVisible] = useState(!tv);
  // Made in the state initialiser so that one syncer lasts as long as the mounted page. Creating
  // it during each render would scatter the reported positions over several syncers.
  const [syncer] = useState(() => {
    const saver = scope.read(readingProgressSaverProvider);
    return new ReadingProgressSyncer((p) => saver.saveReadingProgress(p), scope.clock);
  });
  // The effect does nothing on mount; its cleanup stops the syncer when the page goes away. A
  // cleanup cannot wait, so the promise is dropped.
  useEffect(() => () => void syncer.stopReadingProgressSync(), [syncer]);
  // The array's identity matters: the viewer derives its spreads from it and moves to the first
  // page of the spread when they are rebuilt. Without the memo, showing or hiding the bars could
  // shift a reader from a spread's second page to its first. Each item is expected to have an
  // image.
  const pages = useMemo<ViewerPage[]>(
    () => (items.hasValue ? items.value! : []).map((i) => ({ itemId: i.id, image: i.image! })),
    [items],
  );

  // Values are tested before errors, so a state holding both a value and an error keeps the viewer
  // on screen.
  let body;
  if (context.hasValue && items.hasValue) {
    const c = context.value!;
    // Keys that are undefined are left out, not passed as undefined. With three pages and only `p:
    // 2`, the result is index 1.
    const initial = startPageIndex(
      pages.map((p) => ({ itemId: p.itemId, width: p.image.width, height: p.image.height })),
      {
        ...(target.itemId !== undefined ? { itemId: target.itemId } : {}),
        ...(target.p !== undefined ? { p: target.p } : {}),
      },
    );
    // `||` rather than `??`, so an empty unit title falls back to the work's title as well.
    const title = c.unit.title || c.work.title;
    // Opening the next unit replaces the route, so going back does not step through units already
    // read. In the bar the page number is capped because the end panel counts as a page: with 3
    // pages its index is 3, and min(4, 3) still reads 3 of 3.
    body = (
      <ImagePagesViewer
        unit={{ workId: c.work.id, unitId: c.unit.id, unitTitle: c.unit.title }}
        work={c.work}
        pages={pages}
        initialPage={initial}
        settings={settings}
        noun=""
        syncer={syncer}
        chromeVisible={chromeVisible}
        onToggleChrome={() => setChromeVisible((v) => !v)}
        endPanel={
          <div data-testid="image-pages-end" style={{ margin: '0 auto', display: 'flex', gap: 12 }}>
            {c.next && (
              <AppButton
                label={t.reader.nextUnitNamed({ unit: '', title: c.next.title })}
                onPressed={() => navigator.replace(`/${target.contentType}/${target.workId}/${c.next!.id}`)}
                testId="image-pages-next"
              />
            )}
            <AppButton label={t.reader.backToWork} variant="soft" onPressed={() => navigator.pop()} />
          </div>
        }
        chrome={({ page }) =>
          chromeVisible ? (
            <div data-testid="image-pages-chrome" style={chromeStyle}>
              <span>{title}</span>
              <span data-testid="image-pages-page-of">
                {t.reader.pageOf({ page: Math.min(page + 1, pages.length), total: pages.length })}
              </span>
            </div>
          ) : null
        }
      />
    );
  } else {
    // The unit's error comes first when both loads failed. With no error on either side, something
    // is still loading and the progress bar is drawn.
    const failed = [context, items].find((v) => v.hasError);
    if (failed) {
      // Errors from outside the API get -2, which matches neither special code and so ends at the
      // retry button. Code 10004 offers no action and 10002 leads to the login screen.
      const code = failed.error instanceof ApiException ? failed.error.code : -2;
      body = (
        <EmptyView
          message={apiErrorMessage(t, code)}
          testId={states.error.testId}
          action={
            code === 10004 ? undefined : code === 10002 ? (
              <AppButton label={t.auth.submit} variant="soft" onPressed={() => navigator.push('/login')} />
            ) : (
              <AppButton
                label={t.common.retry}
                variant="soft"
                autofocus
                testId={states.error.retry}
                onPressed={() => {
                  // Both loads are invalidated, whichever failed, so the unit and its items are
                  // fetched again together.
                  scope.invalidate(unitContextOf(target.unitId));
                  scope.invalidate(imagePagesOf(target.unitId));
                }}
              />
            )
          }
        />
      );
    } else body = <div role="progressbar" aria-label={t.site.loading} data-testid={states.loading.testId} />;
  }
  // The dark theme and the black backdrop wrap all three bodies, so the screen does not flash when
  // loading gives way to the viewer or an error.
  return (
    <ThemedSubtree brightness="dark">
      <div
        data-testid={imagePagesSetup.testId}
        data-screen="ImagePagesScreen"
        style={{ position: 'fixed', inset: 0, background: '#000', color: '#fff' }}
      >
        {body}
      </div>
    </ThemedSubtree>
  );
}

/**
 * Absolutely placed over the pages, so toggling the bar leaves the viewer's size and layout alone.
 * `as const` keeps "absolute" and the like as literal types, which the style prop requires.
 */
const chromeStyle = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  display: 'flex',
  justifyContent: 'space-between',
  padding: '12px 16px',
  background: 'rgba(0,0,0,0.7)',
} as const;

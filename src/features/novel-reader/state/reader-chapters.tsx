// The reader's session and the chapters it shows: the routed one, the one scrolling runs on
// into, and the block each of them ends with.
import { useEffect, useMemo, useReducer, useState } from 'react';
import { useRouteIsCurrent } from '../../../components/screens/route-cover-tracker';
import { deviceKind } from '../../../base/startup-values';
import { itemTextProvider } from '../../../core/catalogue/item-text-and-mentions';
import { readerToc } from '../../../core/catalogue/work-toc';
import type { UnitRouteArgs } from '../../../core/navigation/route-args';
import { useTranslations } from '../../../i18n';
import type { NovelScript } from '../../../models/enums';
import type { ItemText } from '../../../models/item-text';
import { useNavigator, usePage } from '../../../platform/navigator/react';
import { AsyncValue, provider } from '../../../platform/scope';
import { useWatch } from '../../../platform/scope/react';
import { systemClock } from '../../../platform/time/clock';
import type { BlockRenderContext } from '../../reader-engine';
import { ChapterEndBlock } from '../components/chapter-end-block';
import { CoveredReplace } from './covered-replace';
import { firstItemOfUnit, ReaderSession } from './reader-session';
import { ViewJumps } from './view-jumps';

/** What a chapter not known yet reads as: nothing is asked for it. */
const noChapterText = provider<AsyncValue<ItemText>>(() => AsyncValue.loading(), { name: 'noChapterText' });

/** The session of this page, redrawn on each of its changes. */
export function useReaderSession(args: UnitRouteArgs): {
  session: ReaderSession;
  redraw: () => void;
  tv: boolean;
} {
  const t = useTranslations();
  const navigator = useNavigator();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const tv = useWatch(deviceKind) === 'tv';
  const routeIsCurrent = useRouteIsCurrent();
  // A covered page must not move the page above it (a promotion's work page, say): its place
  // is written once it is on top again.
  const ownPage = usePage();
  const [placement] = useState(
    () =>
      new CoveredReplace(
        (l) => navigator.replaceKeepingPage(l),
        () => ownPage === null || navigator.current.key === ownPage.key,
      ),
  );
  const [session] = useState(
    () =>
      new ReaderSession(
        args,
        {
          clock: systemClock,
          replaceLocation: (l) => placement.replace(l),
          texts: { firstChapter: t.novel.firstChapter, latestChapter: t.novel.endOfWork },
          changed: redraw,
        },
        tv,
      ),
  );
  useEffect(() => placement.setCurrent(routeIsCurrent), [placement, routeIsCurrent]);
  useEffect(() => {
    session.setRoute(args);
  }, [session, args]);
  return { session, redraw, tv };
}

/** The routed chapter's text, handed to the session as it arrives. A route without a chapter
 * opens the first one of its unit from the contents. */
export function useRoutedChapter(
  args: UnitRouteArgs,
  session: ReaderSession,
  script: NovelScript,
  paged: boolean,
) {
  const toc = useWatch(readerToc({ workId: args.workId, script }));
  const firstItem = args.item === undefined ? firstItemOfUnit(toc.value?.units, args.unitId) : undefined;
  useEffect(() => {
    if (firstItem !== undefined) session.openChapter(args.unitId, firstItem);
  }, [firstItem, session, args.unitId]);
  const itemId = args.item;
  const key = { itemId: itemId ?? 0, script };
  const text = useWatch(itemId === undefined ? noChapterText : itemTextProvider(key));
  const [jumps] = useState(() => new ViewJumps(paged));
  if (itemId !== undefined && text.hasValue && text.value && text.value.item.id === itemId) {
    const before = session.shownChapter;
    session.chapterArrived(text.value);
    // A search match waiting for this chapter is where its view opens.
    if (session.shownChapter !== before) jumps.chapterShown(session.viewKey, text.value);
  }
  return { toc, firstItem, itemId, key, text, jumps };
}

/** Scrolling runs on into the next chapter: its text is handed to the view once loaded. With
 * none to hand, the shown chapter is watched again rather than asking for a missing one. */
export function useFollowingChapter(
  shown: ItemText | undefined,
  script: NovelScript,
  runsOn: boolean,
): { nextId: number | undefined; next: ItemText | undefined } {
  const nextId = runsOn ? shown?.next?.id : undefined;
  const watched = nextId ?? shown?.item.id;
  const nextText = useWatch(
    watched === undefined ? noChapterText : itemTextProvider({ itemId: watched, script }),
  );
  const next = nextId !== undefined && nextText.value?.item.id === nextId ? nextText.value : undefined;
  return { nextId, next };
}

/** Each chapter ends with its end block; made once per chapter and look, so that the views
 * do not lay their entries out again on every draw. */
export function useChapterEnds(
  session: ReaderSession,
  shown: ItemText | undefined,
  context: BlockRenderContext,
  paged: boolean,
  vertical: boolean,
) {
  const endBlock = useMemo(
    () => (chapter: ItemText, hideNext: boolean) => (
      <ChapterEndBlock
        chapter={chapter}
        context={context}
        onNext={(link) => session.openChapter(link.unitId, link.id)}
        hideNext={hideNext}
        promotion={!paged && !vertical}
      />
    ),
    [context, session, paged, vertical],
  );
  const pagedEnd = useMemo(() => (shown ? endBlock(shown, false) : undefined), [endBlock, shown]);
  return { endBlock, pagedEnd };
}

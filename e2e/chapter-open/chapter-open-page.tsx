// The reader's paged chapter stack as the novel page builds it (chrome, selection area, paged
// view), switching from a short chapter to the 200,000-character one already in memory, for the
// chapter-open benchmark (built by it, never shipped). Parameters: api.
import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '../../src/core/theme/theme.css';
import { CanvasTextMeasurer } from '../../src/core/text';
import { ProviderScope } from '../../src/platform/scope';
import { ScopeProvider } from '../../src/platform/scope/react';
import { createTranslations, TranslationProvider } from '../../src/i18n';
import { provideAllTables } from '../../src/i18n/all-tables';
import { AppThemeRoot } from '../../src/core/theme/react';
import { fixedAppearance } from '../../src/core/theme/appearance';
import { systemClock } from '../../src/platform/time/clock';
import { blockPlainText, ItemText } from '../../src/models/item-text';
import {
  cssFamilyList,
  defaultReaderLook,
  PagedChapterView,
  serifFamilies,
} from '../../src/features/reader-engine';
import {
  NovelSelectionArea,
  NovelSelectionMarks,
  ReaderView,
  type ReaderPageStatus,
  type ReaderValue,
} from '../../src/features/reader-chrome';

declare global {
  interface Window {
    /** Milliseconds from opening the long chapter to its first page painted, and of the browser's plain layout. */
    chapterOpen?: () => Promise<{ ours: number; browser: number }>;
  }
}

/**
 * The api parameter is put in front of the request paths, so it must be given: without it the
 * address would begin with the word null.
 */
const params = new URLSearchParams(location.search);
/**
 * Built from the same serif list as the box for the browser's layout, so both timings work with
 * the same font families.
 */
const measurer = new CanvasTextMeasurer({ fontFamily: cssFamilyList(serifFamilies) });
const context = defaultReaderLook;
/**
 * Used twice, as the selection area's insets and as the bands of the paged view; the two have to
 * agree.
 */
const bands = { header: 52, footer: 44 };
const insets = { left: 0, top: 0, right: 0, bottom: 0 };
const none = () => undefined;
const actions = {
  leaveReader: none,
  openChapter: none,
  showContents: none,
  showReadingSettings: none,
  showReadAloudSheet: none,
  showAutoPageSheet: none,
  toggleChrome: none,
  stopAutoPage: none,
};

/**
 * The value stays undefined, so listen registers nobody and hands back a function that does
 * nothing as its unsubscribe.
 */
class Status implements ReaderValue<ReaderPageStatus> {
  value: ReaderPageStatus = undefined;
  listen(): () => void {
    return none;
  }
}

async function fetchText(id: number): Promise<ItemText> {
  const reply = (await (await fetch(`${params.get('api')}/api/v1/items/${id}/text`)).json()) as {
    data: unknown;
  };
  return ItemText.fromJson(reply.data as never);
}

/** Resolves once the frame after now has been painted. */
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * These two link the React tree with the timing code. The paged view calls laidOut after a layout,
 * if one is set; show is filled in by Reader once it has mounted and switches the chapter from
 * outside.
 */
let laidOut: (() => void) | undefined;
let show: ((text: ItemText) => void) | undefined;

/**
 * The view number is the paged view's key. It rises with each switch, so React discards the old
 * view and mounts a new one, and the timing covers a fresh opening, not an update of a view in
 * place.
 */
function Reader({ first }: { first: ItemText }) {
  const [shown, setShown] = useState({ text: first, view: 0 });
  const [marks] = useState(() => new NovelSelectionMarks());
  const [status] = useState(() => new Status());
  useEffect(() => {
    // The updater form reads the latest state, so this one function stays right for every later
    // switch although the effect runs only once.
    show = (text) => setShown((s) => ({ text, view: s.view + 1 }));
  }, []);
  return (
    <ReaderView
      chapter={shown.text}
      stale={false}
      paper={context.paper}
      paged
      insets={insets}
      chromeVisible={false}
      pageStatus={status}
      readAloudActive={false}
      autoPaging={false}
      actions={actions}
      chapterView={
        <NovelSelectionArea
          marks={marks}
          currentView={none}
          paged
          vertical={false}
          textOf={none}
          toolbarItems={() => []}
          enabled
          longPress
          insets={{ top: bands.header, bottom: bands.footer }}
          clock={systemClock}
        >
          <PagedChapterView
            key={shown.view}
            text={shown.text}
            context={context}
            measurer={measurer}
            width={innerWidth}
            height={innerHeight}
            headerBand={bands.header}
            footerBand={bands.footer}
            page={0}
            onLayout={() => laidOut?.()}
          />
        </NovelSelectionArea>
      }
    />
  );
}

async function main(): Promise<void> {
  // Both texts are in memory before any timing starts, so the network has no part in the result.
  const [short, long] = await Promise.all([fetchText(901), fetchText(900)]);
  // Text measured before the fonts are ready could get the widths of a fallback font.
  await document.fonts.ready;
  provideAllTables();
  createRoot(document.getElementById('root')!).render(
    <ScopeProvider scope={new ProviderScope()}>
      <TranslationProvider translations={createTranslations('zhCn')}>
        <AppThemeRoot mode="light" eink={false} appearance={fixedAppearance(false, false)}>
          <div style={{ height: '100vh' }}>
            <Reader first={short} />
          </div>
        </AppThemeRoot>
      </TranslationProvider>
    </ScopeProvider>,
  );
  await painted();
  window.chapterOpen = async () => {
    const t0 = performance.now();
    // Has to be set before the switch, because the layout may be reported while flushSync is still
    // running.
    const layout = new Promise<void>((resolve) => (laidOut = resolve));
    // Renders within this call, so React's scheduling adds no delay to the measured time.
    flushSync(() => show!(long));
    await layout;
    await painted();
    const ours = performance.now() - t0;
    // Cleared so that the untimed switch back reports to nobody. Returning to the short chapter
    // gives each call the same starting point.
    laidOut = undefined;
    flushSync(() => show!(short));
    await painted();
    // The same paragraphs in the browser's own layout at the page's width.
    const m = context.style.margins;
    const box = document.createElement('div');
    // The column is the window less the side margins: with a 400-pixel window and margins of 20 on
    // each side it would be 360 pixels wide.
    box.style.cssText = `position:absolute;left:0;top:0;width:${innerWidth - m.left - m.right}px;font:18px/1.8 ${cssFamilyList(serifFamilies)}`;
    const t1 = performance.now();
    // The clock is already running, so the browser's figure includes building the paragraphs as
    // well as laying them out.
    for (const b of long.blocks) {
      const p = document.createElement('p');
      p.textContent = blockPlainText(b);
      box.append(p);
    }
    document.body.append(box);
    // Reading scrollHeight forces the layout to happen here; the value itself is not needed.
    void box.scrollHeight;
    await painted();
    const browser = performance.now() - t1;
    // Removed, with a frame painted after it, so that a repeated call does not start with the box
    // still in the page.
    box.remove();
    await painted();
    return { ours, browser };
  };
}

void main();

// The reader chrome around a chapter of the local service, with text selection, for the browser
// tests (built by them, never shipped). Parameters: api, item, theme=light|dark|sepia, paper=1,
// chrome=1, stale=1, error=<code>, device=tv, lang=en, view=paged (pages instead of the scroll),
// vertical=1, aloud=<block> (the block read aloud), host=android (a stubbed Android shell over
// the injected interface, answering the screen and battery channels), brightness=1 (the
// brightness row in a panel), guard=1 (a panel of fields inside the show-on-screen guard).
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/core/theme/theme.css';
import { ApiException } from '../../src/api/api-exception';
import { CanvasTextMeasurer } from '../../src/core/text';
import { ProviderScope } from '../../src/platform/scope';
import { ScopeProvider } from '../../src/platform/scope/react';
import { createTranslations, TranslationProvider } from '../../src/i18n';
import { provideAllTables } from '../../src/i18n/all-tables';
import { deviceKind } from '../../src/base/startup-values';
import { AppThemeRoot } from '../../src/core/theme/react';
import { fixedAppearance } from '../../src/core/theme/appearance';
import { systemClock } from '../../src/platform/time/clock';
import { detectHostBridge, findHostPort } from '../../src/platform/host';
import { batteryService, screenService } from '../../src/core/services/providers';
import { ChannelScreenService } from '../../src/core/services/screen-service';
import { ChannelBatteryService } from '../../src/core/services/battery-service';
import { ShowOnScreenGuard, useShowOnFocus } from '../../src/components/focus';
import { DirectionalFocusLayer, loadDirectionalFocus } from '../../src/core/focus/directional-focus-layer';
import { blockPlainText, ItemText } from '../../src/models/item-text';
import {
  cssFamilyList,
  defaultReaderLook,
  PagedChapterView,
  ScrollChapterView,
  serifFamilies,
  type ScrollChapterHandle,
} from '../../src/features/reader-engine';
import {
  NovelSelectionArea,
  NovelSelectionMarks,
  ReaderBrightnessRow,
  ReaderErrorView,
  ReaderView,
  type ReaderPageStatus,
  type ReaderValue,
} from '../../src/features/reader-chrome';

/**
 * A test steers the page through the set functions and the view handles, and reads back
 * readerEvents and hostCalls. The optional fields are absent until the component or stub that owns
 * them has run, so a test has to wait for them.
 */
declare global {
  interface Window {
    readerEvents: string[];
    setStatus?: (s: ReaderPageStatus) => void;
    setChrome?: (v: boolean) => void;
    selectionMarks?: NovelSelectionMarks;
    scrollView?: ScrollChapterHandle;
    pagedView?: { page: number; count: number; turnPageBy(d: number): void };
    hostCalls?: string[];
    AppHost?: unknown;
  }
}

const params = new URLSearchParams(location.search);
const tv = params.get('device') === 'tv';
const theme = params.get('theme') ?? 'light';
const paged = params.get('view') === 'paged';
const vertical = params.get('vertical') === '1';
window.readerEvents = [];
/**
 * The array is looked up at each call, so a test may swap in an empty one. Page also searches it
 * for 'retry', so emptying it brings a forced error back on the next load.
 */
const log = (e: string) => window.readerEvents.push(e);

const palettes = {
  light: defaultReaderLook.paper,
  dark: { background: '#1d1d1f', text: '#d6d6d6', dark: true },
  sepia: { background: '#f3e6c8', text: '#4a3a24', dark: false },
} as const;
/**
 * The cast does not check the name; an unknown theme finds no palette and falls back to light. The
 * chosen palette's dark flag also sets the mode of the app theme, so sepia runs under the light
 * one.
 */
const paper = palettes[theme as keyof typeof palettes] ?? palettes.light;
// A generated paper grain, so the strips have a picture to line up with.
const paperImage =
  params.get('paper') === '1'
    ? `url("data:image/svg+xml,${encodeURIComponent(
        '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#c9a46a"/><stop offset="0.5" stop-color="#efe0bf"/><stop offset="1" stop-color="#b8925a"/></linearGradient></defs><rect width="100" height="100" fill="url(#g)"/></svg>',
      )}")`
    : undefined;

/**
 * A value kept outside React state: scroll progress reaches the subscribers directly, without
 * rendering Reader again for each step.
 */
class Status implements ReaderValue<ReaderPageStatus> {
  private readonly listeners = new Set<(v: ReaderPageStatus) => void>();
  value: ReaderPageStatus = undefined;
  /**
   * The value is stored before the listeners run, so one that reads it back sees the new status.
   * Equal values are not filtered out: setting the same status twice notifies twice.
   */
  set(v: ReaderPageStatus): void {
    this.value = v;
    for (const l of this.listeners) l(v);
  }
  /**
   * A new listener is not called with the current value and has to read it itself. The set holds a
   * function once however often it is added, so one call of the returned function removes it.
   */
  listen(l: (v: ReaderPageStatus) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

async function fetchText(id: number): Promise<ItemText> {
  const reply = (await (await fetch(`${params.get('api')}/api/v1/items/${id}/text`)).json()) as {
    code: number;
    data: unknown;
  };
  // Failure is judged by the code in the body, not by the HTTP status. The exception rejects the
  // promise, and Page turns that into its error view.
  if (reply.code !== 0) throw new ApiException(reply.code);
  return ItemText.fromJson(reply.data as never);
}

/**
 * The handheld values stand in for system bars. The views add 28 to them, giving bands of 24 + 28
 * = 52 above and 16 + 28 = 44 below; on a TV both are 28. The selection area uses the same sums,
 * so change them together.
 */
const insets = { left: 0, top: tv ? 0 : 24, right: 0, bottom: tv ? 0 : 16 };
/**
 * Each action only leaves a line in the log. Even toggleChrome changes nothing on screen: the
 * chrome follows window.setChrome, so a test decides itself when it appears.
 */
const actions = {
  leaveReader: () => log('leave'),
  openChapter: (u: number, i: number) => log(`open ${u}/${i}`),
  showContents: () => log('contents'),
  showReadingSettings: () => log('settings'),
  showReadAloudSheet: () => log('read aloud'),
  showAutoPageSheet: () => log('auto page'),
  toggleChrome: () => log('chrome'),
  stopAutoPage: () => log('stop auto page'),
};

// The Android shell as the page sees it: an injected interface that takes JSON calls and
// answers them as message events. Every call is kept for the test.
function stubAndroidShell(): void {
  const calls: string[] = [];
  let listener: ((e: { data: unknown }) => void) | undefined;
  // Keys are the channel and the method joined by a space, the same form that postMessage builds
  // for its lookup.
  const answers: Record<string, (args: unknown) => unknown> = {
    'app/screen brightness': () => 0.4,
    'app/screen setBrightness': () => null,
    'app/battery read': () => ({ percent: 64, charging: false }),
  };
  window.hostCalls = calls;
  window.AppHost = {
    postMessage(text: string) {
      const m = JSON.parse(text) as {
        kind: string;
        id: number;
        channel: string;
        method: string;
        args: unknown;
      };
      // Messages of another kind are neither recorded nor answered.
      if (m.kind !== 'call') return;
      calls.push(`${m.channel} ${m.method} ${JSON.stringify(m.args ?? null)}`);
      const answer = answers[`${m.channel} ${m.method}`];
      // The test is on the function found, not on its result, so setBrightness still replies ok
      // with a null value. An unknown method gets a notImplemented reply, so the caller is not
      // left waiting.
      const reply = answer
        ? { kind: 'reply', id: m.id, ok: true, value: answer(m.args) }
        : { kind: 'reply', id: m.id, notImplemented: true };
      // The timer delivers the reply after postMessage has returned, so the caller can finish its
      // own bookkeeping first. The listener is looked up when the timer fires, and without one the
      // reply is dropped.
      setTimeout(() => listener?.({ data: JSON.stringify(reply) }), 0);
    },
    // There is one slot: a later listener replaces the earlier one.
    addEventListener(_type: 'message', l: (e: { data: unknown }) => void) {
      listener = l;
    },
  };
}
// The stub goes in while the module loads, ahead of main, which looks for the host.
if (params.get('host') === 'android') stubAndroidShell();

/** Fields in a scrolling panel; each asks the guard before it is scrolled into view. */
function GuardPanel() {
  return (
    <div
      data-testid="guard-scroller"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: 150,
        overflowY: 'auto',
        // Zoomed, the scroller can stop half a pixel short of its end.
        zoom: 2,
        background: '#fff',
        zIndex: 20,
      }}
    >
      <ShowOnScreenGuard>
        <GuardFields />
      </ShowOnScreenGuard>
    </div>
  );
}

function GuardFields() {
  // The hook runs here, one component below the guard that GuardPanel renders, and not in
  // GuardPanel itself, which sits above it.
  const show = useShowOnFocus();
  return Array.from({ length: 8 }, (_, i) => (
    <label key={i} style={{ display: 'block', padding: 12 }}>
      {`#${i + 1} `}
      <input data-testid={`guard-field-${i}`} onFocus={(e) => show(e.currentTarget)} />
    </label>
  ));
}

class Aloud {
  private readonly listeners = new Set<(v: number | undefined) => void>();
  /**
   * Fixed when the object is made. The test is on the string, so aloud=0 names block 0, while a
   * missing or empty parameter means no block.
   */
  value = params.get('aloud') ? Number(params.get('aloud')) : undefined;
  listen(l: (v: number | undefined) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

function Reader({ text }: { text: ItemText }) {
  const [status] = useState(() => new Status());
  const [aloud] = useState(() => new Aloud());
  const [marks] = useState(() => new NovelSelectionMarks());
  const [chrome, setChrome] = useState(params.get('chrome') === '1');
  const [measurer] = useState(() => new CanvasTextMeasurer({ fontFamily: cssFamilyList(serifFamilies) }));
  // Kept in state and not in a ref, so Reader renders again once the handle arrives and
  // currentView closes over it. Until then currentView gives undefined in the scrolling view.
  const [view, setView] = useState<ScrollChapterHandle | undefined>(undefined);
  const [page, setPage] = useState(0);
  const [pageCount, setPageCount] = useState(1);
  // Clamped to the pages there are: with 5 pages, page 4 plus 1 stays at min(4, 5) = 4, and page 0
  // minus 1 stays at 0. Before the first layout the count is 1, so a turn goes nowhere.
  const turnPageBy = (d: number) => setPage((p) => Math.max(0, Math.min(pageCount - 1, p + d)));
  useEffect(() => {
    window.setStatus = (s) => status.set(s);
    window.setChrome = setChrome;
    window.selectionMarks = marks;
  }, [status, marks]);
  // No dependency list on purpose of freshness: it runs after each render, so pagedView carries
  // the current page and a turnPageBy that knows the current count. Run once, it would keep the
  // count of 1 and hold a test on page 0.
  useEffect(() => {
    if (paged) window.pagedView = { page, count: pageCount, turnPageBy };
  });
  const [context] = useState(() => ({
    ...defaultReaderLook,
    settings: { ...defaultReaderLook.settings, vertical },
    paper,
  }));
  // Gives text only for a paragraph of this chapter; another item's id, an unknown block number or
  // a block that is not of type 'p' gives undefined.
  const textOf = (itemId: number, n: number) => {
    if (itemId !== text.item.id) return undefined;
    const b = text.blocks.find((b) => b.n === n);
    return b && b.type === 'p' ? blockPlainText(b) : undefined;
  };
  return (
    <ReaderView
      chapter={text}
      stale={params.get('stale') === '1'}
      paper={paper}
      paged={paged}
      insets={insets}
      chromeVisible={chrome}
      pageStatus={status}
      readAloudActive={false}
      readAloudParagraph={aloud}
      autoPaging={false}
      {...(paperImage ? { paperImage } : {})}
      actions={actions}
      {...(params.get('brightness') === '1'
        ? {
            readAloudBar: (
              <div data-testid="brightness-panel" style={{ background: paper.background, padding: 8 }}>
                <ReaderBrightnessRow />
              </div>
            ),
          }
        : {})}
      chapterView={
        <NovelSelectionArea
          marks={marks}
          currentView={() =>
            paged
              ? { turnPageBy, scrollBy: () => undefined }
              : view && { turnPageBy: () => undefined, scrollBy: (px: number) => view.scrollBy(px, true) }
          }
          paged={paged}
          vertical={vertical}
          textOf={textOf}
          toolbarItems={(s) => [
            {
              label: params.get('lang') === 'en' ? 'Copy' : '复制',
              onPressed: () => log(`copy ${JSON.stringify(s)}`),
            },
          ]}
          enabled={!tv}
          longPress
          insets={{ top: insets.top + 28, bottom: insets.bottom + 28 }}
          clock={systemClock}
        >
          {paged ? (
            <PagedChapterView
              text={text}
              context={context}
              measurer={measurer}
              width={innerWidth}
              height={innerHeight}
              headerBand={insets.top + 28}
              footerBand={insets.bottom + 28}
              page={page}
              onLayout={(layout) => {
                // React skips the render when the count is unchanged, so a layout reported again
                // with as many pages does not set off another round.
                setPageCount(layout.pageStarts.length);
                log('layout');
              }}
            />
          ) : (
            <ScrollChapterView
              handle={(h) => {
                window.scrollView = h ?? undefined;
                setView(h ?? undefined);
              }}
              text={text}
              context={context}
              measurer={measurer}
              width={innerWidth}
              height={innerHeight}
              headerBand={insets.top + 28}
              footerBand={insets.bottom + 28}
              onBlockShown={(_c, b) => log(`block ${b}`)}
              onScrollProgress={(f) => status.set({ kind: 'scroll', fraction: f })}
            />
          )}
        </NovelSelectionArea>
      }
    />
  );
}

function Page() {
  // Each update replaces the whole object, so text and error are not held together, and an empty
  // object means loading.
  const [state, setState] = useState<{ text?: ItemText; error?: unknown }>({});
  const load = () => {
    const forced = params.get('error');
    // A forced error lasts until the log holds 'retry'. With error=404 the first load fails
    // without a request, and the load after a retry fetches the chapter.
    if (forced && !window.readerEvents.includes('retry')) {
      setState({ error: new ApiException(Number(forced)) });
      return;
    }
    fetchText(Number(params.get('item'))).then(
      (text) => setState({ text }),
      (error: unknown) => setState({ error }),
    );
  };
  // The initializer serves as a start that runs once per mount. A forced error sets state at once,
  // which must not happen in the middle of rendering, so the microtask puts load after it.
  const [started] = useState(() => {
    queueMicrotask(load);
    return true;
  });
  if (state.error)
    return (
      <ReaderErrorView
        paper={paper}
        error={state.error}
        insets={insets}
        back={() => log('leave')}
        retry={() => {
          // The order matters: load looks for this entry, and logging it afterwards would bring
          // the forced error straight back.
          log('retry');
          setState({});
          load();
        }}
      />
    );
  if (!state.text || !started) return <div data-testid="loading" />;
  return <Reader text={state.text} />;
}

async function main(): Promise<void> {
  // The journeys press keys at once: the D-pad geometry is in before the first frame, as on a TV.
  await loadDirectionalFocus();
  await document.fonts.ready;
  const host = detectHostBridge();
  // Brightness control is switched on only when a host port is found; in a plain browser it stays
  // off.
  const shell = findHostPort() !== undefined;
  const options = { missingHandler: 'fallback' as const };
  const scope = new ProviderScope({
    overrides: [
      deviceKind.overrideWithValue(tv ? 'tv' : 'handheld'),
      screenService.overrideWithValue(
        new ChannelScreenService(host, { ...options, brightnessControl: shell }),
      ),
      batteryService.overrideWithValue(new ChannelBatteryService(host, options)),
    ],
  });
  // The tables go in before createTranslations is called in the render below.
  provideAllTables();
  createRoot(document.getElementById('root')!).render(
    <ScopeProvider scope={scope}>
      <TranslationProvider translations={createTranslations(params.get('lang') === 'en' ? 'enUs' : 'zhCn')}>
        <AppThemeRoot
          mode={paper.dark ? 'dark' : 'light'}
          eink={false}
          appearance={fixedAppearance(false, false)}
        >
          <div style={{ height: '100vh' }} data-navigation-mode={tv ? 'directional' : undefined}>
            {tv ? (
              <DirectionalFocusLayer>
                <Page />
              </DirectionalFocusLayer>
            ) : (
              <Page />
            )}
            {params.get('guard') === '1' ? <GuardPanel /> : null}
          </div>
        </AppThemeRoot>
      </TranslationProvider>
    </ScopeProvider>,
  );
}

void main();

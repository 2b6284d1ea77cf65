// The novel reader's bookmark list, search tab, navigator bar and settings panel over the local
// service, for the browser tests (built by them, never shipped). Parameters: api, piece=
// bookmarks|search|settings, user=<id> (signed in as that account; signed out without),
// device=tv, lang=en.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import 'lucide-static/font/lucide.css';
import '../../src/core/theme/theme.css';
import { ApiClient, ApiException, apiClient, type ApiLayer, type ApiRequest } from '../../src/api';
import { signedInAccountId } from '../../src/base/session';
import { deviceKind, localPreferences } from '../../src/base/startup-values';
import { OverlayHost, useOverlays } from '../../src/components/controls';
import { DirectionalFocusLayer, loadDirectionalFocus } from '../../src/core/focus/directional-focus-layer';
import { FocusRingOverlay } from '../../src/core/focus/focus-ring';
import { fixedAppearance } from '../../src/core/theme/appearance';
import { AppThemeRoot } from '../../src/core/theme/react';
import { fetchItemText } from '../../src/core/catalogue/item-text-and-mentions';
import { createTranslations, TranslationProvider, useTranslations } from '../../src/i18n';
import { provideAllTables } from '../../src/i18n/all-tables';
import type { ItemText } from '../../src/models/item-text';
import { IndexedDbKeyValueStore, MemoryKeyValueStore, type KeyValueStore } from '../../src/platform/kv';
import { ProviderScope } from '../../src/platform/scope';
import { ScopeProvider, useRead, useScope, useWatch } from '../../src/platform/scope/react';
import {
  addBookmarkHere,
  bookmarkParagraph,
  bookmarksOfWork,
  removeBookmarkFromPage,
} from '../../src/features/novel-reader/state/bookmarks-notifier';
import { ParagraphValue } from '../../src/features/read-aloud';
import { bookmarkLimit } from '../../src/features/novel-reader/api/bookmark-repository';
import {
  BookmarkButton,
  BookmarkListTab,
} from '../../src/features/novel-reader/components/bookmark-list-tab';
import {
  BookSearchTab,
  SearchNavigatorBar,
} from '../../src/features/novel-reader/components/book-search-tab';
import { bookSearchOf } from '../../src/features/novel-reader/state/book-search-notifier';
import { goToSearchHit } from '../../src/features/novel-reader/utils/go-to-search-hit';
import { AutoPageSheet } from '../../src/features/novel-reader/components/setting-stepper';
import { NovelSettingsPanel } from '../../src/features/novel-reader/components/novel-settings-panel';

declare global {
  interface Window {
    /**
     * Holds what the pieces' callbacks report, oldest first, as plain strings; being on window, it
     * can be read from outside the page's modules.
     */
    extrasEvents: string[];
  }
}

/**
 * The address is read once, at module load, so switching piece, user or device takes a new page
 * load.
 */
const params = new URLSearchParams(location.search);
const api = params.get('api') ?? '';
const tv = params.get('device') === 'tv';
/**
 * One value drives two things that must agree: user=5 sends the token "user-5" and sets the
 * signed-in id to the number 5. A missing or empty parameter is falsy in both places and means
 * signed out.
 */
const user = params.get('user');
const piece = params.get('piece') ?? 'bookmarks';
const workId = 8;
// Set before anything renders, because log pushes into this array and would throw if it were
// undefined.
window.extrasEvents = [];
const log = (e: string) => window.extrasEvents.push(e);

/** Straight to the local service, with the test account's bearer token when signed in. */
class LoopbackLayer implements ApiLayer {
  /**
   * Turns one ApiRequest into a fetch and unwraps the reply's envelope, so callers receive only
   * its data or an exception. An empty query adds no question mark, and an undefined body is left
   * out of the fetch options.
   */
  async send(request: ApiRequest): Promise<unknown> {
    const query = new URLSearchParams(request.query as Record<string, string>).toString();
    const reply = await fetch(`${api}/api/v1${request.path}${query ? `?${query}` : ''}`, {
      method: request.method,
      headers: {
        'Content-Type': 'application/json',
        ...(user ? { Authorization: `Bearer user-${user}` } : {}),
      },
      ...(request.body !== undefined ? { body: JSON.stringify(request.body) } : {}),
    }).catch(() => undefined);
    // fetch rejects when no response arrives, not on an HTTP error status; the catch above turns
    // that rejection into undefined, which becomes code -1 here.
    if (!reply) throw new ApiException(-1, 'offline');
    const envelope = (await reply.json()) as { code: number; message: string; data: unknown };
    // Success is judged by the envelope's code alone, never by the HTTP status: a 404 whose body
    // carries a non-zero code is thrown with that code, its message and its data.
    if (envelope.code !== 0) throw new ApiException(envelope.code, envelope.message, envelope.data);
    return envelope.data;
  }
}

/**
 * A synchronous failure to open IndexedDB falls back to memory, where preferences last only as
 * long as the page.
 */
let prefs: KeyValueStore;
try {
  prefs = IndexedDbKeyValueStore.open({ database: 'novel-extras' });
} catch {
  prefs = new MemoryKeyValueStore();
}

/**
 * The single scope for the page: the React tree gets it through ScopeProvider, and BookmarksPiece
 * also reads the API client from it directly, so both use the same overrides.
 */
const scope = new ProviderScope({
  overrides: [
    deviceKind.overrideWithValue(tv ? 'tv' : 'handheld'),
    apiClient.overrideWithValue(new ApiClient(new LoopbackLayer())),
    signedInAccountId.overrideWithValue(user ? Number(user) : undefined),
    localPreferences.overrideWithValue(prefs),
  ],
  retry: () => null,
});

function BookmarksPiece() {
  const t = useTranslations();
  const notifier = useRead(bookmarksOfWork(workId).notifier);
  const limit = useWatch(bookmarkLimit);
  const [message, setMessage] = useState<string>();
  const [chapter, setChapter] = useState<ItemText>();
  // The initialiser keeps one ParagraphValue across renders, already at 2 when the button first
  // gets it. It must match currentParagraph in host below, or the button and the add action would
  // refer to different paragraphs.
  const [current] = useState(() => {
    const v = new ParagraphValue();
    v.set(2);
    return v;
  });
  // Rebuilt on each render, so the add and remove actions take the current limit and translated
  // texts.
  const host = {
    notifier,
    workId,
    currentParagraph: 2,
    limit,
    isShown: () => true,
    showReaderMessage: setMessage,
    texts: t.novel.bookmarks,
  };
  // The first add fetches item 910 and keeps it in state; later adds reuse it. The local text is
  // passed on because chapter in this closure stays undefined until the next render. Storing it
  // also moves the button's defaultParagraph from 0 to the one computed from the chapter.
  const add = async () => {
    const text = chapter ?? (await fetchItemText(scope.read(apiClient), 910));
    setChapter(text);
    await addBookmarkHere(host, text);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 8 }}>
        <BookmarkButton
          workId={workId}
          itemId={910}
          currentParagraph={current}
          defaultParagraph={chapter ? bookmarkParagraph(chapter) : 0}
          onAdd={() => void add()}
          onRemove={(b) => void removeBookmarkFromPage(host, b)}
        />
        <span data-testid="reader-message">{message}</span>
      </div>
      <BookmarkListTab workId={workId} onOpen={(b) => log(`open ${b.itemId} at ${b.paragraph}`)} />
    </div>
  );
}

function SearchPiece() {
  const providers = useScope();
  const [shown, setShown] = useState<number | undefined>();
  const search = bookSearchOf(providers, workId);
  // Shared by the result list and the navigator bar, so choosing a hit and stepping between hits
  // take the same path and leave the same kind of log entries.
  const go = (index: number) =>
    goToSearchHit(
      {
        search,
        // No chapter text is ever held here, so each hit is presented as lying in a chapter that
        // is not loaded.
        loadedText: () => undefined,
        chromeVisible: false,
        toggleChrome: () => log('toggle chrome'),
        // Three hits with the current one at offset 12 of item 910 log "highlights 3 910:12".
        setHighlights: (all, cur) => log(`highlights ${all.length} ${cur.start.itemId}:${cur.start.offset}`),
        setPendingSearchHit: () => {},
        jumpToPosition: (n) => log(`jump ${n}`),
        openChapter: (u, i, n) => {
          // The item id ends up in the data-shown attribute, which React leaves off while the
          // state is still undefined, that is, until a chapter is first opened.
          setShown(i);
          log(`open ${u}/${i} at ${n}`);
        },
      },
      index,
    );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <BookSearchTab workId={workId} onChoose={go} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }} data-shown={shown}>
        <SearchNavigatorBar
          workId={workId}
          background="#f5efe0"
          text="#333333"
          goToSearchHit={go}
          openSearchTab={() => log('search tab')}
          closeSearch={() => search.clearBookSearch()}
        />
      </div>
    </div>
  );
}

function SettingsPiece() {
  // Only a flag for the sheet: start and stop flip it, and no pages turn here.
  const [running, setRunning] = useState(false);
  return (
    <div style={{ height: '100%', overflow: 'auto' }}>
      <NovelSettingsPanel />
      <AutoPageSheet running={running} onStart={() => setRunning(true)} onStop={() => setRunning(false)} />
    </div>
  );
}

/**
 * An unknown piece falls through to the bookmarks. The extras-ready marker appears with the first
 * render, so it says nothing about whether a piece's requests have finished.
 */
function Extras() {
  useOverlays();
  return (
    <div data-testid="extras-ready" style={{ height: '100%' }}>
      {piece === 'search' ? <SearchPiece /> : piece === 'settings' ? <SettingsPiece /> : <BookmarksPiece />}
    </div>
  );
}

provideAllTables();
/**
 * Only the exact value "en" selects English; a missing or different lang gives Chinese.
 */
const translations = createTranslations(params.get('lang') === 'en' ? 'enUs' : 'zhCn');

// The journeys press keys at once: the D-pad geometry is in before the first frame, as on a TV.
await loadDirectionalFocus();
// The pieces and OverlayHost sit inside the same scope, translation, theme and focus layers, so
// overlays get the same context as the page. Off a TV the navigation attribute is undefined, and
// React omits it altogether.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ScopeProvider scope={scope}>
      <TranslationProvider translations={translations}>
        <AppThemeRoot mode="light" eink={false} appearance={fixedAppearance(false, false)}>
          <div data-navigation-mode={tv ? 'directional' : undefined} style={{ height: '100%' }}>
            <DirectionalFocusLayer>
              <Extras />
              <OverlayHost />
              {tv ? <FocusRingOverlay /> : null}
            </DirectionalFocusLayer>
          </div>
        </AppThemeRoot>
      </TranslationProvider>
    </ScopeProvider>
  </StrictMode>,
);

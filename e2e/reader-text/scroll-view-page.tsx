// Chapters of the local service in the continuous scroll, for the browser tests (built by them,
// never shipped). Parameters: api, item, vertical=1, dark=1, auto=<ms>, device=tv, lang=en.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/core/theme/theme.css';
import { CanvasTextMeasurer } from '../../src/core/text';
import { ProviderScope } from '../../src/platform/scope';
import { ScopeProvider } from '../../src/platform/scope/react';
import { createTranslations, TranslationProvider } from '../../src/i18n';
import { provideAllTables } from '../../src/i18n/all-tables';
import { deviceKind } from '../../src/base/startup-values';
import { AppThemeRoot } from '../../src/core/theme/react';
import { fixedAppearance } from '../../src/core/theme/appearance';
import { ItemText } from '../../src/models/item-text';
import {
  cssFamilyList,
  defaultReaderLook,
  ScrollChapterView,
  serifFamilies,
  type ScrollChapterHandle,
} from '../../src/features/reader-engine';

/**
 * The fields the tests reach from outside through the page. `scrollEvents` is set while this
 * module loads, so it exists before the first render; the other two appear once `Reader` has
 * mounted, hence optional.
 */
declare global {
  interface Window {
    scrollView?: ScrollChapterHandle;
    scrollEvents: string[];
    setFontSize?: (size: number) => void;
  }
}

const params = new URLSearchParams(location.search);
const tv = params.get('device') === 'tv';
const vertical = params.get('vertical') === '1';
const dark = params.get('dark') === '1';
/**
 * Without `auto`, or with an empty one, this is undefined and the view gets no
 * `autoScrollInterval` prop. `auto=0` is a non-empty string, so it becomes the number 0 and is
 * passed on.
 */
const auto = params.get('auto') ? Number(params.get('auto')) : undefined;
window.scrollEvents = [];
const log = (e: string) => window.scrollEvents.push(e);

async function fetchText(id: number): Promise<ItemText> {
  const reply = (await (await fetch(`${params.get('api')}/api/v1/items/${id}/text`)).json()) as {
    data: unknown;
  };
  return ItemText.fromJson(reply.data as never);
}

/**
 * `text` keeps the first chapter for the life of the component; later chapters reach the view
 * through `next` alone. `wanted` holds the id to fetch ahead, and `ahead` the chapter that came
 * back for it.
 */
function Reader({ first }: { first: ItemText }) {
  const [text] = useState(first);
  // The chapter after the one being read, fetched ahead as the reader page does.
  const [ahead, setAhead] = useState<ItemText | undefined>(undefined);
  const [wanted, setWanted] = useState(first.next?.id);
  const [fontSize, setFontSize] = useState(defaultReaderLook.settings.fontSize);
  // The initializer function runs on the first render, so one measurer serves all font sizes
  // instead of a new one being built on each render.
  const [measurer] = useState(() => new CanvasTextMeasurer({ fontFamily: cssFamilyList(serifFamilies) }));
  // A state setter keeps its identity, so registering it once is enough. A test that calls
  // `setFontSize` causes a render with a new `context`, while the chapters and the measurer stay.
  useEffect(() => {
    window.setFontSize = setFontSize;
  }, []);
  useEffect(() => {
    if (wanted === undefined) return;
    // Guards against a late reply: when `wanted` changes or the component goes, the cleanup clears
    // the flag and the older chapter is dropped instead of replacing a newer one.
    let live = true;
    void fetchText(wanted).then((n) => {
      if (live) setAhead(n);
    });
    return () => {
      live = false;
    };
  }, [wanted]);
  // Starts from the default look and replaces just what the parameters and the test control, so
  // other settings follow the engine's defaults.
  const context = {
    ...defaultReaderLook,
    settings: { ...defaultReaderLook.settings, vertical, fontSize },
    paper: dark ? { background: '#1d1d1f', text: '#d6d6d6', dark: true } : defaultReaderLook.paper,
  };
  return (
    <ScrollChapterView
      handle={(h) => {
        // The view may hand over null, which is stored as undefined to fit the optional field; a
        // test then sees no handle.
        window.scrollView = h ?? undefined;
      }}
      text={text}
      {...(ahead ? { next: ahead } : {})}
      context={context}
      measurer={measurer}
      width={innerWidth}
      height={innerHeight}
      headerBand={28}
      footerBand={28}
      {...(auto !== undefined ? { autoScrollInterval: auto } : {})}
      onBlockShown={(c, b) => {
        log(`block ${c.item.id}/${b}`);
        // Moves the fetch on once the reader is inside the chapter fetched ahead. With chapters 1,
        // 2, 3: `wanted` starts at 2, blocks of 1 change nothing, the first block of 2 sets it to
        // 3, and further blocks of 2 find it already 3.
        if (c.next && c.next.id !== wanted && c.item.id === ahead?.item.id) setWanted(c.next.id);
      }}
      onScrollProgress={(f) => log(`progress ${f}`)}
      onChapterEdge={(d) => log(`edge ${d}`)}
      onTap={(_at, _size, justScrolled) => log(`tap ${justScrolled}`)}
    />
  );
}

async function main(): Promise<void> {
  const text = await fetchText(Number(params.get('item')));
  // Text is measured on a canvas, so fonts still loading are awaited first; otherwise lines could
  // be broken by the widths of a substitute font.
  await document.fonts.ready;
  const scope = new ProviderScope({ overrides: [deviceKind.overrideWithValue(tv ? 'tv' : 'handheld')] });
  // Comes before `createTranslations`, which is called while the tree below is being built.
  provideAllTables();
  createRoot(document.getElementById('root')!).render(
    <ScopeProvider scope={scope}>
      <TranslationProvider translations={createTranslations(params.get('lang') === 'en' ? 'enUs' : 'zhCn')}>
        <AppThemeRoot mode={dark ? 'dark' : 'light'} eink={false} appearance={fixedAppearance(false, false)}>
          <Reader first={text} />
        </AppThemeRoot>
      </TranslationProvider>
    </ScopeProvider>,
  );
}

void main();

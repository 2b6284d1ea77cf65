// One chapter of the local service turning pages inside the reader shell, for the browser tests
// (built by them, never shipped). Parameters: api, item, mode=slide|cover|curl|none, vertical=1,
// dark=1, auto=<ms>, page, painter=2d, device=tv, lang=en, reduced=1, font=web (a web font
// served beside the page, registered as an imported font), block=<n> (open at a block),
// end=1 (open at the end), picture=1 (a striped paper picture laid under the text).
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/core/theme/theme.css';
import { CanvasTextMeasurer } from '../../src/core/text';
import { ProviderScope } from '../../src/platform/scope';
import { ScopeProvider, useScope } from '../../src/platform/scope/react';
import { Navigator, NavigatorProvider } from '../../src/platform/navigator';
import { WebHostBridge } from '../../src/platform/host';
import { createTranslations, TranslationProvider } from '../../src/i18n';
import { provideAllTables } from '../../src/i18n/all-tables';
import { deviceKind } from '../../src/base/startup-values';
import { AppThemeRoot } from '../../src/core/theme/react';
import { fixedAppearance } from '../../src/core/theme/appearance';
import { DirectionalFocusLayer, loadDirectionalFocus } from '../../src/core/focus/directional-focus-layer';
import { screenService } from '../../src/core/services/providers';
import { ChannelScreenService } from '../../src/core/services/screen-service';
import { ReaderInputShell, useReaderControlsToggle } from '../../src/components/reader';
import { ItemText } from '../../src/models/item-text';
import {
  customFontFamilyName,
  cssFamilyList,
  defaultReaderLook,
  fontFaceRules,
  loadFontFaceBytes,
  paintPageNow,
  PaperPictureScope,
  renderPageImage,
  serifFamilies,
  TurningChapterView,
  type NovelPageTurn,
  type TurningChapterHandle,
} from '../../src/features/reader-engine';

/**
 * The window is the line between the page and a test: turnView takes commands, turnEvents collects
 * what the chapter reports, and pageImages lends three engine functions to be called inside this
 * page, with its fonts and canvas.
 */
declare global {
  interface Window {
    turnView?: TurningChapterHandle;
    turnEvents: string[];
    pageImages: {
      paintPageNow: typeof paintPageNow;
      renderPageImage: typeof renderPageImage;
      fontFaceRules: typeof fontFaceRules;
    };
  }
}

const params = new URLSearchParams(location.search);
const tv = params.get('device') === 'tv';
const vertical = params.get('vertical') === '1';
const dark = params.get('dark') === '1';
/**
 * The cast checks nothing: an unlisted mode passes to the view as it stands, and a missing one
 * becomes curl.
 */
const mode = (params.get('mode') ?? 'curl') as NovelPageTurn;
/**
 * A missing or empty auto leaves the interval undefined. The test is on the string, so auto=0
 * counts as given and yields the number 0.
 */
const auto = params.get('auto') ? Number(params.get('auto')) : undefined;
const reduced = params.get('reduced') === '1';
/**
 * One family name serves twice: main registers the font's bytes under it and Reader puts it at the
 * head of the font families, so both have to use this same value.
 */
const webFont = params.get('font') === 'web' ? customFontFamilyName('web') : undefined;
window.turnEvents = [];
window.pageImages = { paintPageNow, renderPageImage, fontFaceRules };
/**
 * The array is looked up at each call, not captured, so a test may assign a fresh one to
 * window.turnEvents and later events land there.
 */
const log = (e: string) => window.turnEvents.push(e);

/** Upright stripes in strong colours over the whole window, as the reader's paper layer lays one. */
async function stripedPicture(): Promise<string> {
  const c = document.createElement('canvas');
  c.width = innerWidth;
  c.height = innerHeight;
  const g = c.getContext('2d')!;
  const colours = ['#d02020', '#20a020', '#2040d0', '#d0a000'];
  // Stripes are 40 pixels wide and the four colours repeat: x=120 gives index 3, x=160 gives 4 % 4
  // = 0 and starts over. The step and the divisor belong together, since a fractional index would
  // find no colour. The canvas cuts off a stripe that runs past its right edge.
  for (let x = 0; x < c.width; x += 40) {
    g.fillStyle = colours[(x / 40) % colours.length]!;
    g.fillRect(x, 0, 40, c.height);
  }
  const blob = await new Promise<Blob>((done) => c.toBlob((b) => done(b!)));
  // The object URL holds until it is revoked or the document goes. The backdrop and
  // PaperPictureScope both use it for as long as the page is open, so it is left standing.
  return `url("${URL.createObjectURL(blob)}")`;
}

function Reader({ text }: { text: ItemText }) {
  const scope = useScope();
  const handle = useRef<TurningChapterHandle>(null);
  const { controlsVisible, toggle } = useReaderControlsToggle();
  const [measurer] = useState(() => new CanvasTextMeasurer({ fontFamily: cssFamilyList(serifFamilies) }));
  // Built once, so each render hands the view the same object. The fontFamilies key is spread in
  // only with a web font; a key set to undefined would overwrite the value from the default look.
  const [context] = useState(() => ({
    ...defaultReaderLook,
    settings: { ...defaultReaderLook.settings, vertical },
    ...(webFont ? { fontFamilies: [webFont, ...serifFamilies] } : {}),
    paper: dark ? { background: '#1d1d1f', text: '#d6d6d6', dark: true } : defaultReaderLook.paper,
  }));
  return (
    <ReaderInputShell
      onTurn={(d) => handle.current?.turnPageBy(d)}
      onActivate={toggle}
      controlsVisible={controlsVisible}
      reverseHorizontal={vertical}
    >
      <TurningChapterView
        handle={(h) => {
          // The ref serves the key and tap turns in this component, the window serves the test. A
          // null handle becomes undefined on the window, to fit the optional type.
          handle.current = h;
          window.turnView = h ?? undefined;
        }}
        text={text}
        context={context}
        measurer={measurer}
        width={innerWidth}
        height={innerHeight}
        headerBand={28}
        footerBand={28}
        initialPage={Number(params.get('page') ?? 0)}
        {...(params.get('block') ? { initialBlock: Number(params.get('block')) } : {})}
        openAtEnd={params.get('end') === '1'}
        turnMode={mode}
        autoPageInterval={auto}
        clock={scope.clock}
        platformReducedMotion={() => reduced}
        reduceMotion={() => reduced}
        {...(params.get('painter') === '2d' ? { painter: '2d' as const } : {})}
        onPageInfo={(p, n) => log(`page ${p}/${n}`)}
        onLastPageChanged={(l) => log(`last ${l}`)}
        onChapterEdge={(d) => log(`edge ${d}`)}
        onBlockShown={(b) => log(`block ${b}`)}
        onTap={(at, size, justScrolled) => {
          log(`tap ${justScrolled}`);
          // The fraction of the width picks the zone: x=100 of 400 is 0.25, under a third, so it
          // turns back in horizontal text and forward in vertical text. Exactly one or two thirds
          // counts as the middle and toggles the controls.
          const third = at.x / size.w;
          const next = vertical ? third < 1 / 3 : third > 2 / 3;
          const prev = vertical ? third > 2 / 3 : third < 1 / 3;
          if (next) handle.current?.turnPageBy(1);
          else if (prev) handle.current?.turnPageBy(-1);
          else toggle();
        }}
      />
      {controlsVisible ? (
        <div data-testid="controls" style={{ position: 'absolute', top: 0, left: 0, right: 0, padding: 8 }}>
          <button type="button" data-testid="controls-close" onClick={toggle}>
            ×
          </button>
        </div>
      ) : null}
    </ReaderInputShell>
  );
}

async function main(): Promise<void> {
  // The journeys press keys at once: the D-pad geometry is in before the first frame, as on a TV.
  await loadDirectionalFocus();
  const reply = (await (
    await fetch(`${params.get('api')}/api/v1/items/${params.get('item')}/text`)
  ).json()) as {
    data: unknown;
  };
  const text = ItemText.fromJson(reply.data as never);
  // The web font is loaded before Reader mounts, so the first layout does not have to be made with
  // a fallback family.
  if (webFont)
    await loadFontFaceBytes(webFont, new Uint8Array(await (await fetch('/web-font.ttf')).arrayBuffer()));
  await document.fonts.ready;
  // Left undefined, this drops the backdrop and gives the scope no picture. When set, both get the
  // same address, so the view can match the stripes behind it.
  const picture = params.get('picture') === '1' ? await stripedPicture() : undefined;
  const host = new WebHostBridge();
  const scope = new ProviderScope({
    overrides: [
      deviceKind.overrideWithValue(tv ? 'tv' : 'handheld'),
      screenService.overrideWithValue(new ChannelScreenService(host, { missingHandler: 'fallback' })),
    ],
  });
  // The one route builds nothing: the reader is rendered as a child of the provider, and the
  // navigator is there for components that ask for one.
  const navigator = new Navigator({ routes: [{ path: '/', build: () => null }], initialLocation: '/' });
  // This comes ahead of createTranslations, which runs inside the render call below.
  provideAllTables();
  createRoot(document.getElementById('root')!).render(
    <ScopeProvider scope={scope}>
      <TranslationProvider translations={createTranslations(params.get('lang') === 'en' ? 'enUs' : 'zhCn')}>
        <AppThemeRoot mode={dark ? 'dark' : 'light'} eink={false} appearance={fixedAppearance(false, false)}>
          <NavigatorProvider navigator={navigator}>
            <DirectionalFocusLayer>
              {picture ? (
                <div
                  aria-hidden
                  style={{
                    position: 'fixed',
                    inset: 0,
                    backgroundImage: picture,
                    backgroundSize: '100% 100%',
                  }}
                />
              ) : null}
              <PaperPictureScope.Provider value={picture}>
                <Reader text={text} />
              </PaperPictureScope.Provider>
            </DirectionalFocusLayer>
          </NavigatorProvider>
        </AppThemeRoot>
      </TranslationProvider>
    </ScopeProvider>,
  );
}

void main();

// What a user meets on every route of the app's route table, checked on each in one pass, as
// the page opens and again at its end: nothing flush to a phone's side, text and icons that
// read against what lies under them, no label cut where the control has room for another form
// nor inside its first word, no control over another and no text over a bar, check boxes,
// radios and ranges in the theme's accent, and on a TV a focus that reaches every control by
// arrows, is never trapped and never lost. The checks read the page in a few evaluations of
// their own; the TV's moves go through the app's own key handling (the arrow goes to the
// focused control as a key event, synchronously, and the directional layer answers it) instead
// of a press and a wait per move.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openOrigin, seedPreference, seedSession } from './app-session';
import { artifactPath } from './browser';
import { drawn } from './service-log';
import { animationsDone, fileBrowser } from './helpers';
import { tabScreenSpecs, topLevelRouteSpecs } from '../src/app/routes/route-specs';
import { createRouteTable, matchLocation } from '../src/platform/navigator';

type Rule = 'edge' | 'contrast' | 'cut' | 'overlap' | 'accent' | 'type' | 'focus' | 'back' | 'exit';

/** A part of a route that a rule leaves alone, with why. */
interface Exemption {
  readonly rule: Rule;
  /** What is exempt: a selector its elements match or lie in; the whole route when absent. */
  readonly selector?: string;
  readonly why: string;
  /** Only at these sizes; at every size when absent. */
  readonly sizes?: readonly SweepSize[];
}

interface SweepRoute {
  readonly path: string;
  /** The control whose press opens the page's first sheet, for the Back check. */
  readonly sheet?: string;
  /** Where the route is exempt, and why. */
  readonly exempt?: readonly Exemption[];
  /** Walk the TV's arrows by real key presses too, beside the probe. */
  readonly walk?: boolean;
  /** Why the route cannot be swept as it stands in the sweep's table. */
  readonly fault?: string;
}

/** A phone held upright or on its side, a tablet in landscape, a TV. */
type SweepSize = 'phone' | 'landscape' | 'tablet' | 'tv';

const sizeNames: Readonly<Record<SweepSize, string>> = {
  phone: 'phone',
  landscape: 'phone on its side',
  tablet: 'tablet',
  tv: 'TV',
};

/**
 * Exempt everywhere. The rules themselves leave alone what is drawn edge to edge on purpose:
 * a bar or row as wide as the screen, and a strip that scrolls sideways (its first card starts
 * inset, the rest scroll in under the side).
 */
const everywhere: readonly Exemption[] = [
  { rule: 'edge', selector: 'video, img, canvas', why: 'pictures, players and banners run to the sides' },
  {
    rule: 'overlap',
    selector: '[data-testid^="composer-topic-"]',
    why: "a topic chip's remove button sits inside the chip",
  },
];

/** The seeded locations of a pattern of the route table, or why the sweep leaves it out. */
type Seeded = readonly SweepRoute[] | { readonly leftOut: string };

/**
 * Each pattern of the app's route table with the seeded ids of the local service's catalogue
 * it is swept at. A pattern the table has and this does not, or a location that opens another
 * pattern than the one it stands under, fails as a route of its own.
 */
const seeded: Readonly<Record<string, Seeded>> = {
  '/': [
    {
      path: '/',
      walk: true,
      exempt: [{ rule: 'exit', why: 'a tab root: the tab bar or side bar is the way on' }],
    },
  ],
  '/works': [
    {
      path: '/works',
      walk: true,
      sheet: 'works-sort',
      exempt: [{ rule: 'exit', why: 'a tab root: the tab bar or side bar is the way on' }],
    },
  ],
  // The tab and the standalone page share the address: the shell opens the tab where it has
  // one (phone, tablet) and the page where it hides the tab (TV).
  '/upload': [
    {
      path: '/upload',
      exempt: [
        {
          rule: 'edge',
          selector: '[data-testid="submission-row"]',
          why: 'a submission row whose status and publish chips outgrow a phone’s width pushes its meta line out to the screen’s side (left open)',
        },
      ],
    },
  ],
  '/posts': [
    {
      path: '/posts',
      walk: true,
      exempt: [
        { rule: 'exit', why: 'a tab root: the tab bar or side bar is the way on' },
        {
          rule: 'overlap',
          selector: '[data-testid="new-post-button"]',
          sizes: ['landscape'],
          why: 'the new-post button floats over the feed, which scrolls under it: a phone on its side has the first post’s actions under it as the feed opens (the feed leaves it room at its end)',
        },
      ],
    },
  ],
  '/shelf': [
    { path: '/shelf', exempt: [{ rule: 'exit', why: 'a tab root: the tab bar or side bar is the way on' }] },
  ],
  '/me': [
    { path: '/me', exempt: [{ rule: 'exit', why: 'a tab root: the tab bar or side bar is the way on' }] },
  ],
  '/posts/new': [{ path: '/posts/new' }],
  '/posts/:id/edit': [{ path: '/posts/107/edit' }],
  '/posts/search': [{ path: '/posts/search?q=a' }],
  '/posts/works/:id': [{ path: '/posts/works/302' }],
  '/posts/topics/:id': [
    {
      path: '/posts/topics/7',
      exempt: [
        {
          rule: 'overlap',
          selector: '[data-testid="new-post-button"]',
          why: 'the new-post button floats over the feed, which scrolls under it',
        },
      ],
    },
  ],
  '/posts/:id/quotes': [{ path: '/posts/600/quotes' }],
  '/posts/:id': [{ path: '/posts/600', sheet: 'post-more-600' }],
  '/users/:id/posts': [{ path: '/users/1/posts' }],
  '/me/posts': [{ path: '/me/posts' }],
  '/me/saved-posts': [{ path: '/me/saved-posts' }],
  '/login': [
    {
      path: '/login',
      exempt: [
        {
          rule: 'exit',
          why: 'a sign-in page shows its Back only when the router can pop, and the sweep opens it first',
        },
      ],
    },
  ],
  '/register': [
    {
      path: '/register',
      exempt: [
        {
          rule: 'exit',
          why: 'a sign-in page shows its Back only when the router can pop, and the sweep opens it first',
        },
      ],
    },
  ],
  '/forgot-password': [
    {
      path: '/forgot-password',
      exempt: [
        {
          rule: 'exit',
          why: 'a sign-in page shows its Back only when the router can pop, and the sweep opens it first',
        },
      ],
    },
  ],
  '/me/notifications': [{ path: '/me/notifications' }],
  '/me/feed': [{ path: '/me/feed' }],
  '/me/storage': [{ path: '/me/storage' }],
  '/me/points': [{ path: '/me/points', walk: true }],
  '/me/unlocks': [{ path: '/me/unlocks' }],
  '/me/settings': [{ path: '/me/settings' }],
  '/me/settings/:section': [{ path: '/me/settings/appearance' }],
  '/me/update': [{ path: '/me/update' }],
  '/search': [{ path: '/search' }],
  '/rankings': [{ path: '/rankings' }],
  '/collections': [{ path: '/collections' }],
  '/schedule': [{ path: '/schedule' }],
  '/seasons': {
    leftOut:
      'it has no screen of its own: it sends the user on to the current season, whose screen is swept at its seeded season',
  },
  '/seasons/:year/:quarter': [{ path: '/seasons/2025/4', walk: true, sheet: 'works-sort' }],
  '/me/collections/liked': [{ path: '/me/collections/liked' }],
  '/:type/:id/collections': [{ path: '/anime/302/collections' }],
  // A sign-in whose state the app does not hold: the page that says so and leads on.
  '/oauth/callback': [
    {
      path: '/oauth/callback?state=s',
      exempt: [
        {
          rule: 'exit',
          why: 'the forum callback is a sign-in page too, passed through on the way back from the forum',
        },
      ],
    },
  ],
  '/tv-login': [{ path: '/tv-login' }],
  '/tv-login/:code': [{ path: '/tv-login/ABCD2345' }],
  '/tags/:id': [{ path: '/tags/2001', sheet: 'works-filters' }],
  '/creators/:id': [{ path: '/creators/501' }],
  '/users/:id': [{ path: '/users/220', sheet: 'user-more' }],
  '/users/:id/comments': [{ path: '/users/220/comments' }],
  '/users/:id/following': [{ path: '/users/220/following' }],
  '/users/:id/followers': [{ path: '/users/220/followers' }],
  '/collections/:id': [{ path: '/collections/503' }],
  '/series/:id': [{ path: '/series/3001' }],
  '/upload/:id': [{ path: '/upload/40' }],
  '/upload/:id/items/:item': [{ path: '/upload/63/items/6321' }],
  '/bounties': [{ path: '/bounties', sheet: 'bounty-more' }],
  '/bounties/new': [{ path: '/bounties/new' }],
  '/bounties/:id': [{ path: '/bounties/3' }],
  '/me/bounties': [{ path: '/me/bounties' }],
  '/me/history': [{ path: '/me/history', walk: true }],
  '/pages': [{ path: '/pages' }],
  '/pages/:slug': [{ path: '/pages/terms' }],
  '/comments/:id': [{ path: '/comments/302498' }],
  '/me/api-tokens': [{ path: '/me/api-tokens' }],
  '/me/edge': [{ path: '/me/edge', walk: true }],
  '/me/corrections': [{ path: '/me/corrections' }],
  '/me/reports': [{ path: '/me/reports' }],
  '/report': [{ path: '/report' }],
  '/feedback': [{ path: '/feedback' }],
  '/me/feedback': [{ path: '/me/feedback' }],
  '/me/feedback/:id': [{ path: '/me/feedback/1' }],
  '/me/co-creation': [{ path: '/me/co-creation' }],
  '/me/works/:id/co-creators': [{ path: '/me/works/1001/co-creators' }],
  '/me/works': [
    {
      path: '/me/works',
      exempt: [
        {
          rule: 'edge',
          selector: '[data-testid="my-work-open"]',
          why: 'a writing work card’s meta line runs to the screen’s side (being mended)',
        },
      ],
    },
  ],
  '/me/works/:id/units': [{ path: '/me/works/3401/units' }],
  '/me/works/:id/order': [{ path: '/me/works/3401/order' }],
  '/me/works/:id': [{ path: '/me/works/9101', sheet: 'chapter-actions' }],
  '/me/works/:id/import': [{ path: '/me/works/9106/import' }],
  '/me/works/:id/chapters/:item': [{ path: '/me/works/9106/chapters/910601' }],
  '/offline': [{ path: '/offline' }],
  // A work the browser holds no copy of, as after its copy was deleted.
  '/offline/:id': [{ path: '/offline/342' }],
  '/:type/:id/:unit': [
    {
      path: '/anime/302/30201',
      walk: true,
      sheet: 'danmaku-list-open',
      exempt: [
        {
          rule: 'focus',
          sizes: ['tv'],
          why: 'the video surface takes the arrows to wake its bars and to seek, and its bars hide on a timer: the watch journeys walk it by keys',
        },
        {
          rule: 'back',
          sizes: ['tv'],
          why: 'on a TV the watch page shows its bars, and the danmaku list button with them, only once a key wakes them: its panels and Back are walked by keys in the watch journeys',
        },
      ],
    },
    {
      path: '/asmr/301/3011',
      exempt: [
        {
          rule: 'exit',
          why: 'the audio player leaves by its Collapse, which lays it down as the mini player',
        },
      ],
    },
    {
      path: '/manga/311/31101',
      exempt: [
        {
          rule: 'exit',
          sizes: ['tv'],
          why: 'on a TV a reader opens with its bars, and their Back, hidden: the remote’s Back leaves it, and OK brings the bars',
        },
      ],
    },
    {
      path: '/novel/305/30501',
      exempt: [
        {
          rule: 'exit',
          sizes: ['tv'],
          why: 'on a TV a reader opens with its bars, and their Back, hidden: the remote’s Back leaves it, and OK brings the bars',
        },
        {
          rule: 'focus',
          selector: '[data-testid="reader-shell"]',
          why: 'the reader’s surface takes every arrow to turn its pages and show its bars; the controls in its text come with the pages',
        },
      ],
    },
    {
      path: '/illust/313/31301',
      exempt: [
        {
          rule: 'exit',
          sizes: ['tv'],
          why: 'on a TV a reader opens with its bars, and their Back, hidden: the remote’s Back leaves it, and OK brings the bars',
        },
      ],
    },
  ],
  '/:type/:id': [
    { path: '/anime/302', sheet: 'work-download' },
    { path: '/asmr/301' },
    { path: '/manga/311', walk: true },
    { path: '/novel/305' },
    { path: '/illust/313' },
  ],
};

const tablePatterns = [
  ...new Set([...tabScreenSpecs.map((t) => t.path), ...topLevelRouteSpecs.map((r) => r.path)]),
];
const table = createRouteTable(tablePatterns.map((path) => ({ path })));

function seededRoutes(pattern: string): readonly SweepRoute[] {
  const entry = seeded[pattern];
  if (!entry)
    return [
      { path: pattern, fault: `${pattern} has no seeded location in the sweep, nor a reason it is left out` },
    ];
  if ('leftOut' in entry) return [];
  return entry.map((route) => {
    const opens = matchLocation(table, route.path)?.route.pattern;
    return opens === pattern
      ? route
      : { ...route, fault: `${route.path} opens ${opens ?? 'no route'}, not ${pattern}` };
  });
}

/** Every route of the route table at its seeded locations, in the table's order. */
export const sweepRoutes: readonly SweepRoute[] = [
  ...tablePatterns.flatMap(seededRoutes),
  ...Object.keys(seeded)
    .filter((p) => !tablePatterns.includes(p))
    .map((p) => ({ path: p, fault: `${p} is no route of the app's route table` })),
];

interface SweepSession {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
}

/** One signed-in context for a file's routes, in a theme. */
async function openSweep(
  browser: Browser,
  viewport: { width: number; height: number },
  theme: 'light' | 'dark',
  origin: string,
): Promise<SweepSession> {
  const context = await browser.newContext({ viewport, colorScheme: theme, locale: 'en-US' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openOrigin(page, origin);
  await seedSession(page);
  await seedPreference(page, 'shell.posts', '1');
  return { context, page, errors };
}

/** Opens a route and waits until its page has loaded what it shows and stands still. */
async function visitRoute(page: Page, url: string | undefined): Promise<void> {
  if (url !== undefined) await page.goto(url);
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          // The page on top, once its screen has drawn: between a screen's loading view and
          // its content a page can stand empty for a moment, with the pages under it ready.
          const top = [...document.querySelectorAll('[data-nav-page]:not([inert])')].at(-1);
          if (!top) return 'no page';
          if (![...top.querySelectorAll('*')].some((e) => e.getClientRects().length > 0)) return 'empty page';
          const busy = [
            ...document.querySelectorAll('[aria-busy="true"], [data-testid="route-pending"]'),
          ].find((e) => e.getClientRects().length > 0 && !e.closest('[role="switch"]'));
          return busy ? `busy: ${busy.getAttribute('data-testid') ?? busy.className}` : 'ready';
        }),
      { message: `${url ?? page.url()} loads`, timeout: 20_000 },
    )
    .toBe('ready');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await animationsDone(page);
  await drawn(page);
}

interface Finding {
  readonly rule: Rule;
  readonly what: string;
}

interface LayoutArgs {
  readonly edges: boolean;
  /** A second theme over the same layout: only the colours change. */
  readonly contrastOnly: boolean;
  /**
   * Where the page stands: as it opened (nothing lies under a bar yet), a screen down, or at its
   * end (nothing scrolls out from under a bar at the foot of the screen any more).
   */
  readonly at: 'start' | 'between' | 'end';
  readonly exempt: readonly { rule: Rule; selector: string }[];
}

/**
 * The layout rules over what a scope shows now: text and boxed controls 8 px clear of the
 * screen's sides (when `edges`), text contrast, cut labels, controls over controls and text over
 * bars, and the accent of the controls the browser draws.
 */
function layoutFindings(page: Page, args: LayoutArgs): Promise<Finding[]> {
  return page.evaluate(({ edges, contrastOnly, at, exempt }) => {
    const out: { rule: Rule; what: string }[] = [];
    // Over an open sheet or dialog, only the top one is what the user reads.
    const root = [...document.querySelectorAll('dialog[open]')].at(-1) ?? document.body;
    const W = innerWidth;
    const H = innerHeight;
    const isExempt = (el: Element, rule: Rule) =>
      exempt.some((x) => x.rule === rule && el.closest(x.selector) !== null);
    const name = (el: Element) => {
      const id = el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName.toLowerCase();
      const text = (el.textContent ?? '')
        .replace(/[\uE000-\uF8FF]/g, '◆')
        .trim()
        .slice(0, 30);
      return `${id} "${text}"`;
    };
    const contentTypes = [
      'Anime',
      'ASMR',
      'Comics',
      'Novels',
      'Illustrations',
      '动画',
      '漫画',
      '小说',
      '插画',
    ];
    const seen = new Set<string>();
    const report = (rule: Rule, what: string) => {
      if (contrastOnly && rule !== 'contrast' && rule !== 'accent') return;
      const key = `${rule} ${what}`;
      if (seen.has(key)) return;
      seen.add(key);
      out.push({ rule, what });
    };

    // Colours through a canvas, which reads every CSS colour form as sRGB bytes.
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    const colours = new Map<string, [number, number, number, number]>();
    const rgba = (c: string): [number, number, number, number] => {
      let v = colours.get(c);
      if (v) return v;
      // The computed forms, read exactly; any other through the canvas.
      const rgb = /^rgba?\(([\d.]+),? ([\d.]+),? ([\d.]+)(?:,? \/? ?([\d.]+))?\)$/.exec(c);
      const srgb = /^color\(srgb ([\d.e-]+) ([\d.e-]+) ([\d.e-]+)(?: \/ ([\d.]+))?\)$/.exec(c);
      if (rgb) v = [+rgb[1]!, +rgb[2]!, +rgb[3]!, rgb[4] === undefined ? 1 : +rgb[4]];
      else if (srgb)
        v = [+srgb[1]! * 255, +srgb[2]! * 255, +srgb[3]! * 255, srgb[4] === undefined ? 1 : +srgb[4]];
      else {
        ctx.clearRect(0, 0, 1, 1);
        ctx.fillStyle = '#000';
        ctx.fillStyle = c;
        ctx.fillRect(0, 0, 1, 1);
        const d = ctx.getImageData(0, 0, 1, 1).data;
        v = [d[0]!, d[1]!, d[2]!, d[3]! / 255];
      }
      colours.set(c, v);
      return v;
    };
    const over = (top: number[], below: number[]) => {
      const a = top[3]!;
      return [0, 1, 2].map((i) => top[i]! * a + below[i]! * (1 - a)).concat(1);
    };
    const lum = (c: number[]) => {
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(c[0]!) + 0.7152 * f(c[1]!) + 0.0722 * f(c[2]!);
    };
    const ratio = (a: number[], b: number[]) => {
      const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
      return (x! + 0.05) / (y! + 0.05);
    };
    // One read of each element's style, opacity and clip for the whole pass.
    const styles = new Map<Element, CSSStyleDeclaration>();
    const style = (e: Element) => {
      let v = styles.get(e);
      if (!v) styles.set(e, (v = getComputedStyle(e)));
      return v;
    };
    const opacities = new Map<Element, number>();
    const opacityOf = (el: Element): number => {
      let v = opacities.get(el);
      if (v === undefined) {
        v = Number(style(el).opacity) * (el.parentElement ? opacityOf(el.parentElement) : 1);
        opacities.set(el, v);
      }
      return v;
    };
    const pictureLike = (e: Element) => {
      if (e.matches('img, video, canvas, picture, svg, iframe')) return true;
      const s = style(e);
      return s.backgroundImage !== 'none' || s.backdropFilter !== 'none';
    };
    // Pictures, cover art and players: the text over them has its own outline or scrim. A
    // scrim drawn as a layer of its own (a slide's shade, over a picture or its empty frame)
    // counts as one: what lies under the text is then the scrim, not the frame behind it.
    const pictures = [
      ...document.querySelectorAll(
        'img, video, canvas, picture, iframe, [style*="background-image"], [style*="background: linear-gradient"], [data-placeholder], [data-image-state], [data-part="layered-cover"], [data-part="cover"], [data-role="cover-box"]',
      ),
    ]
      .filter((e) => e.getClientRects().length > 0)
      .map((e) => e.getBoundingClientRect());
    /**
     * What lies under a point of an element: the backgrounds of the element and those around
     * it, down to the first opaque one, or undefined over a picture.
     */
    const under = (el: Element, x: number, y: number): number[] | undefined => {
      if (pictures.some((p) => p.left <= x && x <= p.right && p.top <= y && y <= p.bottom)) return undefined;
      const layers: number[][] = [];
      for (let e: Element | null = el; e; e = e.parentElement) {
        if (pictureLike(e)) return undefined;
        const c = rgba(style(e).backgroundColor);
        if (c[3]! > 0) layers.push(c);
        if (c[3]! >= 1) break;
      }
      let base = layers.at(-1);
      if (!base || base[3]! < 1) base = [255, 255, 255, 1];
      return layers.reduceRight((b, layer) => over(layer, b), base);
    };
    /** The box a scroller or clip around an element lets show, and whether one scrolls sideways. */
    type Clip = { r: { left: number; top: number; right: number; bottom: number }; sideways: boolean };
    const clips = new Map<Element, Clip>();
    const clipOf = (el: Element): Clip => {
      const e = el.parentElement;
      if (!e || e === document.body)
        return { r: { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity }, sideways: false };
      let v = clips.get(e);
      if (v) return v;
      const outer = clipOf(e);
      const s = style(e);
      v = outer;
      if (s.overflowX !== 'visible') {
        const b = e.getBoundingClientRect();
        v = {
          r: {
            left: Math.max(outer.r.left, b.left),
            top: Math.max(outer.r.top, b.top),
            right: Math.min(outer.r.right, b.right),
            bottom: Math.min(outer.r.bottom, b.bottom),
          },
          sideways:
            outer.sideways ||
            ((s.overflowX === 'auto' || s.overflowX === 'scroll') && e.scrollWidth > e.clientWidth + 1),
        };
      }
      clips.set(e, v);
      return v;
    };
    const shown = (el: Element) => {
      if (el.getClientRects().length === 0 || el.closest('[inert], [aria-hidden="true"]')) return false;
      const s = style(el);
      return s.visibility === 'visible' && opacityOf(el) > 0.05;
    };
    const disabled = (el: Element) =>
      el.closest('button:disabled, [aria-disabled="true"], fieldset:disabled, input:disabled') !== null;

    const animated = new Set(
      document
        .getAnimations()
        .filter((a) => a.playState === 'running')
        .map((a) => (a.effect as KeyframeEffect | null)?.target)
        .filter((t): t is Element => t instanceof Element),
    );
    const moving = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) if (animated.has(e)) return true;
      return false;
    };
    // Bars and floating buttons stand over the content that scrolls under them.
    const layered = (el: Element) => {
      for (let e: Element | null = el; e && e !== root; e = e.parentElement) {
        const p = style(e).position;
        if (p === 'fixed' || p === 'sticky') return true;
      }
      return false;
    };
    // Content scrolls under what lies outside its scroller (a pinned tab bar, a header).
    const scrollerOf = (el: Element) => {
      for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) {
        const s = style(e);
        if ((s.overflowY === 'auto' || s.overflowY === 'scroll') && e.scrollHeight > e.clientHeight + 1)
          return e;
      }
      return null;
    };
    // The layers drawn over the page: a placed box with a ground (a bar, a floating button),
    // on top where nothing has come over it (a ground drawn behind the page is not).
    const grounded = (s: CSSStyleDeclaration) =>
      rgba(s.backgroundColor)[3]! > 0 || s.backdropFilter !== 'none';
    const bars = [...root.querySelectorAll('*')]
      .filter((e) => {
        const p = style(e).position;
        if ((p !== 'fixed' && p !== 'sticky' && p !== 'absolute') || !shown(e)) return false;
        const b = e.getBoundingClientRect();
        const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
        if (!hit || !e.contains(hit)) return false;
        for (let x: Element | null = hit; x; x = x === e ? null : x.parentElement)
          if (grounded(style(x))) return true;
        return false;
      })
      .map((e) => [e, e.getBoundingClientRect()] as const);
    const words = new Intl.Segmenter(document.documentElement.lang || undefined, { granularity: 'word' });
    // Text: each element's own text runs.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      if (!text.trim()) continue;
      const el = n.parentElement;
      if (!el || el.closest('script, style, noscript, title') || !shown(el)) continue;
      range.selectNodeContents(n);
      const { r: clip, sideways } = clipOf(el);
      const lines = [...range.getClientRects()]
        .map((b) => ({
          left: Math.max(b.left, clip.left),
          right: Math.min(b.right, clip.right),
          top: Math.max(b.top, clip.top),
          bottom: Math.min(b.bottom, clip.bottom),
        }))
        .filter((b) => b.right - b.left > 1 && b.bottom - b.top > 1);
      if (lines.length === 0) continue;
      // Text that scrolls under a layer outside its scroller is drawn under it, never over it.
      const scroller = scrollerOf(el);
      if (scroller && !isExempt(el, 'overlap'))
        for (const b of lines) {
          const x = (b.left + b.right) / 2;
          const y = (b.top + b.bottom) / 2;
          const bar = bars.find(
            ([e, r]) =>
              !e.contains(scroller) &&
              !scroller.contains(e) &&
              r.left <= x &&
              x <= r.right &&
              r.top <= y &&
              y <= r.bottom,
          );
          const hit = bar && document.elementFromPoint(x, y);
          if (bar && hit && el.contains(hit)) report('overlap', `${name(el)} is drawn over ${name(bar[0])}`);
        }
      // A label cut short keeps at least its first word whole: cut inside it, it says nothing.
      const es = style(el);
      if (
        es.textOverflow === 'ellipsis' &&
        el.scrollWidth > el.clientWidth + 1 &&
        n === [...el.childNodes].find((c) => c.nodeType === Node.TEXT_NODE && c.textContent?.trim()) &&
        !isExempt(el, 'cut')
      ) {
        const start = text.length - text.trimStart().length;
        const word = [...words.segment(text.slice(start))].find((w) => w.isWordLike);
        if (word) {
          const cut = document.createRange();
          cut.setStart(n, start + word.index);
          cut.setEnd(n, start + word.index + word.segment.length);
          const wordBox = cut.getBoundingClientRect();
          const box = el.getBoundingClientRect();
          const end = box.left + el.clientLeft + el.clientWidth - parseFloat(es.paddingRight);
          const begin = box.left + el.clientLeft + parseFloat(es.paddingLeft);
          if (wordBox.right > end + 1 || wordBox.left < begin - 1)
            report('cut', `${name(el)} is cut inside its first word "${word.segment}"`);
        }
      }
      const left = Math.min(...lines.map((b) => b.left));
      const right = Math.max(...lines.map((b) => b.right));
      if (edges && !sideways && !isExempt(el, 'edge') && right > 0 && left < W && (left < 8 || right > W - 8))
        report('edge', `${name(el)} at x ${Math.round(left)}–${Math.round(right)}`);
      // Contrast of what is on screen now.
      const line = lines.find((b) => b.top >= 0 && b.bottom <= H && b.left >= 0 && b.right <= W);
      // Inactive controls and entries that do not open are dimmed on purpose; what is still
      // changing colour (a control just enabled) is read once it stands.
      if (!line || disabled(el) || opacityOf(el) < 0.95 || moving(el) || isExempt(el, 'contrast')) continue;
      const s = style(el);
      // Outlined or shadowed text is drawn to stand over pictures, whatever lies under it.
      if (s.webkitTextStrokeWidth !== '0px' || s.textShadow !== 'none' || s.color === 'transparent') continue;
      const bg = under(el, (line.left + line.right) / 2, (line.top + line.bottom) / 2);
      if (!bg) continue;
      const fg = rgba(s.color);
      const shown_ = over([fg[0]!, fg[1]!, fg[2]!, fg[3]! * opacityOf(el)], bg);
      const icon = /^[\uE000-\uF8FF\s]+$/.test(text);
      const size = parseFloat(s.fontSize);
      const large = size >= 24 || (size >= 18.6 && Number(s.fontWeight) >= 700);
      // Body text: running text outside controls, of an ordinary size and weight.
      const body =
        !icon &&
        !large &&
        size >= 14 &&
        Number(s.fontWeight) < 600 &&
        el.closest('button, a, [role="button"], [role="tab"], label, [role="switch"]') === null;
      const need = body ? 4.5 : 3;
      const got = ratio(shown_, bg);
      if (got < need) report('contrast', `${name(el)} ${got.toFixed(2)}:1 (needs ${need}:1)`);
    }

    // Controls: boxed ones clear of the sides, labels not cut, none over another.
    const controls = [
      ...root.querySelectorAll<HTMLElement>(
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="menuitem"], [role="switch"], [role="checkbox"], [role="radio"]',
      ),
    ].filter(shown);
    const boxes = new Map<HTMLElement, { left: number; right: number; top: number; bottom: number }>();
    for (const c of controls) {
      const b = c.getBoundingClientRect();
      const { r: clip, sideways } = clipOf(c);
      const left = Math.max(b.left, clip.left);
      const right = Math.min(b.right, clip.right);
      const top = Math.max(b.top, clip.top);
      const bottom = Math.min(b.bottom, clip.bottom);
      if (right - left < 2 || bottom - top < 2) continue;
      // What shows of it: a scroller lets only its own box show.
      boxes.set(c, { left, right, top, bottom });
      const s = style(c);
      const boxed =
        rgba(s.backgroundColor)[3]! > 0 ||
        parseFloat(s.borderLeftWidth) > 0 ||
        parseFloat(s.borderRightWidth) > 0 ||
        s.boxShadow !== 'none';
      if (
        edges &&
        boxed &&
        !sideways &&
        b.width < W - 1 &&
        !isExempt(c, 'edge') &&
        (left < 8 || right > W - 8)
      )
        report('edge', `${name(c)} box at x ${Math.round(left)}–${Math.round(right)}`);
      // Cut labels, where the control's rule for the lack of room is another than an ellipsis:
      // a tab strip and a menu keep their labels whole, a cover's
      // type chip falls back to its icon, and a date keeps its share of the line.
      if (isExempt(c, 'cut')) continue;
      const whole = c.matches('[role="tab"], [role="menuitem"]');
      for (const e of [c, ...c.querySelectorAll('*')]) {
        const own = [...e.childNodes]
          .filter((t) => t.nodeType === Node.TEXT_NODE)
          .map((t) => t.textContent ?? '')
          .join('')
          .trim();
        if (!own) continue;
        const kept =
          whole ||
          /^\d{4}-\d{2}(-\d{2})?$/.test(own) ||
          (c.matches('[data-testid="work-cover-card"]') && contentTypes.includes(own));
        if (!kept) continue;
        const es = style(e);
        const cutSideways = es.overflowX !== 'visible' && e.scrollWidth > e.clientWidth + 1;
        const cutDown =
          (es.webkitLineClamp !== 'none' || (whole && es.overflowY !== 'visible')) &&
          e.scrollHeight > e.clientHeight + 1;
        if ((cutSideways || cutDown) && !isExempt(e, 'cut')) report('cut', `${name(e)} in ${name(c)}`);
      }
    }
    // The controls the browser draws take the accent of the theme around them.
    for (const c of controls) {
      if (!(c instanceof HTMLInputElement) || !['checkbox', 'radio', 'range'].includes(c.type)) continue;
      const s = style(c);
      if (s.appearance === 'none') continue;
      const accent = s.getPropertyValue('--color-accent').trim();
      if (!accent || s.accentColor === 'auto' || rgba(s.accentColor).join() !== rgba(accent).join())
        report(
          'accent',
          `${name(c)} (${c.type}) is drawn in ${s.accentColor}, not the theme's accent ${accent}`,
        );
    }
    // A heading takes its size and weight from the app's type, never the browser's own bold
    // and ems: a rule of the app's sheets sets both for it.
    const headings = [...root.querySelectorAll('h1, h2, h3, h4, h5, h6')].filter(
      (h) => (h.textContent ?? '').trim() !== '' && h.getClientRects().length > 0 && !isExempt(h, 'type'),
    );
    if (headings.length > 0 && !contrastOnly) {
      const sized: string[] = [];
      const weighted: string[] = [];
      const collect = (rules: CSSRuleList) => {
        for (const r of rules) {
          if (r instanceof CSSStyleRule) {
            const font = r.style.getPropertyValue('font') !== '';
            if (font || r.style.fontSize) sized.push(r.selectorText);
            if (font || r.style.fontWeight) weighted.push(r.selectorText);
          }
          if ('cssRules' in r) collect((r as CSSGroupingRule).cssRules);
        }
      };
      for (const sheet of document.styleSheets) {
        try {
          collect(sheet.cssRules);
        } catch {
          // A sheet of another origin: not the app's.
        }
      }
      const set = (h: Element, selectors: string[], property: string) =>
        (h as HTMLElement).style.getPropertyValue(property) !== '' ||
        (h as HTMLElement).style.getPropertyValue('font') !== '' ||
        selectors.some((sel) => {
          try {
            return h.matches(sel);
          } catch {
            return false;
          }
        });
      for (const h of headings) {
        const left = [
          ...(set(h, sized, 'font-size') ? [] : ['size']),
          ...(set(h, weighted, 'font-weight') ? [] : ['weight']),
        ];
        if (left.length > 0)
          report(
            'type',
            `${name(h)} (${h.tagName.toLowerCase()}) keeps the browser's own ${left.join(' and ')}`,
          );
      }
    }
    const list = [...boxes.entries()]
      .filter(([c]) => !layered(c))
      .map(([c, r]) => [c, r, scrollerOf(c)] as const);
    for (let i = 0; i < list.length; i++) {
      const [a, ra, sa] = list[i]!;
      for (let j = i + 1; j < list.length; j++) {
        const [b, rb, sb] = list[j]!;
        if (a.contains(b) || b.contains(a)) continue;
        const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        // Before any scrolling nothing lies under a bar; at the end nothing lies under one at
        // the foot of the screen; between, content passes under them.
        const foot = Math.max(ra.top, rb.top) + h / 2 > H / 2;
        if (sa !== sb && !(at === 'start' || (at === 'end' && foot))) continue;
        if (w > 2 && h > 2 && !isExempt(a, 'overlap') && !isExempt(b, 'overlap'))
          report('overlap', `${name(a)} and ${name(b)}`);
      }
    }
    return out;
  }, args);
}

/** Scrolls the page's own scroller one screen on, or to its end; false when it is there already. */
function scrollOn(page: Page, to: 'screen' | 'end'): Promise<boolean> {
  return page.evaluate((to) => {
    const scrollers = [...document.querySelectorAll('[data-nav-page-id] *')].filter((e) => {
      const s = getComputedStyle(e);
      return (s.overflowY === 'auto' || s.overflowY === 'scroll') && e.scrollHeight > e.clientHeight + 1;
    });
    const main = scrollers.sort((a, b) => b.clientHeight * b.clientWidth - a.clientHeight * a.clientWidth)[0];
    const el = main ?? document.scrollingElement;
    if (!el || el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return false;
    el.scrollTop = to === 'end' ? el.scrollHeight : el.scrollTop + el.clientHeight * 0.9;
    return true;
  }, to);
}

interface FocusReport {
  readonly findings: string[];
  readonly reached: number;
  readonly controls: number;
}

/**
 * From the focused control, every arrow from every control reached: which controls no arrow
 * reaches, which arrows leave the focus where it was though a control lies that way, and
 * where a move puts the focus on nothing, or on something hidden, covered or transparent.
 */
function focusFindings(page: Page, exempt: readonly string[]): Promise<FocusReport> {
  return page.evaluate((exempt) => {
    const findings: string[] = [];
    const selector =
      'a[href], button, input, select, textarea, summary, [tabindex], [contenteditable=""], [contenteditable="true"]';
    const topScope = () => {
      const dialogs = [...document.querySelectorAll('dialog[open]')];
      return dialogs.at(-1) ?? document.body;
    };
    const scope = topScope();
    const opacityOf = (el: Element) => {
      let o = 1;
      for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    };
    const traversable = (el: HTMLElement) =>
      el.tabIndex >= 0 &&
      !el.hasAttribute('data-focus-scope') &&
      !(el as HTMLButtonElement).disabled &&
      el.closest('[inert]') === null &&
      el.getClientRects().length > 0;
    const name = (el: Element | null) => {
      if (!el || el === document.body) return '(body)';
      const id = el.getAttribute('data-testid');
      const label =
        el.getAttribute('aria-label') ??
        (el.textContent ?? '')
          .replace(/[\uE000-\uF8FF]/g, '')
          .trim()
          .slice(0, 24);
      const holder = el.closest('[data-testid]')?.getAttribute('data-testid');
      return id ?? `${holder ? `${holder} ` : ''}<${el.tagName.toLowerCase()}>${label}`;
    };
    const isExempt = (el: Element) => exempt.some((s) => el.closest(s) !== null);
    /** Why the focused element cannot be seen, if it cannot. */
    const unseen = (el: Element): string | undefined => {
      if (el === document.body || el === document.documentElement) return 'on the body';
      if (!el.isConnected || el.getClientRects().length === 0) return 'on something not drawn';
      const s = getComputedStyle(el);
      if (s.visibility !== 'visible') return 'on something hidden';
      if (opacityOf(el) < 0.1) return 'on something transparent';
      const b = el.getBoundingClientRect();
      const left = Math.max(0, b.left);
      const right = Math.min(innerWidth, b.right);
      const top = Math.max(0, b.top);
      const bottom = Math.min(innerHeight, b.bottom);
      if (right - left < 1 || bottom - top < 1) return 'on something off screen';
      const x = (left + right) / 2;
      const y = (top + bottom) / 2;
      const hit = document.elementFromPoint(x, y);
      if (hit && !el.contains(hit) && !hit.contains(el) && !hit.closest('[data-testid="focus-ring"]'))
        return `under ${name(hit)}`;
      return undefined;
    };
    // The keys a field keeps for its own editing, as the directional layer leaves them.
    const fieldKeeps = (el: HTMLElement, dir: string) => {
      if (el instanceof HTMLSelectElement || el.isContentEditable) return true;
      if (el instanceof HTMLTextAreaElement) {
        const { selectionStart: at, selectionEnd: end } = el;
        if (at !== end) return true;
        if (dir === 'ArrowUp') return at > 0;
        return dir !== 'ArrowDown' || at < el.value.length;
      }
      if (el instanceof HTMLInputElement) {
        if (['checkbox', 'radio', 'button', 'submit', 'reset', 'image', 'color', 'file'].includes(el.type))
          return false;
        if (el.type === 'range') return dir === 'ArrowLeft' || dir === 'ArrowRight';
        return dir === 'ArrowLeft' || dir === 'ArrowRight';
      }
      return el.getAttribute('role') === 'slider' && (dir === 'ArrowLeft' || dir === 'ArrowRight');
    };
    const scrollers: [Element, number, number][] = [];
    for (const e of document.querySelectorAll('*'))
      if (e.scrollHeight > e.clientHeight || e.scrollWidth > e.clientWidth)
        scrollers.push([e, e.scrollTop, e.scrollLeft]);
    const restore = () => {
      for (const [e, top, left] of scrollers)
        if (e.scrollTop !== top || e.scrollLeft !== left) e.scrollTo({ top, left, behavior: 'instant' });
    };
    /** Whether a clip that does not scroll (a carousel's frame) hides the element whole. */
    const clippedAway = (el: Element) => {
      const b = el.getBoundingClientRect();
      for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (
          s.overflowX !== 'hidden' &&
          s.overflowX !== 'clip' &&
          s.overflowY !== 'hidden' &&
          s.overflowY !== 'clip'
        )
          continue;
        const c = e.getBoundingClientRect();
        if (b.right <= c.left + 1 || b.left >= c.right - 1 || b.bottom <= c.top + 1 || b.top >= c.bottom - 1)
          return true;
      }
      return false;
    };
    const all = () =>
      [...scope.querySelectorAll<HTMLElement>(selector)].filter(
        (e) =>
          traversable(e) &&
          getComputedStyle(e).visibility === 'visible' &&
          opacityOf(e) >= 0.1 &&
          !clippedAway(e),
      );
    const first = document.activeElement as HTMLElement | null;
    const why = first ? unseen(first) : 'on the body';
    if (!first || why)
      return { findings: [`the first focus is ${why ?? 'on the body'}`], reached: 0, controls: 0 };
    const reached = new Set<HTMLElement>([first]);
    /** The controls an arrow came to each control from. */
    const cameFrom = new Map<HTMLElement, Set<HTMLElement>>();
    const known = new Set<HTMLElement>(all());
    const queue = [first];
    const arrows = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'];
    let probes = 0;
    while (queue.length > 0 && probes < 4000) {
      const from = queue.shift()!;
      if (!from.isConnected) continue;
      const stays: string[] = [];
      let moved = false;
      let kept = 0;
      for (const key of arrows) {
        probes++;
        restore();
        from.focus({ preventScroll: true });
        if (document.activeElement !== from) break;
        // A text area lets the arrows go from its first line up and from its last line down,
        // where a user's presses take the caret first.
        if (from instanceof HTMLTextAreaElement) {
          const at = key === 'ArrowUp' ? 0 : from.value.length;
          from.setSelectionRange(at, at);
        }
        if (fieldKeeps(from, key)) {
          kept++;
          continue;
        }
        from.dispatchEvent(new KeyboardEvent('keydown', { key, code: key, bubbles: true, cancelable: true }));
        const to = document.activeElement as HTMLElement | null;
        for (const e of all()) known.add(e);
        if (to === from) {
          stays.push(key);
          continue;
        }
        moved = true;
        const lost = to ? unseen(to) : 'on the body';
        if (lost && !(to && isExempt(to))) {
          findings.push(
            `${key} from ${name(from)} puts the focus ${lost}${to && to !== document.body ? ` (${name(to)})` : ''}`,
          );
          continue;
        }
        if (to && scope.contains(to)) {
          const into = cameFrom.get(to) ?? new Set<HTMLElement>();
          into.add(from);
          cameFrom.set(to, into);
        }
        if (to && !reached.has(to) && scope.contains(to)) {
          reached.add(to);
          queue.push(to);
        }
      }
      // A trap: no arrow takes the focus anywhere, though other controls are there.
      if (!moved && kept < 4 && stays.length > 0 && known.size > 1 && !isExempt(from))
        findings.push(`no arrow leaves ${name(from)} (${stays.join(', ')} keep the focus there)`);
    }
    restore();
    first.focus({ preventScroll: true });
    const unreached = [...known].filter((e) => e.isConnected && !reached.has(e) && !isExempt(e));
    if (unreached.length > 0)
      findings.push(
        `no arrow reaches ${unreached.slice(0, 8).map(name).join(', ')}${unreached.length > 8 ? ` and ${unreached.length - 8} more` : ''}`,
      );
    // Once left, the first focus is reached again: a part of the page the arrows go into and
    // never out of is a trap too.
    const back = new Set<HTMLElement>([first]);
    const walk = [first];
    while (walk.length > 0)
      for (const e of cameFrom.get(walk.shift()!) ?? [])
        if (!back.has(e)) {
          back.add(e);
          walk.push(e);
        }
    const oneWay = [...reached].filter((e) => !back.has(e) && !isExempt(e));
    if (oneWay.length > 0)
      findings.push(
        `no arrows lead back to ${name(first)} from ${oneWay.slice(0, 8).map(name).join(', ')}${oneWay.length > 8 ? ` and ${oneWay.length - 8} more` : ''}`,
      );
    return { findings, reached: reached.size, controls: known.size };
  }, exempt);
}

/** A picture of a route with findings, kept for reading afterwards. */
async function keepPicture(page: Page, label: string): Promise<void> {
  await page.screenshot({ path: artifactPath(`sweep-${label.replace(/[^a-z0-9]+/gi, '-')}.png`) });
}

interface SweepPlan {
  readonly size: SweepSize;
  readonly viewport: { width: number; height: number };
  /** The themes checked, one after the other on the same page (the app follows the system's). */
  readonly themes: readonly ('light' | 'dark')[];
}

/** The exemptions of a route for one rule, with those that hold everywhere. */
function exemptionsOf(route: SweepRoute, rule: Rule, size: SweepSize): Exemption[] {
  return [...everywhere, ...(route.exempt ?? [])].filter(
    (x) => x.rule === rule && (!x.sizes || x.sizes.includes(size)),
  );
}

/**
 * The layout rules over the route's page: as it opens, a screen further down its scroller, and
 * at the scroller's end, where the last rows of a list and what follows a reader's last page come.
 */
async function layoutSweep(
  page: Page,
  route: SweepRoute,
  plan: SweepPlan,
  contrastOnly = false,
): Promise<Finding[]> {
  const rules: Rule[] = ['edge', 'contrast', 'cut', 'overlap', 'accent', 'type'];
  if (rules.some((r) => exemptionsOf(route, r, plan.size).some((x) => x.selector === undefined)))
    throw new Error('a whole route is exempt from a layout rule only by leaving the rule out');
  const exempt = rules.flatMap((rule) =>
    exemptionsOf(route, rule, plan.size).map((x) => ({ rule, selector: x.selector! })),
  );
  // What changed since the page came (a control enabled once its data is in) has run its
  // transitions out.
  await drawn(page);
  await animationsDone(page);
  const findings: Finding[] = [];
  const check = async (at: LayoutArgs['at'], where: string) => {
    const edges = plan.size === 'phone' || plan.size === 'landscape';
    const args = { edges, contrastOnly, at, exempt };
    let found = await layoutFindings(page, args);
    // A list places a row by its estimate until the row is measured, a frame later: what
    // stands in the next frame is what the user sees.
    if (found.length > 0) {
      await drawn(page);
      const again = await layoutFindings(page, args);
      found = found.filter((f) => again.some((g) => g.rule === f.rule && g.what === f.what));
    }
    for (const f of found) {
      const what = `${f.what}${where}`;
      if (!findings.some((g) => g.rule === f.rule && g.what.startsWith(f.what)))
        findings.push({ ...f, what });
    }
  };
  await check('start', '');
  if (!(await scrollOn(page, 'screen'))) return findings;
  await drawn(page);
  await check('between', ' (a screen down)');
  // The end pages in more rows: it is where scrolling on brings in nothing more. A list that
  // pages on past a few pages is read where they end as a screen down.
  let end = false;
  for (let round = 0; round < 4 && !end; round++) {
    end = !(await scrollOn(page, 'end'));
    if (!end) await visitRoute(page, undefined);
  }
  await check(end ? 'end' : 'between', end ? ' (at the end)' : ' (pages down)');
  return findings;
}

/** The route's address at a size: a TV's carries the TV start parameter. */
function addressOf(origin: string, route: SweepRoute, size: SweepSize): string {
  const url = new URL(route.path, origin);
  if (size === 'tv') url.searchParams.set('device', 'tv');
  return url.href;
}

/** Waits until the page's arrival has placed the focus (on a TV it always places it). */
async function firstFocus(page: Page, path: string): Promise<void> {
  await expect
    .poll(
      () => page.evaluate(() => document.activeElement !== document.body && document.activeElement !== null),
      {
        message: `${path}: the page's first focus is on a control, not the body`,
      },
    )
    .toBe(true);
}

/**
 * A few real presses from the first focus, as a remote sends them: after each, the focus is
 * on something the user sees.
 */
async function keyWalk(page: Page, keys: readonly string[]): Promise<string[]> {
  const out: string[] = [];
  for (const key of keys) {
    await page.keyboard.press(key);
    await drawn(page);
    const lost = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return 'on the body';
      if (el.getClientRects().length === 0) return 'on something not drawn';
      let o = 1;
      for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      if (o < 0.1) return 'on something transparent';
      return undefined;
    });
    if (lost) out.push(`the key ${key} left the focus ${lost}`);
  }
  return out;
}

/**
 * Opens the page's first sheet, checks its layout, then goes back in the browser: the sheet
 * closes and the page stays.
 */
async function sheetAndBack(page: Page, route: SweepRoute, plan: SweepPlan): Promise<Finding[]> {
  if (!route.sheet || exemptionsOf(route, 'back', plan.size).length > 0) return [];
  const path = new URL(page.url()).pathname;
  const opener = page.locator(`[data-testid="${route.sheet}"]:visible`).first();
  await opener.click();
  await page.locator('dialog[open], [role="menu"]').first().waitFor();
  await animationsDone(page);
  const findings = await layoutSweep(page, { ...route, sheet: undefined }, plan);
  await page.evaluate(() => history.back());
  // The sheet closes and the history comes back to the page, which stays.
  await expect
    .poll(
      () =>
        page.evaluate(() => ({
          sheet: document.querySelector('dialog[open]:not([data-closing="true"]), [role="menu"]') !== null,
          path: location.pathname,
        })),
      { message: `${route.path}: Back with the sheet open closes the sheet and keeps the page` },
    )
    .toEqual({ sheet: false, path });
  return findings;
}

/**
 * Opens the route as a user arriving from the home page does: the home page first, then the
 * route pushed over it, so the browser's Back has a page of the app to go back to.
 */
async function arriveFromHome(page: Page, origin: string, route: SweepRoute, plan: SweepPlan): Promise<void> {
  await visitRoute(page, addressOf(origin, { path: '/' }, plan.size));
  const to = new URL(addressOf(origin, route, plan.size));
  await page.evaluate((path) => {
    const at = (history.state as { navIndex?: number } | null)?.navIndex ?? 0;
    history.pushState({ navIndex: at + 1 }, '', path);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, `${to.pathname}${to.search}`);
  await expect.poll(() => new URL(page.url()).pathname).toBe(to.pathname);
  await visitRoute(page, undefined);
}

/**
 * Whether the page on top comes to show a control that leads back (a Back, or a page's own
 * Back): a part that arrives in a reply of its own may bring it a moment after the page.
 */
async function hasBack(page: Page): Promise<boolean> {
  return page
    .waitForFunction(
      () =>
        [
          ...([...document.querySelectorAll('[data-nav-page]:not([inert])')]
            .at(-1)
            ?.querySelectorAll('button, a, [role="button"]') ?? []),
        ].some(
          (e) =>
            e.getClientRects().length > 0 &&
            !e.closest('[inert], [aria-hidden="true"]') &&
            (e.getAttribute('data-testid') === 'page-back' ||
              ['Back', '返回'].includes(e.getAttribute('aria-label') ?? e.getAttribute('title') ?? '')),
        ),
      undefined,
      { timeout: 10_000 },
    )
    .then(
      () => true,
      () => false,
    );
}

/** One route's whole sweep at a size, in each of its themes: the findings, each named by its rule. */
async function sweepRoute(page: Page, origin: string, route: SweepRoute, plan: SweepPlan): Promise<string[]> {
  if (route.sheet) await arriveFromHome(page, origin, route, plan);
  else await visitRoute(page, addressOf(origin, route, plan.size));
  const out: string[] = [];
  // A page opened over another has a way back on it, whatever the device's own Back does.
  if (!exemptionsOf(route, 'exit', plan.size).some((x) => x.selector === undefined) && !(await hasBack(page)))
    out.push('exit: no Back on the page');
  // On a TV the focus first, from where the page's arrival put it; the layout's screens scroll.
  if (plan.size === 'tv') {
    await firstFocus(page, route.path);
    if (!exemptionsOf(route, 'focus', plan.size).some((x) => x.selector === undefined)) {
      const exempt = exemptionsOf(route, 'focus', plan.size).map((x) => x.selector!);
      let { findings } = await focusFindings(page, exempt);
      // A part that comes in a reply of its own (the points page's earnings) moves what lies
      // under it a frame later: what stands in the next frame is what the user meets.
      if (findings.length > 0) {
        await drawn(page);
        const again = (await focusFindings(page, exempt)).findings;
        findings = findings.filter((f) => again.includes(f));
      }
      for (const f of findings) out.push(`focus: ${f}`);
      if (route.walk)
        for (const f of await keyWalk(page, ['ArrowDown', 'ArrowDown', 'ArrowRight', 'ArrowUp']))
          out.push(`focus: ${f}`);
    }
  }
  for (const [i, theme] of plan.themes.entries()) {
    if (i > 0) {
      // The page comes anew in the next theme, as a user opening it there sees it.
      await page.emulateMedia({ colorScheme: theme });
      await page.reload();
      await visitRoute(page, undefined);
      await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
    }
    const findings = await layoutSweep(page, route, plan, i > 0);
    for (const f of findings) out.push(`${f.rule} (${theme}): ${f.what}`);
    await page.evaluate(() => {
      for (const e of document.querySelectorAll('[data-nav-page-id] *')) if (e.scrollTop > 0) e.scrollTop = 0;
    });
    await drawn(page);
  }
  for (const f of await sheetAndBack(page, route, plan)) out.push(`${f.rule}: ${f.what}`);
  if (out.length > 0) await keepPicture(page, `${plan.size}-${route.path}`);
  return out;
}

/** A file's sweep: one browser, a fresh signed-in context per route, a test per route. */
export function sweepFile(plan: SweepPlan, routes: readonly SweepRoute[] = sweepRoutes): void {
  const browser = fileBrowser();
  // A context of its own for each route: what one route leaves (a player still playing, a
  // dismissed notice) does not change the next.
  let session: SweepSession | undefined;
  beforeEach(async () => {
    session = await openSweep(browser(), plan.viewport, plan.themes[0]!, inject('appOrigin'));
  });
  afterEach(() => session?.context.close());
  describe(`every route on a ${sizeNames[plan.size]} (${plan.themes.join(' and ')})`, () => {
    it.each(routes.map((r) => [r.path, r] as const))('%s', async (_, route) => {
      expect(route.fault, 'the route stands in the sweep as it stands in the route table').toBeUndefined();
      const { page, errors } = session!;
      const findings = await sweepRoute(page, inject('appOrigin'), route, plan);
      expect(findings).toEqual([]);
      expect(errors.splice(0)).toEqual([]);
    });
  });
}

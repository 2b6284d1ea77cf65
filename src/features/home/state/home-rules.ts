// The home tab's decisions that need no view: which layout shows, module titles, the "More"
// locations, the carousel's geometry and paging, and where a slide leads.
import type { HomeLayout, HomeListQuery, HomeModule, HomeSlide } from '../../../core/records/home-layout';
import type { ContentTypeInfo } from '../../../models';
import { colorVarAlpha } from '../../../components/controls/roles';
import { gridColumnsForWidth } from '../../../components/controls/layout';
import type { AsyncValue } from '../../../platform/scope';
import { buildLocation } from '../../../platform/navigator/locations';

export type ShownHome =
  | { readonly kind: 'layout'; readonly layout: HomeLayout }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'loading' };

/** The current layout, else the previous one, else the stored copy; else the error or loading. */
export function shownHome(home: AsyncValue<HomeLayout>, stored: HomeLayout | undefined): ShownHome {
  if (home.hasValue && home.value) return { kind: 'layout', layout: home.value };
  if (stored) return { kind: 'layout', layout: stored };
  if (home.hasError) return { kind: 'error', error: home.error };
  return { kind: 'loading' };
}

/** The modules that show: "posts" never does; unknown kinds are dropped by the view. */
export function shownModules(layout: HomeLayout): readonly HomeModule[] {
  return layout.modules.filter((m) => m.kind !== 'posts');
}

export interface TitleTexts {
  readonly featured: string;
  readonly ranking: string;
  readonly allWorks: string;
}

export function homeModuleTitle(
  module: HomeModule,
  types: readonly ContentTypeInfo[],
  texts: TitleTexts,
): string {
  if (module.title !== undefined && module.title !== '') return module.title;
  if (module.kind === 'featured') return texts.featured;
  if (module.kind === 'ranking') return texts.ranking;
  const code = module.listQuery?.contentType;
  const type = code !== undefined ? types.find((t) => t.code === code) : undefined;
  return type?.name ?? texts.allWorks;
}

/** The works list a module's "More" goes to, keys in a fixed order. */
export function homeMoreLocation(q: HomeListQuery): string {
  return buildLocation('/works', {
    content_type: q.contentType,
    category: q.category,
    tag: q.tag,
    sort: q.sort,
  });
}

/** The works list of one content type, where a shortcut goes. */
export function homeShortcutLocation(code: string): string {
  return buildLocation('/works', { content_type: code });
}

export interface CarouselGeometry {
  readonly perView: number;
  readonly slideWidth: number;
  readonly height: number;
  readonly wide: boolean;
  readonly pages: number;
}

/** Slides per view, their width and the strip's height for an available width `W`. */
export function carouselGeometry(W: number, n: number, screenHeight: number): CarouselGeometry {
  const w = Math.max(W - 32, 0);
  const p = Math.max(Math.min(gridColumnsForWidth(w), n), 1);
  const cap = 0.45 * screenHeight;
  if (p > 1) {
    const slideWidth = (w + 12) / p - 12;
    return {
      perView: p,
      slideWidth,
      height: Math.min((slideWidth * 9) / 16, cap),
      wide: slideWidth >= 600,
      pages: Math.max(n - p + 1, 1),
    };
  }
  const ratio = w >= 1024 ? 3.5 : w >= 600 ? 2.5 : 16 / 9;
  return {
    perView: 1,
    slideWidth: w,
    height: Math.min(w / ratio, cap),
    wide: w >= 600,
    pages: Math.max(n, 1),
  };
}

/** Where the ad of the carousel goes: its position counts from 1 and stays inside the strip. */
export function carouselAdIndex(position: number, slides: number): number {
  return Math.min(Math.max(position - 1, 0), slides);
}

export type SlideAction =
  | { readonly kind: 'work'; readonly id: number; readonly contentType: string }
  | { readonly kind: 'link'; readonly url: string }
  | { readonly kind: 'none' };

/** A slide with a work opens it; else its link, if any. "new_tab" plays no part. */
export function slideAction(slide: HomeSlide): SlideAction {
  if (slide.work) return { kind: 'work', id: slide.work.id, contentType: slide.work.contentType };
  if (slide.url === undefined || slide.url === '') return { kind: 'none' };
  return { kind: 'link', url: slide.url };
}

/** Which body a slide without an ad shows. */
export function slideBody(slide: HomeSlide, wide: boolean): 'image' | 'work' | 'wideWork' {
  if (slide.image) return 'image';
  if (slide.work) return wide ? 'wideWork' : 'work';
  return 'image';
}

/** What a wide work slide's text column fits at `h` unscaled units of height. */
export function wideSlideText(h: number): { titleLines: number; meta: boolean; subtitle: boolean } {
  return { titleLines: h >= 155 ? 4 : 2, meta: h >= 125, subtitle: h >= 200 };
}

/** The shown period's index and the works of a home ranking module; none when all are empty. */
export function homeRankingShown(
  module: HomeModule,
  selected: number,
  large: boolean,
): { index: number; works: HomeModule['works'] } | undefined {
  const periods = module.periods ?? [];
  if (periods.every((p) => p.works.length === 0)) return undefined;
  const index = Math.min(Math.max(selected, 0), periods.length - 1);
  const all = periods[index]!.works;
  const count = large ? module.pcCount : module.mobileCount;
  return { index, works: count > 0 ? all.slice(0, Math.min(count, all.length)) : all };
}

/**
 * The shade under a slide's white texts at strength s: a gradient up to 80 % of the height
 * with shadows on, a flat band over the bottom 45 % with them off (e-ink draws no gradients).
 */
export function homeSlideShade(strength: number, shadows: boolean): string {
  const dark = (alpha: number) => colorVarAlpha('mediaBackground', alpha);
  return shadows
    ? `linear-gradient(to top, ${dark(strength)} 0%, ${dark(strength * 0.4)} 45%, transparent 80%)`
    : `linear-gradient(to top, ${dark(strength)} 0%, ${dark(strength)} 45%, transparent 45%)`;
}

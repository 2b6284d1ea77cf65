// The home tab: header, search entry, announcements, content-type shortcuts and the modules of
// the service's layout. The stored copy shows at once; a failed reload keeps what is shown.
import { useDeferredValue, useEffect, useRef, type ReactNode } from 'react';
import {
  AppIconButton,
  CountBadge,
  EmptyView,
  isWideLayout,
  MascotFigure,
  SearchLauncherBar,
  SectionHeader,
  QuickActionGrid,
  ShortcutTile,
  showSnackbar,
  useOverlays,
  useViewportSize,
  WidthCachedBuilder,
} from '../../../components/controls';
import { ListLoadingSliver, PullRefreshIndicator, usePullToRefresh } from '../../../components/paged-list';
import {
  homeSection,
  homeLayoutProvider,
  storedHomeLayoutProvider,
  type HomeLayout,
  type HomeModule,
} from '../../../core/records/home-layout';
import { homeRefreshClock } from '../../../core/lifecycle/home-refresh-clock';
import { unreadNotificationCount } from '../../../core/lifecycle/unread-count';
import { siteMetaOrStoredProvider } from '../../../core/site/meta-providers';
import { siteLimit, siteName } from '../../../core/site/site-providers';
import { apiErrorMessage, apiErrorCode } from '../../../api/error-texts';
import { signedInAccountId } from '../../../base/session';
import { networkStateNotifier } from '../../../base/network-state';
import { useTranslations } from '../../../i18n';
import { useNavigator } from '../../../platform/navigator/react';
import { useListen, useScope, useWatch } from '../../../platform/scope/react';
import {
  PromotionBanner,
  pickPromotionItem,
  promotionRunSeed,
  promotionSeedOf,
  promotionSlotsProvider,
  useWorkCardAdPlan,
} from '../../discover';
import { iconByName, WorkListBody } from '../../works';
import { AnnouncementsPanel } from '../components/announcements-panel';
import { RetryWithOfflineActions } from '../../offline';
import { HomeCarousel } from '../components/home-carousel';
import { HomeRankingModule } from '../components/home-ranking-module';
import {
  homeModuleTitle,
  homeMoreLocation,
  homeShortcutLocation,
  shownHome,
  shownModules,
} from '../state/home-rules';
import sections from '../components/home-sections.module.css';
import styles from './home-screen.module.css';

/**
 * Header icon of a works section; a featured section takes the star, looked up by name.
 */
const worksIcon = 0xe2e2;

/**
 * Lets `shownHome` choose between layout, error and loading, and puts only that part in `content`.
 * The header, announcements and shortcuts stand outside it, so they stay in place while the layout
 * loads or after it fails. On a narrow screen the search entry has a row of its own; on a wide one
 * the header holds it.
 */
export function HomeScreen() {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  const scroller = useRef<HTMLDivElement>(null);
  const home = useWatch(homeLayoutProvider);
  // The stored copy is watched on every render, as hooks require, but handed on only while the
  // live layout has no value. Older content therefore can't replace newer.
  const needsStored = !home.hasValue;
  const stored = useWatch(storedHomeLayoutProvider);
  const shown = shownHome(home, needsStored && stored.hasValue ? stored.value : undefined);
  const size = useViewportSize();
  const wide = isWideLayout(size);
  // Uses the shorter side, so turning the device changes nothing: 844 × 390 is not large, 960 ×
  // 600 is. It picks between a module's `pcCount` and `mobileCount`, apart from `wide`, which
  // arranges the header and search.
  const large = Math.min(size.width, size.height) >= 600;

  const reload = () => scope.invalidate(homeLayoutProvider);
  // A failed reload over content says so once per failure. On a cold start the stored copy
  // may arrive after the failure; it is older content all the same, so it says so then.
  const noticed = useRef<unknown>(undefined);
  // Reads both providers from the scope instead of using the rendered values, because it runs from
  // listeners and a timer, when the values of the last render may be out of date.
  const notice = () => {
    const value = scope.read(homeLayoutProvider);
    // Waits for a fetch to end before judging it. Errors are compared by identity, so the same
    // failure stays quiet while a later one with a new error object is announced.
    if (!value.hasError || value.isLoading || noticed.current === value.error) return;
    const held = scope.read(storedHomeLayoutProvider);
    // With neither a live value nor a stored layout the page shows the error itself, and a message
    // about showing the last content would be untrue. A stored provider can have settled on
    // undefined, so its value is checked too.
    if (!value.hasValue && !(held.hasValue && held.value !== undefined)) return;
    // Remembered before the message is shown, so another trigger for the same failure returns
    // early.
    noticed.current = value.error;
    showSnackbar(overlays, t.home.showingLast, { aboveBottomBar: true });
  };
  useListen(homeLayoutProvider, notice);
  useListen(storedHomeLayoutProvider, notice);
  // Values settled before the listeners were in place count too.
  useEffect(() => {
    // The first render's `notice` is enough here, since it reads the scope and a ref when it runs.
    // Clearing the timer keeps the message from appearing after the screen has gone.
    const timer = setTimeout(notice, 0);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Back online after a failure: fetch again.
  useListen(networkStateNotifier, (before, kind) => {
    // Reacts only to leaving 'none', so a change from wifi to mobile fetches nothing. The error
    // check also covers a failed reload that still shows older content.
    if (before === 'none' && kind !== 'none' && scope.read(homeLayoutProvider).hasError) reload();
  });

  const pull = usePullToRefresh(scroller, () => {
    scope.read(homeRefreshClock).triggerHomeRefresh();
    // Has to come before the future is read: the promise returned to the pull gesture must belong
    // to the new fetch, not to the one already settled.
    scope.invalidate(homeLayoutProvider);
    return scope.read(homeLayoutProvider.future);
  });

  let content: ReactNode;
  // The sections lay out in the width the page has (beside a TV's side bar), not the screen's.
  if (shown.kind === 'layout')
    content = (
      <WidthCachedBuilder
        keepWidthAs="home"
        builder={(width) => <HomeModules layout={shown.layout} width={width} large={large} />}
      />
    );
  else if (shown.kind === 'error')
    content = (
      <div className={styles.state} data-testid="home-error">
        <EmptyView
          message={apiErrorMessage(t, apiErrorCode(shown.error))}
          action={<RetryWithOfflineActions error={shown.error} onRetry={reload} retryTestId="home-retry" />}
        />
      </div>
    );
  else
    content = (
      <div className={styles.state} data-testid="home-loading">
        <ListLoadingSliver />
      </div>
    );

  return (
    <div className={styles.page} data-testid="home-page" data-screen="HomeScreen">
      <div ref={scroller} className={styles.scroller} {...pull.handlers} data-testid="home-scroller">
        <PullRefreshIndicator offset={pull.offset} />
        <HomeHeader wide={wide} />
        {!wide ? (
          <div className={styles.search}>
            <HomeSearchEntry />
          </div>
        ) : null}
        <AnnouncementsPanel />
        <HomeContentTypeShortcuts />
        {content}
        <div style={{ height: 16 }} />
      </div>
    </div>
  );
}

function HomeSearchEntry() {
  const t = useTranslations();
  const navigator = useNavigator();
  return (
    <SearchLauncherBar
      hint={t.search.hint}
      submitLabel={t.common.search}
      icon={iconByName('search')}
      onTap={() => void navigator.push('/search')}
    />
  );
}

function HomeHeader({ wide }: { wide: boolean }) {
  const t = useTranslations();
  const navigator = useNavigator();
  const name = useWatch(siteName);
  const account = useWatch(signedInAccountId);
  const unread = useWatch(unreadNotificationCount);
  // Built once for both arrangements, so the heading and its test id are the same whichever branch
  // places it.
  const title = (
    <h1 className={styles.title} data-testid="home-title">
      {name ?? t.site.loading}
    </h1>
  );
  // The bell is shown signed in or out. Without an account it leads to sign-in, as there is no
  // notifications page to open; its tooltip names the count from 1 upwards.
  return (
    <header className={styles.header} data-page-header="">
      {wide ? (
        <>
          <div className={styles.wideTitle}>{title}</div>
          <div className={styles.wideSearch}>
            <HomeSearchEntry />
          </div>
        </>
      ) : (
        <>
          <MascotFigure size={40} mood="happy" />
          <div className={styles.fill}>{title}</div>
        </>
      )}
      <CountBadge count={unread}>
        <AppIconButton
          icon={iconByName('notification')}
          tooltip={unread < 1 ? t.common.notifications : t.notifications.bellUnread({ count: unread })}
          onPressed={() => void navigator.push(account !== undefined ? '/me/notifications' : '/login')}
          testId="home-notifications"
        />
      </CountBadge>
    </header>
  );
}

function HomeContentTypeShortcuts() {
  const navigator = useNavigator();
  const meta = useWatch(siteMetaOrStoredProvider);
  // Disabled types go before the counting, so six types with one disabled make a grid of five.
  // While there is no site data the list is empty and the shortcuts take no space.
  const types = meta?.contentTypes.filter((c) => c.enabled) ?? [];
  if (types.length === 0) return null;
  const open = (code: string) => void navigator.go(homeShortcutLocation(code));
  // Keeps the order and length of `types`; the scrolling row below relies on that when it takes
  // its keys from `types[i]`.
  const actions = types.map((c) => ({ icon: iconByName(c.icon), label: c.name, onTap: () => open(c.code) }));
  if (types.length <= 5)
    return (
      <div className={styles.shortcutGrid} data-testid="home-shortcuts">
        <QuickActionGrid actions={actions} tile="shortcut" />
      </div>
    );
  return (
    <div className={styles.shortcutRow} data-testid="home-shortcuts">
      {actions.map((a, i) => (
        <div key={types[i]!.code} className={styles.rowTile}>
          <ShortcutTile {...a} />
        </div>
      ))}
    </div>
  );
}

/**
 * Gives undefined while the slots load, when the carousel slot is missing or when nothing is
 * picked, and the carousel then runs without a promotion. The pick is seeded with the run's seed
 * and the module key, so rendering again with the same slots doesn't reshuffle it.
 */
function useCarouselPromotion(moduleKey: string) {
  const slots = useWatch(promotionSlotsProvider);
  const seed = useWatch(promotionRunSeed);
  if (!slots.hasValue) return undefined;
  const slot = slots.value!.get('home_carousel');
  if (!slot) return undefined;
  const item = pickPromotionItem(
    slots.value!,
    'home_carousel',
    promotionSeedOf(seed, 'home_carousel', moduleKey),
  );
  // Only a missing position becomes 2; a position of 0 is kept as it is.
  return item ? { position: slot.params.position ?? 2, item } : undefined;
}

/**
 * Numbers layouts by object identity. The map is weak, so remembering a number doesn't keep a
 * replaced layout in memory.
 */
const layoutNumbers = new WeakMap<HomeLayout, number>();
let nextLayoutNumber = 0;
/** Tells apart the places promotions appear: one layout's module, not another's. */
function moduleKeyOf(layout: HomeLayout, module: HomeModule): string {
  let n = layoutNumbers.get(layout);
  if (n === undefined) {
    // Counts from 1 for as long as the module is loaded. Module 7 of the first layout gets "1:7";
    // after a reload brings a new layout object it gets "2:7", even if the contents are equal.
    n = ++nextLayoutNumber;
    layoutNumbers.set(layout, n);
  }
  return `${n}:${module.id}`;
}

function HomeModules({ layout, width, large }: { layout: HomeLayout; width: number; large: boolean }) {
  const t = useTranslations();
  const modules = shownModules(layout);
  // The rows down to the first works paint first; the rest render after them, in the background.
  const firstRows = Math.max(2, modules.findIndex((m) => m.kind === 'works' || m.kind === 'featured') + 1);
  // With the first works module at index 3 of six, four modules render first and two follow.
  // Without any works module `findIndex` gives -1 and the minimum of 2 applies, capped for a
  // layout of one. The second argument counts only on the first render. The call must stay above
  // the early return to keep the hook order.
  const count = useDeferredValue(modules.length, Math.min(firstRows, modules.length));
  if (modules.length === 0)
    return (
      <div className={styles.state} data-testid="home-empty">
        <EmptyView message={t.empty.title} />
      </div>
    );
  // The React key holds kind and id but not the layout's number, so a module can keep its state
  // through a reload although its `moduleKey` changes.
  return (
    <div data-testid="home-modules">
      {modules.slice(0, count).map((m) => (
        <HomeModuleView
          key={`${m.kind}:${m.id}`}
          module={m}
          moduleKey={moduleKeyOf(layout, m)}
          width={width}
          large={large}
        />
      ))}
    </div>
  );
}

function HomeModuleView({
  module,
  moduleKey,
  width,
  large,
}: {
  module: HomeModule;
  moduleKey: string;
  width: number;
  large: boolean;
}) {
  const t = useTranslations();
  const meta = useWatch(siteMetaOrStoredProvider);
  // Passes the disabled types as well: a module whose query names a disabled type still takes that
  // type's name as its title.
  const title = homeModuleTitle(module, meta?.contentTypes ?? [], {
    featured: t.home.featured,
    ranking: t.home.ranking,
    allWorks: t.home.allWorks,
  });
  switch (module.kind) {
    case 'carousel':
      return <CarouselModule module={module} moduleKey={moduleKey} />;
    case 'promotion': {
      // Works as a switch for the device: 0 hides the banner, and any higher count still gives a
      // single one.
      const count = large ? module.pcCount : module.mobileCount;
      if (count < 1) return null;
      return (
        <div className={sections.banner} data-testid="home-promotion">
          <PromotionBanner code={module.slot ?? 'home_banner'} placeKey={moduleKey} />
        </div>
      );
    }
    case 'ranking':
      return <HomeRankingModule module={module} title={title} large={large} />;
    case 'featured':
    case 'works':
      return <WorksSection module={module} moduleKey={moduleKey} title={title} width={width} large={large} />;
    // A kind without a case here renders nothing, so a module the screen doesn't know leaves the
    // rest of the page intact.
    default:
      return null;
  }
}

/**
 * A component of its own because the promotion comes from a hook, which can't be called inside one
 * case of the switch above.
 */
function CarouselModule({ module, moduleKey }: { module: HomeModule; moduleKey: string }) {
  const promotion = useCarouselPromotion(moduleKey);
  return <HomeCarousel slides={module.slides ?? []} promotion={promotion} moduleKey={moduleKey} />;
}

function WorksSection({
  module,
  moduleKey,
  title,
  width,
  large,
}: {
  module: HomeModule;
  moduleKey: string;
  title: string;
  width: number;
  large: boolean;
}) {
  const t = useTranslations();
  const navigator = useNavigator();
  const appGridColumns = useWatch(siteLimit('app_grid_columns'));
  // Any display other than 'list' and 'compact', 'cover' among them, falls back to thumbnails.
  const mode = module.display === 'list' ? 'list' : module.display === 'compact' ? 'compact' : 'thumb';
  const plan = useWorkCardAdPlan(moduleKey, true);
  // Settles columns, works and promotion cards together, since cards use up places: a works module
  // with four places and one card shows three works. The plan is left out while it is undefined.
  const section = homeSection(module, {
    width,
    large,
    thumbs: mode === 'thumb',
    appGridColumns,
    ...(plan !== undefined ? { plan } : {}),
  });
  const works = (module.works ?? []).slice(0, section.works);
  // Removes the heading along with the body, so an empty module leaves no bare title. It follows
  // the hooks, which have to run on every render.
  if (works.length === 0) return null;
  // Decides the "more" label and its action together; without a query the header gets neither.
  const query = module.listQuery;
  // `whole` mounts the short list completely, in normal flow. A plan may exist while this section
  // has no place for a card, so it is passed on only when `section.cards` is above 0.
  return (
    <section className={sections.section} data-testid="home-works" data-module={module.id}>
      <div className={sections.header}>
        <SectionHeader
          title={title}
          icon={module.kind === 'featured' ? iconByName('star') : worksIcon}
          actionLabel={query ? t.common.more : undefined}
          onAction={query ? () => void navigator.go(homeMoreLocation(query)) : undefined}
        />
      </div>
      <div className={sections.works}>
        <WorkListBody
          works={works}
          mode={mode}
          columns={section.columns}
          whole
          {...(section.cards > 0 && plan !== undefined ? { adPlan: plan } : {})}
        />
      </div>
    </section>
  );
}

// "/pages": the site's information pages as a grid of tiles, then the copyright claim form;
// "/pages/:slug": one page's markdown with the day it was last changed.
import { useRef } from 'react';
import {
  Icon,
  MarkdownView,
  PageBackButton,
  PageScaffold,
  ResponsiveGrid,
  colorVar,
} from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { AsyncValueView, PullRefreshIndicator, usePullToRefresh } from '../../../components/paged-list';
import { sitePagePath } from '../../../core/site/links';
import { useServiceLinkOpener } from '../../../core/site/service-link-opener';
import { sitePages } from '../../../core/site/site-providers';
import { formatLocalDate, useTranslations } from '../../../i18n';
import { useNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import { sitePageQuery, type SitePage } from '../api/site-page';
import styles from './site-pages.module.css';

const pageIcon = 0xe0cc;
/**
 * The claim tile has its own icon to set it apart from the page tiles.
 */
const claimIcon = 0xe1fe;
/** "This content does not exist or has been removed": asking again cannot help. */
const removedCode = 10004;

function MenuTile({
  icon,
  title,
  onTap,
  testId,
}: {
  icon: number;
  title: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className={`${styles.tile} ${focusRingClass}`} onClick={onTap} data-testid={testId}>
      <Icon icon={icon} size={20} color={colorVar('accent')} />
      <span className={styles.tileTitle}>{title}</span>
    </button>
  );
}

/**
 * Page tiles keep the order of the site's configuration and the claim tile is added last, so it is
 * there even when no pages are listed. The 'page:' prefix in the keys keeps a page with the slug
 * 'claim' from clashing with that tile.
 */
export function SiteInfoMenu() {
  const t = useTranslations();
  const navigator = useNavigator();
  const pages = useWatch(sitePages);
  const tiles = [
    ...pages.map((p) => (
      <MenuTile
        key={`page:${p.slug}`}
        icon={pageIcon}
        title={p.title}
        onTap={() => navigator.push(sitePagePath(p.slug))}
        testId="site-page-tile"
      />
    )),
    <MenuTile
      key="claim"
      icon={claimIcon}
      title={t.pages.copyrightClaim}
      onTap={() => navigator.push('/report')}
      testId="site-claim-tile"
    />,
  ];
  return (
    <PageScaffold
      title={t.pages.about}
      backButton={<PageBackButton />}
      testId="site-info-menu"
      body={
        <div className={styles.menu}>
          <ResponsiveGrid gap={12}>{tiles}</ResponsiveGrid>
        </div>
      }
    />
  );
}

/**
 * The title comes from the loaded page if there is one, then from the configured link with the
 * same slug, and is otherwise empty. An error leaves the configured title standing above the error
 * view.
 */
export function SitePageView({ slug }: { slug: string }) {
  const scope = useScope();
  // The same query is watched, invalidated by Retry and passed to refresh, so all three act on
  // this slug's page.
  const query = sitePageQuery(slug);
  const page = useWatch(query);
  const links = useWatch(sitePages);
  // Before the page arrives, the configuration's title of it; a deep link before that, none.
  const title = page.hasValue ? page.value!.title : (links.find((l) => l.slug === slug)?.title ?? '');
  // Retry is held back for the one code where a new request cannot help: 10004 gives no button,
  // while a network failure such as -1 does.
  return (
    <PageScaffold
      title={title}
      backButton={<PageBackButton />}
      narrow
      testId="site-page"
      body={
        <AsyncValueView
          value={page}
          onRetry={() => scope.invalidate(query)}
          canRetry={(code) => code !== removedCode}
          testId="site-page"
          dataBuilder={(p) => <SitePageBody page={p} onRefresh={() => refresh(scope, query)} />}
        />
      }
    />
  );
}

/**
 * The order matters: invalidating first makes the future read next belong to the new load.
 * Awaiting it gives the pull gesture a promise that lasts as long as the reload.
 */
async function refresh(scope: ReturnType<typeof useScope>, query: ReturnType<typeof sitePageQuery>) {
  scope.invalidate(query);
  await scope.read(query.future);
}

/**
 * Shown only once there is a page, so nothing here handles a missing one. The pull gesture works
 * on the element that holds both the ref and the handlers; keep the two together.
 */
function SitePageBody({ page, onRefresh }: { page: SitePage; onRefresh: () => Promise<unknown> }) {
  const t = useTranslations();
  // Receives the links tapped in the markdown: a site path such as /pages/terms moves inside the
  // app, a web address goes to the link launcher.
  const openLink = useServiceLinkOpener();
  const box = useRef<HTMLDivElement>(null);
  // The page stays shown while it reloads; the pull ends when the reload does.
  const pull = usePullToRefresh(box, onRefresh);
  return (
    <div className={styles.page} ref={box} data-testid="site-page-body" {...pull.handlers}>
      <PullRefreshIndicator offset={pull.offset} />
      <MarkdownView text={page.body} onLink={openLink} testId="site-page-markdown" />
      <p className={styles.updated} data-testid="site-page-updated">
        {t.pages.updatedAt({ time: formatLocalDate(page.updatedAt) })}
      </p>
    </div>
  );
}

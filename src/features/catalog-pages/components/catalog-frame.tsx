// The frame that creator, series and tag pages share: the page with its record's loading and
// error views, the merged-record redirect, the scrolling works list scoped to the record with
// the filters kept in the location, and the header card with its avatar.
import { useEffect, useRef, type ReactNode } from 'react';
import {
  AppButton,
  EmptyView,
  MarkdownView,
  PageBackButton,
  PageScaffold,
  ToneChip,
  useAvailableWidth,
} from '../../../components/controls';
import { firstGrapheme } from '../../../components/cached-image';
import { Icon } from '../../../components/controls/icon';
import { colorVar } from '../../../components/controls/roles';
import { NetworkImageView } from '../../../components/network-image';
import { PullRefreshIndicator, usePullToRefresh } from '../../../components/paged-list';
import { apiErrorMessage, apiErrorCode } from '../../../api/error-texts';
import { siteMetaProvider } from '../../../core/site/meta-providers';
import { useTranslations } from '../../../i18n/react';
import { normalizeWorksQuery, WorksQuery, type ImageAsset, type WorksScope } from '../../../models';
import type { AsyncValue } from '../../../platform/scope';
import { useLocation, useNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import { refreshWorksList, workFilterOptionsProvider, WorksListView } from '../../works';
import {
  catalogAliasLine,
  catalogRedirectLocation,
  catalogWorkCount,
  isWideHeaderCard,
} from '../utils/catalog-frame-rules';
import type { CatalogRecord } from '../api/catalog-records';
import styles from './catalog-frame.module.css';
import { Spinner } from '../../../components/controls/spinner';

export interface CatalogPageProps {
  readonly title: string;
  readonly body: ReactNode;
  readonly actions?: readonly ReactNode[];
  readonly testId: string;
  readonly screen: string;
}

export function CatalogPage({ title, body, actions = [], testId, screen }: CatalogPageProps) {
  return (
    <PageScaffold
      title={title}
      actions={actions}
      body={body}
      backButton={<PageBackButton />}
      testId={testId}
      screen={screen}
    />
  );
}

export interface CatalogLoadViewProps {
  /** None while loading. */
  readonly error?: unknown;
  readonly retry?: () => void;
  readonly testId: string;
}

/**
 * The error alone picks the view: undefined shows the spinner, anything else the message. A caller
 * must therefore not pass an undefined error for a failure, or the page would seem to load
 * forever.
 */
export function CatalogLoadView({ error, retry, testId }: CatalogLoadViewProps) {
  const t = useTranslations();
  if (error === undefined)
    return (
      <div className={styles.fill} data-testid={`${testId}-loading`} aria-busy="true">
        <Spinner padded={false} />
      </div>
    );
  // The code chooses the message and also decides on the retry button: 10004 gets none even when a
  // retry is passed in.
  const code = apiErrorCode(error);
  return (
    <div className={styles.fill} data-testid={`${testId}-error`}>
      <EmptyView
        message={apiErrorMessage(t, code)}
        action={
          retry !== undefined && code !== 10004 ? (
            <AppButton
              label={t.common.retry}
              variant="soft"
              onPressed={retry}
              testId={`${testId}-retry`}
              autofocus
            />
          ) : undefined
        }
      />
    </div>
  );
}

/** Replaces the location once a record arrives that was merged into another id. */
export function useCatalogRedirect(
  value: AsyncValue<CatalogRecord>,
  routeId: number,
  pathFor: (id: number) => string,
): void {
  const navigator = useNavigator();
  const location = useLocation();
  // A value that comes together with an error counts as absent, so a failed state does not
  // redirect.
  const record = value.hasValue && !value.hasError ? value.value : undefined;
  // The current query goes along, so sorting and filters survive the move: route 12 with
  // "sort=popular" and a record of id 40 merged from 12 gives "/creators/40?sort=popular". The
  // target is undefined when the record is already open under its own id.
  const target = record
    ? catalogRedirectLocation(record, routeId, pathFor, [...location.query.entries()])
    : undefined;
  // Navigation is a side effect and has to wait until after rendering. The target is a string, so
  // a new render with an equal address does not navigate again. Replacing the entry keeps the old
  // id out of the history; with a push, going back would land on it and redirect once more.
  useEffect(() => {
    if (target !== undefined) navigator.replace(target);
  }, [target, navigator]);
}

/** The body of a page whose record is loading, failed or there. */
export function catalogBody<T>(
  value: AsyncValue<T>,
  retry: () => void,
  testId: string,
  loaded: (record: T) => ReactNode,
): ReactNode {
  // An error wins over a value that is still held, so the loaded view appears only without one.
  // With neither, the error passed on is undefined and the load view shows its spinner.
  if (value.hasValue && !value.hasError) return loaded(value.value as T);
  return <CatalogLoadView error={value.hasError ? value.error : undefined} retry={retry} testId={testId} />;
}

/**
 * Gets the query in force and a callback for the next one. The bar need not keep a copy, since a
 * change comes back to it through the location.
 */
export type CatalogFilterBar = (query: WorksQuery, onChanged: (next: WorksQuery) => void) => ReactNode;

export interface ScopedWorksViewProps {
  readonly scope: WorksScope;
  /**
   * Builds the page's own address from the query parameters; the scope is not expected among them.
   */
  readonly locationFor: (parameters: Readonly<Record<string, string>>) => string;
  readonly headerBlocks: readonly ReactNode[];
  readonly sectionTitle: string;
  /**
   * Reloads what the page itself shows, such as its record. The works list is refreshed beside it
   * and needs no call here.
   */
  readonly onRefresh: () => Promise<unknown>;
  readonly filterBar?: CatalogFilterBar;
  readonly testId: string;
}

/**
 * The location holds the filter state. A change from the bar or the list replaces the address,
 * useLocation renders again, and the query is read anew from it. Keeping a second copy in
 * component state would let the two drift apart.
 */
export function ScopedWorksView(props: ScopedWorksViewProps) {
  const { scope: worksScope, locationFor, headerBlocks, sectionTitle, onRefresh, filterBar, testId } = props;
  const scope = useScope();
  const navigator = useNavigator();
  const location = useLocation();
  const scroller = useRef<HTMLDivElement>(null);
  const optionsValue = useWatch(workFilterOptionsProvider);
  // Unlike catalogBody, this takes a value even when an error stands beside it, so usable options
  // keep the list on screen.
  const options = optionsValue.hasValue ? optionsValue.value : undefined;
  // Parameters from the address can be anything, so they are normalised against the options, and
  // no query exists before those arrive. The scope is set last so that the page's own record
  // decides it, whatever the address says.
  const query = options
    ? normalizeWorksQuery(options, WorksQuery.fromQuery(Object.fromEntries(location.query))).withScope(
        worksScope,
      )
    : undefined;
  // This hook has to stay above the early return below, because React needs the same hooks in the
  // same order on each render. The page's refresh and the list's start together; without a query
  // only the first one runs.
  const pull = usePullToRefresh(scroller, () =>
    Promise.all([onRefresh(), query ? refreshWorksList(scope, query) : undefined]),
  );
  // An error is passed on only if there is one, so options still on their way show the spinner.
  // Retry invalidates siteMetaProvider, not the options provider watched above.
  if (!options)
    return (
      <CatalogLoadView
        error={optionsValue.hasError ? optionsValue.error : undefined}
        retry={() => scope.invalidate(siteMetaProvider)}
        testId={`${testId}-options`}
      />
    );
  // The query is built whenever options exist, and the return above has ruled out missing ones, so
  // it is defined here.
  const shown = query!;
  // The scope comes from the page and never travels in the location.
  const changed = (next: WorksQuery) => void navigator.replace(locationFor(next.toQueryParameters()));
  // The works list is keyed by the query's text, so a different query mounts a new list and
  // nothing kept inside the old one carries over. The list and the pull gesture share this one
  // scrolling element. Header blocks are keyed by position, so a block that changes its place is
  // treated as a different one.
  return (
    <div ref={scroller} className={styles.scroller} {...pull.handlers} data-testid={`${testId}-scroller`}>
      <PullRefreshIndicator offset={pull.offset} />
      {headerBlocks.map((block, i) => (
        <div key={i}>{block}</div>
      ))}
      <CatalogSectionTitle text={sectionTitle} />
      {filterBar?.(shown, changed) ?? null}
      <WorksListView
        key={String(shown)}
        options={options}
        query={shown}
        onQueryChanged={changed}
        showContentTypeTabs
        scrollRef={scroller}
      />
    </div>
  );
}

export function CatalogSectionTitle({ text }: { text: string }) {
  return (
    <h2
      className={styles.sectionTitle}
      style={{ color: colorVar('text'), margin: 0 }}
      data-testid="catalog-section-title"
    >
      {text}
    </h2>
  );
}

/**
 * If several are given, the image wins over the icon and the icon over the initial; with none the
 * box stays empty.
 */
export interface CatalogAvatarProps {
  readonly image?: ImageAsset | undefined;
  readonly icon?: number | undefined;
  readonly initial?: string | undefined;
}

export function CatalogAvatar({ image, icon, initial }: CatalogAvatarProps) {
  if (image)
    return (
      <div className={styles.cover} data-testid="catalog-avatar" data-avatar="image">
        <NetworkImageView image={image} fit="cover" alt="" />
      </div>
    );
  // The checks compare with undefined, not truthiness, so an icon numbered 0 would still be drawn.
  // The box is hidden from assistive technology, just as the image above has an empty alt text.
  return (
    <div
      className={styles.box}
      style={{ background: colorVar('surfaceHigh'), color: colorVar('textStrong') }}
      data-testid="catalog-avatar"
      data-avatar={icon !== undefined ? 'icon' : initial !== undefined ? 'initial' : 'empty'}
      aria-hidden="true"
    >
      {icon !== undefined ? <Icon icon={icon} size={28} /> : (initial ?? null)}
    </div>
  );
}

/** The avatar of a named record: its first character. */
export const initialAvatar = (name: string) => <CatalogAvatar initial={firstGrapheme(name)} />;

export interface CatalogHeaderCardProps {
  readonly avatar: ReactNode;
  readonly badges: readonly string[];
  readonly name: string;
  readonly aliases: readonly string[];
  readonly workCount: number;
  /**
   * Markdown text. One made up of whitespace alone leaves out the whole block.
   */
  readonly description: string;
  readonly followButton: ReactNode;
  /**
   * Receives the link as the description gives it, so deciding whether and where it may open is up
   * to the caller.
   */
  readonly onLink: (link: string) => void;
  readonly extra?: ReactNode;
}

export function CatalogHeaderCard(props: CatalogHeaderCardProps) {
  const { avatar, badges, name, aliases, workCount, description, followButton, onLink, extra } = props;
  const t = useTranslations();
  // Sits on the div inside the section, so the layout limit applies to the inner width: 559 is
  // narrow and 560 is wide.
  const inner = useRef<HTMLDivElement>(null);
  // The follow button is rendered in one of two places, inside the top row when wide and last in
  // the card when narrow. Crossing the limit gives it another parent, so React mounts it afresh
  // and state kept inside it is lost. State that has to survive a resize belongs outside the
  // button.
  const wide = isWideHeaderCard(useAvailableWidth(inner));
  const aliasLine = catalogAliasLine(t, aliases);
  const muted = { color: colorVar('textMuted') };
  return (
    <section
      className={wide ? `${styles.card} ${styles.wide}` : styles.card}
      style={{ background: colorVar('surface'), borderColor: colorVar('border') }}
      data-testid="catalog-header"
      data-layout={wide ? 'wide' : 'narrow'}
    >
      <div ref={inner}>
        <div className={styles.top}>
          {avatar}
          <div className={styles.column}>
            {badges.length > 0 ? (
              <div className={styles.badges} data-testid="catalog-badges">
                {badges.map((b, i) => (
                  <ToneChip key={i} label={b} tone="primary" compact />
                ))}
              </div>
            ) : null}
            <h1 className={styles.name} style={{ color: colorVar('text'), margin: 0 }}>
              {name}
            </h1>
            <div className={styles.small} style={muted} data-testid="catalog-count">
              {catalogWorkCount(t, workCount)}
            </div>
          </div>
          {wide ? <div data-testid="catalog-follow-slot">{followButton}</div> : null}
        </div>
        {aliasLine !== undefined ? (
          <div className={`${styles.small} ${styles.aliases}`} style={muted} data-testid="catalog-aliases">
            {aliasLine}
          </div>
        ) : null}
        {description.trim() !== '' ? (
          <div className={styles.block}>
            <MarkdownView text={description} onLink={onLink} testId="catalog-description" />
          </div>
        ) : null}
        {extra !== undefined ? <div className={styles.block}>{extra}</div> : null}
        {!wide ? (
          <div className={styles.block} data-testid="catalog-follow-slot">
            {followButton}
          </div>
        ) : null}
      </div>
    </section>
  );
}

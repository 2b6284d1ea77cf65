// The work page: the work's state as loading (with the opening card's cover when handed one),
// an error with Retry, or the loaded page behind the work's rating gate. One visit records
// one view.
import { Fragment, forwardRef, useRef, useState, type ReactNode } from 'react';
import { focusFlowAttribute } from '../../../core/focus/focus-keys';
import { feedbackLocation } from '../../../core/navigation/route-args';
import { callApi } from '../../../api/call-api';
import { apiClient } from '../../../api/providers';
import { WorkRatingGate } from '../../../components/age-gate';
import {
  AppButton,
  AppIconButton,
  LayeredCoverImage,
  MarkdownView,
  MoreMenuButton,
  PageBackButton,
  ToneChip,
  useOverlays,
  useViewportSize,
  type MenuAction,
} from '../../../components/controls';
import { shareLink, snackbarSay } from '../../../components/controls/share-link';
import { SectionBlock } from '../../../components/lists';
import { NetworkImageView } from '../../../components/network-image';
import { useServiceLinkOpener } from '../../../core/site/service-link-opener';
import { siteFeatureEnabled, siteLimit } from '../../../core/site/site-providers';
import { useVisualEffects } from '../../../core/theme/react';
import { useTranslations } from '../../../i18n/react';
import type { ImageAsset } from '../../../models';
import { gridColumns, type Translations } from '../../../i18n';
import { formatCompactCount } from '../../../i18n/format';
import { useNavigator } from '../../../platform/navigator/react';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { useOnceAfterFirstData } from '../../../core/hooks/screen-set-ups';
import { topBarHeight, useWorkPageTabScroll } from '../../../core/hooks/work-page-tab-scroll';
import { relatedWorksProvider } from '../api/related-works';
import { addWorkView, type WorkDetail } from '../api/work-detail';
import { WorkListBody } from '../components/work-list-body';
import { WorkSummaryBlock } from '../components/work-summary';
import { WorkContentsBlock } from '../components/work-contents';
import { commentsModuleProvider, useWorkComments } from '../components/comments-entry';
import { LoadErrorView, PullRefreshIndicator, usePullToRefresh } from '../../../components/paged-list';
import { CommentTarget } from '../../../models';
import { workUnitsProvider } from '../api/work-units';
import { workCollectionsFirstPage } from '../api/work-collections';
import { WorkPlaylistsSection } from '../components/work-playlists';
import { workPageModules, type WorkBlockToggle } from '../state/work-actions';
import { showCorrectionSheet, showReportSheet, useUploaderBlockEntry } from '../components/work-actions';
import { signedInAccountId } from '../../../base/session';
import { shownLinks, workDetailRows, type DetailRow } from '../utils/work-details';
import { siteMetaOrStoredProvider } from '../../../core/site/meta-providers';
import { focusRingClass } from '../../../components/focus';
import { isWorkCoverPreview, type WorkCoverPreview } from '../components/open-work';
import { coverVisibleFor } from '../state/lookups';
import { workDetailProvider } from '../state/work-detail-notifier';
import { tagEntryPath, workPagePath } from '../utils/catalogue-paths';
import {
  headerCoverSize,
  narrowHeader,
  sidePaneCoverSize,
  sidePaneWidth,
  workPageLayout,
  type Size,
} from '../utils/work-page-layout';
import styles from './work-page.module.css';
import { apiErrorCode } from '../../../api/error-texts';

const shareIcon = 0xe152;
const bugIcon = 0xe20b;
const reportIcon = 0xe0d1;
const correctIcon = 0xe4f0;

export interface WorkLoaderPageProps {
  readonly workId: number;
  /** What the page shows under the links (the "work_detail" promotion). */
  readonly afterLinks?: (workId: number) => ReactNode;
  /** The extra object of the route; only a cover preview is taken. */
  readonly preview?: unknown;
  /** The content type's own block, first of the sections; the contents rows without one. */
  readonly contentsBlock?: ContentsBlock | undefined;
  /** Blocking the uploader from the More menu; no entry without it. */
  readonly blockToggle?: WorkBlockToggle | undefined;
}

/**
 * Called as a plain function while WorkSections renders, not mounted as a component. Hooks placed
 * directly in such a function would count as hooks of WorkSections, so return an element whose
 * component holds them.
 */
export type ContentsBlock = (work: WorkDetail) => ReactNode;

/** A full page with a back button over its content. */
function WorkPageStatus({ children, testId }: { children: ReactNode; testId: string }) {
  // The back button comes before the content, so a visitor can leave while the work loads or after
  // it failed. The loaded page has its own top bar and doesn't use this frame.
  return (
    <div className={styles.page} data-testid={testId}>
      <div className={styles.statusBack}>
        <PageBackButton />
      </div>
      <div className={styles.status}>{children}</div>
    </div>
  );
}

function Spinner() {
  return <div className={styles.spinner} role="progressbar" data-testid="work-page-spinner" />;
}

/** The card's cover size, when the card handed over this same picture: it is loaded already. */
function cardCoverSize(preview: WorkCoverPreview | undefined, cover: ImageAsset | undefined) {
  // Only an equal uid counts. A card showing cover 7 at 120 by 160 gives that size when the work's
  // cover is also 7. If the loaded work brings cover 8, the result is undefined, because the
  // card's size says nothing about another picture.
  if (preview === undefined || cover === undefined || preview.cover.uid !== cover.uid) return undefined;
  return { width: preview.width, height: preview.height };
}

function WorkCoverView({
  cover,
  rating,
  size,
  preview,
}: {
  cover: ImageAsset | undefined;
  rating: string;
  size: Size;
  preview: WorkCoverPreview | undefined;
}) {
  // Watched, so a changed answer for this rating re-renders the cover. It feeds only the image's
  // load flag: the box keeps its size and transition name either way, and the layout around it
  // doesn't move.
  const visible = useWatch(coverVisibleFor(rating));
  return (
    <div
      className={styles.coverView}
      style={{ width: size.width, height: size.height, viewTransitionName: preview?.heroTag }}
      data-testid="work-cover"
    >
      {cover !== undefined ? (
        <LayeredCoverImage
          image={cover}
          load={visible}
          size={size}
          previewSize={cardCoverSize(preview, cover)}
        />
      ) : null}
    </div>
  );
}

function Backdrop({
  cover,
  rating,
  height,
  fadeStart,
}: {
  cover: ImageAsset | undefined;
  rating: string;
  height: number;
  fadeStart: number;
}) {
  const visible = useWatch(coverVisibleFor(rating));
  const tint = useVisualEffects().color;
  // React adds no unit to custom properties, so the three fade values reach the stylesheet as
  // plain fractions, while the height becomes pixels. With fadeStart 0.5 the scrim ends at
  // min(0.2, 0.25) = 0.2 and the fade ends at 0.5 + 0.5 * 0.62 = 0.81. With 0.3 they are 0.15 and
  // 0.734. For a fadeStart between 0 and 1 the order scrim end, fade start, fade end holds, and
  // the fade ends before 1.
  return (
    <div
      className={tint ? `${styles.backdrop} ${styles.tinted}` : styles.backdrop}
      style={{
        height,
        ['--fade-start' as string]: fadeStart,
        ['--scrim-end' as string]: Math.min(0.2, fadeStart / 2),
        ['--fade-end' as string]: fadeStart + (1 - fadeStart) * 0.62,
      }}
      data-testid="work-backdrop"
    >
      {cover !== undefined ? (
        <NetworkImageView image={cover} fit="cover" allowed={visible} alt="" />
      ) : (
        <div className={styles.backdropPlaceholder} />
      )}
    </div>
  );
}

/** The loading view with the card's cover where the loaded header will put it. */
export function WorkPreviewPage({ preview }: { preview: WorkCoverPreview }) {
  const screen = useViewportSize();
  // The layout and cover sizes come from the same helpers that WorkPageBody calls with the same
  // kind of arguments. As long as the work has the same cover, the picture gets the same size when
  // the data arrives. A change to the geometry in one place has to be made in the other as well.
  const layout = workPageLayout(screen);
  const cover = preview.cover;
  let body: ReactNode;
  if (layout === 'large') {
    const pane = sidePaneWidth(screen);
    // The loaded page places its top bar ahead of this row inside the scroller. Here there is no
    // such bar, so fixed padding keeps the cover down from the top edge.
    body = (
      <div className={styles.largeRow} style={{ paddingTop: 48 }}>
        <div className={styles.sidePane} style={{ width: pane }}>
          <WorkCoverView
            cover={cover}
            rating={preview.ratingCode}
            size={sidePaneCoverSize(screen, cover, pane)}
            preview={preview}
          />
        </div>
        <div className={styles.status} style={{ position: 'relative', flex: 1 }}>
          <Spinner />
        </div>
      </div>
    );
  } else if (layout === 'wide') {
    body = (
      <div className={styles.wideHeader} style={{ paddingTop: 56 }}>
        <WorkCoverView
          cover={cover}
          rating={preview.ratingCode}
          size={headerCoverSize(screen, cover)}
          preview={preview}
        />
        <div className={styles.status} style={{ position: 'relative', flex: 1 }}>
          <Spinner />
        </div>
      </div>
    );
  } else {
    const h = narrowHeader(screen, cover);
    // Backdrop takes no transition name, so a wrapper carries it, just as WorkPageHeader does. A
    // view transition name may belong to one rendered element at a time. That holds here because
    // the preview and the loaded page are alternative results of WorkLoaderPage.
    body = (
      <>
        <div style={{ viewTransitionName: preview.heroTag }}>
          <Backdrop cover={cover} rating={preview.ratingCode} height={h.height} fadeStart={h.fadeStart} />
        </div>
        <div className={styles.status}>
          <Spinner />
        </div>
      </>
    );
  }
  return (
    <div className={styles.page} data-testid="work-page-preview">
      <div className={styles.statusBack}>
        <PageBackButton />
      </div>
      {body}
    </div>
  );
}

/** The route's page: loading, error with Retry (none for a missing work), or the work. */
export function WorkLoaderPage({
  workId,
  preview,
  afterLinks,
  contentsBlock,
  blockToggle,
}: WorkLoaderPageProps) {
  const scope = useScope();
  // This is the provider, not the work itself. The watch, the view count, the rating gate and
  // Retry all take this one value, so they act on the same entry.
  const work = workDetailProvider(workId);
  const state = useWatch(work);
  // The route's extra object is untyped, so it is checked before use. Anything other than a cover
  // preview is dropped, and the page then loads with the plain spinner.
  const handed = isWorkCoverPreview(preview) ? preview : undefined;
  const client = useRead(apiClient);
  // This hook has to stand above the early returns, since hooks must run in the same order on
  // every render. The request is not awaited and its failure is swallowed, so a view that can't be
  // recorded neither disturbs the page nor leaves an unhandled rejection.
  useOnceAfterFirstData(work, () => void callApi(() => addWorkView(client, workId)).catch(() => undefined));

  // The value is tested before the error. A state that holds both, for example after a failed
  // reload that kept the earlier data, goes on showing the work instead of the error page.
  if (state.hasValue) {
    return (
      <WorkRatingGate work={work}>
        <WorkPageBody
          work={state.value as WorkDetail}
          preview={handed}
          afterLinks={afterLinks}
          contentsBlock={contentsBlock}
          blockToggle={blockToggle}
        />
      </WorkRatingGate>
    );
  }
  // Reached only without a value. Retry invalidates the provider so that it loads afresh. For code
  // 10004 no handler is passed, as asking again is not offered there.
  if (state.status === 'error') {
    return (
      <WorkPageStatus testId="work-page-error">
        <LoadErrorView
          error={state.error}
          onRetry={apiErrorCode(state.error) === 10004 ? undefined : () => scope.invalidate(work)}
          autofocus
          retryTestId="work-page-retry"
        />
      </WorkPageStatus>
    );
  }
  // Neither value nor error is left, so the work is still loading. The card's cover is shown if
  // one was handed over, otherwise the bare spinner.
  if (handed !== undefined) return <WorkPreviewPage preview={handed} />;
  return (
    <WorkPageStatus testId="work-page-loading">
      <Spinner />
    </WorkPageStatus>
  );
}

export function WorkPageTopBar({
  work,
  solid,
  tabsPinned = false,
  opaque,
  blockToggle,
}: {
  work: WorkDetail;
  blockToggle?: WorkBlockToggle | undefined;
  /** Scrolled far enough to show the title. */
  solid: boolean;
  /** The tab bar is pinned under the bar and draws the line itself. */
  tabsPinned?: boolean;
  /** The wide and large layouts keep a background. */
  opaque: boolean;
}) {
  const t = useTranslations();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const scope = useScope();
  const feedback = useWatch(siteFeatureEnabled('feedback'));
  const modules = useWatch(workPageModules);
  const account = useWatch(signedInAccountId);
  const blockEntry = useUploaderBlockEntry(work, account, blockToggle);
  // One path serves both the shared link and the problem report, so a report names the same
  // location that a reader would share.
  const path = workPagePath(work.contentType, work.id);
  // The order of the pushes is the order in the menu: correction, report, block, feedback. Each
  // entry depends on its own module, hook result or site switch, and an absent one leaves no gap.
  // The list is rebuilt on each render, so the actions use the account and modules of the latest
  // render.
  const actions: MenuAction[] = [];
  if (modules.correctionSheet !== undefined) {
    actions.push({
      icon: correctIcon,
      label: t.correction.open,
      action: () =>
        void showCorrectionSheet(overlays, t, modules, account, (l) => navigator.push(l), work.id),
    });
  }
  if (modules.reportSheet !== undefined) {
    actions.push({
      icon: reportIcon,
      label: t.report.work,
      action: () =>
        void showReportSheet(overlays, t, modules, account, (l) => navigator.push(l), {
          kind: 'work',
          workId: work.id,
          label: t.report.work,
        }),
    });
  }
  if (blockEntry !== undefined) actions.push(blockEntry);
  if (feedback) {
    actions.push({
      icon: bugIcon,
      label: t.feedback.problem,
      action: () => navigator.push(feedbackLocation(path, 'bug')),
    });
  }
  // Without shadows (e-ink) the backdrop is left out and the bar keeps the page surface.
  const shadows = useVisualEffects().shadows;
  // Just one of the two bars draws the line. Scrolled with the tabs not yet pinned, the top bar
  // draws it; once they are pinned, it leaves the line to them. At the top there is none.
  const divider = solid && !tabsPinned;
  // Any one of three reasons gives the bar its background: scrolled far enough, a layout that asks
  // for it, or effects without shadows. The data-solid attribute below reports the scroll state
  // only, so it can be false while the solid class is set.
  const classes = [
    styles.topBar,
    solid || opaque || !shadows ? styles.solid : '',
    divider ? styles.divider : '',
  ]
    .filter(Boolean)
    .join(' ');
  // The title stays in the tree and only its class changes. While it is not shown, aria-hidden
  // keeps screen readers from meeting it in addition to the summary's title.
  return (
    <div className={classes} data-testid="work-top-bar" data-solid={solid} data-divider={divider}>
      <PageBackButton />
      <div
        className={solid ? `${styles.barTitle} ${styles.barTitleShown}` : styles.barTitle}
        aria-hidden={!solid}
        data-part="bar-title"
      >
        {work.title}
      </div>
      <AppIconButton
        icon={shareIcon}
        tooltip={t.share.action}
        onPressed={() => void shareLink({ scope, t, say: snackbarSay(overlays) }, path, work.title)}
        testId="work-share"
      />
      <MoreMenuButton tooltip={t.common.more} actions={actions} testId="work-more" />
    </div>
  );
}

function WorkSections({
  work,
  afterLinks,
  contentsBlock,
}: {
  work: WorkDetail;
  afterLinks?: ((workId: number) => ReactNode) | undefined;
  contentsBlock?: ContentsBlock | undefined;
}) {
  const t = useTranslations();
  const navigator = useNavigator();
  const meta = useWatch(siteMetaOrStoredProvider);
  // Both members are optional, so a build without these modules renders the other sections
  // unchanged.
  const { coCreatorsCard: coCreators, posts } = useWatch(workPageModules);
  const scope = useScope();
  const rows = workDetailRows(t, work, meta);
  // The order of the children is the order on the page. Optional blocks render nothing when their
  // module or callback is absent. The co-creators card receives a callback that invalidates the
  // work's detail provider, so a change made there can bring the work in again. The work.preview
  // tested before the posts is a field of the work and has nothing to do with the cover preview
  // handed over by a card.
  return (
    <div className={styles.sections} data-testid="work-sections">
      {contentsBlock ? contentsBlock(work) : <WorkContentsBlock work={work} />}
      <WorkAboutSection work={work} />
      <WorkTagGroupsSection work={work} />
      <SectionBlock title={t.work.info} testId="work-info">
        <div className={styles.infoRows}>
          {rows.map((row, i) => (
            <InfoRow key={i} row={row} push={(l) => navigator.push(l)} />
          ))}
        </div>
      </SectionBlock>
      {coCreators?.(work, () => scope.invalidate(workDetailProvider(work.id)))}
      <WorkLinksSection work={work} />
      {afterLinks?.(work.id)}
      <RelatedWorksSection workId={work.id} />
      {work.preview ? null : posts?.section(work.id)}
      <WorkPlaylistsSection workId={work.id} contentType={work.contentType} />
    </div>
  );
}

/** The description as written; absent when it is blank. */
function WorkAboutSection({ work }: { work: WorkDetail }) {
  const t = useTranslations();
  const openLink = useServiceLinkOpener();
  // Trimming serves the test only: a description of spaces and line breaks counts as blank, while
  // a real one is passed on with its whitespace, which can matter in Markdown. The return comes
  // after the hooks so that their order stays the same when the description changes.
  if (work.description.trim() === '') return null;
  return (
    <SectionBlock title={t.work.description} testId="work-about">
      <MarkdownView text={work.description} onLink={openLink} />
    </SectionBlock>
  );
}

/** The work's web links as outlined buttons; absent when it has none. */
function WorkLinksSection({ work }: { work: WorkDetail }) {
  const t = useTranslations();
  const openLink = useServiceLinkOpener();
  // Emptiness is judged on the filtered list, so a work whose links are all left out by shownLinks
  // gets no empty section.
  const links = shownLinks(work.links);
  if (links.length === 0) return null;
  // The kind is an arbitrary string, so it is looked up among the table's own keys only. A plain
  // index with "constructor" would find an inherited function instead of a label; here it falls to
  // the "other" label, as an unknown kind does. The result is used only for links without a title.
  const linkKind = (kind: string) =>
    Object.prototype.hasOwnProperty.call(t.work.linkKinds, kind)
      ? t.work.linkKinds[kind as keyof typeof t.work.linkKinds]
      : t.work.linkKinds.other;
  return (
    <SectionBlock title={t.work.links} testId="work-links">
      <div className={styles.links}>
        {links.map((l, i) => (
          <AppButton
            key={i}
            label={l.title ?? linkKind(l.kind)}
            variant="outline"
            compact
            onPressed={() => openLink(l.url)}
          />
        ))}
      </div>
    </SectionBlock>
  );
}

/**
 * The related works in the user's list layout, the grid at the site's column count whatever
 * its width; nothing while loading, empty or failed.
 */
export function RelatedWorksSection({ workId }: { workId: number }) {
  const t = useTranslations();
  const related = useWatch(relatedWorksProvider(workId));
  const columns = gridColumns(undefined, useWatch(siteLimit('app_grid_columns')));
  // Loading and failure without a value both become an empty list, as does a value that is null or
  // undefined. The one length test below then covers all of these cases.
  const works = related.hasValue ? (related.value ?? []) : [];
  if (works.length === 0) return null;
  // The section brings the title only: the list insets its own cards.
  return (
    <div data-testid="work-related">
      <SectionBlock title={t.work.related} testId="work-related-title">
        {null}
      </SectionBlock>
      <WorkListBody works={works} columns={columns} whole />
    </div>
  );
}

/** The work's tag groups that have entries, each entry opening its tag or creator; none without. */
function WorkTagGroupsSection({ work }: { work: WorkDetail }) {
  const t = useTranslations();
  const navigator = useNavigator();
  // Groups are filtered before the test, so three groups of which one has entries give one row,
  // and groups that are all empty give no section. Without the filter a label would stand beside
  // no chips. The namespace code is the row's key and must be unique within a work.
  const tagGroups = work.tags.filter((g) => g.entries.length > 0);
  if (tagGroups.length === 0) return null;
  return (
    <SectionBlock title={t.work.tags} testId="work-tags">
      <div className={styles.tagGroup}>
        {tagGroups.map((group) => (
          <TagGroupRow key={group.namespace.code} name={group.namespace.name}>
            {group.entries.map((e) => (
              <ToneChip key={e.id} label={e.name} compact onTap={() => navigator.push(tagEntryPath(e))} />
            ))}
          </TagGroupRow>
        ))}
      </div>
    </SectionBlock>
  );
}

function TagGroupRow({ name, children }: { name: string; children: ReactNode }) {
  // A fragment, so the label and the chips become direct children of the caller's container, which
  // can then lay out the labels and values of several rows together. InfoRow is built the same
  // way, and a wrapper element around either would break that.
  return (
    <>
      <span className={styles.infoLabel}>{name}</span>
      <div className={styles.chips}>{children}</div>
    </>
  );
}

function InfoRow({ row, push }: { row: DetailRow; push: (location: string) => void }) {
  // Links are decided per value, so one row can mix plain text and buttons. The check on the link
  // isn't carried into the click handler by the type checker, hence the assertion there.
  return (
    <>
      <span className={styles.infoLabel}>{row.label}</span>
      <span className={styles.infoValues}>
        {row.values.map((v, i) =>
          v.link !== undefined ? (
            <button
              key={i}
              type="button"
              className={`${styles.infoLink} ${focusRingClass}`}
              onClick={() => push(v.link!)}
            >
              {v.text}
            </button>
          ) : (
            <span key={i}>{v.text}</span>
          ),
        )}
      </span>
    </>
  );
}

/**
 * The header of the wide and narrow layouts: the cover beside the summary, or on a phone the
 * faded backdrop under it.
 */
function WorkPageHeader({
  work,
  cover,
  preview,
  narrow,
  coverSize,
  showCommentCount,
}: {
  work: WorkDetail;
  cover: ImageAsset | undefined;
  preview: WorkCoverPreview | undefined;
  /** The phone's header geometry; absent in the wide layout. */
  narrow: ReturnType<typeof narrowHeader> | undefined;
  /**
   * Read only in the wide layout. On a phone the backdrop takes its height from the narrow
   * geometry instead.
   */
  coverSize: Size;
  showCommentCount: boolean;
}) {
  // The presence of the geometry selects the layout, so the caller must leave it undefined for
  // wide screens.
  if (narrow === undefined) {
    return (
      <div className={styles.wideHeader}>
        <WorkCoverView cover={cover} rating={work.rating} size={coverSize} preview={preview} />
        <WorkSummaryBlock work={work} showCommentCount={showCommentCount} />
      </div>
    );
  }
  // The negative margin pulls the header up by 48, so the backdrop begins behind the top bar
  // instead of below it. The top padding then moves the summary down to summaryTop, measured from
  // that raised edge. WorkPageBody subtracts the same 48 when it works out when to show the bar's
  // title, so the two numbers must change together.
  return (
    <div className={styles.narrowHeader} style={{ marginTop: -48, paddingTop: narrow.summaryTop }}>
      <div style={{ viewTransitionName: preview?.heroTag }}>
        <Backdrop cover={cover} rating={work.rating} height={narrow.height} fadeStart={narrow.fadeStart} />
      </div>
      <div className={styles.narrowSummary}>
        <WorkSummaryBlock work={work} showCommentCount={showCommentCount} />
      </div>
    </div>
  );
}

/** The loaded page: top bar, the header of the layout and the sections. */
export function WorkPageBody({
  work,
  preview,
  afterLinks,
  contentsBlock,
  blockToggle,
}: {
  work: WorkDetail;
  preview: WorkCoverPreview | undefined;
  afterLinks?: ((workId: number) => ReactNode) | undefined;
  contentsBlock?: ContentsBlock | undefined;
  blockToggle?: WorkBlockToggle | undefined;
}) {
  const screen = useViewportSize();
  const layout = workPageLayout(screen);
  const workComments = useWorkComments(work.contentType);
  const comments = useWatch(commentsModuleProvider);
  const scope = useScope();
  const [solid, setSolid] = useState(false);
  // 0 is the details and 1 the comments. The tab bar in the content and the pinned copy both read
  // and set this one state, so they can't disagree.
  const [tab, setTab] = useState(0);
  const scrollRef = useRef<HTMLDivElement>(null);
  const tabRef = useRef<HTMLDivElement>(null);
  // The related data is invalidated first, then the work itself is refreshed through its notifier.
  // Only that last step is awaited, so the refresh counts as finished without waiting for the
  // units, related works, collections or posts. The modules are read at the moment of the pull,
  // not captured from a render.
  const pull = usePullToRefresh(scrollRef, async () => {
    scope.invalidate(workUnitsProvider(work.id));
    scope.invalidate(relatedWorksProvider(work.id));
    scope.invalidate(workCollectionsFirstPage(work.id));
    scope.read(workPageModules).posts?.refresh(scope, work.id);
    await scope.read(workDetailProvider(work.id).notifier).refreshWorkDetailQuietly();
  });
  // A loaded work without a cover keeps the one from the card, so the picture doesn't vanish when
  // the data replaces the preview.
  const cover = work.cover ?? preview?.cover;
  const narrow = layout === 'narrow' ? narrowHeader(screen, cover) : undefined;
  // The title shows once the summary's own title has gone under the bar.
  const solidAfter = narrow !== undefined ? Math.max(0, narrow.summaryTop - 48) : 48;

  // Despite its name this is true in the wide layout too. Only the large layout, where the tabs
  // sit in the main pane, does without pinning and the minimum height.
  const phoneTabs = workComments && layout !== 'large';
  // The in-list tab bar's offset from the top of the scrolled content.
  const tabTop = () => {
    const el = tabRef.current;
    const scroller = scrollRef.current;
    // The element is missing when no tab bar is rendered, for instance without a comments module.
    // Undefined then means there is no position to scroll to or pin at.
    if (!phoneTabs || el === null || scroller === null) return undefined;
    // Adding scrollTop makes the result independent of the current scroll position. A bar seen 500
    // below the scroller's top at scrollTop 200 is at 700; after scrolling 100 further it is seen
    // at 400, and 400 + 300 is again 700.
    return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  };
  // The target is the scroll position at which the tab bar touches the lower edge of the top bar.
  // It is passed as a function, so it is measured when the hook asks and follows a header whose
  // height has changed.
  const pinned = useWorkPageTabScroll(scrollRef, tab, () => {
    const top = tabTop();
    return top === undefined ? undefined : top - topBarHeight;
  });
  // With summaryTop 300 the limit is 252: at 252 the title is still hidden, at 253 it shows. React
  // skips the update when the value stays the same, so most scroll events cause no new render of
  // the page.
  const onScroll = () => setSolid((scrollRef.current?.scrollTop ?? 0) > solidAfter);
  const selectTab = setTab;

  const sectionsOrComments = (key: string) => {
    // This only creates the element. While the comments tab is chosen it isn't placed in the tree,
    // so the sections unmount and lose their local state, and they mount again on return.
    const sections = (
      <Fragment key={key}>
        {layout === 'large' ? <div style={{ height: 4 }} data-part="sections-top-gap" /> : null}
        <WorkSections work={work} afterLinks={afterLinks} contentsBlock={contentsBlock} />
      </Fragment>
    );
    // Tabs need both the content type's comments and a comments module. If either is missing, the
    // sections stand alone.
    if (!workComments || comments === undefined) return sections;
    // The minimum height keeps a short tab, such as an empty comment list, from shrinking the
    // content so far that the tab bar could no longer be scrolled up to its pinned place. On a
    // screen 800 high with a top bar of 48 it is 800 - 48 - 44 = 708, and on a very low screen it
    // stops at 0.
    return (
      <>
        <WorkPageTabBar
          ref={tabRef}
          tab={tab}
          onSelect={selectTab}
          comments={work.stats.comments}
          testId="work-tabs"
        />
        <div
          style={{ minHeight: phoneTabs ? Math.max(0, screen.height - topBarHeight - 44) : undefined }}
          data-testid={tab === 1 ? 'work-comments' : undefined}
        >
          {tab === 1
            ? comments.panel(CommentTarget.work(work.id, { allUnits: true }), {
                contentType: work.contentType,
              })
            : sections}
        </div>
      </>
    );
  };

  let content: ReactNode;
  if (layout === 'large') {
    // The same width sets the column and limits the cover, so the picture is sized for the pane
    // that holds it.
    const pane = sidePaneWidth(screen);
    content = (
      <div className={styles.largeRow} {...{ [focusFlowAttribute]: '' }}>
        <div className={styles.sidePane} style={{ width: pane }}>
          <WorkCoverView
            cover={cover}
            rating={work.rating}
            size={sidePaneCoverSize(screen, cover, pane)}
            preview={preview}
          />
          <WorkSummaryBlock work={work} showCommentCount={!workComments} />
        </div>
        <div className={styles.mainPane}>{sectionsOrComments('sections')}</div>
      </div>
    );
  } else {
    // Serves both remaining layouts, with WorkPageHeader choosing by the geometry. The summary
    // shows its comment count only when the content type has no comments here, since the tab label
    // carries the number otherwise.
    content = (
      <>
        <WorkPageHeader
          work={work}
          cover={cover}
          preview={preview}
          narrow={narrow}
          coverSize={headerCoverSize(screen, cover)}
          showCommentCount={!workComments}
        />
        <div style={{ height: 8 }} data-part="header-gap" />
        {sectionsOrComments('sections')}
      </>
    );
  }
  // The pinned tab bar is a sibling of the scroller, so showing it neither adds to the scrolled
  // height nor shifts the content. It gets no ref: tabTop must go on measuring the bar inside the
  // content. React would write a false data attribute as "false", so data-refreshing turns false
  // into undefined and is then absent.
  return (
    <div className={styles.page} data-testid="work-page" data-layout={layout}>
      <div
        ref={scrollRef}
        className={styles.scroll}
        onScroll={onScroll}
        data-testid="work-page-scroll"
        data-refreshing={pull.refreshing || undefined}
        {...pull.handlers}
      >
        <WorkPageTopBar
          work={work}
          solid={solid}
          tabsPinned={phoneTabs && pinned}
          opaque={layout !== 'narrow'}
          blockToggle={blockToggle}
        />
        <PullRefreshIndicator offset={pull.offset} />
        {content}
        <div style={{ height: 48 }} />
      </div>
      {phoneTabs && pinned ? (
        <div className={styles.pinnedTabs} style={{ top: topBarHeight }}>
          <WorkPageTabBar
            tab={tab}
            onSelect={selectTab}
            comments={work.stats.comments}
            testId="work-tabs-pinned"
          />
        </div>
      ) : null}
    </div>
  );
}

/** "Comments", and after a blank the compact count once the work has any. */
export function workCommentsTabLabel(t: Translations, comments: number): string {
  return comments > 0 ? `${t.work.comments} ${formatCompactCount(t, comments)}` : t.work.comments;
}

/**
 * The ref reaches the outer element, which WorkPageBody measures to find the bar's place in the
 * content.
 */
const WorkPageTabBar = forwardRef<
  HTMLDivElement,
  { tab: number; onSelect: (tab: number) => void; comments: number; testId: string }
>(function WorkPageTabBar({ tab, onSelect, comments, testId }, ref) {
  const t = useTranslations();
  // The position in this array is the tab number passed to onSelect, and WorkPageBody shows the
  // comments for 1. Reordering the labels would open the wrong panel.
  const labels = [t.work.tabDetails, workCommentsTabLabel(t, comments)];
  return (
    <div ref={ref} className={styles.tabBar} role="tablist" data-testid={testId}>
      {labels.map((label, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={tab === i}
          className={`${styles.tab} ${focusRingClass}`}
          onClick={() => onSelect(i)}
          onKeyDown={(e) => {
            // The arrows choose a fixed tab, left the first and right the second, instead of
            // stepping from the current one. That is enough for two tabs and never leaves the
            // range, but a third label would be out of reach by key.
            if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') onSelect(e.key === 'ArrowLeft' ? 0 : 1);
          }}
          data-testid={`${testId}-${i}`}
        >
          {label}
        </button>
      ))}
    </div>
  );
});

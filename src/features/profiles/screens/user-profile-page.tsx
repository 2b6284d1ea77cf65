// A user's public page: who they are, their counts and follow button (or "Edit profile" on
// the own page), the blocked notice, their co-created works, public collections, recent
// comments and posts above the works they uploaded. Other users' pages have a "More" menu to
// block or report the user.
import type { ReactNode } from 'react';
import { signedInAccountId } from '../../../base/session';
import {
  AppButton,
  AppText,
  MoreMenuButton,
  SectionCard,
  StatsRow,
  TextButton,
  useOverlays,
  type MenuAction,
} from '../../../components/controls';
import { useTextMeasurer } from '../../../components/controls/measure-hooks';
import { useTypography } from '../../../components/controls/motion';
import { measureCardCaptionHeight } from '../../../core/text/text-measurer';
import { colorVar } from '../../../components/controls/roles';
import { UserAvatar } from '../../../components/cached-image';
import { screenSetup } from '../../../components/screens/setup-table';
import { postsFeatureDecision } from '../../../core/app-state';
import { accountFollowOverride } from '../../../core/catalogue';
import { userProfile, type UserProfile } from '../../../core/profiles/user-profile';
import { siteFeatureEnabled } from '../../../core/site/site-providers';
import { formatCompactCount, formatLocalDate } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import { WorksScope } from '../../../models';
import { useNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import { CatalogPage, catalogBody, ScopedWorksView } from '../../catalog-pages';
import { collectionLocation } from '../../collections';
import { AccountFollowButton, BlockedAccountNotice, useBlockToggleAction } from '../../follows';
import { CollectionCardView, showReportSheet, WorkCoverCard, workPageModules } from '../../works';
import { userLocation } from '../../../core/navigation/route-args';
import { FollowCountsRow } from '../components/follow-counts-row';
import { shownFollowers, userCoCreatedWorks, userPublicCollections } from '../state/profile-sections';

/**
 * The ids and the route repeat strings used further down: the loading and error ids start with the
 * "user-profile" prefix given to catalogBody, and route and testId equal the screen and testId of
 * CatalogPage. Change them together.
 */
export const userProfileSetup = screenSetup({
  id: 'user-profile',
  route: 'UserProfileScreen',
  testId: 'user-profile-page',
  creates: [{ kind: 'scroller', name: 'page' }],
  observes: ['userProfile', 'signedInAccountId', 'accountFollowOverride', 'isBlocked'],
  releases: ['page', 'userProfile', 'signedInAccountId', 'accountFollowOverride', 'isBlocked'],
  restores: [],
  onUpdate: 'a follow relabels the button and corrects the followers count until the profile reloads',
  states: {
    loading: { testId: 'user-profile-loading' },
    error: { testId: 'user-profile-error', retry: 'user-profile-retry' },
    empty: 'none',
  },
});

const reportIcon = 0xe0d1;
const editIcon = 0xe1f9;

/**
 * The comments and posts sections come in as functions, so this page imports neither feature. A
 * section whose function is not given is left out.
 */
export interface UserProfilePageProps {
  readonly accountId: number;
  /** The body of the user's recent comments (the comments module). */
  readonly recentComments?: (accountId: number) => ReactNode;
  /** The user's posts section, while the posts feature is there. */
  readonly postsSection?: (accountId: number, count: number) => ReactNode;
}

/**
 * Watches the profile of accountId and lets catalogBody turn its state into the body. Once loaded,
 * the body is the user's works list with the other sections as header blocks above it. The header
 * gets its data from the profile, while the co-created works and collections watch their own
 * providers and can arrive later.
 */
export function UserProfilePage({ accountId, recentComments, postsSection }: UserProfilePageProps) {
  const t = useTranslations();
  const scope = useScope();
  // Compared with accountId to tell the own page from another user's. A viewer without an account
  // matches no id and so sees the page as other users do.
  const me = useWatch(signedInAccountId);
  const value = useWatch(userProfile(accountId));
  // Anything but a plain true counts as off, so the follow counts, the follow button and the posts
  // section stay hidden until the decision is made.
  const posts = useWatch(postsFeatureDecision) === true;
  const comments = useWatch(siteFeatureEnabled('comment'));
  // A value that comes together with an error counts as not loaded.
  const loaded = value.hasValue && !value.hasError ? value.value : undefined;
  // Invalidates before reading, so the future awaited at the end belongs to the new load. Only the
  // profile is waited for; the two sections catch up on their own. A failed load is swallowed here
  // so that the refresh still ends, and the error reaches the page through the watched value.
  const refresh = async () => {
    scope.invalidate(userCoCreatedWorks(accountId));
    scope.invalidate(userPublicCollections(accountId));
    scope.invalidate(userProfile(accountId));
    await scope.read(userProfile(accountId).future).catch(() => undefined);
  };
  const body = catalogBody(
    value,
    () => scope.invalidate(userProfile(accountId)),
    'user-profile',
    (p) => {
      // The blocks below stand in display order, with null where a condition fails. The conditions
      // use counts from the profile, so with 0 co-created works the strip is never mounted and its
      // list is not watched. Recent comments need the function, the site's comment feature and a
      // count other than 0; posts need the function, the feature and a count above 0.
      const name = p.account.name;
      return (
        <ScopedWorksView
          scope={new WorksScope('uploader', accountId)}
          locationFor={(q) => userLocation(accountId, q)}
          headerBlocks={[
            <UserProfileHeader key="header" profile={p} isSelf={me === accountId} posts={posts} />,
            <BlockedAccountNotice
              key="blocked"
              target={{ id: accountId, kind: 'uploader' }}
              name={name}
              testId="user-blocked"
              unblockTestId="user-unblock"
            />,
            p.stats.coCreatedWorks >= 1 ? (
              <CoCreatedWorksStrip
                key="co"
                accountId={accountId}
                name={name}
                count={p.stats.coCreatedWorks}
              />
            ) : null,
            <PublicCollectionsSection key="collections" accountId={accountId} />,
            recentComments !== undefined && comments && p.stats.comments !== 0 ? (
              <RecentCommentsSection key="comments" accountId={accountId} count={p.stats.comments}>
                {recentComments(accountId)}
              </RecentCommentsSection>
            ) : null,
            postsSection !== undefined && posts && p.stats.posts > 0 ? (
              <div key="posts">{postsSection(accountId, p.stats.posts)}</div>
            ) : null,
          ]}
          sectionTitle={t.user.worksOf({ name })}
          onRefresh={refresh}
          testId="user-profile"
        />
      );
    },
  );
  // The More menu needs the account's name and deleted flag, so it waits for the loaded profile.
  // The own page has none, as there is nobody to block or report.
  return (
    <CatalogPage
      title={t.user.title}
      actions={loaded && me !== accountId ? [<UserProfileMenu key="more" profile={loaded} />] : []}
      body={body}
      testId="user-profile-page"
      screen="UserProfileScreen"
    />
  );
}

/**
 * Shows the avatar, name, joining date and follow counts with at most one button beside them, and
 * the other counts in a row below. The own page gets "Edit profile"; another user gets the follow
 * button if posts are on and the account is not deleted; otherwise there is no button.
 */
function UserProfileHeader({
  profile,
  isSelf,
  posts,
}: {
  profile: UserProfile;
  /**
   * Also opens both follow lists, whatever followsPublic says.
   */
  isSelf: boolean;
  /**
   * Governs the follow counts, the posts count and the follow button together.
   */
  posts: boolean;
}) {
  const t = useTranslations();
  const navigator = useNavigator();
  const { account, stats } = profile;
  const override = useWatch(accountFollowOverride(account.id));
  // The loaded count belongs to the loaded follow state, so both are passed along with the
  // override. That lets a follow or unfollow made since then correct the number without a reload.
  const followers = shownFollowers(stats.followers, profile.viewer.following, override);
  const comments = useWatch(siteFeatureEnabled('comment'));
  // Another user's lists open only when that user's follows are public; the counts themselves are
  // shown either way.
  const linked = isSelf || profile.followsPublic;
  // Works and collections are listed even at 0, while co-created works need at least one. With
  // posts and comments off and none co-created, two entries remain; with everything on there are
  // five. The casts keep each spread pair a [string, number] tuple, which TypeScript would
  // otherwise widen to an array.
  const entries: [string, number][] = [
    [t.user.works, stats.works],
    ...(posts ? [[t.user.postsStat, stats.posts] as [string, number]] : []),
    ...(stats.coCreatedWorks > 0 ? [[t.user.coWorks, stats.coCreatedWorks] as [string, number]] : []),
    [t.user.collections, stats.collections],
    ...(comments ? [[t.user.comments, stats.comments] as [string, number]] : []),
  ];
  // Builds a tap handler and does not navigate by itself. For a closed list it gives undefined,
  // which FollowCountsRow takes as the sign to draw plain text.
  const open = (path: string) => (linked ? () => void navigator.push(path) : undefined);
  return (
    <div style={{ padding: '16px 16px 4px' }} data-testid="user-profile-header">
      {/* The button sits level with the counts, so the D-pad moves along one line. */}
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 16 }}>
        <div style={{ alignSelf: 'flex-start' }}>
          <UserAvatar name={account.name} avatarUrl={account.avatar} size={64} />
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <AppText
            text={account.name}
            maxLines={2}
            style={{ font: 'var(--type-title)', color: colorVar('textStrong') }}
          />
          <span
            style={{ marginTop: 2, fontSize: 12, color: colorVar('textMuted') }}
            data-testid="user-joined"
          >
            {t.user.joined({ time: formatLocalDate(profile.createdAt) })}
          </span>
          {posts ? (
            <FollowCountsRow
              following={stats.following}
              followers={followers}
              onFollowing={open(`/users/${account.id}/following`)}
              onFollowers={open(`/users/${account.id}/followers`)}
            />
          ) : null}
        </div>
        {isSelf ? (
          <AppButton
            label={t.user.editProfile}
            icon={editIcon}
            variant="soft"
            compact
            onPressed={() => navigator.push('/me/settings/account')}
            testId="user-edit-profile"
          />
        ) : posts && !account.deleted ? (
          <AccountFollowButton accountId={account.id} following={profile.viewer.following} bumpLibrary />
        ) : null}
      </div>
      <div style={{ marginTop: 12, borderTop: `1px solid ${colorVar('border')}` }} data-testid="user-stats">
        <StatsRow items={entries.map(([label, n]) => ({ value: formatCompactCount(t, n), label }))} />
      </div>
    </div>
  );
}

/**
 * Puts the block entry, when there is one, above Report. Report is added in every case, so the
 * menu is never empty.
 */
function UserProfileMenu({ profile }: { profile: UserProfile }) {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  const navigator = useNavigator();
  const { account } = profile;
  // React hooks must run on every render, so a deleted account is passed as a false third argument
  // instead of skipping the call. Its menu then holds Report alone.
  const blockEntry = useBlockToggleAction(
    { id: account.id, kind: 'uploader' },
    account.name,
    !account.deleted,
  );
  const actions: MenuAction[] = blockEntry ? [blockEntry] : [];
  actions.push({
    icon: reportIcon,
    label: t.user.report,
    // The modules and the signed-in account are read at the moment of the tap, not watched, so the
    // sheet gets the current account and the menu does not render again when it changes.
    action: () =>
      void showReportSheet(
        overlays,
        t,
        scope.read(workPageModules),
        scope.read(signedInAccountId),
        (l) => navigator.push(l),
        { kind: 'user', targetId: account.id, label: t.user.reportTitle({ name: account.name }) },
      ),
  });
  return <MoreMenuButton tooltip={t.common.more} actions={actions} testId="user-more" />;
}

/**
 * Only the frame: the rows are the children made by the recentComments function, and this card
 * adds the title and the link to the full list.
 */
function RecentCommentsSection({
  accountId,
  count,
  children,
}: {
  accountId: number;
  /**
   * The user's total from the profile, used in the link's label; it says nothing about how many
   * rows the children show.
   */
  count: number;
  children: ReactNode;
}) {
  const t = useTranslations();
  const navigator = useNavigator();
  return (
    <SectionCard
      title={t.user.recentComments}
      trailing={
        <TextButton
          label={t.user.allComments({ n: count })}
          onPress={() => void navigator.push(`/users/${accountId}/comments`)}
          testId="user-all-comments"
        />
      }
      insetRows
      testId="user-recent-comments"
    >
      {children}
    </SectionCard>
  );
}

/**
 * Draws up to ten cover cards in a row that scrolls sideways. The heading shows the count from the
 * profile, not the number of cards: with 25 works it says 25 above ten cards.
 */
function CoCreatedWorksStrip({ accountId, name, count }: { accountId: number; name: string; count: number }) {
  const t = useTranslations();
  const value = useWatch(userCoCreatedWorks(accountId));
  // Both hooks stand before the early return because React needs the same hooks in the same order
  // on each render, including those that draw nothing.
  const measurer = useTextMeasurer();
  const typography = useTypography();
  const items = value.hasValue && !value.hasError ? value.value : undefined;
  // Loading, a failed load and an empty list all draw nothing, so this extra section never puts a
  // spinner or an error into the page.
  if (items === undefined || items.length === 0) return null;
  // A cover of 112 wide and its caption, so the strip never cuts a card nor leaves a gap.
  const height =
    (112 * 4) / 3 +
    measureCardCaptionHeight(measurer, { size: 14, lineHeight: 1.4, weight: typography.semibold });
  // A cover 112 wide at 3:4 is about 149.3 high, and the measured caption is added to that. The
  // 112 in the height, in the card's width and in its flex basis must change together, or the
  // hidden vertical overflow would cut the cards.
  return (
    <SectionCard
      title={t.user.coWorksOf({ name })}
      count={t.user.coWorksCount({ n: count })}
      testId="user-co-works"
    >
      <div
        style={{ display: 'flex', gap: 8, overflowX: 'auto', overflowY: 'hidden', marginTop: 12, height }}
        data-testid="user-co-works-strip"
      >
        {items.slice(0, 10).map((w) => (
          <div key={w.id} style={{ width: 112, flex: '0 0 112px' }}>
            <WorkCoverCard work={w} />
          </div>
        ))}
      </div>
    </SectionCard>
  );
}

/**
 * Lists every collection the provider returns, one below the other. The owner is left off the
 * cards, since the page is already about that user.
 */
function PublicCollectionsSection({ accountId }: { accountId: number }) {
  const t = useTranslations();
  const navigator = useNavigator();
  const value = useWatch(userPublicCollections(accountId));
  const items = value.hasValue && !value.hasError ? value.value : undefined;
  // As in the co-created strip, the section stays away until there is something to list, so it may
  // appear after the header is already drawn.
  if (items === undefined || items.length === 0) return null;
  return (
    <SectionCard title={t.user.publicCollections} insetRows testId="user-collections">
      <div style={{ marginTop: 8 }}>
        {items.map((c) => (
          <CollectionCardView
            key={c.id}
            collection={c}
            showOwner={false}
            onTap={() => navigator.push(collectionLocation(c.id))}
          />
        ))}
      </div>
    </SectionCard>
  );
}

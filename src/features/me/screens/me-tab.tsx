// The me tab at "/me": the account, points and shortcuts, the upload card, the menu groups of
// the account's and the device's places, the version row with the update entry, sign-out.
// Signed out it shows the smaller set. Nothing is kept: every part follows its providers.
import { Suspense, type ReactNode } from 'react';
import { apiErrorCode } from '../../../api';
import { apiErrorMessage } from '../../../api/error-texts';
import { sessionAccount, sessionProvider } from '../../../base/session';
import { appVersion, deviceKind } from '../../../base/startup-values';
import { AppButton, EmptyView, PageScaffold } from '../../../components/controls';
import { focusRingClass } from '../../../components/focus/focus-outline';
import { postsFeatureDecision, updateInfo } from '../../../core/app-state';
import { feedbackLocation } from '../../../core/navigation/route-args';
import { siteMetaIndexProvider } from '../../../core/site/meta-providers';
import { siteFeatureEnabled } from '../../../core/site/site-providers';
import { formatByteSize, useTranslations, joinMetaLine } from '../../../i18n';
import { type Navigator } from '../../../platform/navigator';
import { useNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import {
  ProfileHeaderCard,
  MePointsCard,
  MeShortcutRow,
  SignedOutCard,
  MeSectionsLayout,
} from '../components/me-blocks';
import { RetryWithOfflineActions } from '../../offline';
import { MenuGroup, MenuTile } from '../components/menu';
import { SignOutGroup } from '../components/sign-out-group';
import {
  debugTools,
  mePostTiles,
  offlineLibraryBytes,
  storageTotal,
  uploadModule,
  type MePostTiles,
} from '../state/me-slots';
import { meEntryIcons } from '../utils/me-icons';
import styles from '../components/me-tab.module.css';
import { Spinner } from '../../../components/controls/spinner';

/**
 * The first three come from the shared entry icons. The tests expect those of corrections and
 * reports to match the icons of their notifications, so change them there and not here.
 */
const icons = {
  corrections: meEntryIcons.corrections,
  reports: meEntryIcons.reports,
  feedback: meEntryIcons.feedback,
  history: 0xe1f5,
  offline: 0xe0b2,
  storage: 0xe0ed,
  scan: 0xe258,
  settings: 0xe154,
  siteInfo: 0xe0f9,
  update: 0xe0b2,
} as const;

function currentLocation(navigator: Navigator): string {
  return navigator.location.text;
}

/**
 * The version text is itself a button to the update page, with or without an update. A known
 * update adds a second button to the same place that names the new version.
 */
function VersionRow() {
  const t = useTranslations();
  const navigator = useNavigator();
  const version = useWatch(appVersion);
  // The presence of the debug tools is what marks a debug build; their content is not used here.
  const debug = useWatch(debugTools) !== undefined;
  const update = useWatch(updateInfo);
  const text = joinMetaLine([t.me.version({ version }), debug ? t.me.debugBuild : undefined]);
  return (
    <div className={styles.footer}>
      <button
        type="button"
        className={`${styles.version} ${focusRingClass}`}
        onClick={() => navigator.push('/me/update')}
        data-testid="me-version"
      >
        {text}
      </button>
      {update !== undefined ? (
        <AppButton
          label={t.me.updateTo({ version: update.version })}
          icon={icons.update}
          compact
          onPressed={() => navigator.push('/me/update')}
          testId="me-update"
        />
      ) : null}
    </div>
  );
}

/**
 * The places on this device. History and Scan need an account, and Scan is left out on a TV as
 * well. A row that does not apply is passed as null and leaves neither a gap nor a line in the
 * card.
 */
function DeviceGroup({ signedIn, tv }: { signedIn: boolean; tv: boolean }) {
  const t = useTranslations();
  const navigator = useNavigator();
  const offline = useWatch(offlineLibraryBytes);
  const storage = useWatch(storageTotal);
  // While the total is loading or has failed without a value, the row stays and can be tapped,
  // just without a figure.
  const storageBytes = storage.hasValue ? storage.value : undefined;
  // The two sizes follow different rules: an offline library shows its size from 1 byte up, so 0
  // gives no figure and 1536 gives "1.5 KB", while the storage total is shown whenever it is
  // known. The spreads leave the prop out entirely when there is nothing to show.
  return (
    <MenuGroup
      testId="me-device-group"
      rows={[
        signedIn ? (
          <MenuTile
            key="history"
            icon={icons.history}
            title={t.me.history}
            onTap={() => navigator.push('/me/history')}
            testId="me-history"
          />
        ) : null,
        <MenuTile
          key="offline"
          icon={icons.offline}
          title={t.me.offline}
          {...(offline !== undefined && offline >= 1 ? { value: formatByteSize(t, offline) } : {})}
          onTap={() => navigator.push('/offline')}
          testId="me-offline"
        />,
        <MenuTile
          key="storage"
          icon={icons.storage}
          title={t.me.storage}
          {...(storageBytes !== undefined ? { value: formatByteSize(t, storageBytes) } : {})}
          onTap={() => navigator.push('/me/storage')}
          testId="me-storage"
        />,
        signedIn && !tv ? (
          <MenuTile
            key="scan"
            icon={icons.scan}
            title={t.me.scan}
            onTap={() => navigator.push('/tv-login')}
            testId="me-scan"
          />
        ) : null,
        <MenuTile
          key="settings"
          icon={icons.settings}
          title={t.me.settings}
          onTap={() => navigator.push('/me/settings')}
          testId="me-settings"
        />,
      ]}
    />
  );
}

/**
 * The location is read inside the tap, not while drawing, so the feedback page is told the place
 * where the user was at that moment.
 */
function FeedbackTile() {
  const t = useTranslations();
  const navigator = useNavigator();
  return (
    <MenuTile
      icon={icons.feedback}
      title={t.me.feedback}
      onTap={() => navigator.push(feedbackLocation(currentLocation(navigator)))}
      testId="me-feedback"
    />
  );
}

/**
 * `withFeedback` is set for the signed-out layout. Signed in, the community group holds the
 * feedback entry, so this group leaves it out and it does not appear twice.
 */
function SiteGroup({ withFeedback }: { withFeedback: boolean }) {
  const t = useTranslations();
  const navigator = useNavigator();
  const feedback = useWatch(siteFeatureEnabled('feedback'));
  return (
    <MenuGroup
      testId="me-site-group"
      rows={[
        <MenuTile
          key="pages"
          icon={icons.siteInfo}
          title={t.me.siteInfo}
          onTap={() => navigator.push('/pages')}
          testId="me-pages"
        />,
        withFeedback && feedback ? <FeedbackTile key="feedback" /> : null,
      ]}
    />
  );
}

/**
 * Drawn for a signed-in account. The post tiles come first and need three things: posts switched
 * on, tiles supplied, and a device that is not a TV. Corrections and reports do not depend on
 * these.
 */
function CommunityGroup({
  tv,
  posts: postsOn,
  postTiles,
}: {
  tv: boolean;
  posts: boolean;
  postTiles: MePostTiles | undefined;
}) {
  const t = useTranslations();
  const navigator = useNavigator();
  // The slot wins over the prop, which covers the time before the slot is filled.
  const posts = useWatch(mePostTiles) ?? postTiles;
  const feedback = useWatch(siteFeatureEnabled('feedback'));
  // Each post tile has its own Suspense with an empty fallback, so a tile still loading holds back
  // neither the other one nor the rest of the card.
  return (
    <MenuGroup
      testId="me-community-group"
      rows={[
        ...(postsOn && posts !== undefined && !tv
          ? [
              <Suspense key="my-posts" fallback={null}>
                <posts.MyPostsTile />
              </Suspense>,
              <Suspense key="saved-posts" fallback={null}>
                <posts.SavedPostsTile />
              </Suspense>,
            ]
          : []),
        <MenuTile
          key="corrections"
          icon={icons.corrections}
          title={t.me.corrections}
          onTap={() => navigator.push('/me/corrections')}
          testId="me-corrections"
        />,
        <MenuTile
          key="reports"
          icon={icons.reports}
          title={t.me.reports}
          onTap={() => navigator.push('/me/reports')}
          testId="me-reports"
        />,
        feedback ? <FeedbackTile key="feedback" /> : null,
      ]}
    />
  );
}

/** The upload card, read only when it is wanted. */
function UploadSlot() {
  // With no module supplied nothing is drawn, not even the wrapper. MeTab mounts this just for
  // posts on a device other than a TV, so elsewhere the slot is not watched at all.
  const module = useWatch(uploadModule);
  return module !== undefined ? (
    <div className={styles.uploadSlot}>
      <module.UploadCard />
    </div>
  ) : null;
}

/** `postTiles`: the posts' entries, from the area that shows the tab while the slot is empty. */
export function MeTab({ postTiles }: { postTiles?: MePostTiles }) {
  // Chooses one of four bodies from the session: account, signed out, failed, still loading. The
  // order of the checks matters, since a session can hold a value and an error together.
  const t = useTranslations();
  const scope = useScope();
  const session = useWatch(sessionProvider);
  // Compared with true, so a decision not yet made counts as off and the upload card does not
  // flash up and vanish.
  const posts = useWatch(postsFeatureDecision) === true;
  const tv = useWatch(deviceKind) === 'tv';
  const index = useWatch(siteMetaIndexProvider);
  // Without a site index the comparison is false, and the shortcut row is drawn without its edge
  // entry.
  const edge = index?.meta.edge.enabled === true;
  let body: ReactNode;
  const footer = <VersionRow />;
  const account = sessionAccount(session);
  // Tested before the error, so an account that is still known keeps its page when a later load of
  // the session fails.
  if (account !== undefined) {
    // The blocks keep this order on the page. The upload card, when present, is the fourth, after
    // the account, the points and the shortcuts.
    body = (
      <MeSectionsLayout
        topBlocks={[
          <ProfileHeaderCard key="account" account={account} />,
          <MePointsCard key="points" />,
          <MeShortcutRow key="shortcuts" edge={edge} />,
          ...(posts && !tv ? [<UploadSlot key="upload" />] : []),
        ]}
        groups={[
          <CommunityGroup key="community" tv={tv} posts={posts} postTiles={postTiles} />,
          <DeviceGroup key="device" signedIn tv={tv} />,
          <SiteGroup key="site" withFeedback={false} />,
          <SignOutGroup key="sign-out" />,
        ]}
        footer={footer}
      />
    );
  } else if (session.hasValue) {
    // A value without an account means the session was read and nobody is signed in. The device
    // and site groups stay, with feedback moved into the site group, and there is no sign-out.
    body = (
      <MeSectionsLayout
        topBlocks={[<SignedOutCard key="signed-out" />]}
        groups={[
          <DeviceGroup key="device" signedIn={false} tv={tv} />,
          <SiteGroup key="site" withFeedback />,
        ]}
        footer={footer}
      />
    );
  } else if (session.hasError) {
    // Reached when there is an error and no value. The code picks the message, while the error
    // itself goes to the actions, which decide from it whether to offer the offline saves. Retry
    // invalidates the session provider, so the load runs again and this view follows its result.
    const code = apiErrorCode(session.error);
    body = (
      <EmptyView
        testId="me-error"
        message={apiErrorMessage(t, code)}
        action={
          <RetryWithOfflineActions
            error={session.error}
            onRetry={() => scope.invalidate(sessionProvider)}
            retryTestId="me-retry"
          />
        }
      />
    );
  } else {
    // Neither a value nor an error yet: the session is still being restored, and showing the
    // signed-out page now would be wrong for a user who has an account.
    body = (
      <div className={styles.centre} data-testid="me-loading">
        <Spinner size="large" padded={false} />
      </div>
    );
  }
  // The scaffold is shared by all four bodies, so the title and the test id stay the same while
  // the session changes.
  return <PageScaffold title={t.me.tabTitle} screen="MeScreen" testId="me-tab" body={body} />;
}

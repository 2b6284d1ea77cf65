// The inbox at "/me/notifications" and, on its second tab, the follow-updates feed
// ("/me/feed"): All / Unread, the kind filter, day sections, tap to open and mark read, swipe
// or Delete to remove, and Read all in the header.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ApiException } from '../../../api';
import { apiErrorMessage } from '../../../api/error-texts';
import {
  OptionButton,
  PageBackButton,
  PageScaffold,
  SegmentedChoice,
  showChoiceDialog,
  showSnackbar,
  TextButton,
  useOverlays,
  isWideLayout,
  useViewportSize,
  type OverlayStack,
} from '../../../components/controls';
import { focusRingClass } from '../../../components/focus/focus-outline';
import {
  EmptyStateHint,
  LoadErrorView,
  type PagedListState,
  PagedListView,
  ListSpinner,
} from '../../../components/paged-list';
import { siteMetaIndexProvider } from '../../../core/site/meta-providers';
import { useTranslations } from '../../../i18n';
import { AsyncValue } from '../../../platform/scope';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { contentTypeInfoFor, useOpenWorkPage, WorkTile, workTileFace } from '../../works';
import { followFeedList, type FollowFeedItem } from '../api/follow-feed';
import type { Notification } from '../api/notification-records';
import { NotificationRow } from '../components/notification-row';
import {
  deleteNotificationInList,
  markAllNotificationsRead,
  markNotificationReadInList,
  notificationList,
  type NotificationsQuery,
} from '../state/notification-list';
import { useOpenNotificationTarget } from '../state/open-service-route';
import { followFeedLines } from '../utils/feed-lines';
import { formatNotification } from '../utils/format-notification';
import { notificationDayOf, type NotificationDay } from '../utils/notification-day';
import styles from '../components/inbox.module.css';

const filterIcon = 0xe0dc;

/**
 * Dismisses by id the message on display at the time of the call, and does nothing when there is
 * none. ReadAllButton calls it before showing its outcome, so that outcome takes the place of an
 * older message.
 */
function hideCurrentSnackbar(overlays: OverlayStack): void {
  const current = overlays.snackbars.current;
  if (current) overlays.snackbars.dismiss(current.id);
}

/** The first load's error with its retry, found by test id; else the list as it is. */
function FirstLoadError({
  value,
  onRetry,
  prefix,
  children,
}: {
  value: AsyncValue<unknown>;
  onRetry: () => void;
  /**
   * Both test ids derive from it: "feed" gives "feed-error" and "feed-retry".
   */
  prefix: string;
  children: ReactNode;
}) {
  // A value wins over an error: once something has loaded, a later failure leaves the list on
  // screen. A load still under way has no error either, so it passes through to the children,
  // which show their own spinner.
  if (value.hasValue || !value.hasError) return <>{children}</>;
  return (
    <LoadErrorView
      error={value.error}
      onRetry={onRetry}
      testId={`${prefix}-error`}
      retryTestId={`${prefix}-retry`}
    />
  );
}

/**
 * Holds no choice of its own: the kind lives in NotificationsTab, and this only shows it and
 * reports a new one. The options come from the site's metadata, with "all kinds" put first.
 */
function KindChip({
  kind,
  onKind,
}: {
  kind: string | undefined;
  onKind: (kind: string | undefined) => void;
}) {
  const t = useTranslations();
  const overlays = useOverlays();
  const index = useWatch(siteMetaIndexProvider);
  // Until the metadata arrives the list is empty and the chip stays hidden. The return comes after
  // the hooks, which React needs to run in the same order on each render.
  const kinds = index?.meta.notificationKinds ?? [];
  if (kinds.length === 0) return null;
  const chosen = kinds.find((k) => k.code === kind);
  const choose = async () => {
    const picked = await showChoiceDialog<string | undefined>(overlays, t.notifications.kind, kind, [
      { label: t.notifications.allKinds, value: undefined },
      ...kinds.map((k) => ({ label: k.name, value: k.code })),
    ]);
    // The pick is wrapped in an object because undefined is itself a valid choice. "All kinds"
    // arrives as an object whose value is undefined and clears the filter; a bare undefined means
    // nothing was picked, and the filter stays as it was.
    if (picked !== undefined) onKind(picked.value);
  };
  return (
    <OptionButton
      icon={filterIcon}
      label={chosen?.name ?? t.notifications.allKinds}
      selected={kind !== undefined}
      showChevron
      onTap={() => void choose()}
      className={styles.kindChip}
      testId="notification-kind-chip"
    />
  );
}

/** The caption over a day's notifications: today, yesterday or earlier. */
function DayGroupHeader({ day }: { day: NotificationDay }) {
  const t = useTranslations();
  return (
    <div className={styles.day} data-testid="notification-day">
      {t.notifications.groups[day]}
    </div>
  );
}

/**
 * The two filters form a query, the query selects a list provider, and the provider's value feeds
 * the paged list. Changing a filter therefore moves the tab to another list with its own first
 * page instead of sifting the rows already loaded.
 */
function NotificationsTab() {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  // Both filters are local to this component, which the page unmounts when the other tab is
  // chosen, so coming back starts again from all kinds, read and unread.
  const [unreadOnly, setUnreadOnly] = useState(false);
  const [kind, setKind] = useState<string | undefined>(undefined);
  const query: NotificationsQuery = { kind, unreadOnly };
  const provider = notificationList(query);
  const value = useWatch(provider);
  // The value above is watched, so its changes render the tab again; the notifier is only read, as
  // the handle for loading pages, marking and deleting.
  const list = useRead(provider.notifier);
  const index = useWatch(siteMetaIndexProvider);
  const openTarget = useOpenNotificationTarget();
  // The time of this build: sections and relative times read it.
  const now = scope.clock.now();
  // Built once per metadata index, not per render, since the formatting of each row is given this
  // map. It is empty until the metadata arrives.
  const restrictionNames = useMemo(
    () => new Map((index?.meta.restrictionKinds ?? []).map((k) => [k.code, k.name] as const)),
    [index],
  );
  const unitNameOf = (code: string) => index?.contentTypeById(code)?.unitName;
  // The order matters: after the invalidation, the notifier read here carries the new load's
  // future, while reading it earlier would wait on the old one. The rejection is swallowed because
  // the failure already reaches the screen through the watched value; awaiting it lets a refresh
  // last until the load settles.
  const reload = async () => {
    scope.invalidate(provider);
    await scope.read(provider.notifier).future.catch(() => undefined);
  };
  // Opening the target comes first and does not wait for the request, so a slow or refused mark
  // never holds up the tap. An error that is not an ApiException is raised again rather than
  // hidden.
  const tap = (n: Notification, text: ReturnType<typeof formatNotification>) => {
    openTarget(text);
    markNotificationReadInList(scope, list, n).catch((e: unknown) => {
      // The row has turned unread again; the tap says nothing more.
      if (!(e instanceof ApiException)) throw e;
    });
  };
  // Unlike a failed mark, a refused delete is told to the user, with the message for its error
  // code.
  const remove = (id: number) => {
    deleteNotificationInList(scope, list, id).catch((e: unknown) => {
      if (!(e instanceof ApiException)) throw e;
      showSnackbar(overlays, apiErrorMessage(t, e.code));
    });
  };
  // The segment options are the unreadOnly values themselves, false for all and true for unread,
  // so the setter serves directly as the handler.
  const header = (
    <div className={styles.filters}>
      <div style={{ flex: '0 1 240px', minWidth: 160 }}>
        <SegmentedChoice
          options={[false, true]}
          value={unreadOnly}
          labelOf={(o) => (o ? t.notifications.unreadOnly : t.notifications.all)}
          onChanged={setUnreadOnly}
        />
      </div>
      <KindChip kind={kind} onKind={setKind} />
    </div>
  );
  // The list key changes with either filter: no kind with all gives "|false", and "follow" with
  // unread gives "follow|true". Day sections are cut by the time of the last update, not of
  // creation, and measured against the same "now" the rows receive, so a row and its section
  // cannot disagree about the day.
  return (
    <div className={styles.list} data-testid="notifications-tab">
      <FirstLoadError value={value} onRetry={() => void reload()} prefix="notifications">
        <PagedListView<Notification>
          listKey={`${kind ?? ''}|${unreadOnly}`}
          value={value as AsyncValue<PagedListState<Notification>>}
          header={header}
          itemKey={(n) => n.id}
          itemBuilder={(n) => {
            // Formatted once per row and shared by the display and the tap, so the place that
            // opens belongs to the text the user sees.
            const text = formatNotification(t, n, restrictionNames, unitNameOf);
            return (
              <NotificationRow
                notification={n}
                text={text}
                now={now}
                onTap={() => tap(n, text)}
                onDelete={() => remove(n.id)}
              />
            );
          }}
          groupKey={(n) => notificationDayOf(n.updatedAt, now)}
          groupHeaderBuilder={(day) => <DayGroupHeader day={day as NotificationDay} />}
          onLoadMore={() => list.loadNextPageIfIdle()}
          onRetry={() => list.loadNextPage()}
          onRefresh={reload}
          onRetryFirstPage={() => void reload()}
          emptyView={
            <EmptyStateHint
              testId="notifications-empty"
              title={unreadOnly ? t.notifications.emptyUnread : t.notifications.empty}
            />
          }
          loadingView={<ListSpinner testId="notifications-loading" />}
          estimatedRowHeight={84}
          testId="notifications-list"
        />
      </FirstLoadError>
    </div>
  );
}

/**
 * A component of its own because it needs hooks that depend on the item, and hooks may not be
 * called from the list's item builder. Until the content type's info is known, the raw code, such
 * as "anime", stands in for its name.
 */
function FollowFeedRow({ item, now }: { item: FollowFeedItem; now: number }) {
  const t = useTranslations();
  const info = useWatch(contentTypeInfoFor(item.work.contentType));
  const openWork = useOpenWorkPage();
  return (
    <WorkTile
      {...workTileFace(item.work)}
      metaLines={followFeedLines(t, item, info?.name ?? item.work.contentType, now)}
      onTap={() => openWork(item.work)}
      testId="feed-row"
    />
  );
}

/** The "Updates" tab: what is new from what the user follows. */
export function FollowUpdatesList() {
  const t = useTranslations();
  const scope = useScope();
  const value = useWatch(followFeedList);
  const list = useRead(followFeedList.notifier);
  // Read once per render and passed to the rows, so their relative times share one reference
  // point.
  const now = scope.clock.now();
  // Invalidates before reading the notifier, so the awaited future is that of the new load; its
  // error is shown through the watched value.
  const reload = async () => {
    scope.invalidate(followFeedList);
    await scope.read(followFeedList.notifier).future.catch(() => undefined);
  };
  return (
    <div className={styles.list} data-testid="feed-tab">
      <FirstLoadError value={value} onRetry={() => void reload()} prefix="feed">
        <PagedListView<FollowFeedItem>
          value={value}
          itemKey={(item) => item.id}
          itemBuilder={(item) => <FollowFeedRow item={item} now={now} />}
          maxColumns={3}
          onLoadMore={() => list.loadNextPageIfIdle()}
          onRetry={() => list.loadNextPage()}
          onRefresh={reload}
          onRetryFirstPage={() => void reload()}
          emptyView={
            <EmptyStateHint
              testId="feed-empty"
              title={t.notifications.feedEmpty}
              hint={t.notifications.feedEmptyHint}
            />
          }
          loadingView={<ListSpinner testId="feed-loading" />}
          estimatedRowHeight={96}
          testId="feed-list"
        />
      </FirstLoadError>
    </div>
  );
}

/**
 * Takes neither the tab nor the filters into account: the page places it in the header for both
 * tabs, and the call receives only the scope.
 */
function ReadAllButton() {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  const [busy, setBusy] = useState(false);
  // A ref rather than state, because the handler must see the current value when the request ends,
  // not the one from the render in which it was pressed.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // The button is disabled from the press until the request settles, so a second press cannot
  // start an overlapping one.
  const press = async () => {
    setBusy(true);
    try {
      await markAllNotificationsRead(scope);
      hideCurrentSnackbar(overlays);
      showSnackbar(overlays, t.notifications.readAllDone);
    } catch (e) {
      // Only an ApiException carries a code that can be turned into a message; anything else is
      // raised, and the finally block still runs.
      if (!(e instanceof ApiException)) throw e;
      hideCurrentSnackbar(overlays);
      showSnackbar(overlays, apiErrorMessage(t, e.code));
    } finally {
      // The user may leave the page while the request is running, and then there is no button left
      // to enable.
      if (mounted.current) setBusy(false);
    }
  };
  return (
    <TextButton
      label={t.notifications.readAllShort}
      semanticLabel={t.notifications.readAll}
      disabled={busy}
      onPress={() => void press()}
      testId="notifications-read-all"
    />
  );
}

/**
 * Just the chosen tab's content is mounted, so its list is watched only while it is on screen.
 */
export function NotificationsPage({ startOnUpdates }: { startOnUpdates: boolean }) {
  const t = useTranslations();
  // The prop seeds the state and nothing more: changing it on a mounted page does not switch the
  // tab.
  const [tab, setTab] = useState<'notifications' | 'feed'>(startOnUpdates ? 'feed' : 'notifications');
  const wide = isWideLayout(useViewportSize());
  // The ids serve as tab state, React keys and test id suffixes, as in "notifications-tab-feed";
  // the const assertion keeps them literal so that setTab accepts them.
  const tabs = [
    ['notifications', t.notifications.tabs.notifications],
    ['feed', t.notifications.tabs.feed],
  ] as const;
  return (
    <PageScaffold
      title={t.notifications.title}
      screen="NotificationsScreen"
      testId="notifications-page"
      backButton={<PageBackButton />}
      actions={[<ReadAllButton key="read-all" />]}
      body={
        <div className={styles.body}>
          <div className={wide ? `${styles.tabs} ${styles.tabsWide}` : styles.tabs} role="tablist">
            {tabs.map(([id, label]) => (
              <button
                key={id}
                type="button"
                role="tab"
                aria-selected={tab === id}
                className={`${styles.tab} ${focusRingClass}`}
                onClick={() => setTab(id)}
                data-testid={`notifications-tab-${id}`}
              >
                {label}
              </button>
            ))}
          </div>
          {tab === 'notifications' ? <NotificationsTab /> : <FollowUpdatesList />}
        </div>
      }
    />
  );
}

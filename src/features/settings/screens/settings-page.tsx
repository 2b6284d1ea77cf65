// "/me/settings" and "/me/settings/:section": the settings sections in groups. From 840 wide the
// list and the shown section stand side by side; narrower, each section is a page of its own.
import { type ReactNode, useState } from 'react';
import { sessionAccount, sessionProvider } from '../../../base/session';
import { settingsSavedTick } from '../../../base/ticks';
import { UserAvatar } from '../../../components/cached-image/user-avatar';
import {
  AppButton,
  GroupCard,
  Icon,
  PageBackButton,
  PageScaffold,
  SectionCard,
  SettingsRow,
  SettingsSection,
  colorVarAlpha,
  useOverlays,
} from '../../../components/controls';
import { cardIcons } from '../../../components/controls/card-icons';
import { useViewportSize } from '../../../components/controls/measure-hooks';
import { focusRingClass } from '../../../components/focus';
import { postsFeatureDecision } from '../../../core/app-state';
import { debugService } from '../../../core/debug-service';
import { siteMetaProvider } from '../../../core/site/meta-providers';
import { useTranslations, type Translations } from '../../../i18n';
import type { Account, SettingsScope } from '../../../models';
import { useNavigator } from '../../../platform/navigator/react';
import { useListen, useWatch } from '../../../platform/scope/react';
import { OfflineSettingsForm } from '../../offline';
import { iconByName } from '../../works';
import {
  DataSaverSwitch,
  ForumWelcomeCard,
  NotificationSettingsSection,
  PauseHistorySwitch,
  PublicFollowsSwitch,
  SafeModeSwitch,
} from '../components/account-switches';
import { AccountSecurityPage } from '../components/account-security';
import { AppearanceSection } from '../components/appearance';
import { ContentFilterSection } from '../components/content-filter';
import { FeedAddressSection } from '../components/feed-address';
import { contentKindSettingsFor } from '../components/content-kinds';
import { DebugLogSection, DebugOverviewSection, DebugToolsSection } from '../components/debug';
import { settingsIcons } from '../components/settings-icons';
import { replaceSnackbar } from '../state/apply-settings-patch';
import {
  settingsGroups,
  settingsSectionLocation,
  type FixedSectionId,
  type SettingsEntry,
  type SettingsGroup,
} from '../state/settings-groups';
import styles from './settings-page.module.css';

/** From this width the list and the section stand side by side. */
export const settingsWideWidth = 840;

/**
 * An id in section that matches no current entry is treated like a missing one, not as an error.
 * The welcome card needs both forumWelcome and a signed-in account, and returnTo is only handed on
 * to that card.
 */
export interface SettingsPageProps {
  readonly section?: string | undefined;
  readonly forumWelcome?: boolean;
  readonly returnTo?: string | undefined;
}

/**
 * Keyed by the id type, so a new fixed section has to be given an icon here, a title in entryTitle
 * and a case in entryParts.
 */
const fixedIcons: Record<FixedSectionId, number> = {
  account: settingsIcons.account,
  appearance: settingsIcons.appearance,
  filter: settingsIcons.filter,
  notifications: iconByName('notification'),
  privacy: settingsIcons.privacy,
  feeds: settingsIcons.feeds,
  sfw: settingsIcons.sfw,
  offline: settingsIcons.offline,
  network: settingsIcons.network,
  debug: settingsIcons.debug,
};

/**
 * Content sections bring their own title function; fixed ones are looked up by id. The table is
 * built inside the function because its texts belong to the translations passed in, so a change of
 * language gives new titles.
 */
function entryTitle(t: Translations, entry: SettingsEntry): string {
  if (entry.kind === 'content') return entry.section.title(t);
  const titles: Record<FixedSectionId, string> = {
    account: t.settings.sectionAccount,
    appearance: t.settings.appearance,
    filter: t.settings.filter,
    notifications: t.settings.notifications,
    privacy: t.settings.privacy,
    feeds: t.settings.sectionFeeds,
    sfw: t.sfw.title,
    offline: t.offline.title,
    network: t.settings.network,
    debug: t.debug.title,
  };
  return titles[entry.id];
}

const entryIcon = (entry: SettingsEntry): number =>
  entry.kind === 'content' ? entry.section.icon : fixedIcons[entry.id];

/** The scopes an entry has panels for, and the fixed contents above them. */
function entryParts(
  entry: SettingsEntry,
  account: Account | undefined,
): { fixed: ReactNode[]; scoped: [SettingsScope, ReactNode][] } {
  if (entry.kind === 'content') {
    const scoped: [SettingsScope, ReactNode][] = [];
    // A section may declare a scope and still have no panel for it. Such a scope is dropped here,
    // so it gets no card with a title and nothing below.
    for (const scope of entry.section.scopes) {
      const panel = entry.section.panel(scope);
      if (panel !== undefined && panel !== null) scoped.push([scope, panel]);
    }
    return { fixed: [], scoped };
  }
  // There is no default case: each id returns its own parts. Fixed contents stand above the groups
  // without a scope title, while scoped ones are wrapped in a group that says where the setting is
  // kept.
  switch (entry.id) {
    case 'account':
      // The security page needs an account object, so without one the section has an empty body
      // instead of a broken panel.
      return { fixed: account ? [<AccountSecurityPage key="account" account={account} />] : [], scoped: [] };
    case 'appearance':
      // Both scopes use the same component and differ only in the scope prop. The order of these
      // pairs has no effect on the screen, because scopeOrder decides it.
      return {
        fixed: [],
        scoped: [
          ['account', <AppearanceSection scope="account" />],
          ['device', <AppearanceSection scope="device" />],
        ],
      };
    case 'filter':
      return { fixed: [], scoped: [['account', <ContentFilterSection />]] };
    case 'notifications':
      return { fixed: [], scoped: [['account', <NotificationSettingsSection />]] };
    case 'privacy':
      return { fixed: [], scoped: [['account', <PublicFollowsSwitch />]] };
    case 'feeds':
      // Two controls share one scope, so they are joined in a fragment. A second 'account' pair
      // would be lost, since SectionBody takes the first pair it finds for a scope.
      return {
        fixed: [],
        scoped: [
          [
            'account',
            <>
              <FeedAddressSection />
              <PauseHistorySwitch />
            </>,
          ],
        ],
      };
    case 'sfw':
      return { fixed: [], scoped: [['device', <SafeModeSwitch />]] };
    case 'offline':
      return { fixed: [], scoped: [['device', <OfflineSettingsForm />]] };
    case 'network':
      return { fixed: [], scoped: [['device', <DataSaverSwitch />]] };
    case 'debug':
      // These elements are rendered as an array, so each needs a key. The scoped panels need none,
      // being picked out one at a time.
      return {
        fixed: [<DebugOverviewSection key="o" />, <DebugToolsSection key="t" />, <DebugLogSection key="l" />],
        scoped: [],
      };
  }
}

/**
 * Sets both the order and the set of groups: a scope left out of this list is never asked for and
 * never shown.
 */
const scopeOrder: readonly SettingsScope[] = ['account', 'device'];

/** The leading views, then one titled group for each scope the builder has a section for. */
export function SettingsScopeGroups({
  leading,
  builder,
}: {
  leading?: readonly ReactNode[];
  builder: (scope: SettingsScope) => ReactNode | undefined;
}) {
  const t = useTranslations();
  return (
    <>
      {leading}
      {scopeOrder.map((scope) => {
        // The builder is called once for each scope on every render. Only null or undefined drops
        // the group; an element whose component later renders nothing would still get the card
        // with its title and note.
        const section = builder(scope);
        if (section === undefined || section === null) return null;
        return (
          <section key={scope} className={styles.scopeCard} data-testid={`settings-scope-${scope}`}>
            <div className={styles.scopeTitle}>
              {scope === 'account' ? t.settings.scopeAccount : t.settings.scopeDevice}
            </div>
            <div className={styles.scopeNote}>
              {scope === 'account' ? t.settings.scopeAccountHint : t.settings.scopeDeviceHint}
            </div>
            {section}
          </section>
        );
      })}
    </>
  );
}

/**
 * Joins the parts of an entry to the groups. For 'sfw' the only pair is 'device', so the lookup
 * for 'account' gives undefined and is skipped, leaving a single device group.
 */
function SectionBody({ entry, account }: { entry: SettingsEntry; account: Account | undefined }) {
  const { fixed, scoped } = entryParts(entry, account);
  return (
    <div className={styles.body} data-testid={`settings-section-${entry.id}`}>
      <SettingsScopeGroups leading={fixed} builder={(scope) => scoped.find(([s]) => s === scope)?.[1]} />
    </div>
  );
}

/** The account's entry of the settings list: its picture and name, highlighted while open. */
function AccountSecurityEntry({
  account,
  selected,
  onTap,
}: {
  account: Account;
  selected: boolean;
  onTap: () => void;
}) {
  // The row shows the chevron only while it is not selected; when selected it is marked by its
  // style and by aria-pressed.
  const t = useTranslations();
  return (
    <button
      type="button"
      className={`${styles.accountRow} ${selected ? styles.accountSelected : ''} ${focusRingClass}`}
      aria-pressed={selected ? true : undefined}
      onClick={onTap}
      data-testid="settings-entry-account"
    >
      <UserAvatar name={account.name} avatarUrl={account.avatar} size={44} />
      <span className={styles.accountTexts}>
        <span className={styles.accountName}>{account.name}</span>
        <span className={styles.accountHint}>{t.settings.sectionAccount}</span>
      </span>
      {selected ? null : (
        <Icon icon={cardIcons.chevronRight} size={16} color={colorVarAlpha('textMuted', 0.6)} />
      )}
    </button>
  );
}

/** Signed out, the settings start with the way to sign in. */
function SettingsSignInSection() {
  const t = useTranslations();
  const navigator = useNavigator();
  return (
    <SectionCard
      title={t.settings.account}
      description={t.settings.signedOutHint}
      flush
      testId="settings-sign-in"
    >
      <div className={styles.signInCard}>
        <div>
          <AppButton
            label={t.auth.submit}
            compact
            onPressed={() => navigator.push('/login')}
            testId="settings-sign-in-button"
          />
        </div>
      </div>
    </SectionCard>
  );
}

/**
 * Holds no state of its own: both layouts use it, and onOpen decides what a tap does. In the wide
 * layout it sets the selection, in the narrow one it pushes the section's page. The parts come in
 * a fixed order: welcome card, sign-in card when there is no account, then the groups.
 */
function SettingsList({
  groups,
  account,
  highlighted,
  onOpen,
  welcome,
}: {
  groups: SettingsGroup[];
  account: Account | undefined;
  highlighted: string | undefined;
  onOpen: (id: string) => void;
  welcome: ReactNode;
}) {
  const t = useTranslations();
  return (
    <div className={styles.list} data-testid="settings-list">
      {welcome}
      {account === undefined ? <SettingsSignInSection /> : null}
      {groups.map((group, gi) => {
        // Rows line up with the title of a titled card.
        const rows = group.entries.map((entry) =>
          entry.kind === 'fixed' && entry.id === 'account' && account ? (
            <AccountSecurityEntry
              key={entry.id}
              account={account}
              selected={highlighted === entry.id}
              onTap={() => onOpen(entry.id)}
            />
          ) : (
            <SettingsRow
              key={entry.id}
              icon={entryIcon(entry)}
              title={entryTitle(t, entry)}
              selected={highlighted === entry.id}
              onTap={() => onOpen(entry.id)}
              horizontalPadding={group.title !== undefined ? 20 : 16}
              testId={`settings-entry-${entry.id}`}
            />
          ),
        );
        // Title here is a key and not a text: 'playback' gets its own heading and any other titled
        // group gets the device heading. Untitled groups have no name for a test id, so they use
        // their position, as in 'settings-group-0'.
        return group.title !== undefined ? (
          <div key={gi} data-testid={`settings-group-${group.title}`}>
            <GroupCard title={group.title === 'playback' ? t.settings.groupPlayback : t.settings.scopeDevice}>
              {rows}
            </GroupCard>
          </div>
        ) : (
          <div key={gi} data-testid={`settings-group-${gi}`}>
            <SettingsSection rows={rows} />
          </div>
        );
      })}
    </div>
  );
}

/**
 * Turns the watched session, site data and feature flags into groups of entries, then shows them
 * in one of two layouts. The entries are worked out again on each render, so signing in or out
 * changes the list at once, and a section that is no longer listed can no longer be found.
 */
export function SettingsPage({ section, forumWelcome = false, returnTo }: SettingsPageProps) {
  const t = useTranslations();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const session = useWatch(sessionProvider);
  const account = sessionAccount(session);
  const meta = useWatch(siteMetaProvider);
  // Anything but a definite true counts as off, including a decision that is not there yet.
  const postsOn = useWatch(postsFeatureDecision) === true;
  // The debug page depends only on whether a debug service is present, not on a setting.
  const debugBuild = useWatch(debugService) !== undefined;
  const { width } = useViewportSize();
  // Holds the entry tapped in the wide layout. It lives in the component and does not change the
  // location, so leaving the page forgets it.
  const [selection, setSelection] = useState<string | undefined>(undefined);

  // Reacts to each change of the tick, wherever the save came from, so the single switches need
  // not report success themselves. Replacing the snackbar keeps quick saves from queueing up
  // messages.
  useListen(settingsSavedTick, () => replaceSnackbar(overlays, t.settings.saved, 1500));

  // Content types stay undefined until the site data has a value, which settingsGroups can tell
  // apart from a site with an empty list.
  const groups = settingsGroups({
    signedIn: account !== undefined,
    postsOn,
    debugBuild,
    contentTypes: meta.hasValue ? meta.value?.contentTypes.map((c) => c.code) : undefined,
    sectionOf: contentKindSettingsFor,
  });
  // Flattened so that an id can be looked up without knowing its group; the first entry overall is
  // also the default of the wide layout.
  const entries = groups.flatMap((g) => g.entries);
  // Returns undefined both for no id and for an id that is not listed now, which lets the callers
  // chain fallbacks.
  const find = (id: string | undefined) => (id === undefined ? undefined : entries.find((e) => e.id === id));
  const welcome = forumWelcome && account ? <ForumWelcomeCard account={account} returnTo={returnTo} /> : null;

  // Exactly 840 is already wide. The hooks must stay above this branch: a resize switches between
  // the two returns in the same component, and hooks placed below would change in number from one
  // render to the next.
  if (width >= settingsWideWidth) {
    // A tap wins over the section asked for, and that wins over the first entry. Asked for
    // 'account' while signed out, both lookups fail and the first entry, appearance, is shown. The
    // same chain covers a selected entry that disappears. The detail pane is keyed by the entry's
    // id, so moving to another entry mounts a fresh panel instead of carrying local state across.
    const shown = find(selection) ?? find(section) ?? entries[0];
    return (
      <PageScaffold
        title={t.common.settings}
        backButton={<PageBackButton />}
        testId="settings-page"
        screen="SettingsScreen"
        body={
          <div className={styles.wide} data-layout="wide">
            <div className={styles.master}>
              <SettingsList
                groups={groups}
                account={account}
                highlighted={shown?.id}
                onOpen={setSelection}
                welcome={welcome}
              />
            </div>
            {shown ? (
              <div className={styles.detail} key={`settings-${shown.id}`} data-testid="settings-detail">
                <h2 className={styles.detailTitle}>{entryTitle(t, shown)}</h2>
                <SectionBody entry={shown} account={account} />
              </div>
            ) : null}
          </div>
        }
      />
    );
  }

  // Only the section prop counts here; a selection made in the wide layout is ignored. After
  // narrowing the window, the page shows the section it was asked for, or the list if there was
  // none, and an unknown id also ends at the list.
  const current = find(section);
  return (
    <PageScaffold
      title={current ? entryTitle(t, current) : t.common.settings}
      backButton={<PageBackButton />}
      testId="settings-page"
      screen="SettingsScreen"
      body={
        <div className={styles.narrow} data-layout="narrow">
          {current ? (
            <SectionBody entry={current} account={account} />
          ) : (
            <SettingsList
              groups={groups}
              account={account}
              highlighted={undefined}
              onOpen={(id) => navigator.push(settingsSectionLocation(id))}
              welcome={welcome}
            />
          )}
        </div>
      }
    />
  );
}

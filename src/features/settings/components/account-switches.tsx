// The one-control sections: notification kinds, public follows and history pause (synced with
// the account), SFW mode and the data saver (this device), and the forum welcome card.
import { sessionAccount, sessionProvider } from '../../../base/session';
import { AppButton, SectionCard, useOverlays } from '../../../components/controls';
import { siteMetaProvider } from '../../../core/site/meta-providers';
import { safeContentFilter, safeContentMode } from '../../../core/site/safe-content';
import { siteForumName } from '../../../core/site/site-providers';
import { useTranslations, type Translations } from '../../../i18n';
import type { Account, SiteMeta, UserSettings } from '../../../models';
import { useNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import { copyStorageSettings, defaultStorageSettings, loadStorageSettings } from '../../../storage/settings';
import { applySettingsPatch } from '../state/apply-settings-patch';
import { setStorageSettings } from '../state/device-settings';
import { SwitchRow } from './rows';
import styles from './settings-sections.module.css';

/**
 * Undefined both without an account in the session and for an account without settings. Each
 * switch therefore brings its own default for the missing value.
 */
function useAccountSettings(): UserSettings | undefined {
  return sessionAccount(useWatch(sessionProvider))?.settings;
}

function usePatch() {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  // Callers pass just the setting that changed, not the whole settings object. The promise is
  // dropped, so a switch does not wait for the outcome.
  return (patch: UserSettings) => void applySettingsPatch({ scope, t, overlays }, patch);
}

function useMeta(): SiteMeta | undefined {
  const meta = useWatch(siteMetaProvider);
  // While the provider has no value the result is undefined and not an error, so callers have to
  // handle absent metadata.
  return meta.hasValue ? meta.value : undefined;
}

export function NotificationSettingsSection() {
  const settings = useAccountSettings();
  // The list comes from the site's metadata, not from the account, so a kind the user has never
  // touched still gets its row.
  const kinds = useMeta()?.notificationKinds ?? [];
  const save = usePatch();
  // Covers metadata that is not there yet as well as a site without kinds. It stands after the
  // hooks because React needs them called in the same order on each render.
  if (kinds.length === 0) return null;
  // A kind without a stored choice shows as on. Toggling sends a map with that single code:
  // switching off kind "reply" would send only "reply" set to false, with no entries for the
  // others.
  return (
    <div data-testid="notification-settings">
      {kinds.map((k) => (
        <SwitchRow
          key={k.code}
          title={k.name}
          checked={settings?.notifications?.get(k.code) ?? true}
          onChanged={(on) => save({ notifications: new Map([[k.code, on]]) })}
          testId={`notification-${k.code}`}
        />
      ))}
    </div>
  );
}

export function PublicFollowsSwitch() {
  const t = useTranslations();
  // Without a stored value the switch below shows on: follows count as public until the account
  // says otherwise.
  const settings = useAccountSettings();
  const save = usePatch();
  return (
    <SwitchRow
      title={t.settings.followsPublic}
      subtitle={t.settings.followsPublicHint}
      checked={settings?.privacy?.followsPublic ?? true}
      onChanged={(on) => save({ privacy: { followsPublic: on } })}
      testId="privacy-follows-public"
    />
  );
}

export function PauseHistorySwitch() {
  const t = useTranslations();
  // The default is the opposite of the follows switch: with nothing stored, history is shown as
  // not paused.
  const settings = useAccountSettings();
  const save = usePatch();
  return (
    <SwitchRow
      title={t.settings.historyPaused}
      checked={settings?.history?.paused ?? false}
      onChanged={(on) => save({ history: { paused: on } })}
      testId="history-paused"
    />
  );
}

/** The names of the ratings behind the age gate, or "—" without any. */
export function ageGatedRatingNames(t: Translations, meta: SiteMeta | undefined): string {
  // With ratings A (not gated), B and C (both gated), this gives B and C in the site's order,
  // which the next line joins with the language's separator. Missing metadata counts as an empty
  // list.
  const names = (meta?.ratings ?? []).filter((r) => r.ageGate).map((r) => r.name);
  return names.length === 0 ? '—' : names.join(t.common.listSeparator);
}

export function SafeModeSwitch() {
  const t = useTranslations();
  const scope = useScope();
  // The state shown is read from one provider, while the change goes through the notifier of
  // another, `safeContentFilter`. Keep both in mind when changing either side.
  const on = useWatch(safeContentMode);
  const meta = useMeta();
  return (
    <SwitchRow
      title={t.sfw.title}
      subtitle={t.sfw.hint({ list: ageGatedRatingNames(t, meta) })}
      checked={on}
      onChanged={(next) => void scope.read(safeContentFilter.notifier).setSafeContentFilter(next)}
      testId="sfw-switch"
    />
  );
}

export function DataSaverSwitch() {
  const t = useTranslations();
  const scope = useScope();
  const stored = useWatch(loadStorageSettings);
  // The defaults stand in both when the provider has no value and when its value is undefined, so
  // `dataSaver` can be read without a check. The change handler copies this object with that one
  // field replaced, because the setter takes a full settings object.
  const settings = (stored.hasValue ? stored.value : undefined) ?? defaultStorageSettings;
  return (
    <SwitchRow
      title={t.storage.dataSaverSwitch}
      subtitle={t.storage.dataSaverHint}
      checked={settings.dataSaver}
      onChanged={(on) => void setStorageSettings(scope, copyStorageSettings(settings, { dataSaver: on }))}
      testId="data-saver"
    />
  );
}

export function ForumWelcomeCard({ account, returnTo }: { account: Account; returnTo: string | undefined }) {
  const t = useTranslations();
  const navigator = useNavigator();
  const forum = useWatch(siteForumName);
  const title = forum === undefined ? t.settings.welcomeTitleNoForum : t.settings.welcomeTitle({ forum });
  // The address is tested first, since being verified means something only when there is one. No
  // address gives the plain text, a verified one the e-mail text, and an unverified one its own.
  const body =
    account.email === undefined || account.email === null || account.email === ''
      ? t.settings.welcomeBody
      : account.emailVerified
        ? t.settings.welcomeBodyEmail
        : t.settings.welcomeBodyUnverified;
  return (
    <SectionCard title={title} description={body} flush testId="forum-welcome">
      <div className={styles.block}>
        <div>
          <AppButton
            label={t.settings.welcomeBack}
            variant="soft"
            compact
            onPressed={() => {
              // Going back wins over `returnTo`, which is used only when the navigator has nothing
              // to pop. With neither a page to pop nor a target, the button leads to "/me", so it
              // always has a destination.
              if (navigator.canPop) navigator.pop();
              else navigator.go(returnTo ?? '/me');
            }}
            testId="forum-welcome-back"
          />
        </div>
      </div>
    </SectionCard>
  );
}

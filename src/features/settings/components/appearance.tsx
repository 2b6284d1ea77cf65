// The appearance section: theme, work list layout and title preference follow the account;
// e-ink mode and the UI language stay on the device.
import { useEffect } from 'react';
import { signedInAccountId, sessionAccount, sessionProvider } from '../../../base/session';
import { deviceKind } from '../../../base/startup-values';
import {
  Icon,
  SegmentedChoice,
  SheetBody,
  SettingsRow,
  TextButton,
  showAppBottomSheet,
  useOverlays,
} from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import {
  ReorderableList,
  ReorderableRow,
  type ReorderGrip,
} from '../../../components/paged-list/reorderable-items';
import { siteMetaProvider } from '../../../core/site/meta-providers';
import { useTranslations, type Translations } from '../../../i18n';
import { AppTheme, WorkListMode, type SettingsScope, type SiteMeta } from '../../../models';
import { useScope, useWatch } from '../../../platform/scope/react';
import { appThemeSetting, uiLanguageSetting, workListModeSetting } from '../../../storage/settings';
import { applySettingsPatch } from '../state/apply-settings-patch';
import {
  appLocaleTags,
  einkModeSetting,
  setAppTheme,
  setEinkMode,
  setUiLanguage,
} from '../state/device-settings';
import { themeChoice } from '../../../core/theme/providers';
import { LabeledBlock, SwitchRow } from './rows';
import { settingsIcons } from './settings-icons';
import styles from './settings-sections.module.css';

/** "original", then the site's content languages; those not in the list yet can be added. */
export function addableTitleLanguages(
  current: readonly string[],
  languageCodes: readonly string[],
): string[] {
  // Filtering keeps the order of its input, so "original" leads whenever it can still be added.
  // With current ['ja'] and site codes ['ja', 'en'] the result is ['original', 'en']; once every
  // code is in the list it is empty, which hides the add button in TitlePreferenceEditor.
  return ['original', ...languageCodes].filter((code) => !current.includes(code));
}

/** The list with the entry at `from` moved to `to`; the same list when they are equal. */
export function movedEntry<T>(list: readonly T[], from: number, to: number): T[] {
  // Both splices below work on this copy, so the readonly list passed in, which is the account's
  // own array, is never changed in place.
  const next = [...list];
  // A `from` outside the list has no entry to take out, so the copy goes back in its old order.
  // Past this check the splice below is sure to find one entry, which is what the cast to T relies
  // on.
  if (from === to || from < 0 || from >= next.length) return next;
  const [entry] = next.splice(from, 1);
  // `to` counts positions after the entry was taken out, and is clamped to what is left. Moving 0
  // to 2 in [a, b, c] leaves [b, c] and inserts at 2, giving [b, c, a]; a `to` of 9 gives the
  // same, and a negative one puts the entry first.
  next.splice(Math.max(0, Math.min(to, next.length)), 0, entry as T);
  return next;
}

/** The UI language options: "System" (none), then the site's UI languages the app has. */
export function uiLanguageOptions(meta: SiteMeta | undefined): (string | undefined)[] {
  // Until the site's metadata is there, every language the app has is offered. After that the site
  // decides the order, and a language the app has no texts for is dropped: site codes [x, y] with
  // only y in the app leave [y].
  const tags = meta
    ? meta.uiLanguages.map((l) => l.code).filter((c) => appLocaleTags.includes(c))
    : appLocaleTags;
  return [undefined, ...tags];
}

/**
 * Each scope has its own component, so only the shown one runs its watches and its theme effect;
 * changing the scope unmounts one and mounts the other.
 */
export function AppearanceSection({ scope: shown }: { scope: SettingsScope }) {
  return shown === 'account' ? <AccountAppearance /> : <DeviceAppearance />;
}

/**
 * Theme and list mode come from stored settings, while the title preference is read from the
 * account in the session. Both choices fall back to a default ('system', 'thumb') as long as their
 * setting has no value.
 */
function AccountAppearance() {
  const t = useTranslations();
  const theme = useWatch(appThemeSetting);
  const listMode = useWatch(workListModeSetting);
  const scope = useScope();
  // The account's theme (also one synced from another device) is the one the app shows.
  const themeValue = theme.hasValue ? theme.value : undefined;
  // Writing to another provider belongs in an effect, not in the render. An undefined value means
  // the setting has not loaded, and the mode in use then stays. The comparison avoids a new state
  // object when nothing differs, and the spread keeps the `eink` field that DeviceAppearance
  // writes to the same state.
  useEffect(() => {
    const choice = scope.read(themeChoice.notifier);
    if (themeValue !== undefined && choice.state.mode !== themeValue)
      choice.state = { ...choice.state, mode: themeValue };
  }, [scope, themeValue]);
  // The title editor needs both this and loaded metadata: its list is part of the account's
  // settings, and its labels and the languages it offers come from the site.
  const signedIn = useWatch(signedInAccountId) !== undefined;
  const meta = useWatch(siteMetaProvider);
  const session = useWatch(sessionProvider);
  // A session without an account gives an empty list, so the value can be passed on without a null
  // check.
  const titles = sessionAccount(session)?.settings.titlePreference ?? [];
  return (
    <div className={styles.column} data-testid="appearance-account">
      <LabeledBlock title={t.settings.theme} testId="appearance-theme">
        <SegmentedChoice
          options={AppTheme.values}
          value={(theme.hasValue ? theme.value : undefined) ?? 'system'}
          labelOf={(v) => t.settings.themes[v]}
          onChanged={(v) => void setAppTheme(scope, v)}
        />
      </LabeledBlock>
      <LabeledBlock title={t.settings.listMode.title} testId="appearance-list-mode">
        <SegmentedChoice
          options={WorkListMode.values}
          value={(listMode.hasValue ? listMode.value : undefined) ?? 'thumb'}
          labelOf={(v) => t.settings.listMode[v]}
          onChanged={(v) => void scope.read(workListModeSetting.notifier).set(v)}
        />
      </LabeledBlock>
      {signedIn && meta.hasValue && meta.value ? (
        <TitlePreferenceEditor current={titles} meta={meta.value} />
      ) : null}
    </div>
  );
}

/**
 * Both settings here are written through the device setters. The language choice also needs the
 * site's metadata, but works without it: the options and labels have their own fallbacks while it
 * loads.
 */
function DeviceAppearance() {
  const t = useTranslations();
  const scope = useScope();
  const eink = useWatch(einkModeSetting);
  const einkValue = eink.hasValue ? eink.value : undefined;
  // The counterpart of the effect in AccountAppearance, for the other field of the same state:
  // only `eink` is replaced, so the theme mode survives. Nothing is written before the setting has
  // a value.
  useEffect(() => {
    const choice = scope.read(themeChoice.notifier);
    if (einkValue !== undefined && choice.state.eink !== einkValue)
      choice.state = { ...choice.state, eink: einkValue };
  }, [scope, einkValue]);
  const language = useWatch(uiLanguageSetting);
  const meta = useWatch(siteMetaProvider);
  const loaded = meta.hasValue ? meta.value : undefined;
  // The undefined tag is the "System" option that uiLanguageOptions puts first. A tag the site
  // does not name, or any tag before the metadata is loaded, shows as the bare tag.
  const labelOf = (tag: string | undefined): string =>
    tag === undefined
      ? t.settings.languageSystem
      : (loaded?.uiLanguages.find((l) => l.code === tag)?.name ?? tag);
  return (
    <div className={styles.column} data-testid="appearance-device">
      <SwitchRow
        title={t.settings.eink}
        checked={eink.value === true}
        onChanged={(on) => void setEinkMode(scope, on)}
        testId="appearance-eink"
      />
      <LabeledBlock title={t.settings.language} testId="appearance-language">
        <SegmentedChoice
          options={uiLanguageOptions(loaded)}
          value={language.hasValue ? language.value : undefined}
          labelOf={labelOf}
          onChanged={(tag) => void setUiLanguage(scope, tag)}
        />
      </LabeledBlock>
    </div>
  );
}

/**
 * "original" is a choice of its own with a translated label, so it is answered before the site's
 * languages are searched. A saved code the site does not list shows as the code itself, which
 * keeps its row readable and removable.
 */
function titleLabel(t: Translations, meta: SiteMeta, code: string): string {
  if (code === 'original') return t.settings.titlesOriginal;
  return meta.languages.find((l) => l.code === code)?.name ?? code;
}

/**
 * The editor keeps no list of its own. Each edit builds a new list from `current` and saves it,
 * and the rows change when the parent passes down a new `current`. Codes serve as React keys and
 * reorder ids, so they must be unique in the list; offering only codes not yet in it keeps that
 * so.
 */
export function TitlePreferenceEditor({ current, meta }: { current: readonly string[]; meta: SiteMeta }) {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  const tv = useWatch(deviceKind) === 'tv';
  // The whole list is sent, not the single edit, because its order is part of the value.
  const save = (list: string[]) => void applySettingsPatch({ scope, t, overlays }, { titlePreference: list });
  const addable = addableTitleLanguages(
    current,
    meta.languages.map((l) => l.code),
  );
  // The picked code goes to the end, so adding one does not change the rank of those already
  // chosen. The sheet answers through `close(c)`, and undefined means that nothing was picked.
  const add = async () => {
    const code = await showAppBottomSheet<string>(overlays, (close) => (
      <SheetBody title={t.settings.titlesAdd}>
        {addable.map((c) => (
          <SettingsRow
            key={c}
            icon={settingsIcons.plus}
            title={titleLabel(t, meta, c)}
            trailing={null}
            onTap={() => close(c)}
            testId={`title-add-${c}`}
          />
        ))}
      </SheetBody>
    ));
    if (code !== undefined) save([...current, code]);
  };
  // One row serves both layouts: on a TV it is called without `handle` and `grip` and shows a
  // move-up button, elsewhere the reorderable list supplies the grip. Removal goes by index.
  // Move-up on index 2 of [a, b, c] calls movedEntry(current, 2, 1) and saves [a, c, b]; it is
  // disabled on the first row, which has no place above it.
  const row = (
    code: string,
    i: number,
    handle?: (grip: ReorderGrip) => React.ReactNode,
    grip?: ReorderGrip,
  ) => (
    <div className={styles.titleRow} data-testid={`title-entry-${code}`}>
      <span className={`${styles.badge} ${i === 0 ? styles.badgeFirst : ''}`}>{i + 1}</span>
      <span className={styles.titleLabel}>{titleLabel(t, meta, code)}</span>
      <button
        type="button"
        className={`${styles.iconButton} ${focusRingClass}`}
        aria-label={t.settings.titlesRemove}
        title={t.settings.titlesRemove}
        onClick={() => save(current.filter((_, at) => at !== i))}
        data-testid={`title-remove-${code}`}
      >
        <Icon icon={settingsIcons.remove} size={18} />
      </button>
      {tv ? (
        <button
          type="button"
          className={`${styles.iconButton} ${focusRingClass}`}
          aria-label={t.settings.titlesMoveUp}
          title={t.settings.titlesMoveUp}
          disabled={i === 0}
          onClick={() => save(movedEntry(current, i, i - 1))}
          data-testid={`title-up-${code}`}
        >
          <Icon icon={settingsIcons.moveUp} size={18} />
        </button>
      ) : handle && grip ? (
        handle(grip)
      ) : null}
    </div>
  );
  // The grip's ref, attributes and listeners sit on this button and not on the whole row, so a
  // press on the remove button does not start a drag. `aria-label` follows the spreads, so it wins
  // over a label they might carry.
  const handle = (grip: ReorderGrip) => (
    <button
      type="button"
      ref={grip.attach}
      className={`${styles.iconButton} ${styles.handle} ${focusRingClass}`}
      {...grip.attributes}
      {...grip.listeners}
      aria-label={t.player.reorder.instructions}
      data-testid="title-drag"
    >
      <Icon icon={settingsIcons.grip} size={18} />
    </button>
  );
  return (
    <LabeledBlock title={t.settings.titles} hint={t.settings.titlesHint} testId="title-preference">
      {tv ? (
        current.map((code, i) => <div key={code}>{row(code, i)}</div>)
      ) : (
        <ReorderableList
          ids={current}
          onReorder={(from, to) => save(movedEntry(current, from, to))}
          texts={t.player.reorder}
        >
          {current.map((code, i) => (
            <ReorderableRow key={code} id={code} withHandle={(grip) => row(code, i, handle, grip)} />
          ))}
        </ReorderableList>
      )}
      {addable.length > 0 ? (
        <div>
          <TextButton
            label={t.settings.titlesAdd}
            icon={settingsIcons.plus}
            onPress={() => void add()}
            testId="title-add"
          />
        </div>
      ) : null}
    </LabeledBlock>
  );
}

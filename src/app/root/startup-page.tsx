/*
 * Shows the app's name, version, language and device kind with a button that switches between the
 * two languages. The texts come from a table indexed by the current locale; the page subscribes to
 * the locale holder, so a switch redraws it through that subscription rather than through local
 * state.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { useRead } from '../../platform/scope/react';
import { chooseUiLanguage } from '../../i18n';
import {
  appDisplayName,
  appVersion,
  deviceKind,
  localPreferences,
  uiLocale,
} from '../../base/startup-values';
import { startupTexts } from './startup-texts';
import styles from './startup-page.module.css';

/** What start-up learned, and a language switch (on the me tab until the settings screen lands). */
export function StartupPage() {
  const locale = useRead(uiLocale);
  const current = useSyncExternalStore(
    useCallback((fn: () => void) => locale.subscribe(fn), [locale]),
    () => locale.locale,
  );
  const prefs = useRead(localPreferences);
  const name = useRead(appDisplayName);
  const version = useRead(appVersion);
  // Doubles as the key of its label: 'tv' shows "TV" in English.
  const kind = useRead(deviceKind);
  const t = startupTexts[current];
  const toggle = (): void => {
    // From zhCn this picks enUs, and from enUs zhCn. The promise is not awaited.
    void chooseUiLanguage(locale, prefs, current === 'zhCn' ? 'enUs' : 'zhCn');
  };
  return (
    <section className={styles.page} data-testid="startup-page" lang={current === 'zhCn' ? 'zh-CN' : 'en-US'}>
      <h2 className={styles.title}>{name}</h2>
      <p className={styles.ready} data-testid="startup-ready">
        {t.ready}
      </p>
      <dl className={styles.facts}>
        <dt>{t.version}</dt>
        <dd data-testid="startup-version">{version}</dd>
        <dt>{t.language}</dt>
        <dd data-testid="startup-language">{t.languageName}</dd>
        <dt>{t.device}</dt>
        <dd data-testid="startup-device">{t[kind]}</dd>
      </dl>
      <button type="button" className={styles.button} onClick={toggle} data-testid="startup-switch-language">
        {t.switchTo}
      </button>
    </section>
  );
}

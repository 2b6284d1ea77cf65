// The debug page of development builds: the overview, the tools and the diagnostic list.
import { SectionCard } from '../../../components/controls';
import { showFrameRate } from '../../../core/app-state';
import { appVersion } from '../../../base/startup-values';
import { joinMetaLine, useTranslations } from '../../../i18n';
import { useScope, useWatch } from '../../../platform/scope/react';
import { loadDebugInfo, type DiagnosticEntry } from '../state/debug-info';
import { SwitchRow } from './rows';
import styles from './settings-sections.module.css';

const lookup = (list: readonly DiagnosticEntry[], key: string) => list.find(([k]) => k === key)?.[1];

export function DebugOverviewSection() {
  const t = useTranslations();
  const version = useWatch(appVersion);
  const report = useWatch(loadDebugInfo);
  const list = (report.hasValue ? report.value : undefined) ?? [];
  const refresh = lookup(list, 'refresh');
  const rows: [string, string | undefined][] = [
    [t.update.version, joinMetaLine([version, t.debug.build])],
    [t.debug.device, lookup(list, 'device')],
    [t.debug.system, lookup(list, 'android')],
    [t.debug.refreshRate, refresh === undefined ? undefined : t.debug.hertz({ n: refresh })],
    [t.debug.displayModes, lookup(list, 'modes')],
  ];
  return (
    <SectionCard title={t.debug.overview} testId="debug-overview">
      {rows
        .filter((r): r is [string, string] => r[1] !== undefined)
        .map(([label, value]) => (
          <div key={label} className={styles.infoRow}>
            <span className={styles.blockTitle}>{label}</span>
            <span className={styles.infoValue}>{value}</span>
          </div>
        ))}
    </SectionCard>
  );
}

export function DebugToolsSection() {
  const t = useTranslations();
  const scope = useScope();
  const on = useWatch(showFrameRate);
  return (
    <SectionCard title={t.debug.tools} testId="debug-tools">
      <SwitchRow
        title={t.debug.frameRate}
        checked={on.value === true}
        onChanged={(next) => void scope.read(showFrameRate.notifier).setFrameRateDisplay(next)}
        testId="debug-frame-rate"
      />
    </SectionCard>
  );
}

export function DebugInfoSection() {
  const t = useTranslations();
  const report = useWatch(loadDebugInfo);
  const list = (report.hasValue ? report.value : undefined) ?? [];
  return (
    <SectionCard title={t.settings.diagnostics} testId="debug-info">
      {list.map(([key, value], i) => (
        <div key={`${key}:${i}`} className={styles.infoRow} data-testid={`debug-entry-${key}`}>
          <span className={styles.blockTitle}>{key}</span>
          <span className={styles.infoValue}>{value}</span>
        </div>
      ))}
    </SectionCard>
  );
}

// The install commands, the manual install (downloads, configuration template, enroll command)
// and the management line; the collapsible card that shows them for enrolled nodes.
import { useState } from 'react';
import { SectionCard, TextButton } from '../../../components/controls';
import { useTranslations } from '../../../i18n';
import type { EdgeInstall } from '../../../core/records/edge-overview';
import type { EdgeEnrolment } from '../api/edge-calls';
import { edgeEnrollCommand } from '../utils/edge-texts';
import { CommandBlock, EdgeDownloadRow } from './command-block';
import styles from './edge.module.css';

/**
 * Caps the configuration box at 174 px, given the 17.4 px per line in CommandBlock; longer
 * templates scroll.
 */
export const configVisibleLines = 10;

/**
 * Names just the three fields the section reads, so a whole enrolment can be passed as it is.
 */
type EnrolmentPart = Pick<EdgeEnrolment, 'code' | 'consentVersion' | 'command'>;

/**
 * Shows at most one one-step command: the enrolment's own, else the general script, else none. The
 * downloads and configuration follow in every case, as the manual route. The enroll command at the
 * end needs a consent version as well as the code, so it is left out when the reply had none.
 */
export function EdgeInstallSection({
  install,
  enrolment,
}: {
  install: EdgeInstall;
  enrolment?: EnrolmentPart;
}) {
  const t = useTranslations();
  const e = t.edge;
  // Undefined when there is no enrolment, which leads to the general script. An empty string is
  // treated like a missing command, here and for the script, so no empty box appears.
  const command = enrolment?.command;
  const script = install.scriptCommand;
  return (
    <div className={styles.column} data-testid="edge-install-section">
      {command !== undefined && command !== '' ? (
        <CommandBlock
          label={e.enroll.command}
          value={command}
          caption={e.enroll.commandHint}
          testId="install-command"
        />
      ) : script !== undefined && script !== '' ? (
        <CommandBlock
          label={e.install.script}
          value={script}
          caption={e.install.scriptHint}
          testId="install-script"
        />
      ) : null}
      <h3 className={styles.heading}>{e.install.downloads}</h3>
      {install.downloads.length === 0 ? (
        <p className={styles.muted12}>{e.install.noDownloads}</p>
      ) : (
        install.downloads.map((d) => <EdgeDownloadRow key={`${d.os}/${d.arch}/${d.url}`} download={d} />)
      )}
      <CommandBlock
        label={e.install.config}
        value={install.config}
        caption={e.install.configHint}
        visibleLines={configVisibleLines}
        testId="install-config"
      />
      {enrolment?.consentVersion !== undefined ? (
        <CommandBlock
          label={e.enroll.enrollCommand}
          value={edgeEnrollCommand(enrolment.code, enrolment.consentVersion)}
          testId="enroll-command"
        />
      ) : null}
      <p className={styles.muted12}>{e.install.manage}</p>
    </div>
  );
}

/**
 * Passes no enrolment to the section, so the commands that carry a code cannot appear here; what
 * remains is the script, the downloads, the configuration and the management line.
 */
export function EdgeInstallCard({ install }: { install: EdgeInstall }) {
  const t = useTranslations();
  // Starts closed. The section is rendered only while open, and the hint takes its place as the
  // card's description while closed.
  const [expanded, setExpanded] = useState(false);
  return (
    <SectionCard
      title={t.edge.install.title}
      description={expanded ? undefined : t.edge.install.hint}
      trailing={
        <TextButton
          label={expanded ? t.edge.install.hide : t.edge.install.show}
          onPress={() => setExpanded((v) => !v)}
          testId="edge-install-toggle"
        />
      }
      testId="edge-install-card"
    >
      {expanded ? <EdgeInstallSection install={install} /> : undefined}
    </SectionCard>
  );
}

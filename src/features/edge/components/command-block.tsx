// Text to copy onto the user's server: a labelled monospace box with a copy button, and one
// download of the node program, whose address is copied but never shown.
import { AppIconButton, icons, useCopyText } from '../../../components/controls';
import { formatByteSize, joinMetaLine, useTranslations } from '../../../i18n';
import type { EdgeDownload } from '../../../core/records/edge-overview';
import styles from './edge.module.css';

/**
 * Comes to 17.4 px a line, so a cap of 10 lines makes a box 174 px high. The cap shows whole lines
 * only while the text in the box is laid out at this same line height.
 */
const lineHeightPx = 12 * 1.45;

/**
 * The value is both displayed and copied, so what the user reads is exactly what lands on the
 * clipboard.
 */
export interface CommandBlockProps {
  readonly label: string;
  readonly value: string;
  readonly caption?: string | undefined;
  /** Lines shown before the box scrolls. */
  readonly visibleLines?: number;
  /**
   * Falls back to "command-block"; a screen with several blocks needs separate ids to tell them
   * apart.
   */
  readonly testId?: string;
}

/**
 * Without visibleLines the box grows to fit the value; with it the height is capped and the rest
 * is reached by scrolling.
 */
export function CommandBlock({ label, value, caption, visibleLines, testId }: CommandBlockProps) {
  const t = useTranslations();
  const copy = useCopyText(t.edge.copied);
  // Undefined means no cap, and the scroll class, the maximum height and the tab stop all depend
  // on it together. Zero is not the same as undefined: it would give a box of no height.
  const limit = visibleLines === undefined ? undefined : visibleLines * lineHeightPx;
  return (
    <div className={styles.command} data-testid={testId ?? 'command-block'}>
      <div className={styles.commandHead}>
        <span className={styles.commandLabel} data-testid="command-label">
          {label}
        </span>
        <AppIconButton
          icon={icons.copy}
          iconSize={18}
          tooltip={t.edge.copy}
          onPressed={() => void copy(value)}
          testId="command-copy"
        />
      </div>
      <div className={styles.box}>
        <div
          className={limit === undefined ? undefined : styles.scrollBox}
          style={limit === undefined ? undefined : { maxHeight: limit }}
          data-testid="command-scroll"
          // A scrolling box is reachable by keyboard so its end can be read.
          tabIndex={limit === undefined ? undefined : 0}
        >
          <pre className={styles.mono} data-testid="command-value">
            {value}
          </pre>
        </div>
      </div>
      {caption !== undefined ? <p className={styles.muted12}>{caption}</p> : null}
    </div>
  );
}

/**
 * The row shows system, architecture, version, size and checksum so that the file can be
 * identified and verified after downloading; the button copies the address instead of starting a
 * download.
 */
export function EdgeDownloadRow({ download }: { download: EdgeDownload }) {
  const t = useTranslations();
  const copy = useCopyText(t.edge.copied);
  return (
    <div className={styles.download} data-testid="edge-download">
      <div className={styles.downloadText}>
        <span className={styles.text14}>{joinMetaLine([download.os, download.arch])}</span>
        <span className={styles.muted12}>
          {joinMetaLine([
            t.edge.install.version({ version: download.version }),
            formatByteSize(t, download.size),
          ])}
        </span>
        <span className={styles.mono}>{t.edge.install.sha256({ sha256: download.sha256 })}</span>
      </div>
      <AppIconButton
        icon={icons.copy}
        tooltip={t.edge.install.copyUrl}
        onPressed={() => void copy(download.url)}
        testId="download-copy"
      />
    </div>
  );
}

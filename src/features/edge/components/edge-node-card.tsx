// One of the user's nodes: approval and online state, whether it takes work and why not, and
// the detail lines; a speed test while none is pending, deletion while it may be deleted.
import {
  AppButton,
  showConfirmDialog,
  showSnackbar,
  ToneChip,
  useOverlays,
  type ChipTone,
  type OverlayStack,
} from '../../../components/controls';
import { ApiException } from '../../../api';
import type { EdgeNode } from '../../../core/records/edge-overview';
import {
  formatByteSize,
  formatLocalDate,
  formatLocalDateTime,
  joinMetaLine,
  useTranslations,
  type Translations,
} from '../../../i18n';
import { useScope } from '../../../platform/scope/react';
import { deleteEdgeNode, type ScopeAccess } from '../state/edge-state';
import {
  continentName,
  edgeErrorText,
  formatQualityPercent,
  groupHealthReasons,
  healthReasonText,
} from '../utils/edge-texts';
import { openEdgeSpeedTestSheet } from './edge-speed-test-sheet';
import styles from './edge.module.css';

/**
 * The label falls back to the active one for any status other than the three tested, but the
 * primary tone needs exactly "active". An unfamiliar status therefore reads as active in a neutral
 * chip.
 */
export function statusBadge(t: Translations, status: string): { label: string; tone: ChipTone } {
  const s = t.edge.node.status;
  const label =
    status === 'pending'
      ? s.pending
      : status === 'paused'
        ? s.paused
        : status === 'disabled'
          ? s.disabled
          : s.active;
  return { label, tone: status === 'active' ? 'primary' : 'neutral' };
}

/** The reason lines in the order blocked, penalties, less work; empty groups left out. */
export function reasonLines(t: Translations, reasons: readonly string[]): string[] {
  // Sorting codes into the three groups is left to groupHealthReasons; this function only fixes
  // their order and wording.
  const groups = groupHealthReasons(reasons);
  const g = t.edge.node.groups;
  const out: string[] = [];
  // The array order is the display order. Each group becomes one line: its label, an ideographic
  // space, then the reason texts joined with the language's list separator. With two blocking
  // codes and one penalty the result has two lines.
  for (const [label, codes] of [
    [g.blocking, groups.blocked],
    [g.penalty, groups.penalties],
    [g.discount, groups.lessWork],
  ] as const) {
    if (codes.length > 0)
      out.push(`${label}\u3000${codes.map((c) => healthReasonText(t, c)).join(t.common.listSeparator)}`);
  }
  return out;
}

/**
 * Rounds to the nearest whole number for display, so 93.6 becomes "94" and 0.4 becomes "0".
 */
const whole = (n: number) => String(Math.round(n));

/** The detail lines under the state of a node, empty ones left out. */
export function nodeDetailLines(t: Translations, node: EdgeNode): string[] {
  // The lines are built in display order, and the card uses their index as key, so the order here
  // is what the user sees.
  const n = t.edge.node;
  const sep = t.common.listSeparator;
  const lines: string[] = [
    joinMetaLine([
      n.health({ health: node.healthScore }),
      n.quality({ quality: formatQualityPercent(node.quality) }),
    ]),
  ];
  // A pending test hides the previous result, including its error. After that come no test at all,
  // a failed test, and last the measured figures, so the figures are shown only for a finished
  // test with an empty error.
  const test = node.speedtest;
  if (node.speedtestPending) lines.push(n.speedPending);
  else if (test === undefined) lines.push(n.noSpeedtest);
  else if (test.error !== '') lines.push(n.speedError({ error: test.error }));
  else {
    lines.push(
      joinMetaLine([
        n.down({ mbps: whole(test.downloadMbps) }),
        n.up({ mbps: whole(test.uploadMbps) }),
        n.latency({ ms: whole(test.latencyMs) }),
      ]),
    );
    // Sponsor and city may each be empty; filtering first avoids a stray separator. With only a
    // city the text is just the city, and with neither the server part is dropped from the line.
    const server = [test.serverSponsor, test.serverCity].filter((s) => s !== '').join(sep);
    lines.push(
      joinMetaLine([
        n.speedAt({ time: formatLocalDateTime(test.at) }),
        server !== '' ? n.speedServer({ server }) : undefined,
      ]),
    );
  }
  lines.push(
    node.continents.length > 0
      ? n.region({ region: node.continents.map((c) => continentName(t, c)).join(sep) })
      : n.regionAny,
  );
  const source = n.cdnSource;
  // Says where the bandwidth cap comes from. Any source other than the three tested is worded as
  // the fallback.
  const detail =
    node.cdnCapSource === 'measured'
      ? source.measured
      : node.cdnCapSource === 'node'
        ? source.node
        : node.cdnCapSource === 'manual'
          ? source.manual
          : source.fallback;
  lines.push(n.cdnCap({ mbps: node.cdnCapMbps, detail }));
  // Zero stands for "no limit" in the monthly, upload, cache and connection limits, so each is
  // compared with 0 before formatting. Without this a node with no limit would be shown as allowed
  // nothing.
  const limits = node.limits;
  const used = formatByteSize(t, limits.monthBytes);
  lines.push(
    limits.monthlyLimitBytes !== 0
      ? n.month({ used, limit: formatByteSize(t, limits.monthlyLimitBytes) })
      : n.monthUnlimited({ used }),
  );
  // The period is shown only when both ends are known, since half a range would have no meaning.
  if (limits.monthStart !== undefined && limits.monthEnd !== undefined)
    lines.push(
      n.period({ start: formatLocalDate(limits.monthStart), end: formatLocalDate(limits.monthEnd) }),
    );
  lines.push(
    joinMetaLine([
      n.limitUpload({
        upload: limits.maxUploadMbps === 0 ? n.unlimited : n.mbps({ mbps: limits.maxUploadMbps }),
      }),
      n.limitCache({
        cache: limits.maxCacheBytes === 0 ? n.unlimited : formatByteSize(t, limits.maxCacheBytes),
      }),
      n.limitConn({ connections: limits.maxConnections === 0 ? n.unlimited : String(limits.maxConnections) }),
    ]),
  );
  // A node never probed and a failing probe each have their own line. A probe that is not failing
  // but has no successful time yet adds no line at all.
  if (node.probe === undefined) lines.push(n.noProbe);
  else if (node.probe.failing) lines.push(n.probeFailing);
  else if (node.probe.lastOkAt !== undefined)
    lines.push(n.probeOk({ time: formatLocalDateTime(node.probe.lastOkAt) }));
  lines.push(node.proxy ? n.proxyOn : n.proxyOff);
  // "Online since" needs both the online flag and a start time. An online node without that time
  // falls through to when it was last seen, like an offline one, and with neither time only the
  // version remains.
  lines.push(
    joinMetaLine([
      node.version !== '' ? n.version({ version: node.version }) : undefined,
      node.online && node.onlineSince !== undefined
        ? n.onlineSince({ time: formatLocalDateTime(node.onlineSince) })
        : node.lastSeenAt !== undefined
          ? n.lastSeen({ time: formatLocalDateTime(node.lastSeenAt) })
          : undefined,
    ]),
  );
  // Drops lines that came out empty, such as a joined line with no parts left, so the card has no
  // blank paragraphs.
  return lines.filter((l) => l !== '');
}

/** Offline nodes, and online ones still awaiting approval, may be deleted. */
export function canDeleteNode(node: EdgeNode): boolean {
  // Only an online node past approval is kept: online and "active" gives false, online and
  // "pending" gives true, and offline gives true for every status.
  return !node.online || node.status === 'pending';
}

/** Asks, then deletes; a refusal shows for 4 s where there is a snackbar host. */
export async function confirmDeleteEdgeNode(
  node: EdgeNode,
  t: Translations,
  overlays: OverlayStack,
  scope: ScopeAccess,
): Promise<void> {
  // Taken before the dialog is awaited; undefined tells showSnackbar that there is nowhere to show
  // a message.
  const host = overlays.hasHost ? overlays : undefined;
  const n = t.edge.node;
  const ok = await showConfirmDialog(
    overlays,
    n.delete,
    t.common.cancel,
    n.deleteConfirm({ node: node.uid }),
  );
  // Without a clear yes from the dialog nothing is sent.
  if (!ok) return;
  try {
    await deleteEdgeNode(scope, node.uid);
  } catch (e) {
    // Failures other than API refusals go on to the caller. The card starts this function without
    // awaiting it, so they are not shown to the user there.
    if (!(e instanceof ApiException)) throw e;
    // The card's online flag can be out of date by the time the request arrives, so the service
    // may still refuse a node that looked deletable. Code 76021 has its own text for this; other
    // codes use the general wording.
    showSnackbar(host, e.code === 76021 ? n.deleteOnline : edgeErrorText(t, e));
  }
}

/**
 * Shows the state the node record holds and keeps none of its own, so a change appears once a new
 * record is passed in. The reason lines can use their text as key because each starts with its
 * group's label. The speed test button goes away while a test is pending, and the delete button
 * follows canDeleteNode.
 */
export function EdgeNodeCard({ node }: { node: EdgeNode }) {
  const t = useTranslations();
  const n = t.edge.node;
  const overlays = useOverlays();
  const scope = useScope();
  const badge = statusBadge(t, node.status);
  return (
    <div className={styles.node} data-testid="edge-node" data-uid={node.uid}>
      <div className={styles.wrapRow}>
        <span className={styles.uid}>{node.uid}</span>
        <ToneChip label={badge.label} tone={badge.tone} compact />
        <ToneChip
          label={node.online ? n.online : n.offline}
          tone={node.online ? 'success' : 'neutral'}
          compact
        />
        {node.trust === 'trusted' ? <ToneChip label={n.trusted} compact /> : null}
      </div>
      <p className={styles.highlight} data-off={!node.assignable}>
        {node.assignable ? n.assignable : n.notAssignable}
      </p>
      {reasonLines(t, node.healthReasons).map((line) => (
        <p key={line} className={styles.muted12} data-testid="edge-node-reasons">
          {line}
        </p>
      ))}
      <div className={styles.column} style={{ marginTop: 4 }} data-testid="edge-node-lines">
        {nodeDetailLines(t, node).map((line, i) => (
          <p key={i} className={styles.muted12}>
            {line}
          </p>
        ))}
      </div>
      <div className={styles.actions}>
        {!node.speedtestPending ? (
          <AppButton
            label={n.retest}
            variant="soft"
            compact
            onPressed={() => void openEdgeSpeedTestSheet(overlays, node)}
            testId="edge-node-speedtest"
          />
        ) : null}
        {canDeleteNode(node) ? (
          <AppButton
            label={n.delete}
            variant="outline"
            compact
            onPressed={() => void confirmDeleteEdgeNode(node, t, overlays, scope)}
            testId="edge-node-delete"
          />
        ) : null}
      </div>
    </div>
  );
}

// The me tab's blocks: its layout, the account and signed-out headers, the points card and the
// shortcut row.
import { useRef, type ReactNode } from 'react';
import {
  ActionTile,
  ActionTileRow,
  AppButton,
  gridColumnsForWidth,
  Icon,
  MascotFigure,
  ToneChip,
  useAvailableWidth,
} from '../../../components/controls';
import { UserAvatar } from '../../../components/cached-image/user-avatar';
import { focusRingClass } from '../../../components/focus/focus-outline';
import { formatDecimal, useTranslations } from '../../../i18n';
import { userLocation } from '../../../core/navigation/route-args';
import type { Account } from '../../../models';
import { useNavigator } from '../../../platform/navigator/react';
import { useWatch } from '../../../platform/scope/react';
import { mePointsBalance } from '../state/me-slots';
import { meEntryIcons } from '../utils/me-icons';
import styles from './me-tab.module.css';

/**
 * The spread comes last, so a "chevron" key in meEntryIcons would replace the one given here. The
 * shortcut row takes its works, downloads, requests, coCreation and edge icons from that spread.
 */
const icons = {
  chevron: 0xe06f,
  ...meEntryIcons,
} as const;

/** Two columns once the content (the width less 32) takes two grid columns: 752 and wider. */
export function meTabColumns(width: number): 1 | 2 {
  // The comparison folds three or more grid columns into 2. A width of 751 leaves 719 and stays at
  // one column, while 752 leaves 720 and gets two.
  return gridColumnsForWidth(width - 32) < 2 ? 1 : 2;
}

/**
 * Lays out the same three parts in one or two columns. With two, the footer moves under the groups
 * in the right column; with one, it closes the page.
 */
export function MeSectionsLayout({
  topBlocks,
  groups,
  footer,
}: {
  topBlocks: readonly ReactNode[];
  groups: readonly ReactNode[];
  footer: ReactNode;
}) {
  // The ref sits on the outer div, which both layouts share, so the measured element stays mounted
  // when the column count changes.
  const ref = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(ref);
  const two = meTabColumns(width) === 2;
  // Keys are positions, so a block added at the front shifts all later ones: React then matches
  // each by its new place, and a block's local state can be lost or pass to a neighbour of the
  // same type. A null item still gets its wrapper div.
  const stack = (items: readonly ReactNode[], gap: number) => (
    <div className={styles.column} style={{ gap }}>
      {items.map((item, i) => (
        <div key={i}>{item}</div>
      ))}
    </div>
  );
  // Crossing the column limit keeps the top blocks mounted, since they are the first child of a
  // div in both branches. The groups and the footer sit at different depths in the two branches,
  // so they mount again and lose any local state. In one column the spacer divs set the distances
  // between the three parts, 20 before the groups and 16 before the footer.
  return (
    <div ref={ref} className={styles.scroll} data-testid="me-tab-layout" data-columns={two ? 2 : 1}>
      {two ? (
        <div className={styles.twoColumns}>
          {stack(topBlocks, 16)}
          <div className={styles.column} style={{ gap: 16 }}>
            {stack(groups, 16)}
            {footer}
          </div>
        </div>
      ) : (
        <div className={styles.column}>
          {stack(topBlocks, 16)}
          <div style={{ height: 20 }} />
          {stack(groups, 20)}
          <div style={{ height: 16 }} />
          {footer}
        </div>
      )}
    </div>
  );
}

/**
 * The whole card is one button that opens the account's own user page. Its aria-label replaces the
 * inner texts as the accessible name.
 */
export function ProfileHeaderCard({ account }: { account: Account }) {
  const t = useTranslations();
  const navigator = useNavigator();
  // The inner texts are spans because a button may hold only phrasing content. The badge wrapper
  // is rendered only when at least one of the two flags is set, which avoids an empty line under
  // the handle; with both set, the staff chip comes first.
  return (
    <button
      type="button"
      className={`${styles.card} ${focusRingClass}`}
      aria-label={t.me.homepage}
      onClick={() => navigator.push(userLocation(account.id))}
      data-testid="me-account-header"
    >
      <UserAvatar name={account.name} avatarUrl={account.avatar} size={56} />
      <span className={styles.grow}>
        <span className={styles.name} data-testid="me-account-name">
          {account.name}
        </span>
        <span className={styles.small}>{t.me.handle({ name: account.username })}</span>
        {account.isStaff || account.canUpload ? (
          <span className={styles.badges}>
            {account.isStaff ? <ToneChip label={t.me.staff} tone="primary" compact /> : null}
            {account.canUpload ? <ToneChip label={t.me.canUpload} tone="success" compact /> : null}
          </span>
        ) : null}
      </span>
      <Icon icon={icons.chevron} size={16} />
    </button>
  );
}

/**
 * Unlike the other cards this is a plain div, because it contains a button of its own and buttons
 * must not be nested.
 */
export function SignedOutCard() {
  const t = useTranslations();
  const navigator = useNavigator();
  return (
    <div className={`${styles.card} ${styles.signedOut}`} data-testid="me-signed-out">
      <MascotFigure size={72} mood="happy" />
      <div className={styles.name}>{t.me.signedOutTitle}</div>
      <div className={styles.small}>{t.me.signedOutHint}</div>
      <AppButton
        label={t.auth.submit}
        expanded
        onPressed={() => navigator.push('/login')}
        testId="me-sign-in"
      />
    </div>
  );
}

/** "My points" with the wallet's balance, "—" while the wallet has none. */
export function MePointsCard() {
  const t = useTranslations();
  const navigator = useNavigator();
  // The watch renders the card again when the balance changes. Only undefined gives the dash, so a
  // balance of 0 is formatted and shown as a number. The explicit space after the balance is
  // needed because JSX drops the line break before the unit.
  const balance = useWatch(mePointsBalance);
  return (
    <button
      type="button"
      className={`${styles.card} ${focusRingClass}`}
      onClick={() => navigator.push('/me/points')}
      data-testid="me-points-card"
    >
      <span className={styles.grow}>
        <span className={styles.small} style={{ display: 'block' }}>
          {t.me.myPoints}
        </span>
        <span className={styles.balance} data-testid="me-points-balance">
          {balance === undefined ? '\u2014' : formatDecimal(t, balance)}
        </span>{' '}
        <span className={styles.small}>{t.me.pointsUnit}</span>
      </span>
      <Icon icon={icons.chevron} size={16} />
    </button>
  );
}

/**
 * Shows four shortcuts, and a fifth at the end when "edge" is true.
 */
export function MeShortcutRow({ edge }: { edge: boolean }) {
  const t = useTranslations();
  const navigator = useNavigator();
  const s = t.me.shortcuts;
  // Each tuple is label, icon and path. The path is also the tile's React key, so no two entries
  // may share one.
  const tiles: [string, number, string][] = [
    [s.works, icons.works, '/me/works'],
    [s.downloads, icons.downloads, '/me/unlocks'],
    [s.bounties, icons.requests, '/me/bounties'],
    [s.coCreation, icons.coCreation, '/me/co-creation'],
    ...(edge ? [[s.edge, icons.edge, '/me/edge'] as [string, number, string]] : []),
  ];
  // The test id is derived from the path, with every slash turned into a hyphen: "/me/co-creation"
  // becomes "shortcut-me-co-creation". Changing a path therefore changes the id that tests look
  // up.
  return (
    <div data-testid="me-shortcuts">
      <ActionTileRow
        framed
        tiles={tiles.map(([label, icon, to]) => (
          <ActionTile
            key={to}
            icon={icon}
            label={label}
            onTap={() => void navigator.push(to)}
            testId={`shortcut${to.replaceAll('/', '-')}`}
          />
        ))}
      />
    </div>
  );
}

// "/me/api-tokens": the account's personal API tokens, why a new one cannot be made when
// that is so, the API address for programs, and New token and Revoke.
import { useRef } from 'react';
import { apiErrorCode, apiErrorText, isApiException } from '../../../api';
import {
  formatLocalDate,
  formatLocalDateTime,
  useTranslations,
  joinMetaLine,
  type Translations,
} from '../../../i18n';
import { useNavigator } from '../../../platform/navigator';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { signedInAccountId } from '../../../base/session';
import { sitePages } from '../../../core/site/site-providers';
import { sitePagePath } from '../../../core/site/links';
import { AppButton, TextButton } from '../../../components/controls/buttons';
import { SectionCard } from '../../../components/controls/cards';
import { ToneChip } from '../../../components/controls/chips';
import { EmptyView } from '../../../components/controls/empty-view';
import { InfoButton } from '../../../components/controls/notices';
import { PageBackButton, PageScaffold } from '../../../components/controls/page';
import { useCopyText } from '../../../components/controls/overlays/copy-control';
import { showConfirmDialog } from '../../../components/controls/overlays/dialogs';
import { showSnackbar } from '../../../components/controls/overlays/snackbar';
import { useOverlays } from '../../../components/controls/overlays/use-overlays';
import { PullRefreshIndicator, usePullToRefresh } from '../../../components/paged-list/paged-list-view';
import type { ApiToken, ApiTokenList } from '../../../core/records/api-tokens';
import { Spinner } from '../../../components/controls/spinner';
import { UnbrokenDates } from '../../../components/controls/unbroken-dates';
import { apiTokenBlockText, apiTokensNotifier } from '../state/api-tokens';
import { showApiTokenForm, showTokenCreatedDialog } from '../components/new-api-token-form';
import styles from '../components/api-tokens.module.css';

/**
 * Decides only between the signed-out hint and the list. TokensBody, which watches the token list,
 * is mounted only with an account, so this page does not ask for tokens while nobody is signed in.
 */
export default function ApiTokensPage() {
  const t = useTranslations();
  const nav = useNavigator();
  // Compares with undefined instead of testing for truth, so any id that is present counts as
  // signed in.
  const signedIn = useWatch(signedInAccountId) !== undefined;
  const a = t.apiTokens;
  return (
    <PageScaffold
      title={a.title}
      backButton={<PageBackButton />}
      actions={[<InfoButton key="info" tooltip={t.common.info} title={a.title} body={a.intro} />]}
      narrow
      testId="api-tokens-page"
      body={
        signedIn ? (
          <TokensBody />
        ) : (
          <EmptyView
            message={a.loginHint}
            action={<AppButton label={t.auth.submit} onPressed={() => nav.push('/login')} />}
            testId="api-tokens-signed-out"
          />
        )
      }
    />
  );
}

/**
 * Turns the provider's state into a list, an error or a spinner, in that order of preference.
 */
function TokensBody() {
  const t = useTranslations();
  const value = useWatch(apiTokensNotifier);
  const scope = useScope();
  // The value is tested before the status, so a state that still holds a list shows it whatever
  // its status is. The error view and the spinner are left for when there is nothing to show.
  // Testing the status first would replace a visible list with an error after a failed reload that
  // kept its value.
  if (value.hasValue) return <TokenListBody list={value.value!} />;
  if (value.status === 'error') {
    // Retry invalidates the same provider that this component watches, so the new result arrives
    // through value above and no separate loading state is needed.
    const code = apiErrorCode(value.error);
    return (
      <EmptyView
        message={apiErrorText(t, code)}
        action={
          <AppButton
            label={t.common.retry}
            variant="soft"
            onPressed={() => scope.invalidate(apiTokensNotifier)}
            testId="api-tokens-retry"
          />
        }
        testId="api-tokens-error"
      />
    );
  }
  return <Spinner label={t.apiTokens.title} />;
}

/**
 * Lays out one loaded list. The options that come with it decide whether a token can be made, and
 * so whether the card shows the New token button or the reason there is none. A blocked account
 * with no tokens sees both the reason and the empty text.
 */
function TokenListBody({ list }: { list: ApiTokenList }) {
  const t = useTranslations();
  const a = t.apiTokens;
  const nav = useNavigator();
  const overlays = useOverlays();
  const scope = useScope();
  const { options } = list;
  // Looks up a scope's display name by its code. It is built once per render and shared by the
  // rows; a token may hold a scope that is not in it, which tokenMetaLine allows for.
  const names = new Map(options.scopes.map((s) => [s.code, s.name]));
  const listBox = useRef<HTMLDivElement>(null);
  // The list shows the previous tokens while it reloads; the pull ends when the reload does.
  const pull = usePullToRefresh(
    {
      // The list's element does not exist during the first render, so a value computed here would
      // be wrong. The getter has the shape of a ref but searches for the scrolling element each
      // time it is read, after the list is in the page.
      get current() {
        return scrollParentOf(listBox.current);
      },
    },
    async () => {
      // The order matters: the provider is invalidated first so that the future read next belongs
      // to the reload. Read the other way round, the pull could wait on a load that had already
      // finished and end at once.
      scope.invalidate(apiTokensNotifier);
      await scope.read(apiTokensNotifier.future);
    },
  );

  // Two dialogs in a row: the form, then the one that presents the new token. If the form yields
  // no token, the second does not open.
  const create = async () => {
    const created = await showApiTokenForm(overlays, options);
    if (created) await showTokenCreatedDialog(overlays, created);
  };

  // Of the block reasons, only no_password and email_unverified add the link to the account
  // settings; the others show their text alone.
  return (
    <div className={styles.list} data-testid="api-tokens-list" ref={listBox} {...pull.handlers}>
      <PullRefreshIndicator offset={pull.offset} />
      <SectionCard>
        <ApiAddressBlock apiUrl={options.apiUrl} />
      </SectionCard>
      <SectionCard
        title={a.listTitle}
        trailing={
          options.canCreate ? (
            <AppButton
              label={a.create}
              icon={0xe13d}
              compact
              onPressed={() => void create()}
              testId="api-token-new"
            />
          ) : undefined
        }
      >
        <div className={styles.column}>
          {!options.canCreate ? (
            <>
              <p className={styles.muted12} data-testid="api-token-block">
                {apiTokenBlockText(t, options.blockReason, options.limit)}
              </p>
              {options.blockReason === 'no_password' || options.blockReason === 'email_unverified' ? (
                <span className={styles.start}>
                  <TextButton label={a.toSettings} onPress={() => nav.push('/me/settings/account')} />
                </span>
              ) : null}
              <div style={{ height: 8 }} />
            </>
          ) : null}
          {list.items.length === 0 ? (
            <p className={styles.muted14} data-testid="api-tokens-empty">
              {a.empty}
            </p>
          ) : null}
          {list.items.map((token) => (
            <ApiTokenRow key={token.id} token={token} names={names} />
          ))}
        </div>
      </SectionCard>
    </div>
  );
}

/** The element that scrolls the page around `el`. */
function scrollParentOf(el: HTMLElement | null): HTMLElement | null {
  // The walk starts at the parent, so the element itself is not considered. The first ancestor
  // whose computed overflow-y is auto or scroll wins, even if its content currently fits; hidden
  // and visible are passed over.
  for (let p = el?.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  // Reached when no ancestor scrolls or when the element is null. The instanceof check narrows the
  // type, as the DOM declares scrollingElement as a plain Element that may be null.
  return document.scrollingElement instanceof HTMLElement ? document.scrollingElement : null;
}

/**
 * The address row appears only when the server gave an address; the usage text and the reminders
 * show either way. The reminders use their own text as React key, so the four lines must differ
 * from each other.
 */
function ApiAddressBlock({ apiUrl }: { apiUrl: string | undefined }) {
  const t = useTranslations();
  const a = t.apiTokens;
  const nav = useNavigator();
  const pages = useWatch(sitePages);
  const copy = useCopyText(a.copied);
  // Keeps the order of the slugs, not that of the site's pages, and drops a slug that has no page.
  // With only upload-guide present, for instance, one link shows; with neither, the whole block is
  // left out.
  const links = ['api', 'upload-guide']
    .map((slug) => pages.find((p) => p.slug === slug))
    .filter((p): p is NonNullable<typeof p> => p !== undefined);
  return (
    <div className={styles.column}>
      {apiUrl ? (
        <>
          <span className={styles.caption}>{a.apiUrl}</span>
          <div className={styles.addressRow}>
            <span className={styles.address} data-testid="api-url">
              {apiUrl}
            </span>
            <TextButton
              label={a.copy}
              icon={0xe09e}
              onPress={() => void copy(apiUrl)}
              testId="api-url-copy"
            />
          </div>
        </>
      ) : null}
      <p className={styles.muted12}>{a.usage}</p>
      {links.length > 0 ? (
        <div className={styles.links}>
          {links.map((p) => (
            <TextButton key={p.slug} label={p.title} onPress={() => nav.push(sitePagePath(p.slug))} />
          ))}
        </div>
      ) : null}
      <div style={{ height: 8 }} />
      <ul className={styles.bullets}>
        {[a.reminders.scope, a.reminders.keepSecret, a.reminders.unknownIp, a.reminders.passwordChanges].map(
          (line) => (
            <li key={line}>
              <span className={styles.bullet} aria-hidden />
              <span>{line}</span>
            </li>
          ),
        )}
      </ul>
    </div>
  );
}

/**
 * Builds the line with scopes, creation date and expiry date. A scope code without a known name is
 * shown as the code itself: with names holding only upload as "Upload", the scopes upload and
 * stats read as "Upload" and "stats". A token without scopes passes undefined, so no scopes phrase
 * is built around nothing.
 */
export function tokenMetaLine(t: Translations, token: ApiToken, names: ReadonlyMap<string, string>): string {
  const a = t.apiTokens;
  const scopes = token.scopes.map((code) => names.get(code) ?? code).join(t.common.listSeparator);
  return joinMetaLine([
    scopes !== '' ? a.scopesLine({ scopes }) : undefined,
    a.createdOn({ created: formatLocalDate(token.createdAt) }),
    a.expiresOn({ time: formatLocalDate(token.expiresAt) }),
  ]);
}

/**
 * Gives one line about the token's use, with revocation first: a token that was used and later
 * revoked shows when and why it was revoked, not its last use.
 */
export function tokenUseLine(t: Translations, token: ApiToken): string {
  const a = t.apiTokens;
  // Goes by the revocation time instead of the status, because that time is printed in the line
  // and must be present.
  if (token.revokedAt !== undefined) {
    const reasons: Record<string, string> = {
      user: a.revokeReasons.user,
      staff: a.revokeReasons.staff,
      password_changed: a.revokeReasons.passwordChanged,
      password_reset: a.revokeReasons.passwordReset,
      account_unusable: a.revokeReasons.accountUnusable,
    };
    // A missing reason, or one this table does not list, gets the general text, so a new server
    // reason still gives a readable line.
    const reason = reasons[token.revokeReason ?? ''] ?? a.revokeReasons.other;
    return a.revokedAt({ time: formatLocalDateTime(token.revokedAt), reason });
  }
  // No time of last use means never used. A use without a recorded IP address still shows its
  // time, with a text in place of the address.
  if (token.lastUsedAt === undefined) return a.neverUsed;
  return a.lastUsed({ time: formatLocalDateTime(token.lastUsedAt), ip: token.lastUsedIp ?? a.unknownIp });
}

/**
 * Draws one token and revokes it through the notifier. The row keeps no status of its own: what it
 * shows comes from the token it is given, so a revoked token shows as such once the list passes
 * down the changed record.
 */
function ApiTokenRow({ token, names }: { token: ApiToken; names: ReadonlyMap<string, string> }) {
  const t = useTranslations();
  const a = t.apiTokens;
  const overlays = useOverlays();
  const tokens = useRead(apiTokensNotifier.notifier);
  // The label follows the status, while the green chip and the Revoke button both require active.
  // Expired and revoked tokens are neutral and offer no action.
  const status =
    token.status === 'revoked'
      ? a.status.revoked
      : token.status === 'expired'
        ? a.status.expired
        : a.status.active;

  const revoke = async () => {
    // Whether there is a host for the snackbar is settled before the first await, not after the
    // dialog and the request have run. Without one, showSnackbar receives undefined.
    const host = overlays.hasHost ? overlays : undefined;
    const confirmed = await showConfirmDialog(
      overlays,
      a.revoke,
      t.common.cancel,
      a.revokeConfirm({ name: token.name }),
    );
    // Nothing has been sent up to this point, so cancelling needs no undo.
    if (!confirmed) return;
    try {
      await tokens.revoke(token.id);
    } catch (e) {
      // Only API errors become a message for the user. Anything else is thrown again and, since
      // the button drops the promise, surfaces as an unhandled rejection instead of being hidden
      // behind a snackbar.
      if (!isApiException(e)) throw e;
      showSnackbar(host, apiErrorText(t, e.code));
    }
  };

  return (
    <div className={styles.row} data-testid="api-token-row" data-token-id={token.id}>
      <div className={styles.rowText}>
        <div className={styles.nameRow}>
          <span className={styles.name}>{token.name}</span>
          <ToneChip label={status} tone={token.status === 'active' ? 'success' : 'neutral'} compact />
        </div>
        <span className={styles.muted12}>{a.hint({ suffix: token.hint })}</span>
        <span className={styles.muted12}>
          <UnbrokenDates text={tokenMetaLine(t, token, names)} />
        </span>
        <span className={styles.muted12}>
          <UnbrokenDates text={tokenUseLine(t, token)} />
        </span>
      </div>
      {token.status === 'active' ? (
        <TextButton label={a.revoke} onPress={() => void revoke()} testId="api-token-revoke" />
      ) : null}
    </div>
  );
}

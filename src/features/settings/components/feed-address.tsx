// The feed address card of "Feeds & history": the address with its token hidden, copy, replace
// and turn off. Only the copied address holds the token.
import { useEffect, useRef, useState } from 'react';
import { apiErrorCode, isApiException } from '../../../api';
import { apiErrorMessage } from '../../../api/error-texts';
import {
  AppButton,
  showConfirmDialog,
  showSnackbar,
  Spinner,
  useOverlays,
  MessageText,
} from '../../../components/controls';
import { clipboardService } from '../../../core/services/clipboard-service';
import { siteWebUrl } from '../../../core/site/site-providers';
import { formatLocalDateTime, useTranslations } from '../../../i18n';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { feedAddress, feedTokenProvider, maskedFeedAddress, type FeedToken } from '../state/feed-token';
import { LabeledBlock } from './rows';
import { settingsIcons } from './settings-icons';
import styles from './settings-sections.module.css';

const copyIcon = 0xe09e;

/**
 * A loaded token is shown even if an error is present too. Without one the error text comes next,
 * and the spinner covers the remaining case.
 */
export function FeedAddressSection() {
  const t = useTranslations();
  const token = useWatch(feedTokenProvider);
  return (
    <LabeledBlock title={t.feedToken.title} hint={t.feedToken.intro} testId="feed-address">
      {token.hasValue && token.value ? (
        <FeedAddressView token={token.value} />
      ) : token.hasError ? (
        <div className={styles.hint} data-testid="feed-address-error">
          <MessageText text={apiErrorMessage(t, apiErrorCode(token.error))} />
        </div>
      ) : (
        <Spinner size="small" label={t.feedToken.title} testId="feed-address-loading" />
      )}
    </LabeledBlock>
  );
}

export function FeedAddressView({ token }: { token: FeedToken }) {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  const web = useWatch(siteWebUrl);
  const clipboard = useRead(clipboardService);
  const [busy, setBusy] = useState(false);
  // True while the card is mounted. A dialog or request can outlast the card, so the code after
  // each wait checks this before going on.
  const alive = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on the same ref, which would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Does the work for all three buttons: creating a first address is the same call as replacing
  // one, only without a confirmation. While it runs, busy takes the handlers off those buttons, so
  // two changes can't overlap.
  const run = async (action: 'replace' | 'turnOff') => {
    setBusy(true);
    try {
      const notifier = scope.read(feedTokenProvider.notifier);
      await (action === 'replace' ? notifier.replaceFeedToken() : notifier.turnOffFeedToken());
    } catch (e) {
      // Only API errors have a message to show. Anything else is thrown on, after the finally
      // block has run.
      if (!isApiException(e)) throw e;
      showSnackbar(overlays, apiErrorMessage(t, e.code), { durationMs: 4000 });
    } finally {
      // A card that went away during the request has no state left to reset.
      if (alive.current) setBusy(false);
    }
  };
  const confirmThen = async (message: string, label: string, action: 'replace' | 'turnOff') => {
    // The change needs both a confirmed dialog and a card that is still mounted. Cancelling, or
    // leaving the screen while the dialog is open, sends nothing.
    if ((await showConfirmDialog(overlays, label, t.common.cancel, message)) && alive.current)
      await run(action);
  };
  // A loaded value without a token means that no address exists yet, so only the create button is
  // offered. This return comes after the hooks, which have to run on every render.
  if (token.token === undefined) {
    return (
      <div className={styles.block} data-testid="feed-address-none">
        <div className={styles.hint}>{t.feedToken.none}</div>
        <div>
          <AppButton
            label={t.feedToken.create}
            icon={settingsIcons.feeds}
            variant="soft"
            onPressed={busy ? undefined : () => void run('replace')}
            testId="feed-address-create"
          />
        </div>
      </div>
    );
  }
  // The full address goes to the clipboard and the masked one to the screen; keep them apart, or
  // the token becomes visible. Either can be undefined: a missing masked address is replaced by a
  // text, and a missing full address removes the copy button, while replace and turn off stay
  // available.
  const full = feedAddress(web, token.token);
  const shown = maskedFeedAddress(web);
  return (
    <div className={styles.block} data-testid="feed-address-token">
      <div className={styles.feedLines}>
        <div className={styles.hint}>{t.feedToken.address}</div>
        <div className={styles.infoValue} data-testid="feed-address-shown">
          {shown ?? t.feedToken.noWebUrl}
        </div>
        {token.createdAt !== undefined ? (
          <div className={styles.hint} data-testid="feed-address-created">
            {t.feedToken.created({ time: formatLocalDateTime(token.createdAt) })}
          </div>
        ) : null}
      </div>
      <div className={styles.wrap}>
        {full !== undefined ? (
          <AppButton
            label={t.feedToken.copy}
            icon={copyIcon}
            variant="soft"
            compact
            onPressed={() =>
              void clipboard
                .writeText(full)
                .then(() => showSnackbar(overlays, t.feedToken.copied, { durationMs: 4000 }))
                .catch(() => undefined)
            }
            testId="feed-address-copy"
          />
        ) : null}
        <AppButton
          label={t.feedToken.rotate}
          variant="outline"
          compact
          onPressed={
            busy
              ? undefined
              : () => void confirmThen(t.feedToken.rotateConfirm, t.feedToken.rotate, 'replace')
          }
          testId="feed-address-replace"
        />
        <AppButton
          label={t.feedToken.remove}
          variant="outline"
          compact
          onPressed={
            busy
              ? undefined
              : () => void confirmThen(t.feedToken.removeConfirm, t.feedToken.remove, 'turnOff')
          }
          testId="feed-address-turn-off"
        />
      </div>
    </div>
  );
}

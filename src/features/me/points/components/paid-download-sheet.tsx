// Paying points for downloads: the price lines, the units to choose when sold by unit, and the
// pay button with its ledger check. Closes with true only after a completed purchase.
import { useEffect, useRef, useState } from 'react';
import { apiClient } from '../../../../api';
import { bumpTick, pointsChangedTick } from '../../../../base/ticks';
import {
  SearchField,
  SheetHeader,
  showSnackbar,
  Spinner,
  TextButton,
  useOverlays,
} from '../../../../components/controls';
import { focusRingClass } from '../../../../components/focus';
import { siteMetaOrStoredProvider } from '../../../../core/site/meta-providers';
import { useTranslations } from '../../../../i18n/react';
import { useScope, useWatch } from '../../../../platform/scope/react';
import type { UnlockQuote } from '../api/unlock-records';
import {
  isBalanceShort,
  isSoldByUnit,
  payForUnlock,
  quotePayablePrice,
  searchQuoteUnits,
  selectableQuoteUnits,
  shownQuoteUnits,
  unitSearchFrom,
  unlockErrorText,
  unlockRequestFor,
} from '../state/paid-sheet';
import { paidSender } from '../state/paid-sender';
import { workPrice } from '../state/work-price';
import { formatPoints, PaidDownloadConfirmButton, PaidDownloadSummary } from './paid-download-summary';
import styles from './paid-download-sheet.module.css';

export interface PaidDownloadSheetProps {
  readonly workId: number;
  /**
   * Given: shown at once, and the price is not requested.
   */
  readonly quote?: UnlockQuote;
  readonly payAgain?: boolean;
  /** The per-file count of one payment, when this file's ran out. */
  readonly roundLimit?: number;
  /**
   * Limits the sheet to this one unit of a work.
   */
  readonly unitId?: number;
  /** Tell the user in a snackbar after a completed purchase. */
  readonly announcePaid?: boolean;
  readonly close: (paid: boolean) => void;
  /** Opens a page of the app (the sheet sits outside the pages' navigator). */
  readonly push: (location: string) => void;
}

/**
 * Takes the quote from the caller or loads it, derives price, units and choice from it on every
 * render, and pays through `payForUnlock`. A refusal keeps the sheet open with a message; a
 * completed or still pending payment closes it.
 */
export function PaidDownloadSheet({
  workId,
  quote: given,
  payAgain = false,
  roundLimit,
  unitId,
  announcePaid = true,
  close,
  push,
}: PaidDownloadSheetProps) {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  const meta = useWatch(siteMetaOrStoredProvider);
  const [quote, setQuote] = useState<UnlockQuote | undefined>(given);
  // Undefined means the user has not touched the choice. An empty set is different: every unit was
  // unticked.
  const [selection, setSelection] = useState<ReadonlySet<number> | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<{ text: string; error: boolean } | undefined>(undefined);
  const [search, setSearch] = useState('');
  const list = useRef<HTMLDivElement>(null);
  // Lets asynchronous work ask whether the sheet is still open. State would not do, since a
  // running call keeps the values of the render it began in.
  const shown = useRef(true);
  const payBox = useRef<HTMLDivElement>(null);
  const refocusPay = useRef(false);

  useEffect(() => {
    // Needed because Strict Mode runs the cleanup and the effect again on mount.
    shown.current = true;
    // Held while it loads, so the quote is not let go before it arrives.
    const hold = given === undefined ? scope.listen(workPrice(workId), () => undefined) : undefined;
    // The listener above must exist before this read. It is released once the read settles, or on
    // closing if the load is still running.
    if (given === undefined) {
      scope
        .read(workPrice(workId).future)
        .then(
          (q) => {
            if (shown.current) setQuote(q);
          },
          () => {
            // A failed load leaves the quote undefined, so the message replaces the spinner and no
            // pay button is rendered.
            if (shown.current) setMessage({ text: t.points.loadFailed, error: true });
          },
        )
        .finally(() => hold?.());
    }
    return () => {
      shown.current = false;
      hold?.();
    };
    // The quote is read once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shared by the shown and the selectable units, so that both lists follow the same rules.
  const options = { payAgain, unitId };
  // Every selectable unit until the user changes the choice or a new quote arrives.
  const selected: ReadonlySet<number> =
    selection ?? new Set(quote === undefined ? [] : selectableQuoteUnits(quote, options).map((u) => u.id));
  // 0 while the site's limits are unknown, which makes the summary leave out the per-payment line.
  const perUnlock = meta?.downloadLimits.perUnlock ?? 0;
  // Can be undefined even with a quote, for instance when no unit is chosen.
  const price = quote === undefined ? undefined : quotePayablePrice(quote, payAgain, selected);
  const short = quote !== undefined && isBalanceShort(quote, price);
  const units = quote === undefined ? [] : shownQuoteUnits(quote, options);
  const selectable = new Set(
    quote === undefined ? [] : selectableQuoteUnits(quote, options).map((u) => u.id),
  );
  // Counted before filtering; otherwise the field would vanish as soon as a search narrowed the
  // list below the limit.
  const searchShown = units.length >= unitSearchFrom;
  const matching = searchShown ? searchQuoteUnits(units, search) : units;

  const onSearch = (text: string) => {
    // The field calls this on submit as well as on change. Submitting the same text must not throw
    // the user back to the top.
    if (text === search) return;
    setSearch(text);
    // A shorter list could otherwise leave the view scrolled past its matches.
    if (list.current) list.current.scrollTop = 0;
  };
  const toggle = (id: number, on: boolean) => {
    // Starts from the derived choice, so the first untick keeps the rest: 101, 102, 103 without
    // 102 gives 101 and 103. A new Set is needed because React compares state by identity.
    const next = new Set(selected);
    if (on) next.add(id);
    else next.delete(id);
    setSelection(next);
  };

  // The pay button is disabled while a payment runs, which drops its focus to the page; on a TV
  // the D-pad would then reach nothing, so a refused payment hands the focus back for a retry.
  useEffect(() => {
    // The effect also runs on mount and when a payment starts; it acts only once the payment has
    // ended and the button had the focus before.
    if (busy || !refocusPay.current) return;
    refocusPay.current = false;
    const active = document.activeElement;
    // If the user has moved to another control meanwhile, the focus stays there.
    if (active === null || active === document.body) payBox.current?.querySelector('button')?.focus();
  }, [busy]);

  // `amount` is the price on the button that was pressed. It goes into the request as the expected
  // price and into the error text, so both match what the user saw.
  const pay = async (amount: number) => {
    if (quote === undefined) return;
    // Must be read before `setBusy`, whose render disables the button and loses the focus.
    refocusPay.current = payBox.current?.contains(document.activeElement) ?? false;
    setBusy(true);
    setMessage(undefined);
    try {
      const outcome = await payForUnlock(unlockRequestFor(workId, quote, payAgain, selected, amount), {
        client: scope.read(apiClient),
        clock: scope.clock,
        send: paidSender(scope),
        // Passed as a function, so that the answer is current whenever it is asked during the
        // payment.
        shown: () => shown.current,
        // A neutral message, announced as a status and not as an alert, while the payment is being
        // checked.
        checking: () => setMessage({ text: t.points.pending, error: false }),
      });
      switch (outcome.kind) {
        case 'gone':
          return;
        case 'completed':
          // Raised before closing, so whoever follows the tick learns of the purchase even when
          // the snackbar is turned off.
          bumpTick(scope.read(pointsChangedTick.notifier));
          close(true);
          if (announcePaid) showSnackbar(overlays, t.points.done, { durationMs: 4000 });
          return;
        case 'stillPending':
          // False because the purchase has not completed yet; the snackbar tells that it is still
          // under way.
          close(false);
          showSnackbar(overlays, t.points.pendingLong, { durationMs: 4000 });
          return;
        case 'failed':
          // The quote and the choice stay, so the user can press again without reopening the
          // sheet.
          setMessage({ text: t.points.failed, error: true });
          return;
        case 'refused': {
          const { error } = outcome;
          setMessage({ text: unlockErrorText(t, error, amount), error: true });
          // The price changed. The choice is reset even if no new quote came along, and the next
          // render selects every selectable unit again. The user has to confirm the new amount
          // with another press.
          if (error.code === 76002) {
            if (outcome.quote !== undefined) setQuote(outcome.quote);
            setSelection(undefined);
          }
          // The code also covers other reasons, so the one in the data decides. The data is read
          // with `?.` because an error may come without any.
          if (error.code === 76001 && (error.data as { reason?: unknown } | undefined)?.reason === 'unlocked')
            bumpTick(scope.read(pointsChangedTick.notifier));
          return;
        }
      }
    } finally {
      // Also reached by the returns above, including those that have just closed the sheet.
      if (shown.current) setBusy(false);
    }
  };

  return (
    <div className={styles.sheet} data-testid="paid-download-sheet">
      <SheetHeader title={payAgain ? t.points.renewTitle : t.points.sheetTitle} />
      <div className={styles.scroll} ref={list} data-testid="paid-units-scroll">
        {quote === undefined && message === undefined ? (
          <div className={styles.progress}>
            <Spinner padded={false} testId="paid-loading" />
          </div>
        ) : null}
        {quote !== undefined ? (
          <PaidDownloadSummary
            quote={quote}
            payAgain={payAgain}
            price={price}
            roundLimit={roundLimit}
            perUnlock={perUnlock}
          />
        ) : null}
        {short && quote?.balance !== undefined && price !== undefined ? (
          <div className={styles.short} data-testid="paid-short">
            <span>{t.points.errors.insufficient({ balance: quote.balance, cost: price })}</span>
            <TextButton
              label={t.points.wallet.myPoints}
              onPress={() => {
                // The sheet lies over the pages, so it is closed before the new page is opened
                // beneath it.
                close(false);
                push('/me/points');
              }}
              testId="paid-my-points"
            />
          </div>
        ) : null}
        {searchShown ? (
          <div className={styles.search}>
            <SearchField
              value={search}
              onChanged={onSearch}
              onSubmitted={onSearch}
              hint={t.points.wallet.searchHint}
              clearTooltip={t.search.clear}
              testId="paid-search"
            />
          </div>
        ) : null}
        {matching.map((u) => {
          // In a first payment an unlocked unit is ticked for show although it is not in
          // `selected`, so it does not enter the request. When paying again the tick follows the
          // choice alone.
          const checked = selected.has(u.id) || (!payAgain && u.unlocked);
          // An unlocked unit shows a word instead of a price, except when paying again, where its
          // renewal price counts.
          const sub =
            payAgain || !u.unlocked
              ? formatPoints(t, payAgain ? (u.renewPrice ?? 0) : u.price)
              : t.points.episodeUnlocked;
          // Units outside `selectable` stay visible but locked, and all boxes lock during a
          // payment so the choice cannot drift from the request under way.
          return (
            <label key={u.id} className={styles.unit} data-testid={`paid-unit-${u.id}`}>
              <input
                type="checkbox"
                className={focusRingClass}
                checked={checked}
                disabled={!selectable.has(u.id) || busy}
                onChange={(e) => toggle(u.id, e.target.checked)}
              />
              <span className={styles.unitText}>
                {u.title}
                <span className={styles.unitSub}>{sub}</span>
              </span>
            </label>
          );
        })}
        {units.length > 0 && matching.length === 0 ? (
          <p className={styles.noMatch} data-testid="paid-no-match">
            {t.points.wallet.noMatches}
          </p>
        ) : null}
      </div>
      {message !== undefined ? (
        <p
          className={`${styles.message} ${message.error ? styles.error : ''}`}
          role={message.error ? 'alert' : 'status'}
          data-testid="paid-message"
        >
          {message.text}
        </p>
      ) : null}
      {quote !== undefined ? (
        <div className={styles.pay} ref={payBox}>
          <PaidDownloadConfirmButton
            price={price}
            payAgain={payAgain}
            soldByUnit={isSoldByUnit(quote)}
            enabled={!busy && !short}
            onPay={(p) => void pay(p)}
          />
        </div>
      ) : null}
    </div>
  );
}

/**
 * A default export is the form `React.lazy` expects from a dynamically imported module.
 */
export default PaidDownloadSheet;

// Tipping a work's uploader: presets or a custom amount within the site's limits, an optional
// message, and one request per press (the same key again after a reply that never came).
import { useEffect, useRef, useState } from 'react';
import { apiClient } from '../../../../api';
import { bumpTick, pointsChangedTick } from '../../../../base/ticks';
import {
  AppButton,
  AppTextField,
  ChoiceChipGroup,
  SheetHeader,
  showSnackbar,
  useOverlays,
} from '../../../../components/controls';
import { siteMetaOrStoredProvider } from '../../../../core/site/meta-providers';
import { useTranslations } from '../../../../i18n/react';
import { joinMetaLine } from '../../../../i18n/format';
import { useScope, useWatch } from '../../../../platform/scope/react';
import { pointsWallet } from '../state/points-wallet';
import { paidSender } from '../state/paid-sender';
import { digitsOnly, submitTip, tipAmount, tipMessageMax, tipRangeText } from '../state/tip-sheet';
import styles from './tip-sheet.module.css';

/**
 * Keeps the form in local state, so a sheet opened anew starts empty. The amount is not stored but
 * worked out on each render from the preset and the typed text; press checks it against the limits
 * and send pays it.
 */
export function TipSheet({ workId, close }: { workId: number; close: () => void }) {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  const meta = useWatch(siteMetaOrStoredProvider);
  const wallet = useWatch(pointsWallet).value;
  // Undefined stands for the Custom chip, which is why undefined is also the last value in the
  // chip list.
  const [preset, setPreset] = useState<number | undefined>(undefined);
  const [custom, setCustom] = useState('');
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // A ref, not state, because send reads it after its await and needs the value of that moment,
  // not the one from the render that started it.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs effect, cleanup and effect in
    // development, and without this line the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const tips = meta?.tips;
  // Settings that have not arrived show the same off text as tipping switched off. The hooks all
  // stand above this return, as React needs them in a fixed order.
  if (tips === undefined || !tips.enabled) {
    return (
      <div data-testid="tip-sheet">
        <SheetHeader title={t.points.tip.title} />
        <p className={styles.off}>{t.points.tip.off}</p>
      </div>
    );
  }
  const amount = tipAmount({ preset, custom });
  const info = joinMetaLine([
    t.points.tip.hint,
    wallet === undefined ? undefined : t.points.wallet.tipBalance({ balance: wallet.balance }),
  ]);
  const send = async (value: number) => {
    setBusy(true);
    setError(undefined);
    try {
      const outcome = await submitTip({
        t,
        client: scope.read(apiClient),
        workId,
        settings: tips,
        amount: value,
        message,
        send: paidSender(scope),
      });
      // The tick and the snackbar come even if the sheet was dismissed during the request, because
      // the points are spent either way. A refusal has its place only inside the sheet, hence the
      // check on shown.
      if (outcome.kind === 'sent') {
        bumpTick(scope.read(pointsChangedTick.notifier));
        close();
        showSnackbar(overlays, t.points.tip.done({ points: value }), { durationMs: 4000 });
      } else if (shown.current) {
        setError(outcome.text);
      }
    } finally {
      // Placed in finally so that an error thrown by submitTip frees the button as well.
      if (shown.current) setBusy(false);
    }
  };
  const press = (value: number) => {
    // Both limits are allowed amounts: with 2 to 500, 500 is sent while 501 sets the range text
    // and sends nothing. That text stays while the user edits, until send clears it.
    if (value < tips.min || value > tips.max) {
      setError(tipRangeText(t, tips));
      return;
    }
    void send(value);
  };
  // Choosing a preset removes the amount field, but its text lives on in custom and is back when
  // Custom is picked again. The button has no handler while busy, so a second press cannot start
  // another request.
  return (
    <div data-testid="tip-sheet">
      <SheetHeader title={t.points.tip.title} />
      <div className={styles.sheet}>
        <p className={styles.info} data-testid="tip-info">
          {info}
        </p>
        <div className={styles.gap12} data-testid="tip-presets">
          <ChoiceChipGroup<number | undefined>
            values={[...tips.presets, undefined]}
            selected={preset}
            labelOf={(v) => (v === undefined ? t.points.tip.custom : t.points.tip.amount({ points: v }))}
            onSelected={(v) => setPreset(v)}
          />
        </div>
        {preset === undefined ? (
          <div className={styles.gap12}>
            <AppTextField
              value={custom}
              onChanged={setCustom}
              label={tipRangeText(t, tips)}
              keyboard="number"
              filters={[digitsOnly]}
              testId="tip-amount"
            />
          </div>
        ) : null}
        <div className={styles.gap12}>
          <AppTextField
            value={message}
            onChanged={setMessage}
            label={t.points.tip.message}
            maxLength={tipMessageMax}
            testId="tip-message"
          />
        </div>
        {error !== undefined ? (
          <p className={styles.error} role="alert" data-testid="tip-error">
            {error}
          </p>
        ) : null}
        <div className={styles.submit}>
          <AppButton
            label={amount === undefined ? t.points.tip.title : t.points.tip.confirm({ points: amount })}
            expanded
            onPressed={amount === undefined || busy ? undefined : () => press(amount)}
            testId="tip-submit"
          />
        </div>
      </div>
    </div>
  );
}

/**
 * React's lazy loads a module's default export, which is how the sheet's lazy entry picks up this
 * component.
 */
export default TipSheet;

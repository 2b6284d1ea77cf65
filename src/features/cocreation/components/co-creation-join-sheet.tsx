// The sheet that applies to co-create a work, or asks the staff to take it over.
import { useEffect, useRef, useState } from 'react';
import { isApiException } from '../../../api';
import { callApi } from '../../../api/call-api';
import { apiClient } from '../../../api/providers';
import {
  AppButton,
  AppTextField,
  SegmentedControl,
  SheetBody,
  showSnackbar,
  useOverlays,
  useTypography,
} from '../../../components/controls';
import { useTranslations } from '../../../i18n/react';
import { useRead } from '../../../platform/scope/react';
import { applyForCoCreation, requestTakeover } from '../api/co-creation-requests';
import { coCreationErrorText } from '../state/co-creation-texts';
import { currentJoinKind, joinTextLimit, type CoCreationJoinKind } from '../state/join-card';
import { keepGraphemes, trimmedGraphemes } from '../utils/graphemes';
import styles from './co-creation.module.css';

/**
 * The sheet reads nothing about the work itself; the card hands over the kinds the viewer may use,
 * already decided.
 */
export interface CoCreationJoinSheetProps {
  readonly workId: number;
  /** Apply before takeover. */
  readonly kinds: readonly CoCreationJoinKind[];
  /**
   * Shown above the form, and shown even when there is no kind to send.
   */
  readonly hint?: string | undefined;
  /** Fetches the work again, so its card shows the new request. */
  readonly onChanged: () => void;
  readonly close: () => void;
}

/**
 * Holds one text for both kinds of request and sends it as the message of an application or the
 * reason of a takeover. On success the sheet closes and the work is fetched again; on a service
 * error it stays open with the text kept for another try.
 */
export function CoCreationJoinSheet({ workId, kinds, hint, onChanged, close }: CoCreationJoinSheetProps) {
  const t = useTranslations();
  const c = t.cocreation;
  const overlays = useOverlays();
  const { label } = useTypography();
  const client = useRead(apiClient);
  const [text, setText] = useState('');
  // Undefined until the user picks; currentJoinKind then works out the kind in use from the list
  // and this choice.
  const [chosen, setChosen] = useState<CoCreationJoinKind | undefined>();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // A ref and not state, because send has to read the present value after its await, not the one
  // from the render that started it.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup and then the effect once more
    // in development, which would otherwise leave the flag false in a sheet still on screen.
    shown.current = true;
    return () => void (shown.current = false);
  }, []);
  const kind = currentJoinKind(kinds, chosen);

  const send = async (k: CoCreationJoinKind) => {
    // Backs up the disabled button, so a second call during a running request does nothing.
    if (busy) return;
    const messenger = overlays;
    // Outer white space is not sent, which matches the trimmed length tested at the button.
    const body = text.trim();
    setBusy(true);
    setError(undefined);
    try {
      await callApi(() =>
        k === 'takeover'
          ? requestTakeover(client, workId, { reason: body })
          : applyForCoCreation(client, workId, { message: body }),
      );
      // Only closing depends on the sheet still being there. If the user dismissed it while the
      // request ran, the request has still gone through, so the message and the new fetch follow
      // all the same.
      if (shown.current) close();
      showSnackbar(messenger, k === 'takeover' ? c.takeoverSent : c.applied, { durationMs: 4000 });
      onChanged();
    } catch (e) {
      // Errors that do not come from the service are thrown on rather than shown as a form error;
      // the finally block still runs first and frees the form.
      if (!isApiException(e)) throw e;
      if (shown.current) setError(coCreationErrorText(t, e));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // Zero stands for no kind, in which case neither the field nor the button is drawn.
  const limit = kind !== undefined ? joinTextLimit(kind) : 0;
  // The field is keyed by kind, so switching mounts a new one with the other label and filter
  // while the typed text stays in state. Text kept from a kind with a higher limit can be too long
  // for the new one, so the button compares the trimmed length again and stays disabled until it
  // fits.
  return (
    <SheetBody title={c.join}>
      <div className={styles.sheet} data-testid="co-creation-join-sheet" data-kind={kind}>
        {hint !== undefined ? <p className={styles.muted}>{hint}</p> : null}
        {kinds.length > 1 && kind !== undefined ? (
          <div className={styles.joinHow}>
            <span style={{ fontSize: label.size, fontWeight: label.weight, lineHeight: label.lineHeight }}>
              {c.joinHow}
            </span>
            <SegmentedControl
              options={kinds}
              value={kind}
              labelOf={(k) => (k === 'takeover' ? c.takeover : c.apply)}
              onChanged={(k) => setChosen(k)}
              testId="co-creation-join-kind"
            />
          </div>
        ) : null}
        {kind !== undefined ? (
          <>
            <p className={styles.muted}>{kind === 'takeover' ? c.takeoverHint : c.applyHint}</p>
            <AppTextField
              key={kind}
              value={text}
              onChanged={setText}
              label={kind === 'takeover' ? c.takeoverReason : c.message}
              filters={[keepGraphemes(limit)]}
              minLines={2}
              maxLines={5}
              keyboard="multiline"
              enabled={!busy}
              testId="co-creation-join-text"
            />
            <div className={styles.submit}>
              {error !== undefined ? (
                <p className={styles.formError} role="alert" data-testid="co-creation-join-error">
                  {error}
                </p>
              ) : null}
              <AppButton
                label={kind === 'takeover' ? c.takeoverSend : c.applySend}
                onPressed={!busy && trimmedGraphemes(text) <= limit ? () => void send(kind) : undefined}
                expanded
                testId="co-creation-join-send"
              />
            </div>
          </>
        ) : null}
      </div>
    </SheetBody>
  );
}

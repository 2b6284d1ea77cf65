// The action row under a pending request and the request card of the co-creation lists.
import { useEffect, useRef, useState } from 'react';
import { isApiException } from '../../../api';
import { callApi } from '../../../api/call-api';
import { apiClient } from '../../../api/providers';
import { AppButton, ToneChip } from '../../../components/controls';
import { focusRingClass, useDirectionalNavigation } from '../../../components/focus';
import { formatLocalDateTime, formatRelativeTime, joinMetaLine } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import { useRead, useScope } from '../../../platform/scope/react';
import { useOpenWorkPage, type CoCreationRequest } from '../../works';
import { runCoCreationAction, type CoCreationAction } from '../api/co-creation-requests';
import {
  coCreationErrorText,
  coCreationStatusText,
  describeCoCreationRequest,
} from '../state/co-creation-texts';
import { useFocusKeptInPlace } from '../utils/keep-focus';
import styles from './co-creation.module.css';

export interface CoCreationRequestActionsProps {
  readonly request: CoCreationRequest;
  readonly actions: readonly CoCreationAction[];
  /**
   * Called with the request as the server returned it, and only after a success while the row is
   * still mounted.
   */
  readonly onDone: (updated: CoCreationRequest) => void;
}

/**
 * Runs one action at a time for a request. A click sets running, which takes onPressed away from
 * every button in the row; the reply then goes to onDone or becomes the error line, and clearing
 * running gives the buttons back.
 */
export function CoCreationRequestActions({ request, actions, onDone }: CoCreationRequestActionsProps) {
  const t = useTranslations();
  const c = t.cocreation;
  const client = useRead(apiClient);
  const [running, setRunning] = useState<CoCreationAction | undefined>();
  const [error, setError] = useState<string | undefined>();
  const row = useRef<HTMLDivElement>(null);
  // running is handed over because its changes are what disable and re-enable the buttons, the
  // moments at which a focused button can lose the focus.
  useFocusKeptInPlace(row, useDirectionalNavigation(), running);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount and not only by useRef's initial value, because React's strict mode
    // runs the cleanup and the effect once more in development. Without this line the ref would
    // stay false there and every result would be dropped.
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  const run = async (action: CoCreationAction) => {
    // Guards the handler itself as well as the buttons, so a call that arrives while an action is
    // known to be running sends no second request.
    if (running !== undefined) return;
    setRunning(action);
    // The old refusal goes away as soon as a new attempt starts, so an error on screen belongs to
    // the latest attempt.
    setError(undefined);
    try {
      const updated = await callApi(() => runCoCreationAction(client, action, request.id));
      // The row may have been removed while the request was under way. The action has then still
      // been carried out, but neither onDone nor the error text is delivered.
      if (shown.current) onDone(updated);
    } catch (e) {
      // Only API refusals are turned into text. Anything else is thrown on and, as the click
      // handler doesn't wait for the promise, surfaces as an unhandled rejection; the finally
      // block still frees the buttons.
      if (!isApiException(e)) throw e;
      if (shown.current) setError(coCreationErrorText(t, e));
    } finally {
      if (shown.current) setRunning(undefined);
    }
  };

  // The same accept action reads as Approve for an application, where someone asked to join, and
  // as Accept for the other kinds.
  const label = (a: CoCreationAction) =>
    a === 'cancel' ? c.cancel : a === 'decline' ? c.decline : request.kind === 'apply' ? c.approve : c.accept;
  return (
    <div ref={row} data-testid={`co-creation-actions-${request.id}`}>
      <div className={styles.actions}>
        {actions.map((a) => (
          <AppButton
            key={a}
            label={label(a)}
            variant={a === 'accept' ? 'primary' : 'outline'}
            compact
            onPressed={running === undefined ? () => void run(a) : undefined}
            testId={`co-creation-${a}`}
          />
        ))}
      </div>
      {error !== undefined ? (
        <p className={styles.error} role="alert" data-testid="co-creation-error">
          {error}
        </p>
      ) : null}
    </div>
  );
}

export interface CoCreationRequestCardProps {
  readonly request: CoCreationRequest;
  /**
   * True when the viewer made the request: it changes the wording of the title and leaves cancel
   * as the only action instead of accept and decline.
   */
  readonly sentByViewer: boolean;
  readonly onChanged: (updated: CoCreationRequest) => void;
}

export function CoCreationRequestCard({ request, sentByViewer, onChanged }: CoCreationRequestCardProps) {
  const t = useTranslations();
  const c = t.cocreation;
  const scope = useScope();
  const open = useOpenWorkPage();
  // Pending decides the chip's tone, the expiry in the last line and whether there are buttons at
  // all. A status other than pending leaves a card that can only be opened.
  const pending = request.status === 'pending';
  // Message and note are trimmed first, so text made of spaces counts as empty and adds no blank
  // line to the card.
  const message = request.message.trim();
  const note = request.note.trim();
  // The time is worked out while rendering, from the scope's clock, and nothing here makes it tick
  // on; it moves forward with the next render.
  const time = formatRelativeTime(t, request.createdAt, scope.clock.now());
  const tap = () => open({ id: request.work.id, contentType: request.work.contentType });
  // A decided request keeps its card without buttons: the card itself takes the focus.
  const card = useRef<HTMLDivElement>(null);
  useFocusKeptInPlace(card, useDirectionalNavigation(), request.status);
  // The text opens the work; the buttons below are controls of their own, not inside it.
  return (
    <div ref={card} className={styles.card} data-testid={`co-creation-request-${request.id}`}>
      <button type="button" className={`${styles.open} ${focusRingClass}`} onClick={tap}>
        <span className={styles.head}>
          <span className={styles.title}>{describeCoCreationRequest(t, request, sentByViewer)}</span>
          <ToneChip
            label={coCreationStatusText(t, request.status)}
            tone={pending ? 'primary' : 'neutral'}
            compact
          />
        </span>
        {message !== '' ? (
          <span className={styles.line}>
            {request.kind === 'takeover' ? c.list.reasonLine({ message }) : c.list.messageLine({ message })}
          </span>
        ) : null}
        {request.granted !== undefined ? (
          <span className={styles.line}>
            {c.list.granted({ role: request.granted === 'owner' ? c.roleOwner : c.roleCoCreator })}
          </span>
        ) : null}
        {note !== '' ? <span className={styles.line}>{c.list.note({ note })}</span> : null}
        <span className={styles.line}>
          {joinMetaLine([
            time,
            pending ? c.expires({ time: formatLocalDateTime(request.expiresAt) }) : undefined,
          ])}
        </span>
      </button>
      {pending ? (
        <CoCreationRequestActions
          request={request}
          actions={sentByViewer ? ['cancel'] : ['accept', 'decline']}
          onDone={onChanged}
        />
      ) : null}
    </div>
  );
}

// The creator's invite and transfer forms: a user, an optional message and one request each.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { isApiException } from '../../../api';
import { callApi } from '../../../api/call-api';
import { apiClient } from '../../../api/providers';
import {
  AppButton,
  AppTextField,
  SectionCard,
  showSnackbar,
  useOverlays,
} from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { useTranslations } from '../../../i18n/react';
import type { UserRef } from '../../../models';
import { useRead } from '../../../platform/scope/react';
import type { CoCreationRequest } from '../../works';
import { inviteCoCreator, transferCreatorRole } from '../api/co-creation-requests';
import { coCreationErrorText } from '../state/co-creation-texts';
import { keepGraphemes, trimmedGraphemes } from '../utils/graphemes';
import { CoCreationUserPicker } from './co-creation-user-picker';
import styles from './co-creation.module.css';

/**
 * Counted in graphemes, the characters a reader sees, and not in string length. It limits both
 * what the field keeps and what may be sent.
 */
export const requestMessageMax = 200;

export interface CoCreationRequestFormProps {
  readonly chosen: UserRef | undefined;
  readonly onChosen: (user: UserRef | undefined) => void;
  readonly excludedIds: ReadonlySet<number>;
  readonly message: string;
  readonly onMessage: (text: string) => void;
  readonly busy: boolean;
  readonly error: string | undefined;
  readonly buttonLabel: string;
  readonly onSubmit: () => void;
  /**
   * Shown between the message and the send button; the transfer form puts its tick box here.
   */
  readonly extra?: ReactNode;
  /** How the last request ended, counted, so the focus can come back after the busy button lost it. */
  readonly settled: { readonly count: number; readonly sent: boolean };
  readonly testId: string;
}

/**
 * Draws the fields both forms share and holds no data of its own: values, errors and the running
 * state come in through the props, mostly from useRequestForm. Its only own work is to bring the
 * focus back after a request and to decide when sending is possible.
 */
export function CoCreationRequestForm(props: CoCreationRequestFormProps) {
  const t = useTranslations();
  const { busy, chosen } = props;
  const box = useRef<HTMLDivElement>(null);
  const { count, sent } = props.settled;
  useEffect(() => {
    const active = document.activeElement;
    // A count of 0 means no request has ended yet, so a form that has just appeared doesn't take
    // the focus. After that it acts only when the focus has fallen back to the page body; a user
    // who has moved to another control meanwhile is left there.
    if (count === 0 || (active !== null && active !== document.body)) return;
    // After a send the search is where the next one starts; after a refusal, the button again.
    const target = sent ? 'co-creation-user-search' : `${props.testId}-send`;
    // The search is within box, so with both forms on one page the focus goes to the form that
    // sent the request, though the picker's test id is the same in each.
    box.current?.querySelector<HTMLElement>(`[data-testid="${target}"]`)?.focus();
  }, [count, sent, props.testId]);
  // An empty message is fine, as the length only has an upper bound, and the spaces that are
  // trimmed off on sending don't count towards it. Without readiness the button gets no onPressed
  // and is disabled.
  const ready = chosen !== undefined && !busy && trimmedGraphemes(props.message) <= requestMessageMax;
  return (
    <div className={styles.form} data-testid={props.testId} ref={box}>
      <CoCreationUserPicker
        chosen={chosen}
        onChanged={props.onChosen}
        excludedIds={props.excludedIds}
        enabled={!busy}
      />
      <AppTextField
        value={props.message}
        onChanged={props.onMessage}
        label={t.cocreation.message}
        filters={[keepGraphemes(requestMessageMax)]}
        minLines={1}
        maxLines={3}
        keyboard="multiline"
        enabled={!busy}
        testId={`${props.testId}-message`}
      />
      {props.extra}
      <div className={styles.submit}>
        {props.error !== undefined ? (
          <p className={styles.formError} role="alert" data-testid={`${props.testId}-error`}>
            {props.error}
          </p>
        ) : null}
        <AppButton
          label={props.buttonLabel}
          onPressed={ready ? props.onSubmit : undefined}
          testId={`${props.testId}-send`}
        />
      </div>
    </div>
  );
}

/** The state and the one request of a form; results reach the screen even after the form has gone. */
function useRequestForm(send: (user: UserRef, message: string) => Promise<string>, reload: () => void) {
  const t = useTranslations();
  const overlays = useOverlays();
  const [chosen, setChosen] = useState<UserRef | undefined>();
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const [settled, setSettled] = useState({ count: 0, sent: false });
  // Tells the code after the await whether the form is still mounted. The effect sets it to true
  // again because strict mode runs cleanup and effect an extra time in development.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  const submit = async () => {
    // Repeats the button's own condition, which also narrows chosen to a real user for the call
    // below.
    if (chosen === undefined || busy) return;
    const messenger = overlays;
    setBusy(true);
    setError(undefined);
    // Stays false on every path that throws, so the finally block can report in settled whether
    // the request went through.
    let sent = false;
    try {
      const done = await send(chosen, message.trim());
      sent = true;
      // Only a success clears the inputs. After a refusal the user and the message stay, so that
      // the same request can be tried again.
      if (shown.current) {
        setMessage('');
        setChosen(undefined);
      }
      // Not behind the shown check, so the notice appears even if the user has left the form; the
      // reload after it happens only while the form is mounted.
      showSnackbar(messenger, done, { durationMs: 4000 });
      if (shown.current) reload();
    } catch (e) {
      // Errors that are not API refusals are passed on without a text in the form, but the finally
      // block still ends the busy state.
      if (!isApiException(e)) throw e;
      if (shown.current) setError(coCreationErrorText(t, e));
    } finally {
      if (shown.current) {
        setBusy(false);
        // The count makes two refusals in a row differ, { count: 1, sent: false } and then {
        // count: 2, sent: false }, so the focus effect runs for each. It is set after
        // setBusy(false), because a control that is still disabled can't take the focus.
        setSettled((s) => ({ count: s.count + 1, sent }));
      }
    }
  };
  // Choosing or dropping a user also clears the error, which may have been about the previous
  // user. Editing the message leaves it in place.
  const onChosen = (user: UserRef | undefined) => {
    setChosen(user);
    setError(undefined);
  };
  // The names match the props of CoCreationRequestForm, because both forms spread this object
  // straight into it; renaming a field here breaks them.
  return {
    chosen,
    onChosen,
    message,
    onMessage: setMessage,
    busy,
    error,
    settled,
    onSubmit: () => void submit(),
  };
}

export interface CoCreatorInviteFormProps {
  readonly workId: number;
  /** The viewer and the current co-creators. */
  readonly excludedIds: ReadonlySet<number>;
  readonly reload: () => void;
}

export function CoCreatorInviteForm({ workId, excludedIds, reload }: CoCreatorInviteFormProps) {
  const t = useTranslations();
  const p = t.cocreation.page;
  const client = useRead(apiClient);
  // The callback returns the sentence for the notice, and throws to signal a refusal. The message
  // it receives has already been trimmed.
  const form = useRequestForm(async (user, message) => {
    const made: CoCreationRequest = await callApi(() =>
      inviteCoCreator(client, workId, { accountId: user.id, message }),
    );
    // An invitation can come back already accepted, when the user had applied before, and then
    // there is nothing left to wait for.
    return made.status === 'accepted' ? p.inviteJoined : p.invited;
  }, reload);
  return (
    <SectionCard title={p.invite} description={p.inviteHint} testId="co-creation-invite">
      <CoCreationRequestForm
        {...form}
        excludedIds={excludedIds}
        buttonLabel={p.inviteSend}
        testId="co-creation-invite-form"
      />
    </SectionCard>
  );
}

export interface CreatorTransferFormProps {
  readonly workId: number;
  readonly me: number | undefined;
  readonly reload: () => void;
}

export function CreatorTransferForm({ workId, me, reload }: CreatorTransferFormProps) {
  const t = useTranslations();
  const p = t.cocreation.page;
  const client = useRead(apiClient);
  // Kept outside useRequestForm, so the reset after a send doesn't touch it. It starts ticked, and
  // a cleared tick also applies to the next transfer sent from this form.
  const [keepCreator, setKeepCreator] = useState(true);
  const form = useRequestForm(async (user, message) => {
    await callApi(() => transferCreatorRole(client, workId, { accountId: user.id, message, keepCreator }));
    return p.transferSent;
  }, reload);
  // A current co-creator may become the creator; only the viewer is left out.
  const excluded = new Set(me !== undefined ? [me] : []);
  return (
    <SectionCard title={p.transfer} description={p.transferHint} testId="co-creation-transfer">
      <CoCreationRequestForm
        {...form}
        excludedIds={excluded}
        buttonLabel={p.transferSend}
        testId="co-creation-transfer-form"
        extra={
          <label className={styles.checkRow}>
            <input
              type="checkbox"
              className={focusRingClass}
              checked={keepCreator}
              disabled={form.busy}
              onChange={(e) => setKeepCreator(e.target.checked)}
              data-testid="co-creation-keep-creator"
            />
            <span>{p.keepCreator}</span>
          </label>
        }
      />
    </SectionCard>
  );
}

// What the poster and the answerer do with a pending answer: accept, decline with a reason,
// withdraw. Each waits for its reply, then the bounty page loads the bounty again.
import { useEffect, useRef, useState } from 'react';
import { ApiException, apiClient, callApi, type ApiClient } from '../../../api';
import {
  AppButton,
  AppTextField,
  SheetBody,
  showAppBottomSheet,
  showConfirmDialog,
  showSnackbar,
  useOverlays,
  type OverlayStack,
} from '../../../components/controls';
import { useTranslations } from '../../../i18n';
import { useScope } from '../../../platform/scope/react';
import { acceptBountyAnswer, deleteBountyAnswer, rejectBountyAnswer } from '../api/bounty-calls';
import type { BountyAnswer } from '../api/bounty-records';
import type { AnswerRole } from '../utils/bounty-actions';
import { bountyErrorText } from '../utils/bounty-texts';
import { FormError } from './form-error';
import styles from './bounties.module.css';

export const rejectReasonMax = 200;

export function DeclineAnswerSheet({
  bountyId,
  answerId,
  close,
}: {
  bountyId: number;
  answerId: number;
  close: (declined: boolean) => void;
}) {
  const t = useTranslations();
  const d = t.bounties.detail;
  const scope = useScope();
  const [reason, setReason] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const trimmed = reason.trim();
  const submit = async () => {
    setSubmitting(true);
    setError(undefined);
    try {
      const client = scope.read(apiClient);
      await callApi(() => rejectBountyAnswer(client, bountyId, answerId, trimmed));
      close(true);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) setError(bountyErrorText(t, e, { reason: d.rejectReason }));
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };
  return (
    <SheetBody title={d.reject}>
      <div className={styles.column} style={{ paddingBottom: 16, gap: 8 }} data-testid="decline-sheet">
        <AppTextField
          value={reason}
          onChanged={setReason}
          label={d.rejectReason}
          hint={d.rejectPlaceholder}
          maxLength={rejectReasonMax}
          minLines={2}
          maxLines={4}
          enabled={!submitting}
          autofocus
          testId="decline-reason"
        />
        <FormError error={error} testId="decline-error" />
        <AppButton
          label={d.rejectSubmit}
          expanded
          onPressed={trimmed !== '' && !submitting ? () => void submit() : undefined}
          testId="decline-submit"
        />
      </div>
    </SheetBody>
  );
}

export async function showDeclineSheet(overlays: OverlayStack, answerId: number, bountyId: number) {
  const declined = await showAppBottomSheet<boolean>(overlays, (close) => (
    <DeclineAnswerSheet bountyId={bountyId} answerId={answerId} close={close} />
  ));
  return declined === true;
}

/** The buttons of a pending answer for the poster (accept, decline) or its answerer (withdraw). */
export function AnswerActions({
  bountyId,
  answer,
  role,
  onChanged,
}: {
  bountyId: number;
  answer: BountyAnswer;
  role: AnswerRole;
  onChanged: () => void;
}) {
  const t = useTranslations();
  const d = t.bounties.detail;
  const scope = useScope();
  const overlays = useOverlays();
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  if (answer.status !== 'pending' || role === 'none') return null;

  const run = async (call: (client: ApiClient) => Promise<unknown>) => {
    const host = overlays.hasHost ? overlays : undefined;
    setBusy(true);
    try {
      const client = scope.read(apiClient);
      await callApi(() => call(client));
      onChanged();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      showSnackbar(host, bountyErrorText(t, e));
    } finally {
      if (shown.current) setBusy(false);
    }
  };
  const accept = async () => {
    const ok = await showConfirmDialog(
      overlays,
      d.accept,
      t.common.cancel,
      d.acceptConfirm({ name: answer.account.name }),
    );
    if (ok && shown.current) await run((c) => acceptBountyAnswer(c, bountyId, answer.id));
  };
  const withdraw = async () => {
    const ok = await showConfirmDialog(overlays, d.withdraw, t.common.cancel, d.withdrawConfirm);
    if (ok && shown.current) await run((c) => deleteBountyAnswer(c, bountyId, answer.id));
  };
  const decline = async () => {
    if (await showDeclineSheet(overlays, answer.id, bountyId)) onChanged();
  };
  return (
    <div className={styles.answerActions} data-testid="answer-actions">
      {role === 'owner' ? (
        <>
          <AppButton
            label={d.accept}
            compact
            onPressed={busy ? undefined : () => void accept()}
            testId="answer-accept"
          />
          <AppButton
            label={d.reject}
            variant="outline"
            compact
            onPressed={busy ? undefined : () => void decline()}
            testId="answer-decline"
          />
        </>
      ) : (
        <AppButton
          label={d.withdraw}
          variant="outline"
          compact
          onPressed={busy ? undefined : () => void withdraw()}
          testId="answer-withdraw"
        />
      )}
    </div>
  );
}

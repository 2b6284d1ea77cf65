// The send of a form sheet (a report, a correction): one send at a time, a problem with the
// form shown before anything is sent, the service's refusal shown in the sheet, and nothing
// set once the sheet has closed.
import { useEffect, useRef, useState } from 'react';
import { isApiException, type ApiException } from '../../../api';
import { callApi } from '../../../api/call-api';

/** What the form makes of its fields: a problem to show, or the request to send. */
export type SheetSend = { readonly problem: string } | { readonly send: () => Promise<unknown> };

export interface SheetSubmit {
  readonly busy: boolean;
  readonly error: string | undefined;
  readonly setError: (error: string | undefined) => void;
  readonly submit: (prepare: () => SheetSend) => Promise<void>;
}

export function useSheetSubmit(errorText: (e: ApiException) => string, onSent: () => void): SheetSubmit {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  const submit = async (prepare: () => SheetSend) => {
    if (busy) return;
    const next = prepare();
    if ('problem' in next) {
      setError(next.problem);
      return;
    }
    setBusy(true);
    setError(undefined);
    try {
      await callApi(next.send);
      if (shown.current) onSent();
    } catch (e) {
      if (!isApiException(e)) throw e;
      if (shown.current) setError(errorText(e));
    } finally {
      if (shown.current) setBusy(false);
    }
  };
  return { busy, error, setError, submit };
}

// What every sign-in form keeps while it sends: the busy flag, the texts under its fields and
// its one error line. Nothing is set once the page has gone.
import { useEffect, useRef, useState } from 'react';
import { useTranslations } from '../../../i18n';
import { mapAuthError, type FieldErrors } from './auth-errors';

/** True until the component goes away. */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export function useAuthForm(labels: Readonly<Record<string, string>>) {
  const t = useTranslations();
  const [busy, setBusy] = useState(false);
  const [fields, setFields] = useState<FieldErrors>({});
  const [message, setMessage] = useState<string | undefined>();
  const mounted = useMounted();

  /** Puts `required` under the fields and clears the error line; true when nothing is missing. */
  const check = (required: FieldErrors): boolean => {
    setFields(required);
    setMessage(undefined);
    return Object.keys(required).length === 0;
  };
  const showError = (e: unknown): void => {
    const mapped = mapAuthError(t, e, labels);
    setFields(mapped.fields);
    setMessage(mapped.message);
  };
  /** Checks `required`; when nothing is missing, sends with the form busy, then `done` or the failure. */
  const send = async (
    required: FieldErrors,
    call: () => Promise<unknown>,
    done: () => void,
  ): Promise<void> => {
    if (!check(required)) return;
    setBusy(true);
    try {
      await call();
      if (mounted.current) done();
    } catch (e) {
      if (mounted.current) showError(e);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  return { busy, fields, message, mounted, check, showError, send };
}

// The speed-test sheet of a node: an optional public test server, checked before it is sent;
// a refusal keeps the sheet open with its text.
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '../../../api';
import {
  AppButton,
  AppTextField,
  SheetBody,
  showAppBottomSheet,
  type OverlayStack,
} from '../../../components/controls';
import type { EdgeNode } from '../../../core/records/edge-overview';
import { useTranslations } from '../../../i18n';
import { useScope } from '../../../platform/scope/react';
import { startEdgeSpeedTest } from '../state/edge-state';
import { edgeErrorText, speedTestServerIdPattern } from '../utils/edge-texts';
import styles from './edge.module.css';

/**
 * Removes everything but the digits 0 to 9, so a pasted "12a-3" becomes "123". It filters the
 * input as it is typed; the pattern in submit still decides whether the result is acceptable.
 */
const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

export function EdgeSpeedTestSheet({ node, close }: { node: EdgeNode; close: () => void }) {
  const t = useTranslations();
  const n = t.edge.node;
  const scope = useScope();
  const [serverId, setServerId] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // The sheet can be dismissed while the request is running; state is set after the await only if
  // this is still true.
  const mounted = useRef(true);
  useEffect(() => {
    // Needed for the second effect run in React strict mode, which follows a cleanup that cleared
    // the flag.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = async () => {
    // An empty field is valid and skips the pattern. It is sent as undefined, not as an empty
    // string, which is what makes the request leave the server id out and lets the node choose.
    const text = serverId.trim();
    if (text !== '' && !speedTestServerIdPattern.test(text)) {
      setError(n.retestInvalid);
      return;
    }
    // Locks the field and the button during the call, so a second test cannot be started from this
    // sheet meanwhile.
    setBusy(true);
    setError(undefined);
    try {
      await startEdgeSpeedTest(scope, node.uid, text === '' ? undefined : text);
      // Reached only when the request succeeded; a thrown error skips it, so the sheet stays open
      // with the entered id ready to be corrected.
      close();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // Code 10001 gets the same text as an id that fails the local pattern, so both kinds of
      // rejected input read alike to the user.
      if (mounted.current) setError(e.code === 10001 ? n.retestInvalid : edgeErrorText(t, e));
    } finally {
      // After a success the sheet may already be gone, while after a refusal this makes the form
      // usable again.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <SheetBody title={n.retestTitle({ node: node.uid })}>
      <div className={styles.sheet} data-testid="edge-speedtest-sheet">
        <p className={styles.text14}>{n.retestBody}</p>
        <AppTextField
          value={serverId}
          onChanged={setServerId}
          label={n.retestServer}
          note={n.retestServerHint}
          keyboard="number"
          maxLength={10}
          maxLines={1}
          filters={[digitsOnly]}
          enabled={!busy}
          autofocus
          onSubmitted={() => void submit()}
          testId="edge-speedtest-server"
        />
        {error !== undefined ? (
          <p className={styles.error12} role="alert" data-testid="edge-speedtest-error">
            {error}
          </p>
        ) : null}
        <AppButton
          label={n.retestSubmit}
          expanded
          onPressed={busy ? undefined : () => void submit()}
          testId="edge-speedtest-submit"
        />
      </div>
    </SheetBody>
  );
}

/**
 * The sheet closes itself with true after a started test. The node card ignores the returned
 * promise, so nothing there depends on how the sheet was closed.
 */
export function openEdgeSpeedTestSheet(overlays: OverlayStack, node: EdgeNode): Promise<unknown> {
  return showAppBottomSheet<true>(overlays, (close) => (
    <EdgeSpeedTestSheet node={node} close={() => close(true)} />
  ));
}

// What the comic screen shows instead of its pages while the unit loads or fails: the child
// centred over the whole screen with a back button in the corner.
import type { ReactNode } from 'react';
import { apiErrorCode, apiErrorMessage, errorRemedy } from '../../../api/error-texts';
import { AppButton, AppIconButton, EmptyView } from '../../../components/controls';
import { useTranslations } from '../../../i18n/react';
import { useNavigator } from '../../../platform/navigator/react';
import { backIcon, useCloseOrHome } from './comic-bars';

export function FullScreenStateFrame({ children }: { children: ReactNode }) {
  const t = useTranslations();
  const close = useCloseOrHome();
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      {children}
      <div style={{ position: 'absolute', top: 12, left: 12 }}>
        <AppIconButton icon={backIcon} tooltip={t.common.back} onPressed={close} />
      </div>
    </div>
  );
}

/** The error's code: the service's, or −2 for anything else. */
export function ComicErrorBody(props: {
  error: unknown;
  onRetry: () => void;
  testId?: string;
  retryTestId?: string;
}) {
  const t = useTranslations();
  const navigator = useNavigator();
  const code = apiErrorCode(props.error);
  const remedy = errorRemedy(code);
  const action =
    remedy === 'none' ? undefined : remedy === 'signIn' ? (
      <AppButton
        label={t.auth.submit}
        autofocus
        onPressed={() => navigator.push('/login')}
        testId="comic-sign-in"
      />
    ) : (
      <AppButton
        label={t.common.retry}
        variant="soft"
        autofocus
        testId={props.retryTestId}
        onPressed={props.onRetry}
      />
    );
  return (
    <FullScreenStateFrame>
      <EmptyView message={apiErrorMessage(t, code)} testId={props.testId} action={action} />
    </FullScreenStateFrame>
  );
}

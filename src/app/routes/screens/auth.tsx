// The screens of signing in; all but the sign-in page load when they open.
import { lazy, Suspense } from 'react';
import {
  DeviceConfirmPage,
  DeviceScanPage,
  ForgotPasswordPage,
  ForumCallbackPage,
  LoginPage,
  RegisterPage,
} from '../../../features/sign-in';
import type { AreaModule, RouteScreenProps } from '../screen-areas';

const Pending = lazy(async () => {
  const { pendingArea } = await import('../pending-area');
  const area = pendingArea();
  return { default: (props: RouteScreenProps) => <>{area.render(props)}</> };
});

const textArg = (v: unknown): string => (typeof v === 'string' ? v : '');

const area: AreaModule = {
  render: (props) => {
    switch (props.spec.screen) {
      case 'LoginScreen':
        return <LoginPage />;
      case 'RegisterScreen':
        return (
          <Suspense fallback={null}>
            <RegisterPage />
          </Suspense>
        );
      case 'ForgotPasswordScreen':
        return (
          <Suspense fallback={null}>
            <ForgotPasswordPage />
          </Suspense>
        );
      case 'OAuthCallbackScreen':
        return (
          <Suspense fallback={null}>
            <ForumCallbackPage address={textArg(props.spec.args.address)} />
          </Suspense>
        );
      case 'TvLoginScreen':
        return (
          <Suspense fallback={null}>
            <DeviceScanPage />
          </Suspense>
        );
      case 'DeviceLoginConfirmScreen':
        return (
          <Suspense fallback={null}>
            <DeviceConfirmPage code={textArg(props.spec.args.code)} />
          </Suspense>
        );
      default:
        return (
          <Suspense fallback={null}>
            <Pending {...props} />
          </Suspense>
        );
    }
  },
};

export default area;

// The screens of signing in; all but the sign-in page load when they open.
import { lazy } from 'react';
import {
  DeviceConfirmPage,
  DeviceScanPage,
  ForgotPasswordPage,
  ForumCallbackPage,
  LoginPage,
  RegisterPage,
  signInRouteSetups,
} from '../../../features/sign-in';
import { shownArea, type AreaModule, type RouteScreenProps } from '../screen-areas';

const Pending = lazy(async () => {
  const { pendingArea } = await import('../pending-area');
  const area = pendingArea();
  return { default: (props: RouteScreenProps) => <>{area.render(props)}</> };
});

// Each later page loads under the page's own loading view, which stands until it can draw.
const pending: AreaModule = {
  setups: [],
  render: (props) => <Pending {...props} />,
};

const { signIn, signUp, passwordReset, forumCallback, deviceScan, deviceConfirm } = signInRouteSetups;

const textArg = (v: unknown): string => (typeof v === 'string' ? v : '');

const area = shownArea(
  [
    { setup: signIn, render: () => <LoginPage /> },
    { setup: signUp, render: () => <RegisterPage /> },
    { setup: passwordReset, render: () => <ForgotPasswordPage /> },
    {
      setup: forumCallback,
      render: ({ spec }) => <ForumCallbackPage address={textArg(spec.args.address)} />,
    },
    { setup: deviceScan, render: () => <DeviceScanPage /> },
    {
      setup: deviceConfirm,
      render: ({ spec }) => <DeviceConfirmPage code={textArg(spec.args.code)} />,
    },
  ],
  pending,
);

export default area;

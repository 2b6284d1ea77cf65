// The screens of signing in; all but the sign-in page load when they open.
import { lazy, Suspense, type ReactNode } from 'react';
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

const pending: AreaModule = {
  setups: [],
  render: (props) => (
    <Suspense fallback={null}>
      <Pending {...props} />
    </Suspense>
  ),
};

const { signIn, signUp, passwordReset, forumCallback, deviceScan, deviceConfirm } = signInRouteSetups;

const textArg = (v: unknown): string => (typeof v === 'string' ? v : '');
const later = (page: ReactNode) => <Suspense fallback={null}>{page}</Suspense>;

const area = shownArea(
  [
    { setup: signIn, render: () => <LoginPage /> },
    { setup: signUp, render: () => later(<RegisterPage />) },
    { setup: passwordReset, render: () => later(<ForgotPasswordPage />) },
    {
      setup: forumCallback,
      render: ({ spec }) => later(<ForumCallbackPage address={textArg(spec.args.address)} />),
    },
    { setup: deviceScan, render: () => later(<DeviceScanPage />) },
    {
      setup: deviceConfirm,
      render: ({ spec }) => later(<DeviceConfirmPage code={textArg(spec.args.code)} />),
    },
  ],
  pending,
);

export default area;

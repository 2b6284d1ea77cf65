// The screens of signing in; sign-up and the password reset load when they open. The forum
// and TV flows still show their pending page, which loads only when one of them opens.
import { lazy, Suspense } from 'react';
import { ForgotPasswordPage, LoginPage, RegisterPage, signInRouteSetups } from '../../../features/sign-in';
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

const { signIn, signUp, passwordReset } = signInRouteSetups;

const area = shownArea(
  [
    { setup: signIn, render: () => <LoginPage /> },
    {
      setup: signUp,
      render: () => (
        <Suspense fallback={null}>
          <RegisterPage />
        </Suspense>
      ),
    },
    {
      setup: passwordReset,
      render: () => (
        <Suspense fallback={null}>
          <ForgotPasswordPage />
        </Suspense>
      ),
    },
  ],
  pending,
);

export default area;

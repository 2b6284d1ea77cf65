// The screens of signing in; sign-up and the password reset load when they open. The forum
// and TV flows still show their pending page, which loads only when one of them opens.
import { lazy, Suspense } from 'react';
import { ForgotPasswordPage, LoginPage, RegisterPage } from '../../../features/sign-in';
import type { AreaModule, RouteScreenProps } from '../screen-areas';

const Pending = lazy(async () => {
  const { pendingArea } = await import('../pending-area');
  const area = pendingArea();
  return { default: (props: RouteScreenProps) => <>{area.render(props)}</> };
});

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

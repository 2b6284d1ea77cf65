// Signing in: the session's start gate, the sign-in pages and their pieces.
import { lazy } from 'react';
export { StartGatePage, StartSplash } from './screens/start-gate-page';
export { LoginPage } from './screens/login-page';

// Opened from the sign-in page; each loads when its route first shows.
export const RegisterPage = lazy(() => import('./screens/register-page'));
/**
 * lazy needs a module whose default export is the component, so a page imported directly like this
 * must keep its default export.
 */
export const ForgotPasswordPage = lazy(() => import('./screens/forgot-password-page'));
/**
 * Three pages live in one module. Sharing the import means that opening a second of them reuses
 * the module already loaded.
 */
const otherPages = () => import('./screens/other-sign-in-pages');
/**
 * The module exports its pages by name, so each wrapper puts the wanted one under default, the
 * shape lazy expects.
 */
export const ForumCallbackPage = lazy(async () => ({ default: (await otherPages()).ForumCallbackPage }));
export const DeviceScanPage = lazy(async () => ({ default: (await otherPages()).DeviceScanPage }));
export const DeviceConfirmPage = lazy(async () => ({ default: (await otherPages()).DeviceConfirmPage }));
export const QrScanPage = lazy(() => import('./screens/qr-scan-page'));
/**
 * Importing this page statically anywhere in the main bundle would undo the split and load it at
 * startup.
 */
export const ApiTokensPage = lazy(() => import('./screens/api-tokens-page'));
export { forumLoginConfig, type ForumLoginConfig } from './state/forum-config';
export {
  AuthPageFrame,
  FormErrorLine,
  OrSeparator,
  RegionBlockedNotice,
  TvAuthLayout,
} from './components/auth-frame';
export { mapAuthError, requiredFieldErrors, fieldErrorText } from './state/auth-errors';
export { AuthApi, authApi } from './state/auth-api';
export { backToSignIn, closeAuthPage, rememberDeviceSignInReturn } from './state/leave';
export * from './state/captcha';
export { captchaPageHtml, isSameOrigin, readCaptchaMessage } from './state/captcha-page';
export { signInRouteSetups, signInSharedSetups, startGateSetup } from './state/setups';

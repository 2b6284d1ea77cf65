// Signing in: the session's start gate, the sign-in pages and their pieces.
import { lazy } from 'react';
export { StartGatePage, StartSplash } from './screens/start-gate-page';
export { LoginPage } from './screens/login-page';

// Opened from the sign-in page; each loads when its route first shows.
export const RegisterPage = lazy(() => import('./screens/register-page'));
export const ForgotPasswordPage = lazy(() => import('./screens/forgot-password-page'));
export const ForumCallbackPage = lazy(() => import('./screens/forum-callback-page'));
export const DeviceScanPage = lazy(() => import('./screens/device-scan-page'));
export const DeviceConfirmPage = lazy(() => import('./screens/device-confirm-page'));
export const QrScanPage = lazy(() => import('./screens/qr-scan-page'));
export const ApiTokensPage = lazy(() => import('./tokens/api-tokens-page'));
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
export { backToSignIn, closeAuthPage } from './state/leave';
export * from './state/captcha';
export { captchaPageHtml, isSameOrigin, readCaptchaMessage } from './state/captcha-page';

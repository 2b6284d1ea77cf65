// The captcha presenter: the sheet and the overlay stack load with the first challenge, not
// with the sign-in page.
import { provider } from '../../../platform/scope';
import { uiLanguageTag } from '../../../base/startup-values';
import { siteWebUrl } from '../../../core/site/site-providers';
import { captchaLanguage } from '../../../i18n';

export interface CaptchaRequest {
  readonly provider: string;
  readonly siteKey: string;
}

export type CaptchaResult =
  | { readonly kind: 'solved'; readonly token: string }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'unsupported' };

export interface CaptchaPresenter {
  solve(request: CaptchaRequest): Promise<CaptchaResult>;
}

/**
 * The captcha in the app's bottom sheet, whose code loads with the first challenge. Without
 * a base URL (no site known) or for another provider it answers "unsupported"; tests put a
 * fake in its place.
 */
export const captchaPresenter = provider<CaptchaPresenter>(
  (ref) => ({
    solve: async (request): Promise<CaptchaResult> => {
      const baseUrl = ref.read(siteWebUrl);
      if (request.provider !== 'turnstile' || baseUrl === undefined) return { kind: 'unsupported' };
      const [{ solveCaptchaInSheet }, { overlayStack }] = await Promise.all([
        import('../components/captcha-sheet'),
        import('../../../components/controls/overlays/overlay-stack'),
      ]);
      return solveCaptchaInSheet(
        ref.read(overlayStack),
        request,
        baseUrl,
        captchaLanguage(ref.read(uiLanguageTag)),
      );
    },
  }),
  { name: 'captchaPresenter' },
);

// The captcha before a sign-in action: which actions need one comes from the taxonomy's
// "register" section; the presenter shows the challenge and gives back its token.
import { ApiException, apiExceptionBehind } from '../../../api';
import type { RegisterConfig } from '../../../models';
import { provider, type Ref } from '../../../platform/scope';
import { siteMeta } from '../../../core/site/site-meta';
import { CaptchaAbort } from './captcha-abort';
import { captchaPresenter, type CaptchaPresenter } from './captcha-presenter';

export { CaptchaAbort } from './captcha-abort';
export { captchaPresenter } from './captcha-presenter';

export const CaptchaAction = {
  registerEmailCode: 'register_email_code',
  register: 'register',
  login: 'login',
  passwordForgot: 'password_forgot',
} as const;
export type CaptchaAction = (typeof CaptchaAction)[keyof typeof CaptchaAction];

export type RegisterOptions = RegisterConfig;

/** While the taxonomy is loading or unavailable: a code is asked for, and no captcha. */
export const defaultRegisterOptions: RegisterOptions = Object.freeze({ emailCode: true });

export const registerOptions = provider<RegisterOptions>(
  (ref) => {
    const meta = ref.watch(siteMeta);
    return meta.hasValue && meta.value ? meta.value.register : defaultRegisterOptions;
  },
  { name: 'registerOptions' },
);

export type { CaptchaPresenter, CaptchaRequest, CaptchaResult } from './captcha-presenter';

export interface CaptchaService {
  options(): Promise<RegisterOptions>;
  readonly presenter: CaptchaPresenter;
}

export const captchaService = provider<CaptchaService>(
  (ref) => ({
    options: async () => {
      try {
        return (await ref.read(siteMeta.future)).register;
      } catch (e) {
        if (apiExceptionBehind(e)) return defaultRegisterOptions;
        throw e;
      }
    },
    presenter: ref.watch(captchaPresenter),
  }),
  { name: 'captchaService' },
);

/** The token an action needs, or none when it needs none; `CaptchaAbort` when unsolved. */
export async function captchaTokenFor(
  service: CaptchaService,
  action: CaptchaAction,
): Promise<string | undefined> {
  const captcha = (await service.options()).captcha;
  if (!captcha || !captcha.actions.includes(action)) return undefined;
  const result = await service.presenter.solve({ provider: captcha.provider, siteKey: captcha.siteKey });
  if (result.kind === 'unsupported') throw new CaptchaAbort(false);
  if (result.kind === 'cancelled') throw new CaptchaAbort(true);
  return result.token;
}

/**
 * Runs an action with the captcha it needs. A 71030 to a request sent without a token means
 * the taxonomy at hand is out of date: the next attempt reads it afresh.
 */
export async function runWithCaptcha<T>(
  call: (token: string | undefined) => Promise<T>,
  action: CaptchaAction,
  ref: Pick<Ref, 'read' | 'invalidate'>,
): Promise<T> {
  const token = await captchaTokenFor(ref.read(captchaService), action);
  try {
    return await call(token);
  } catch (e) {
    if (token === undefined && e instanceof ApiException && e.code === 71030) ref.invalidate(siteMeta);
    throw e;
  }
}

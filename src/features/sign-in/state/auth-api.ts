// The sign-in endpoints as the forms call them. Their requests, replies and the captcha before
// them load with the first call, not with the forms.
import { ApiCode, ApiException } from '../../../api';
import { loadOnce } from '../../../platform/lazy';
import { provider, type Ref } from '../../../platform/scope';
import type { AuthCalls, EmailCodeSent, PasswordResetSent } from './auth-calls';

export type { EmailCodeSent, PasswordResetSent } from './auth-calls';

export class AuthApi {
  private readonly calls = loadOnce(() =>
    import('./auth-calls').then(({ AuthCalls }) => new AuthCalls(this.ref)),
  );

  constructor(private readonly ref: Pick<Ref, 'read' | 'invalidate'>) {}

  /** A load that failed fails that call as a failed request does; the next call loads again. */
  private load(): Promise<AuthCalls> {
    return this.calls().catch((e: unknown) => {
      throw new ApiException(ApiCode.network, e instanceof Error ? e.message : String(e));
    });
  }

  login(login: string, password: string): Promise<void> {
    return this.load().then((calls) => calls.login(login, password));
  }

  register(email: string, code: string | undefined, password: string, username: string): Promise<void> {
    return this.load().then((calls) => calls.register(email, code, password, username));
  }

  requestRegisterEmailCode(email: string): Promise<EmailCodeSent> {
    return this.load().then((calls) => calls.requestRegisterEmailCode(email));
  }

  forgotPassword(email: string): Promise<PasswordResetSent> {
    return this.load().then((calls) => calls.forgotPassword(email));
  }
}

export const authApi = provider<AuthApi>((ref) => new AuthApi(ref), { name: 'authApi' });

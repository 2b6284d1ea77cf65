// The sign-in endpoints' requests and replies, which load with the forms' first request. Each
// call that may need a captcha runs inside `runWithCaptcha`; a sign-in or sign-up ends in the
// session's `signInWithSession`.
import { apiClient, apiRequest, callApi } from '../../../api';
import {
  jsonBool,
  jsonDateTime,
  jsonString,
  optional,
  readAccount,
  record,
  type Instant,
} from '../../../models';
import type { Ref } from '../../../platform/scope';
import { SessionToken, sessionProvider } from '../../../base/session';
import { CaptchaAction, runWithCaptcha } from './captcha';

/** The sign-in reply; its account is read on its own, strictly. */
export const SignInReply = record<{ session: SessionToken; returnTo: string; registered?: boolean }>({
  session: ['session', SessionToken],
  returnTo: ['return_to', jsonString],
  registered: ['registered', optional(jsonBool)],
});

/**
 * `expiresAt` and `resendAfter` are decoded to instants, so callers compare times and not strings.
 */
export interface EmailCodeSent {
  readonly sent: boolean;
  readonly expiresAt: Instant;
  readonly resendAfter: Instant;
}
export const EmailCodeSent = record<EmailCodeSent>({
  sent: ['sent', jsonBool],
  expiresAt: ['expires_at', jsonDateTime],
  resendAfter: ['resend_after', jsonDateTime],
});

export interface PasswordResetSent {
  readonly sent: boolean;
}
export const PasswordResetSent = record<PasswordResetSent>({ sent: ['sent', jsonBool] });

/**
 * Without a token the body is passed on unchanged, with no `captcha_token` key. With one, a copy
 * is made, so the caller's object never holds a token.
 */
const withToken = (body: Record<string, unknown>, token: string | undefined) =>
  token === undefined ? body : { ...body, captcha_token: token };

/**
 * Each public call hands `runWithCaptcha` a function of the token, so the request is built only
 * once the captcha step has decided whether there is a token.
 */
export class AuthCalls {
  constructor(private readonly ref: Pick<Ref, 'read' | 'invalidate'>) {}

  private post(path: string, body: Record<string, unknown>): Promise<unknown> {
    return this.ref.read(apiClient).send(apiRequest({ method: 'POST', path, body }));
  }

  /**
   * Shared end of sign-in and sign-up: posts, decodes the session and the account, then passes
   * both to the session notifier.
   */
  private async signIn(path: string, body: Record<string, unknown>): Promise<void> {
    const { session, account } = await callApi(async () => {
      const data = await this.post(path, body);
      const reply = SignInReply.fromJson(data);
      // Read inside `callApi` with the rest of the reply, so a malformed account fails the call
      // before the session is touched.
      return { session: reply.session, account: readAccount((data as { account: unknown }).account) };
    });
    // Runs after `callApi` has finished, and is awaited, so the caller's promise settles only when
    // the session has taken over the sign-in.
    await this.ref.read(sessionProvider.notifier).signInWithSession(session, account);
  }

  login(login: string, password: string): Promise<void> {
    return runWithCaptcha(
      (token) => this.signIn('/auth/login', withToken({ login, password }, token)),
      CaptchaAction.login,
      this.ref,
    );
  }

  register(email: string, code: string | undefined, password: string, username: string): Promise<void> {
    // An undefined code leaves `email_code` out of the body; an empty string would still be sent.
    const body = { username, email, password, ...(code !== undefined ? { email_code: code } : {}) };
    return runWithCaptcha(
      (token) => this.signIn('/auth/register', withToken(body, token)),
      CaptchaAction.register,
      this.ref,
    );
  }

  requestRegisterEmailCode(email: string): Promise<EmailCodeSent> {
    return runWithCaptcha(
      (token) =>
        callApi(async () =>
          EmailCodeSent.fromJson(await this.post('/auth/register/email-code', withToken({ email }, token))),
        ),
      CaptchaAction.registerEmailCode,
      this.ref,
    );
  }

  /**
   * Resolves with the decoded `sent` flag and leaves the session alone.
   */
  forgotPassword(email: string): Promise<PasswordResetSent> {
    return runWithCaptcha(
      (token) =>
        callApi(async () =>
          PasswordResetSent.fromJson(await this.post('/auth/password/forgot', withToken({ email }, token))),
        ),
      CaptchaAction.passwordForgot,
      this.ref,
    );
  }
}

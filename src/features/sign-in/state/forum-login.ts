// The forum sign-in: the service starts an authorization-code flow for a redirect address
// on the API line in use; the browser comes back to "/oauth/callback", whose parameters go
// to the service with the PKCE verifier in exchange for a session.
import { ApiException, apiClient, apiErrorText, apiRequest, callApi, isApiException } from '../../../api';
import { externalLinkLauncher } from '../../../core/services/providers';
import { forumLoginConfig, type ForumLoginConfig } from './forum-config';
import type { Translations } from '../../../i18n';
import { jsonDateTime, jsonString, readAccount, record, type Instant } from '../../../models';
import { provider, type Ref } from '../../../platform/scope';
import { buildInfo } from '../../../base/build-info';
import { sessionProvider } from '../../../base/session';
import { secureStore } from '../../../base/startup-values';
import { SignInReply } from './auth-calls';
import {
  checkedAuthorizeUrl,
  generatePkceVerifier,
  loadPkceState,
  pkceChallenge,
  pkceStoreKey,
  writePkceState,
} from './pkce';

export { forumLoginConfig, forumName, type ForumLoginConfig } from './forum-config';

export interface ForumAuthorize {
  readonly authorizeUrl: string;
  readonly state: string;
  readonly expiresAt: Instant;
}
export const ForumAuthorize = record<ForumAuthorize>({
  authorizeUrl: ['authorize_url', jsonString],
  state: ['state', jsonString],
  expiresAt: ['expires_at', jsonDateTime],
});

export async function forumRedirectUri(config: ForumLoginConfig): Promise<string | undefined> {
  const line = config.currentLine.line ?? (await config.dispatcher.currentApiLines())[0];
  return line ? `${line.baseUrl}/app/oauth/callback` : undefined;
}

export function forumWelcomeLocation(returnTo?: string): string {
  const query = new URLSearchParams({ welcome: 'forum' });
  if (returnTo !== undefined) query.set('return_to', returnTo);
  return `/me/settings?${query.toString()}`;
}

const expired = () => new ApiException(71002, '');

export class ForumLogin {
  // One completion per state: the one-time code is sent once however often the page mounts.
  private readonly running = new Map<string, Promise<boolean>>();

  constructor(
    private readonly ref: Pick<Ref, 'read'>,
    private readonly development = buildInfo.development,
  ) {}

  private post(path: string, body: Record<string, unknown>): Promise<unknown> {
    return this.ref.read(apiClient).send(apiRequest({ method: 'POST', path, body }));
  }

  /** Starts at the service and keeps the pending sign-in; gives the address to open. */
  async startForumLogin(redirectUri: string): Promise<URL> {
    const verifier = generatePkceVerifier();
    const challenge = await pkceChallenge(verifier);
    const reply = await callApi(async () =>
      ForumAuthorize.fromJson(
        await this.post('/auth/start', {
          redirect_uri: redirectUri,
          code_challenge: challenge,
          code_challenge_method: 'S256',
        }),
      ),
    );
    // An address the app should not open fails as a bad reply, before anything is kept.
    const url = checkedAuthorizeUrl(reply.authorizeUrl, this.development);
    if (!url) throw new ApiException(-2, 'unsafe authorize address');
    const pending = { verifier, state: reply.state, redirectUri, expiresAt: reply.expiresAt };
    await this.ref.read(secureStore).set(pkceStoreKey, writePkceState(pending));
    return url;
  }

  /** Completes with the callback's parameters; gives whether the account is new. */
  completeForumLogin(callbackUri: string): Promise<boolean> {
    const state = new URL(callbackUri, 'app:/').searchParams.get('state');
    if (state === null) return Promise.reject(expired());
    const running = this.running.get(state);
    if (running) return running;
    const next = this.complete(callbackUri, state).finally(() => this.running.delete(state));
    this.running.set(state, next);
    return next;
  }

  private async complete(callbackUri: string, state: string): Promise<boolean> {
    const store = this.ref.read(secureStore);
    const pending = await loadPkceState(store);
    if (!pending || pending.state !== state) throw expired();
    if (pending.expiresAt.epochMillis <= Date.now()) {
      await store.delete(pkceStoreKey);
      throw expired();
    }
    const query = new URL(callbackUri, 'app:/').searchParams;
    const body: Record<string, string> = {};
    const code = query.get('code');
    const iss = query.get('iss');
    const error = query.get('error');
    if (code !== null) body.code = code;
    body.state = state;
    if (iss !== null) body.iss = iss;
    body.redirect_uri = pending.redirectUri;
    if (error !== null) body.error = error;
    body.code_verifier = pending.verifier;
    let reply: { data: unknown; registered: boolean };
    try {
      reply = await callApi(async () => {
        const data = await this.post('/auth/complete', body);
        return { data, registered: SignInReply.fromJson(data).registered === true };
      });
    } catch (e) {
      // The service answered: this sign-in is over. The client's own failures keep it.
      if (isApiException(e) && e.code >= 0) await store.delete(pkceStoreKey);
      throw e;
    }
    await store.delete(pkceStoreKey);
    const { session } = SignInReply.fromJson(reply.data);
    const account = await callApi(async () => readAccount((reply.data as { account: unknown }).account));
    await this.ref.read(sessionProvider.notifier).signInWithSession(session, account);
    return reply.registered;
  }
}

/** Starts a forum sign-in and opens its authorize page; false when nothing could be opened. */
export async function openForumLogin(ref: Pick<Ref, 'read'>): Promise<boolean> {
  const config = ref.read(forumLoginConfig);
  const redirect = config ? await forumRedirectUri(config) : undefined;
  if (redirect === undefined) return false;
  const url = await ref.read(forumLogin).startForumLogin(redirect);
  return ref.read(externalLinkLauncher).openExternal(url.href);
}

export const forumLogin = provider<ForumLogin>((ref) => new ForumLogin(ref), { name: 'forumLogin' });

export function forumSignInErrorText(t: Translations, error: unknown, forum: string): string {
  if (!isApiException(error)) return t.errors.generic;
  const reasons = t.forumLogin.reasons;
  switch (error.code) {
    case 71001:
      return reasons.denied({ forum });
    case 71002:
    case 10001:
      return reasons.expired;
    case 71003:
      return reasons.unavailable;
    case 71006:
      return reasons.callback({ forum });
    case 10009:
      return reasons.maintenance;
    default:
      return apiErrorText(t, error.code);
  }
}

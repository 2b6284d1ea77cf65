// The account endpoints of the account and security page; each reply is read strictly, so a
// malformed one is ApiException(-2).
import { ApiClient, apiClient, apiRequest, callApi, multipartBody, offlineLayer } from '../../../api';
import type { PickedImage } from '../../../core/services/image-picker';
import { SessionToken, sessionProvider } from '../../../base/session';
import { readAccount, readJsonObject, record, type Account } from '../../../models';
import type { VirtualFs } from '../../../platform/fs';
import type { ProviderScope } from '../../../platform/scope';

const PasswordChangeReply = record<{ session: SessionToken }>((o, f) => ({
  session: f(o.session, SessionToken),
}));

async function sendAccount(
  scope: ProviderScope,
  method: 'PATCH' | 'POST',
  path: string,
  body: Record<string, unknown>,
) {
  const account = await callApi(async () =>
    readAccount(
      await scope.read(apiClient).send(apiRequest({ method, path, body, contentType: 'application/json' })),
    ),
  );
  scope.read(sessionProvider.notifier).replaceSessionAccount(account);
  return account;
}

/** PATCH "/me/profile" with {"name"}; the reply's account goes into the session. */
export function updateProfile(scope: ProviderScope, name: string): Promise<Account> {
  return sendAccount(scope, 'PATCH', '/me/profile', { name });
}

/** POST "/me/email"; the reply's account (its new address not verified yet) goes into the session. */
export function changeEmail(scope: ProviderScope, email: string, currentPassword?: string): Promise<Account> {
  return sendAccount(scope, 'POST', '/me/email', {
    email,
    ...(currentPassword !== undefined ? { current_password: currentPassword } : {}),
  });
}

/** POST "/me/password"; the session takes the new token the service answers with. */
export async function changePassword(
  scope: ProviderScope,
  newPassword: string,
  currentPassword?: string,
): Promise<void> {
  const reply = await callApi(async () =>
    PasswordChangeReply.fromJson(
      await scope.read(apiClient).send(
        apiRequest({
          method: 'POST',
          path: '/me/password',
          body: {
            ...(currentPassword !== undefined ? { current_password: currentPassword } : {}),
            new_password: newPassword,
          },
          contentType: 'application/json',
        }),
      ),
    ),
  );
  await scope.read(sessionProvider.notifier).applyPasswordChange(reply.session);
}

export async function resendVerificationEmail(scope: ProviderScope): Promise<void> {
  await callApi(async () =>
    readJsonObject(
      await scope
        .read(apiClient)
        .send(apiRequest({ method: 'POST', path: '/me/email/resend', contentType: 'application/json' })),
    ),
  );
}

/** Avatars travel below the content filter: the reply is the account, with nothing rated. */
function avatarClient(scope: ProviderScope): ApiClient {
  return new ApiClient(scope.read(offlineLayer));
}

/**
 * PUT "/me/avatar" with the picked picture (a file of `fs`) as the part "file"; the reply goes
 * into the session.
 */
export async function uploadAvatar(
  scope: ProviderScope,
  fs: VirtualFs,
  image: PickedImage,
): Promise<Account> {
  const part = {
    fileName: image.name,
    ...(image.mimeType !== undefined ? { contentType: image.mimeType } : {}),
    data: { fs, path: image.path },
  };
  const client = avatarClient(scope);
  const account = await callApi(async () =>
    readAccount(
      await client.send(
        apiRequest({ method: 'PUT', path: '/me/avatar', body: multipartBody([], [['file', [part]]]) }),
      ),
    ),
  );
  scope.read(sessionProvider.notifier).replaceSessionAccount(account);
  return account;
}

/** DELETE "/me/avatar"; the reply (no avatar) goes into the session. */
export async function deleteAvatar(scope: ProviderScope): Promise<Account> {
  const client = avatarClient(scope);
  const account = await callApi(async () =>
    readAccount(await client.send(apiRequest({ method: 'DELETE', path: '/me/avatar' }))),
  );
  scope.read(sessionProvider.notifier).replaceSessionAccount(account);
  return account;
}

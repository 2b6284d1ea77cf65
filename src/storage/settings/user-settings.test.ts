/*
 * Checks patchMySettings against a client whose layer gives one fixed reply, covering the request
 * sent, the settings read back and the failure on malformed replies.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException, type ApiRequest } from '../../api';
import { patchMySettings } from './user-settings';

/**
 * The reply never depends on the request, so a test can return more than it patched, or something
 * malformed.
 */
function replying(reply: unknown) {
  const sent: ApiRequest[] = [];
  const client = new ApiClient({
    send: (request: ApiRequest) => {
      sent.push(request);
      return Promise.resolve(reply);
    },
  });
  return { client, sent };
}

describe('patchMySettings', () => {
  it('sends the patch as it is and reads the whole settings of the reply', async () => {
    const { client, sent } = replying({
      theme: 'dark',
      list_mode: 'compact',
      reader: { manga: { mode: 'double', cover_alone: false } },
      ui: { danmaku: { area: 0.25 } },
      notifications: { reply: true },
    });
    // Only the manga mode is patched, so the theme and list mode expected below can come only from
    // the reply.
    const settings = await patchMySettings(client, { reader: { manga: { mode: 'double' } } });
    expect(sent).toMatchObject([
      { method: 'PATCH', path: '/me/settings', body: { reader: { manga: { mode: 'double' } } } },
    ]);
    expect(settings).toMatchObject({
      theme: 'dark',
      listMode: 'compact',
      reader: { manga: { mode: 'double', coverAlone: false } },
      ui: { danmaku: { area: 0.25 } },
    });
    expect(settings.notifications?.get('reply')).toBe(true);
  });

  it.each<[string, unknown]>([
    ['a reply that is no object', 'saved'],
    ['a list', [{ theme: 'dark' }]],
    ['a section that is no object', { reader: [] }],
    ['a nested section that is no object', { player: { audio: 'loud' } }],
    ['a word of the wrong kind', { theme: 5 }],
    ['a notification that is no switch', { notifications: { reply: 'yes' } }],
  ])('fails with a format error for %s', async (_name, reply) => {
    // The catch turns a rejection into a plain value. If the call succeeded, the settings would
    // land here and fail the instance check.
    const failure = await patchMySettings(replying(reply).client, { theme: 'dark' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    // The layer itself resolves, so this code comes from handling the reply, not from a refused
    // request.
    expect((failure as ApiException).code).toBe(-2);
  });
});

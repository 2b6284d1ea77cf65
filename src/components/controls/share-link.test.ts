/*
 * Runs `shareLink` in a scope whose site address, share service and clipboard are replaced by
 * fakes, and compares the exact calls and messages it leaves behind. The table follows the path
 * from the share sheet to the clipboard to the message, with a failure at different steps. Two
 * more tests cover a site without an address and the joining of address and route.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../i18n/en';
import { ProviderScope } from '../../platform/scope';
import { siteWebUrl } from '../../core/site/site-providers';
import { clipboardService } from '../../core/services/clipboard-service';
import { shareService } from '../../core/services/providers';
import { joinSiteAddress, shareLink } from './share-link';

type Sheet = 'shares' | 'declines' | 'breaks';

/**
 * Both fakes write to the one `calls` list, so the order of sharing and copying is checked too. A
 * message that replaces the current one is marked in its text.
 */
function sharing(site: string | undefined, sheet: Sheet, clipboard: 'ok' | 'refuses' = 'ok') {
  const calls: string[] = [];
  const said: string[] = [];
  const scope = new ProviderScope({
    overrides: [
      siteWebUrl.overrideWithValue(site),
      shareService.overrideWithValue({
        shareText: async (text, subject) => {
          calls.push(`share ${text} | ${subject}`);
          // Thrown after the call is recorded, so the attempt still shows in the list; in an async
          // function it becomes a rejected promise.
          if (sheet === 'breaks') throw new Error('no channel');
          return sheet === 'shares';
        },
      }),
      clipboardService.overrideWithValue({
        writeText: async (text) => {
          calls.push(`copy ${text}`);
          if (clipboard === 'refuses') throw new Error('denied');
        },
      }),
    ],
  });
  const run = () =>
    shareLink(
      { scope, t: en, say: (text, replace) => void said.push(`${text}${replace ? ' (replacing)' : ''}`) },
      '/anime/7/3',
      'Show\u3000Ep',
    );
  return { run, calls, said };
}

describe('sharing a link', () => {
  const site = 'https://site.test/';
  // The wide space in the title must come through unchanged, and the site's trailing slash must
  // not double the route's.
  const shared = 'share Show\u3000Ep https://site.test/anime/7/3 | Show\u3000Ep';

  it.each<[string, Sheet, 'ok' | 'refuses', string[], string[]]>([
    ['shares "title link" from the site address', 'shares', 'ok', [shared], []],
    [
      'copies the link alone where nothing was shared',
      'declines',
      'ok',
      [shared, 'copy https://site.test/anime/7/3'],
      ['Link copied (replacing)'],
    ],
    [
      'copies the link when the share channel breaks',
      'breaks',
      'ok',
      [shared, 'copy https://site.test/anime/7/3'],
      ['Link copied (replacing)'],
    ],
    [
      'says sharing is unavailable when the clipboard refuses',
      'declines',
      'refuses',
      [shared, 'copy https://site.test/anime/7/3'],
      ['Sharing is unavailable right now'],
    ],
  ])('%s', async (_, sheet, clipboard, calls, said) => {
    const s = sharing(site, sheet, clipboard);
    await s.run();
    expect(s.calls).toEqual(calls);
    expect(s.said).toEqual(said);
  });

  it.each([undefined, ''])('without a site address (%j) shares nothing and says so', async (address) => {
    // The sheet would succeed here, so an empty call list shows that the missing address stopped
    // the work before any service was used.
    const s = sharing(address, 'shares');
    await s.run();
    expect(s.calls).toEqual([]);
    expect(s.said).toEqual(['Sharing is unavailable right now']);
  });

  it('joins the site address and the route without doubled slashes', () => {
    expect(joinSiteAddress('https://x.test//', '/posts/3')).toBe('https://x.test/posts/3');
  });
});

/*
 * Checks which links from service text reach the launcher, which open inside the app and which do
 * nothing. A recording launcher stands behind the real openers, and pushed locations are collected
 * beside it, so each case can assert both where a link went and where it did not. The groups cover
 * the opener and `openLink`, then `openServiceLink` with a route matcher, and last the opener's
 * own refusal of links on the app's origins.
 */
import { describe, expect, it } from 'vitest';
import type { ExternalLinkLauncher } from '../services/link-launcher';
import { makeLinkOpener, makeSiteLinkOpener, openLink, openServiceLink } from './links';

/**
 * Records each link given to `open` exactly as received, which lets the cases tell a link passed
 * on as written from a rebuilt address.
 */
function launcher(answer = true): ExternalLinkLauncher & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    open: async (link) => {
      opened.push(link);
      return answer;
    },
    openExternal: async () => false,
  };
}

const ownOrigins = ['https://app.kumo.example', 'kumo://'];

/**
 * Null stands for an unknown site address, because passing undefined would bring the default back.
 */
function setup(site: string | null = 'https://kumo.example') {
  const l = launcher();
  const pushed: string[] = [];
  const opener = makeLinkOpener(
    l,
    makeSiteLinkOpener(l, () => site ?? undefined),
    ownOrigins,
  );
  return {
    l,
    pushed,
    opener,
    open: (link: string) => openLink(link, { push: (p) => pushed.push(p), opener }),
  };
}

describe('links from service text', () => {
  it.each([
    ['https://example.com/a?b=1', true, ['https://example.com/a?b=1']],
    ['http://example.com', true, ['http://example.com']],
    ['mailto:help@example.com', true, ['mailto:help@example.com']],
    ['/about', true, ['https://kumo.example/about']],
    ['//evil.example/x', true, ['https://kumo.example//evil.example/x']],
    ['javascript:alert(1)', false, []],
    ['JavaScript:alert(1)', false, []],
    ['data:text/html,<script>alert(1)</script>', false, []],
    ['file:///etc/passwd', false, []],
    ['intent://scan#Intent;end', false, []],
    ['not a link', false, []],
    ['', false, []],
  ])('%j opens %s', async (link, expected, opened) => {
    const { l, opener } = setup();
    expect(await opener(link)).toBe(expected);
    expect(l.opened).toEqual(opened);
  });

  it('gives false for a site path while no site address is known', async () => {
    const { l, opener } = setup(null);
    expect(await opener('/about')).toBe(false);
    expect(l.opened).toEqual([]);
  });

  it('does not open a site path under a site address with a forbidden scheme', async () => {
    // The scheme is checked on the joined text, here "javascript:alert(1)///x", so a bad base is
    // caught although the path is harmless.
    const { l, opener } = setup('javascript:alert(1)//');
    expect(await opener('/x')).toBe(false);
    expect(l.opened).toEqual([]);
  });

  it('opens information pages inside the app and everything else through the opener', async () => {
    const { l, pushed, open } = setup();
    await open('/pages/about');
    await open('/help');
    await open('javascript:alert(1)');
    expect(pushed).toEqual(['/pages/about']);
    expect(l.opened).toEqual(['https://kumo.example/help']);
  });

  // Dot segments are resolved before the prefix is compared, and "%2e%2e" counts as "..":
  // "/pages/../me/settings" becomes "/me/settings" and is dropped. `openLink` returns at that
  // point, so the link is not tried at the site either.
  it.each([
    ['/pages/../tv-login/ABCD1234'],
    ['/pages/../oauth/callback?code=c'],
    ['/pages/..//evil.example'],
    ['/pages/%2e%2e/me/update'],
    ['/pages/../me/settings'],
    ['/pages/\\evil.example'],
  ])('a "/pages/" link that fails the return-location check opens nothing: %j', async (link) => {
    const { l, pushed, open } = setup();
    await open(link);
    expect(pushed).toEqual([]);
    expect(l.opened).toEqual([]);
  });

  it('drops a launcher failure', async () => {
    const failing: ExternalLinkLauncher = {
      open: () => Promise.reject(new Error('no activity')),
      openExternal: async () => false,
    };
    const opener = makeLinkOpener(
      failing,
      makeSiteLinkOpener(failing, () => 'https://kumo.example'),
    );
    // The opener turns the rejection into false, and `openLink` discards that answer, so its
    // caller sees neither an error nor a result.
    expect(await opener('https://example.com')).toBe(false);
    await expect(openLink('https://example.com', { opener })).resolves.toBeUndefined();
  });
});

describe('the one rule for links in text', () => {
  // The sign-in and callback paths are listed as routes on purpose: when they open nothing, it is
  // the rule that stopped them, not a missing route.
  const routes = new Set(['/anime/3', '/pages/rules', '/tv-login/X', '/oauth/callback']);
  // The columns are the locations opened in the app and the links launched. "/about" has no route
  // and goes to the site, whereas the absolute "/unknown" link is launched as written. Another
  // port is another origin, so the 8443 link counts as an ordinary outside link, while the http
  // form of the app's host is still refused.
  it.each([
    ['javascript:alert(1)', [], []],
    ['data:text/html,<b>x</b>', [], []],
    ['//h', [], []],
    ['/\\h', [], []],
    ['/tv-login/X', [], []],
    ['/oauth/callback?code=1', [], []],
    ['/me/update', [], []],
    ['/pages/rules', ['/pages/rules'], []],
    ['/anime/3', ['/anime/3'], []],
    ['/about', [], ['https://kumo.example/about']],
    ['https://example.com/a', [], ['https://example.com/a']],
    ['mailto:help@example.com', [], ['mailto:help@example.com']],
    // Absolute links on the app's own origins are app locations under the same rule.
    ['https://app.kumo.example/tv-login/ABCD1234', [], []],
    ['HTTPS://APP.KUMO.EXAMPLE/TV-LOGIN/ABCD1234', [], ['HTTPS://APP.KUMO.EXAMPLE/TV-LOGIN/ABCD1234']],
    ['https://app.kumo.example/oauth/callback?code=1', [], []],
    ['https://app.kumo.example/me/update', [], []],
    ['https://app.kumo.example/%74v-login/X', [], []],
    ['https://app.kumo.example/pages/../tv-login/X', [], []],
    ['http://app.kumo.example/tv-login/X', [], []],
    ['  https://app.kumo.example/tv-login/X', [], []],
    ['https://user@app.kumo.example/anime/3', [], []],
    ['https://app.kumo.example//evil.example', [], []],
    ['kumo:///tv-login/X', [], []],
    ['https://app.kumo.example/anime/3#c', ['/anime/3'], []],
    ['https://app.kumo.example/pages/rules', ['/pages/rules'], []],
    ['kumo:///anime/3', ['/anime/3'], []],
    ['https://app.kumo.example/unknown', [], ['https://app.kumo.example/unknown']],
    ['https://app.kumo.example:8443/tv-login/X', [], ['https://app.kumo.example:8443/tv-login/X']],
  ])('%s', async (link, pushed, launched) => {
    const s = setup();
    const opened: string[] = [];
    await openServiceLink(link, {
      push: (p) => s.pushed.push(p),
      opener: s.opener,
      // Matches on the path alone but records the whole location, so "/anime/3" for the link
      // ending in "#c" shows that the fragment was already gone.
      tryOpenAppRoute: (l) => {
        if (!routes.has(new URL(l, 'http://x').pathname)) return false;
        opened.push(l);
        return true;
      },
      ownOrigins,
    });
    // Pushed pages and matched routes are joined, as the table only asks whether a link opened in
    // the app.
    expect([...s.pushed, ...opened]).toEqual(pushed);
    expect(s.l.opened).toEqual(launched);
  });
});

describe('the launcher behind service text', () => {
  it.each([
    'https://app.kumo.example/tv-login/X',
    'http://app.kumo.example/me/update',
    'kumo:///oauth/callback',
  ])('never receives the refused own-origin link %s', async (link) => {
    const s = setup();
    // Calling the opener directly bypasses `openServiceLink`, so the refusal must come from the
    // check inside `makeLinkOpener`. `openLink` relies on the same check, since it hands over
    // whatever does not start with "/pages/".
    expect(await s.opener(link)).toBe(false);
    await openLink(link, { opener: s.opener });
    expect(s.l.opened).toEqual([]);
  });
});

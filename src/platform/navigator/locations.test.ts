/*
 * Checks how texts are read, built and judged as locations of the app, mostly through tables of
 * input and expected result. Return addresses face the strictest rule, deep links may also open
 * routes that act when shown, and links from text are sorted into app, refused or outside. The
 * accepted origins are passed in by the tests.
 */
import { describe, expect, it } from 'vitest';
import {
  buildLocation,
  deepLinkLocation,
  parseLocation,
  sanitizeReturnTo,
  textLinkTarget,
} from './locations';

const origin = 'https://app.example';

describe('sanitizeReturnTo', () => {
  // Encoded slashes and backslashes are allowed in the query, since only the path is decoded for
  // the check. Accepted values come back exactly as given, fragment included.
  it.each(['/works?sort=new', '/', '/works#top', '/search?q=a%5Cb', '/pages/a%20b', '/search?q=%2F%2Fx'])(
    'keeps %j',
    (value) => {
      expect(sanitizeReturnTo(value, origin)).toBe(value);
    },
  );

  // The rows fail at different stages: some on the raw text, some after decoding, some only after
  // URL parsing. "/%74v-login/ABCD1234" passes the location checks, then decodes to
  // "/tv-login/ABCD1234" and is refused as a route.
  it.each([
    ['backslash host', '/\\evil.example'],
    ['backslash later in the path', '/a\\b'],
    ['protocol-relative', '//evil'],
    ['absolute address', 'https://evil'],
    ['scheme', 'javascript:alert(1)'],
    ['encoded slashes', '%2F%2Fevil'],
    ['encoded slashes after the first', '/%2F%2Fevil'],
    ['encoded second slash', '/%2Fevil'],
    ['encoded backslash', '/%5Cevil.example'],
    ['newline', '/works\n'],
    ['tab inside the host part', '/\t/evil'],
    ['nul', '/a\u0000'],
    ['delete', '/a\u007f'],
    ['C1 control', '/a\u0085'],
    ['encoded control in the path', '/a%0Ab'],
    ['broken escape', '/%E0%A4%A'],
    ['relative', 'works'],
    ['empty', ''],
    // Paths that normalise to "//…" on the way through the URL parser.
    ['dot segment before a second slash', '/..//evil.com'],
    ['encoded dot segment before a second slash', '/%2e%2e//evil.com'],
    ['deeper dot segments before a second slash', '/a/../..//evil.com/x'],
    // Routes that act as soon as they are shown.
    ['the forum callback', '/oauth/callback'],
    ['the forum callback with its query', '/oauth/callback?code=c&state=s'],
    ['below the forum callback', '/oauth/callback/x'],
    ['the TV sign-in scan page', '/tv-login'],
    ['a TV sign-in confirmation', '/tv-login/ABCD1234'],
    ['a TV sign-in confirmation with a query', '/tv-login/ABCD1234?x=1'],
    ['the update page', '/me/update'],
    ['the update page with a query', '/me/update?from=x'],
    ['a route reached through dot segments', '/pages/../tv-login/ABCD1234'],
    ['an encoded route', '/%74v-login/ABCD1234'],
  ])('refuses %s', (_label, value) => {
    expect(sanitizeReturnTo(value, origin)).toBeNull();
  });

  // A refused route matches as a whole or when followed by "/", so "/me/updates" is no match for
  // "/me/update", and the parent "/oauth" stays open.
  it.each(['/me/updates', '/tv-logins', '/oauth/callbacks', '/me', '/oauth'])(
    'keeps %j, which only looks like a refused route',
    (value) => {
      expect(sanitizeReturnTo(value, origin)).toBe(value);
    },
  );

  it('refuses nothing given', () => {
    expect(sanitizeReturnTo(null, origin)).toBeNull();
    expect(sanitizeReturnTo(undefined, origin)).toBeNull();
  });
});

describe('deepLinkLocation', () => {
  const own = [origin, 'myapp://open'];
  // Surrounding blanks are trimmed, host case is ignored, and an absolute link is cut down to path
  // and query, which drops "#x".
  it.each([
    ['https://app.example/works?sort=new#x', '/works?sort=new'],
    ['https://APP.example/works', '/works'],
    ['https://app.example', '/'],
    ['myapp://open/anime/1/2?item=3', '/anime/1/2?item=3'],
    ['/works?sort=new', '/works?sort=new'],
    ['  https://app.example/me  ', '/me'],
    // The host hands over the sign-in callbacks and the TV code as deep links.
    ['myapp://open/tv-login/ABCD1234', '/tv-login/ABCD1234'],
    ['https://app.example/oauth/callback?code=c', '/oauth/callback?code=c'],
  ])('reduces %j to %j', (link, location) => {
    expect(deepLinkLocation(link, own)).toBe(location);
  });

  it.each([
    'https://evil.example/works',
    'https://app.example.evil.example/works',
    'https://app.example:8443/works',
    'http://app.example/works',
    'https://app.example@evil.example/',
    'https://user@app.example/works',
    'https://app.example//evil',
    'https://app.example/%5Cevil',
    'myapp://other/works',
    'javascript:alert(1)',
    '//evil',
    'not a link',
    '/..//evil.com',
  ])('refuses %j', (link) => {
    expect(deepLinkLocation(link, own)).toBeNull();
  });
});

describe('textLinkTarget on other names of the own host', () => {
  const local = 'http://127.0.0.1:5173';
  it.each([
    [local, 'http://localhost:5173/works/1', { kind: 'app', location: '/works/1' }],
    [local, 'http://LOCALHOST.:5173/works/1', { kind: 'app', location: '/works/1' }],
    [local, 'http://[::1]:5173/works/1?x=2', { kind: 'app', location: '/works/1?x=2' }],
    [local, 'http://[::ffff:127.0.0.1]:5173/works/1', { kind: 'app', location: '/works/1' }],
    [local, 'http://127.0.0.1.:5173/works/1', { kind: 'app', location: '/works/1' }],
    [local, 'http://localhost:5173/tv-login/ABCD1234', { kind: 'refused' }],
    [local, 'http://[::1]:5173/me/update', { kind: 'refused' }],
    [local, 'http://localhost:5174/works/1', { kind: 'outside' }],
    [local, 'http://127.0.0.2:5173/works/1', { kind: 'outside' }],
    [local, 'http://localhost.evil.example:5173/works/1', { kind: 'outside' }],
    [origin, 'https://app.example./tv-login/ABCD1234', { kind: 'refused' }],
    [origin, 'https://APP.Example./works', { kind: 'app', location: '/works' }],
    [origin, 'https://app.example../works', { kind: 'outside' }],
    [origin, 'https://app.example.evil.example./works', { kind: 'outside' }],
    [origin, 'https://localhost/works', { kind: 'outside' }],
  ])('on %s reads %j as %j', (own, link, target) => {
    // The same origin serves twice: as the list that decides whether the link is the app's own,
    // and as the base its path is resolved against.
    expect(textLinkTarget(link, [own], own)).toEqual(target);
  });

  it('reduces a deep link on the fully qualified own host', () => {
    expect(deepLinkLocation('https://app.example./works?sort=new', [origin])).toBe('/works?sort=new');
  });
});

describe('parseLocation and buildLocation', () => {
  it('splits path, query and drops the fragment', () => {
    const loc = parseLocation('/posts?work=12&work=13&q=a+b#c');
    expect(loc.path).toBe('/posts');
    // The map keeps the last value of a repeated key, whereas the text keeps both as written.
    expect(loc.query.get('work')).toBe('13');
    expect(loc.query.get('q')).toBe('a b');
    expect(loc.text).toBe('/posts?work=12&work=13&q=a+b');
    // An empty path becomes "/", and a "?" with nothing after it is dropped.
    expect(parseLocation('').text).toBe('/');
    expect(parseLocation('/x?').text).toBe('/x');
  });

  // Null and undefined values are skipped, but an empty string is kept as "k=". The list of pairs
  // takes the iterable branch, which keeps its order, and a nested address is encoded whole so
  // that its own "?" and "=" do not split the query.
  it.each([
    ['/works', {}, '/works'],
    ['/works', undefined, '/works'],
    ['/works', { q: 'a b', tag: 5, x: undefined, y: null }, '/works?q=a+b&tag=5'],
    ['/x', { k: '' }, '/x?k='],
    ['/login', { return_to: '/works?sort=new' }, '/login?return_to=%2Fworks%3Fsort%3Dnew'],
    [
      '/anime/1/2',
      [
        ['item', '3'],
        ['n', '4'],
      ] as [string, string][],
      '/anime/1/2?item=3&n=4',
    ],
  ])('builds %j with %j as %j', (path, query, text) => {
    expect(buildLocation(path, query)).toBe(text);
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { LogLevel, logger, defaultRootLogLevel, setRootLogLevel, type LogRecord } from '../platform/log';
import { DebugLog, redactSecrets } from './debug-log';

const record = (message: string, error?: unknown): LogRecord => ({
  logger: 'net',
  level: 'info',
  message,
  error,
  time: 0,
});

describe('the debug log keeps no password or sign-in credential', () => {
  // Each secret below must not survive; the words around it must.
  it.each([
    ['a bearer token', 'GET /me Authorization: Bearer s3cr3tT0ken', 's3cr3tT0ken', 'GET /me'],
    ['a bearer token outside a header', 'sent with bearer s3cr3tT0ken to line a', 's3cr3tT0ken', 'to line a'],
    ['basic credentials', 'proxy-authorization: Basic dXNlcjpwYXNz', 'dXNlcjpwYXNz', 'proxy-authorization'],
    ['a cookie header', 'reply Set-Cookie: sid=abc123; Path=/', 'abc123', 'reply'],
    ['a token in a query', 'GET https://a.example/feed?token=qwerty&page=2', 'qwerty', 'page=2'],
    ['an access token in a query', '/cb?access_token=qwerty#x', 'qwerty', '/cb?access_token='],
    ['a refresh token in JSON', '{"refresh_token":"r-123","id":5}', 'r-123', '"id":5'],
    ['a password in JSON', 'body {"login":"amy","password":"hunter2"}', 'hunter2', '"login":"amy"'],
    ['a password with spaces in JSON', '{"password": "correct horse battery"}', 'horse', '"password"'],
    ['a password with an escaped quote', '{"password":"a\\"b c"}', 'b c', '"password"'],
    ['a secret field of an object dump', "{ clientSecret: 'zz-top', name: 'x' }", 'zz-top', "name: 'x'"],
    ['a password in a form', 'user=amy&pwd=hunter2&remember=1', 'hunter2', 'remember=1'],
    ['a code verifier', 'code_verifier=abcDEF123 sent', 'abcDEF123', 'sent'],
    ['a ticket', 'login ticket: T-998877', 'T-998877', 'login'],
    ['an API key header', 'X-Api-Key: k-555', 'k-555', 'X-Api-Key'],
    ['credentials inside an address', 'open https://amy:hunter2@host.example/x', 'hunter2', 'host.example/x'],
    [
      'a signed token standing alone',
      'got eyJhbGciOi.eyJzdWIiOiIxIn0.c2lnbmF0dXJl ok',
      'eyJzdWIiOiIxIn0',
      'ok',
    ],
  ])('%s', (_, text, secret, kept) => {
    const log = new DebugLog();
    log.record(record(text));
    const [entry] = log.entries();
    expect(entry?.text).not.toContain(secret);
    expect(entry?.text).toContain(kept);
    expect(entry?.text).toContain('***');
  });

  it('takes secrets out of the error that came with a record too', () => {
    const log = new DebugLog();
    log.record(record('refresh failed', new Error('401 for token=abc.def')));
    expect(log.entries()[0]?.text).toBe('refresh failed Error: 401 for token=***');
  });

  it.each([
    'network wifi',
    'upload 12 failed (code 3)',
    'session lost (code 10002)',
    'page /works/5?tab=chapters',
  ])('leaves a line without secrets as it is: %s', (text) => {
    expect(redactSecrets(text)).toBe(text);
  });
});

describe('the debug log', () => {
  afterEach(() => setRootLogLevel(defaultRootLogLevel));

  it('keeps the most recent entries and lets the oldest go', () => {
    const log = new DebugLog(undefined, 3);
    for (const n of [1, 2, 3, 4, 5]) log.record(record(`line ${n}`));
    expect(log.entries().map((e) => e.text)).toEqual(['line 3', 'line 4', 'line 5']);
  });

  it('cuts a huge text so one record cannot fill the memory', () => {
    const log = new DebugLog();
    log.record(record('x'.repeat(100_000)));
    expect(log.entries()[0]!.text.length).toBeLessThan(2100);
  });

  it('hears the named loggers from info on while the root level drops everything', () => {
    setRootLogLevel(LogLevel.off);
    const log = new DebugLog();
    const stop = log.listen();
    try {
      logger('app').info('network wifi');
      logger('queue').warning('upload 3 failed (code 1)');
      logger('net').fine('attempt 1');
    } finally {
      stop();
    }
    logger('app').info('after the stop');
    expect(log.entries().map((e) => [e.level, e.source, e.text])).toEqual([
      ['info', 'app', 'network wifi'],
      ['warning', 'queue', 'upload 3 failed (code 1)'],
    ]);
  });

  it('tells its listeners when it changes, and clearing empties it', () => {
    const log = new DebugLog();
    let changes = 0;
    log.subscribe(() => changes++);
    log.record(record('one'));
    log.clear();
    expect(log.entries()).toEqual([]);
    expect(changes).toBe(2);
  });
});

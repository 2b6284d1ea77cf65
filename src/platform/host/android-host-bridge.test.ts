/*
 * Drives AndroidHostBridge and the lazily loading bridge against an in-memory port, so both
 * directions of the JSON protocol run without an Android WebView. FakeShell parses what a bridge
 * posts into `sent` and pushes messages back through the listener that the bridge registered in
 * its constructor. A test therefore makes the shell, then the bridge, and delivers last, since a
 * message delivered without a listener is dropped. `outcome` flattens results and the two host
 * errors to plain objects, which lets one table compare success and failure alike.
 */
import { describe, expect, it, vi } from 'vitest';
import { AndroidHostBridge, type HostMessagePort } from './android-host-bridge';
import { detectHostBridge, LoadingHostBridge } from './detect';
import { HostPlatformError, MissingHostHandler } from './host-bridge';
import { WebHostBridge } from './web-host-bridge';

/** The shell's side of the injected interface. */
class FakeShell implements HostMessagePort {
  /**
   * Holds parsed messages, so assertions compare structure and not key order. A key whose value
   * was undefined is missing here, because JSON.stringify leaves it out.
   */
  readonly sent: Record<string, unknown>[] = [];
  private listener: ((event: { data: unknown }) => void) | undefined;
  /**
   * When true, postMessage throws synchronously, and the bridge has to turn that into a rejected
   * call.
   */
  failPosting = false;

  postMessage(message: string): void {
    if (this.failPosting) throw new Error('shell gone');
    this.sent.push(JSON.parse(message) as Record<string, unknown>);
  }
  addEventListener(_type: 'message', listener: (event: { data: unknown }) => void): void {
    this.listener = listener;
  }
  deliver(data: unknown): void {
    // Strings pass through unchanged so that a test can send invalid JSON; other values are
    // encoded first.
    this.listener?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
  /**
   * Needs at least one posted message. It works right after `invoke`, without awaiting, because
   * the bridge posts synchronously inside the Promise constructor.
   */
  lastCallId(): number {
    return this.sent.at(-1)!.id as number;
  }
}

/**
 * A zero timeout is a macrotask, so the promise steps of the bridge's async answer have run by the
 * time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Errors of other types are rethrown, so an unexpected exception fails the test instead of ending
 * up in a comparison.
 */
async function outcome(run: Promise<unknown>): Promise<unknown> {
  try {
    return { value: await run };
  } catch (e) {
    if (e instanceof MissingHostHandler) return { missing: `${e.channel}#${e.method}` };
    if (e instanceof HostPlatformError)
      return { platformError: e.code, message: e.message, details: e.details };
    throw e;
  }
}

describe('AndroidHostBridge', () => {
  it('posts a call with its own id and arguments', async () => {
    const shell = new FakeShell();
    const bridge = new AndroidHostBridge(shell);
    // No reply comes in this test, so both promises stay pending and are marked with `void`. The
    // second call passes no arguments and is expected to post null.
    void bridge.invoke('app/screen', 'keepOn', { on: true });
    void bridge.invoke('app/device', 'kind');
    expect(shell.sent).toEqual([
      { kind: 'call', id: 1, channel: 'app/screen', method: 'keepOn', args: { on: true } },
      { kind: 'call', id: 2, channel: 'app/device', method: 'kind', args: null },
    ]);
  });

  // A row holds the reply's fields besides kind and id, then what the caller sees. `{ ok: true }`
  // without a value arrives as null, because the parser fills it in.
  it.each([
    ['a value', { ok: true, value: { percent: 80 } }, { value: { percent: 80 } }],
    ['no value', { ok: true }, { value: null }],
    [
      'a platform error',
      { error: { code: 'UNAVAILABLE', message: 'no battery', details: { why: 1 } } },
      { platformError: 'UNAVAILABLE', message: 'no battery', details: { why: 1 } },
    ],
    ['no handler', { notImplemented: true }, { missing: 'app/battery#read' }],
  ])('reads a reply with %s', async (_name, reply, expected) => {
    const shell = new FakeShell();
    const call = new AndroidHostBridge(shell).invoke('app/battery', 'read');
    shell.deliver({ kind: 'reply', id: shell.lastCallId(), ...reply });
    expect(await outcome(call)).toEqual(expected);
  });

  it('matches replies to overlapping calls by id and ignores malformed messages', async () => {
    const shell = new FakeShell();
    const bridge = new AndroidHostBridge(shell);
    const first = bridge.invoke('app/screen', 'volume');
    const second = bridge.invoke('app/screen', 'brightness');
    // None of these may settle a call. Id 99 is well formed but matches nothing pending; the
    // others are rejected by the parser. Two of them carry id 1, so a more lenient parser could
    // settle `first` with a wrong result.
    for (const junk of [
      'not json',
      '[1,2]',
      { kind: 'reply', ok: true, value: 'no id' },
      { kind: 'reply', id: 99, ok: true, value: 'unknown id' },
      { kind: 'reply', id: 1, error: 'not an object' },
      { kind: 'reply', id: 1.5, ok: true },
      { kind: 'mystery', id: 1 },
    ])
      shell.deliver(junk);
    // The replies arrive in reverse order, 2 before 1, yet `first` must get 0.9 and `second` 0.4:
    // the id decides, not the arrival.
    shell.deliver({ kind: 'reply', id: 2, ok: true, value: 0.4 });
    shell.deliver({ kind: 'reply', id: 1, ok: true, value: 0.9 });
    shell.deliver({ kind: 'reply', id: 1, ok: true, value: 'a second reply is ignored' });
    expect(await Promise.all([first, second])).toEqual([0.9, 0.4]);
  });

  it('fails a call the shell cannot take as a platform error', async () => {
    const shell = new FakeShell();
    shell.failPosting = true;
    expect(await outcome(new AndroidHostBridge(shell).invoke('app/pip', 'enter'))).toMatchObject({
      platformError: 'channel-error',
    });
  });

  it('fails the calls still waiting when disposed', async () => {
    const shell = new FakeShell();
    const bridge = new AndroidHostBridge(shell);
    const call = bridge.invoke('app/share', 'text', { text: 'x', subject: null });
    // No reply was delivered, so the call is still in the bridge's pending map and gets rejected
    // from there.
    bridge.dispose();
    expect(await outcome(call)).toMatchObject({ platformError: 'disposed' });
  });

  // A row holds a handler and the reply fields it must lead to. An undefined result becomes null,
  // as JSON would otherwise drop the `value` key, and a plain Error, which has no code of its own,
  // is sent with the code 'error'.
  it.each([
    ['a value', async () => ({ delta: 1 }), { ok: true, value: { delta: 1 } }],
    ['nothing', async () => undefined, { ok: true, value: null }],
    [
      'a platform error',
      async () => Promise.reject(new HostPlatformError('bad', 'bad args', [1])),
      { error: { code: 'bad', message: 'bad args', details: [1] } },
    ],
    [
      'a missing handler',
      async () => Promise.reject(new MissingHostHandler('app/screen', 'x')),
      { notImplemented: true },
    ],
    [
      'any other error',
      async () => Promise.reject(new Error('boom')),
      { error: { code: 'error', message: 'boom' } },
    ],
  ])('answers a host call whose handler gives %s', async (_name, handler, reply) => {
    const shell = new FakeShell();
    const bridge = new AndroidHostBridge(shell);
    const seen: unknown[] = [];
    bridge.setCallHandler('app/screen', (method, args) => {
      seen.push([method, args]);
      return handler();
    });
    // Id 7 belongs to the shell's own numbering and must come back unchanged in the reply,
    // although the app has made no calls.
    shell.deliver({ kind: 'call', id: 7, channel: 'app/screen', method: 'volumeKey', args: -1 });
    // The reply is posted after the handler's promise settles, so it is not yet in `sent` when
    // deliver returns.
    await flush();
    expect(seen).toEqual([['volumeKey', -1]]);
    expect(shell.sent).toEqual([{ kind: 'reply', id: 7, ...reply }]);
  });

  it('answers a host call on a channel without an app handler as not implemented', async () => {
    const shell = new FakeShell();
    const bridge = new AndroidHostBridge(shell);
    bridge.setCallHandler('app/pip', async () => true);
    // Clearing must remove the earlier handler, otherwise the call below would be answered with
    // true.
    bridge.setCallHandler('app/pip', null);
    shell.deliver({ kind: 'call', id: 3, channel: 'app/pip', method: 'changed', args: true });
    await flush();
    expect(shell.sent).toEqual([{ kind: 'reply', id: 3, notImplemented: true }]);
  });

  it('hands events to the listeners of their channel', () => {
    const shell = new FakeShell();
    const bridge = new AndroidHostBridge(shell);
    const got: unknown[] = [];
    // Registered first, so its exception would keep the event from the next listener if the bridge
    // did not catch errors per listener.
    bridge.events('app/x', () => {
      throw new Error('faulty listener');
    });
    const stop = bridge.events('app/x', (e) => got.push(e));
    bridge.events('app/y', (e) => got.push(['y', e]));
    shell.deliver({ kind: 'event', channel: 'app/x', event: { n: 1 } });
    stop();
    shell.deliver({ kind: 'event', channel: 'app/x', event: { n: 2 } });
    expect(got).toEqual([{ n: 1 }]);
  });

  it('receives through onmessage when the interface has no addEventListener', async () => {
    const sent: string[] = [];
    // Without addEventListener the bridge assigns `onmessage` in its constructor, which is why it
    // can be called two lines below.
    const port: HostMessagePort = { postMessage: (m) => void sent.push(m), onmessage: null };
    const call = new AndroidHostBridge(port).invoke('app/device', 'kind');
    port.onmessage!({ data: JSON.stringify({ kind: 'reply', id: 1, ok: true, value: 'tv' }) });
    expect(await call).toBe('tv');
  });
});

describe('detectHostBridge', () => {
  it.each([
    ['the shell injected its interface', { AppHost: new FakeShell() }, LoadingHostBridge],
    ['there is no interface', {}, WebHostBridge],
    ['the global is something else', { AppHost: { name: 'not a port' } }, WebHostBridge],
  ])('picks the right bridge when %s', (_name, scope, kind) => {
    expect(detectHostBridge(scope)).toBeInstanceOf(kind);
  });

  it('the shell bridge loads its code; what came before it loaded is handed over in order', async () => {
    const shell = new FakeShell();
    const bridge = detectHostBridge({ AppHost: shell });
    const heard: unknown[] = [];
    const off = bridge.events('app/screen', (e) => heard.push(e));
    const dropped: unknown[] = [];
    // Unsubscribed before the load finished, so this listener must not be attached at the
    // handover.
    bridge.events('app/screen', (e) => dropped.push(e))();
    bridge.setCallHandler('app/audio', async (method) => `did ${method}`);
    // Waits for the load, so nothing is posted yet.
    const call = bridge.invoke('app/device', 'kind');
    // The shell talks before the bridge's code is there.
    shell.deliver({ kind: 'event', channel: 'app/screen', event: 'early' });
    shell.deliver({ kind: 'call', id: 7, channel: 'app/audio', method: 'pause', args: null });
    await vi.waitFor(() => expect(shell.sent.find((m) => m.kind === 'call')).toBeDefined());
    // Looked up by kind, because the reply to the shell's call 7 can be in `sent` too.
    const sentCall = shell.sent.find((m) => m.kind === 'call')!;
    expect(sentCall).toMatchObject({ channel: 'app/device', method: 'kind' });
    shell.deliver({ kind: 'reply', id: sentCall.id, ok: true, value: 'tv' });
    expect(await call).toBe('tv');
    shell.deliver({ kind: 'event', channel: 'app/screen', event: 'late' });
    // This function was handed out before the load, and must still detach the listener from the
    // bridge that was loaded later.
    off();
    shell.deliver({ kind: 'event', channel: 'app/screen', event: 'after off' });
    await flush();
    expect(heard).toEqual(['early', 'late']);
    expect(dropped).toEqual([]);
    expect(shell.sent).toContainEqual({ kind: 'reply', id: 7, ok: true, value: 'did pause' });
  });

  it('a bridge whose code fails to load fails its calls as channel errors', async () => {
    // The loader passed in rejects at once, as a failed import would.
    const bridge = new LoadingHostBridge(new FakeShell(), () => Promise.reject(new Error('offline')));
    expect(await outcome(bridge.invoke('app/device', 'kind'))).toMatchObject({
      platformError: 'channel-error',
    });
  });
});

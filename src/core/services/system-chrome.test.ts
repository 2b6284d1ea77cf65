/*
 * Checks how orientation choices and UI modes reach the host channel or the browser APIs, and that
 * failures stay away from the caller. A table covers the pure mapping to lock types; the other two
 * tests drive the channel and the web implementation with fakes that record calls. Some fakes fail
 * on purpose, so a recorded call together with a resolved promise shows that the attempt was made
 * and its error absorbed.
 */
import { describe, expect, it } from 'vitest';
import { FakeHostBridge } from '../../platform/host';
import {
  ChannelSystemChrome,
  orientationLockType,
  WebSystemChrome,
  type ChromeDocument,
  type ScreenOrientationChoice,
} from './system-chrome';

describe('system chrome', () => {
  // Undefined means no single lock type fits: an empty list allows everything, and a portrait
  // choice beside a landscape one has no common kind.
  it.each<[readonly ScreenOrientationChoice[], string | undefined]>([
    [[], undefined],
    [['portraitUp'], 'portrait-primary'],
    [['portraitDown'], 'portrait-secondary'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['portraitUp', 'landscapeLeft'], undefined],
  ])('orientations %j lock the browser to %s', (list, kind) => {
    expect(orientationLockType(list)).toBe(kind);
  });

  it('sends the host its orientations and UI mode, and swallows every failure', async () => {
    const host = new FakeHostBridge();
    host.answer('app/screen', 'setOrientations', null);
    host.fail('app/screen', 'setUiMode');
    const chrome = new ChannelSystemChrome(host);
    await chrome.setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
    await expect(chrome.setSystemUiMode('immersiveSticky')).resolves.toBeUndefined();
    // No handler at all is a fault on the host, yet the reader must go on.
    await expect(
      new ChannelSystemChrome(new FakeHostBridge()).setSystemUiMode('edgeToEdge'),
    ).resolves.toBeUndefined();
    // The failed 'setUiMode' is still on record because it did reach the host. The 'edgeToEdge'
    // call went to a separate bridge and so is absent.
    expect(host.callsOf('app/screen').map((c) => [c.method, c.args])).toEqual([
      ['setOrientations', { orientations: ['landscapeLeft', 'landscapeRight'] }],
      ['setUiMode', { mode: 'immersiveSticky' }],
    ]);
  });

  it('enters full screen for immersive, leaves it for edge-to-edge, and ignores a refusal', async () => {
    const calls: string[] = [];
    const doc: { fullscreenElement: Element | null } & ChromeDocument = {
      fullscreenElement: null,
      documentElement: {
        requestFullscreen: async () => {
          calls.push('enter');
          throw new Error('needs a gesture');
        },
      },
      exitFullscreen: async () => {
        calls.push('exit');
      },
    };
    const chrome = new WebSystemChrome(doc, {
      orientation: {
        lock: async (kind) => {
          calls.push(`lock ${kind}`);
          // Rejects after recording, so the awaited 'portraitUp' request below would fail the test
          // if the error escaped.
          throw new Error('not supported');
        },
        unlock: () => calls.push('unlock'),
      },
    });
    await chrome.setSystemUiMode('immersiveSticky');
    // The refused request left `fullscreenElement` null, so there is nothing to leave and no
    // 'exit' is recorded.
    await chrome.setSystemUiMode('edgeToEdge');
    // Puts the page in full screen by hand; the same mode now does call `exitFullscreen`, which
    // gives the single 'exit' in the list.
    doc.fullscreenElement = {} as Element;
    await chrome.setSystemUiMode('edgeToEdge');
    await chrome.setPreferredOrientations(['portraitUp']);
    await chrome.setPreferredOrientations([]);
    expect(calls).toEqual(['enter', 'exit', 'lock portrait-primary', 'unlock']);
  });
});

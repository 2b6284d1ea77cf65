/*
 * Covers volume-key capture in ChannelScreenService and, apart from that, the empty default text
 * actions. The capture tests read the fake bridge's record of calls, so they check what reaches
 * the host and not just what the promise does. They also keep two failures apart: a host that
 * reports an error and a bridge with no handler.
 */
import { describe, expect, it } from 'vitest';
import { FakeHostBridge, MissingHostHandler } from '../../platform/host';
import { ChannelScreenService } from './screen-service';
import { fallbackTextActionsService } from './fallback-services';

describe('captureVolumeKeys', () => {
  it('sends the method each time it is asked, repeats included', async () => {
    const host = new FakeHostBridge();
    host.handle('app/screen', 'captureVolumeKeys', () => null);
    const screen = new ChannelScreenService(host);
    await screen.captureVolumeKeys(true);
    // Repeats the same value on purpose: skipping unchanged requests in the service would break
    // the expected list.
    await screen.captureVolumeKeys(true);
    await screen.captureVolumeKeys(false);
    expect(host.callsOf('app/screen').map((c) => [c.method, c.args])).toEqual([
      ['captureVolumeKeys', { on: true }],
      ['captureVolumeKeys', { on: true }],
      ['captureVolumeKeys', { on: false }],
    ]);
  });

  it('completes on a platform error without retrying, and passes a missing channel on', async () => {
    const host = new FakeHostBridge();
    host.fail('app/screen', 'captureVolumeKeys');
    await expect(new ChannelScreenService(host).captureVolumeKeys(true)).resolves.toBeUndefined();
    // One recorded call shows that the error was absorbed without a second try.
    expect(host.callsOf('app/screen')).toHaveLength(1);
    await expect(
      new ChannelScreenService(new FakeHostBridge()).captureVolumeKeys(true),
    ).rejects.toBeInstanceOf(MissingHostHandler);
  });
});

describe('the default text actions', () => {
  it('lists nothing', async () => {
    expect(await fallbackTextActionsService.textActions()).toEqual([]);
  });
});

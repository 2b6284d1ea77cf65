// Sharing text over "app/share".
import type { HostBridge } from '../../platform/host';
import { ChannelCaller, type ChannelServiceOptions } from './channel-call';

export interface ShareService {
  /** Whether the share sheet was shown. */
  shareText(text: string, subject?: string): Promise<boolean>;
}

export class ChannelShareService implements ShareService {
  private readonly caller: ChannelCaller;

  constructor(host: HostBridge, options: ChannelServiceOptions = {}) {
    this.caller = new ChannelCaller(host, 'app/share', options.missingHandler);
  }

  shareText(text: string, subject?: string): Promise<boolean> {
    // One handler serves all three failure outcomes, so a host that cannot share looks the same to
    // the caller as a sheet that was not shown.
    const no = (): boolean => false;
    return this.caller.call(
      'text',
      { text, subject: subject ?? null },
      {
        // Strict comparison: a null answer or a truthy value such as 1 still reports false.
        read: (answer) => answer === true,
        platformError: no,
        noHandler: no,
        fallback: no,
      },
    );
  }
}

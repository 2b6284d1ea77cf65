// Installing a downloaded app package over "app/installer".
import type { HostBridge } from '../../platform/host';
import { ChannelCaller, UnsupportedOperationError, type ChannelServiceOptions } from './channel-call';

export interface InstallerService {
  /** Whether the app can install a package itself; a browser cannot (it offers the browser download). */
  readonly supported: boolean;
  /** Where the update feature downloads package files; fails where nothing can be installed. */
  downloadDirectory(): string;
  /** Whether the system installer opened. */
  install(path: string): Promise<boolean>;
}

export class ChannelInstallerService implements InstallerService {
  private readonly caller: ChannelCaller;

  /** `cacheDirectory` is the host's path of the app's cache directory. */
  constructor(
    host: HostBridge,
    private readonly cacheDirectory: string | undefined,
    options: ChannelServiceOptions = {},
  ) {
    this.caller = new ChannelCaller(host, 'app/installer', options.missingHandler);
  }

  get supported(): boolean {
    return this.cacheDirectory !== undefined;
  }

  downloadDirectory(): string {
    if (this.cacheDirectory === undefined) throw new UnsupportedOperationError('no installer');
    return `${this.cacheDirectory.replace(/\/+$/, '')}/update`;
  }

  install(path: string): Promise<boolean> {
    const no = (): boolean => false;
    return this.caller.call(
      'install',
      { path },
      {
        read: (answer) => answer === true,
        platformError: no,
        fallback: no,
      },
    );
  }
}

export const fallbackInstallerService: InstallerService = {
  supported: false,
  downloadDirectory: () => {
    throw new UnsupportedOperationError('no installer');
  },
  install: async () => false,
};

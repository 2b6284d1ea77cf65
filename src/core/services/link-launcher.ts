// Opening links that leave the app. Links come from service text (announcements, profiles,
// comments), so only http, https and mailto are ever opened: a "javascript:" or "data:"
// link would run in the app's origin or show content that looks like the app's.
export interface ExternalLinkLauncher {
  /** In an in-app browser view where the platform has one, else in another app. */
  open(link: string): Promise<boolean>;
  /** Always in another app (the system browser or the link's handler). */
  openExternal(link: string): Promise<boolean>;
}

const allowedSchemes = new Set(['http:', 'https:', 'mailto:']);

/** The link as a URL when it may be opened, else undefined. */
export function safeExternalUrl(link: string): URL | undefined {
  if (!URL.canParse(link)) return undefined;
  const url = new URL(link);
  if (!allowedSchemes.has(url.protocol)) return undefined;
  if (url.protocol !== 'mailto:' && url.hostname === '') return undefined;
  return url;
}

/** The platform's launcher; it receives only links that passed `safeExternalUrl`. */
export interface LinkOpener {
  open(url: URL, external: boolean): Promise<boolean>;
}

export class GuardedLinkLauncher implements ExternalLinkLauncher {
  constructor(private readonly opener: LinkOpener) {}

  open(link: string): Promise<boolean> {
    return this.launch(link, false);
  }

  openExternal(link: string): Promise<boolean> {
    return this.launch(link, true);
  }

  private async launch(link: string, external: boolean): Promise<boolean> {
    const url = safeExternalUrl(link);
    if (!url) return false;
    try {
      return await this.opener.open(url, external);
    } catch {
      return false;
    }
  }
}

/** The window facilities the browser opener uses. */
export interface LinkWindow {
  open(url: string, target: string): { opener: unknown; location: { href: string } } | null;
  location: { assign(url: string): void };
}

/**
 * Opens web links in a new tab that cannot reach back into the app, and hands mail links
 * to the system. A blocked popup reports false.
 */
export class WebLinkOpener implements LinkOpener {
  constructor(private readonly win: LinkWindow = globalThis as unknown as LinkWindow) {}

  async open(url: URL): Promise<boolean> {
    if (url.protocol === 'mailto:') {
      this.win.location.assign(url.href);
      return true;
    }
    // window.open with "noopener" gives no handle, so success could not be told; open a
    // blank tab, cut its link back to us, then send it on.
    const tab = this.win.open('about:blank', '_blank');
    if (!tab) return false;
    tab.opener = null;
    tab.location.href = url.href;
    return true;
  }
}

export function webLinkLauncher(win?: LinkWindow): ExternalLinkLauncher {
  return new GuardedLinkLauncher(new WebLinkOpener(win));
}

export const fallbackLinkLauncher: ExternalLinkLauncher = {
  open: async () => false,
  openExternal: async () => false,
};

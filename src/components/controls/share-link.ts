// Shares a page of this site: the system share sheet where the browser has one, else the
// link copied to the clipboard with a note.
import type { Translations } from '../../i18n';

export interface ShareHost {
  readonly origin: string;
  readonly share?: ((data: ShareData) => Promise<void>) | undefined;
  readonly copy: (text: string) => Promise<void>;
}

export function browserShareHost(): ShareHost {
  const nav = window.navigator as Navigator & { share?: (data: ShareData) => Promise<void> };
  return {
    origin: window.location.origin,
    share: typeof nav.share === 'function' ? (data) => nav.share!(data) : undefined,
    copy: (text) => nav.clipboard.writeText(text),
  };
}

/** Resolves once shared; `notify` hears the copied note or the failure. */
export async function shareLink(
  t: Pick<Translations, 'share'>,
  location: string,
  title: string,
  notify: (message: string) => void,
  host: ShareHost = browserShareHost(),
): Promise<void> {
  const link = `${host.origin}${location}`;
  try {
    if (host.share) {
      await host.share({ title, url: link });
      return;
    }
    await host.copy(t.share.text({ title, link }));
    notify(t.share.copied);
  } catch (error) {
    // The reader closing the share sheet is not a failure.
    if (error instanceof DOMException && error.name === 'AbortError') return;
    notify(t.share.unavailable);
  }
}

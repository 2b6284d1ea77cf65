// The modal dialog that pops announcements up. Keyboard and D-pad: focus starts on the close
// button, Tab and the arrows stay inside (a focus scope over an inert page), Escape closes.
import { useEffect, useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { useTranslations } from '../../i18n';
import { focusScopeAttribute } from '../focus/directional-focus';
import { AnnouncementLevelBadge } from './announcement-level-badge';
import type { SiteAnnouncement } from './site-config';
import styles from './site-notice-dialog.module.css';

/**
 * The dialog keeps no open state of its own. It asks to be closed through `onClose`, and the owner
 * has to stop rendering it.
 */
export interface SiteNoticeDialogProps {
  announcements: readonly SiteAnnouncement[];
  onClose: () => void;
  /** Opens an announcement's link; without it no "View details" shows. */
  onOpenLink?: (url: string) => void;
  /** Draws a body (markdown, from a layer above); plain text without it. */
  renderBody?: NoticeBodyRenderer;
}

/** A body's view, given the text and the opener of its links (none when links stay inert). */
export type NoticeBodyRenderer = (body: string, onLink: ((url: string) => void) | undefined) => ReactNode;

/**
 * Gives the elements in document order, which the Tab wrap relies on for its first and last item.
 * It runs again on each Tab press, so links drawn by `renderBody` are included.
 */
function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('button, [href], [tabindex]:not([tabindex="-1"])')];
}

/**
 * Shows each announcement it receives, in the given order; choosing them by time or placement is
 * left to the caller.
 */
export function SiteNoticeDialog({ announcements, onClose, onOpenLink, renderBody }: SiteNoticeDialogProps) {
  const t = useTranslations();
  const titleId = useId();
  const dialog = useRef<HTMLDivElement>(null);
  const close = useRef<HTMLButtonElement>(null);

  // The empty dependency list limits this to the mount. Running it after later renders would pull
  // focus back to the button while someone is on a link.
  useEffect(() => {
    close.current?.focus();
  }, []);

  // Key events bubble here from the focused element, so Escape works while focus is inside the
  // dialog.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    if (e.key === 'Escape') {
      e.preventDefault();
      onClose();
      return;
    }
    // Only the two ends need handling; between them the browser moves the focus. With one link and
    // the close button, Tab on the button goes to the link and Shift+Tab on the link goes to the
    // button.
    if (e.key !== 'Tab' || !dialog.current) return;
    const items = focusables(dialog.current);
    const first = items[0];
    const last = items[items.length - 1];
    // An empty list has neither. With a single element both are the same one, so Tab in either
    // direction stays on it.
    if (!first || !last) return;
    if (e.shiftKey && document.activeElement === first) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && document.activeElement === last) {
      e.preventDefault();
      first.focus();
    }
  };

  return (
    <div className={styles.backdrop} data-testid="site-notice-dialog">
      <div
        ref={dialog}
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        {...{ [focusScopeAttribute]: '' }}
        aria-labelledby={titleId}
        onKeyDown={onKeyDown}
      >
        <h2 id={titleId} className={styles.heading}>
          {t.site.announcements}
        </h2>
        <ul className={styles.list}>
          {announcements.map((a) => (
            <li key={`${a.id}:${a.revision}`} className={styles.item} data-testid="site-notice-item">
              <AnnouncementLevelBadge announcement={a} />
              <h3 className={styles.title}>{a.title}</h3>
              {a.body !== '' &&
                (renderBody ? (
                  <div className={styles.body} style={{ alignSelf: 'stretch', minWidth: 0 }}>
                    {renderBody(
                      a.body,
                      onOpenLink &&
                        ((url) => {
                          // The close request goes out before the link opens, so the opener does
                          // not navigate while the dialog still counts as open.
                          onClose();
                          onOpenLink(url);
                        }),
                    )}
                  </div>
                ) : (
                  <p className={styles.body}>{a.body}</p>
                ))}
              {a.url !== undefined && a.url !== '' && onOpenLink && (
                <button
                  type="button"
                  className={styles.link}
                  onClick={() => {
                    onClose();
                    // The condition around the button has ruled out undefined and empty, but that
                    // narrowing does not carry into the callback, hence the `!`.
                    onOpenLink(a.url!);
                  }}
                >
                  {t.site.announcementOpen}
                </button>
              )}
            </li>
          ))}
        </ul>
        <div className={styles.actions}>
          <button ref={close} type="button" className={styles.button} onClick={onClose}>
            {t.site.announcementGotIt}
          </button>
        </div>
      </div>
    </div>
  );
}

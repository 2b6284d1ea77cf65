// The modal dialog of popup notices: one notice at a time, with a list of the others to switch
// between. Keyboard and D-pad: focus starts on "Got it", Tab stays inside (a focus scope over an
// inert page), the arrows scroll a long notice, Escape closes. The host marks all of them read.
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { formatLocalDate, useTranslations } from '../../i18n';
import type { ImageAsset } from '../../models';
import { focusScopeAttribute } from '../../core/focus/focus-keys';
import { keyScrollTarget } from '../../core/focus/key-scroll';
import { AnnouncementLevelBadge } from '../../core/site/announcement-level-badge';
import type { SiteAnnouncement } from '../../core/site/site-config';
import { NoticeRow } from '../lists/rows';
import styles from './notice-dialog.module.css';

export interface NoticeDialogProps {
  /** Not empty, in the host's order. */
  notices: readonly SiteAnnouncement[];
  onClose: () => void;
  /** Opens a link after the dialog closed; without it links stay inert and no "View details" shows. */
  onOpenLink?: (url: string) => void;
  /** Draws a body (markdown, from a layer above); plain text without it. */
  renderBody?: NoticeBodyRenderer;
  /** A fresh record of a notice image whose address stopped working. */
  findImage?: (uid: string) => Promise<ImageAsset | undefined>;
}

/** A body's view, given the text and the opener of its links (none when links stay inert). */
export type NoticeBodyRenderer = (body: string, onLink: ((url: string) => void) | undefined) => ReactNode;

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('button, [href], [tabindex]:not([tabindex="-1"])')];
}

/** The widest style of an image, the one a full-width picture wants. */
function imageUrl(image: ImageAsset): string | undefined {
  let best = image.original?.file.url;
  let width = image.original?.width ?? 0;
  for (const style of image.styles)
    if (style.width > width) {
      width = style.width;
      best = style.file.url;
    }
  return best ?? image.styles[0]?.file.url;
}

function NoticeImage({ image, findImage }: { image: ImageAsset; findImage: NoticeDialogProps['findImage'] }) {
  const [shown, setShown] = useState(image);
  const [asked, setAsked] = useState(false);
  const [failed, setFailed] = useState(false);
  const url = imageUrl(shown);
  const onError = (): void => {
    // One fresh lookup per notice; a second failure shows the placeholder.
    if (asked || !findImage) return setFailed(true);
    setAsked(true);
    void findImage(image.uid).then(
      (fresh) => (fresh ? setShown(fresh) : setFailed(true)),
      () => setFailed(true),
    );
  };
  return (
    <div className={styles.image} data-testid="notice-image">
      {url !== undefined && !failed && <img src={url} alt="" onError={onError} />}
    </div>
  );
}

export function NoticeDialog({ notices, onClose, onOpenLink, renderBody, findImage }: NoticeDialogProps) {
  const t = useTranslations();
  const titleId = useId();
  const dialog = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const gotIt = useRef<HTMLButtonElement>(null);
  const [current, setCurrent] = useState(0);
  const [viewed, setViewed] = useState<ReadonlySet<number>>(() => new Set([0]));
  const n = notices[current] ?? notices[0]!;

  useEffect(() => {
    gotIt.current?.focus();
    // A body still drawing (long text parses after the first paint) can leave the focus outside;
    // it comes back once, so the remote starts on "Got it".
    const frame = requestAnimationFrame(() => {
      if (!dialog.current?.contains(document.activeElement)) gotIt.current?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const open = (url: string): void => {
    onClose();
    onOpenLink?.(url);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    if (e.key === 'Escape') {
      e.preventDefault();
      onClose();
      return;
    }
    const area = scroller.current;
    if ((e.key === 'ArrowDown' || e.key === 'ArrowUp') && area && area.scrollHeight > area.clientHeight) {
      // A long notice scrolls before focus moves on.
      const target = keyScrollTarget(
        area.scrollTop,
        area.clientHeight,
        area.scrollHeight - area.clientHeight,
        e.key === 'ArrowDown' ? 1 : -1,
      );
      if (target !== undefined) {
        area.scrollTop = target;
        e.preventDefault();
        e.stopPropagation();
        return;
      }
    }
    if (e.key !== 'Tab' || !dialog.current) return;
    const items = focusables(dialog.current);
    const first = items[0];
    const last = items[items.length - 1];
    if (!first || !last) return;
    if (e.shiftKey && document.activeElement === first) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && document.activeElement === last) {
      e.preventDefault();
      first.focus();
    }
  };

  const date = n.revisedAt
    ? t.site.announcementRevised({ date: formatLocalDate(n.revisedAt) })
    : formatLocalDate(n.startsAt);
  const others = notices.map((notice, index) => ({ notice, index })).filter((o) => o.index !== current);
  const url = n.url !== undefined && n.url !== '' ? n.url : undefined;

  return (
    <div className={styles.backdrop} data-testid="site-notice-dialog" onClick={onClose}>
      <div
        ref={dialog}
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        {...{ [focusScopeAttribute]: '' }}
        aria-labelledby={titleId}
        onKeyDown={onKeyDown}
        onClick={(e) => e.stopPropagation()}
      >
        <div ref={scroller} className={styles.notice} data-testid="site-notice-item">
          {n.image && <NoticeImage key={`${n.id}:${n.revision}`} image={n.image} findImage={findImage} />}
          <div className={n.image ? styles.textBelowImage : styles.text}>
            <h2 id={titleId} className={styles.title}>
              {n.title}
            </h2>
            <div className={styles.meta}>
              <AnnouncementLevelBadge announcement={n} />
              <span className={styles.date}>{date}</span>
            </div>
            {n.body !== '' &&
              (renderBody ? (
                <div className={styles.body}>{renderBody(n.body, onOpenLink && open)}</div>
              ) : (
                <p className={styles.body}>{n.body}</p>
              ))}
            {url !== undefined && onOpenLink && (
              <button type="button" className={styles.link} onClick={() => open(url)}>
                {t.site.announcementOpen}
                <span className={`icon-chevron-right ${styles.chevron}`} aria-hidden="true" />
              </button>
            )}
          </div>
          <button
            type="button"
            className={n.image ? styles.closeOnImage : styles.close}
            onClick={onClose}
            aria-label={t.common.close}
            title={t.common.close}
          >
            <span className="icon-x" aria-hidden="true" />
          </button>
        </div>
        {others.length > 0 && (
          <div className={styles.others}>
            <p className={styles.moreLabel}>{t.site.announcementMore({ n: others.length })}</p>
            <ul className={styles.list}>
              {others.map(({ notice, index }) => {
                const seen = viewed.has(index);
                return (
                  <li key={`${notice.id}:${notice.revision}`}>
                    <NoticeRow
                      notice={notice}
                      unread={!seen}
                      testId="notice-list-item"
                      onTap={() => {
                        setCurrent(index);
                        setViewed((v) => new Set([...v, index]));
                        scroller.current?.scrollTo?.({ top: 0 });
                      }}
                    />
                  </li>
                );
              })}
            </ul>
          </div>
        )}
        <div className={styles.actions}>
          <button ref={gotIt} type="button" className={styles.button} onClick={onClose}>
            {t.site.announcementGotIt}
          </button>
        </div>
      </div>
    </div>
  );
}

// The modal dialog of popup notices: one notice at a time, with a list of the others to switch
// between. It is drawn on the overlay stack, so Escape, the back key and a tap outside close it
// like any dialog. Keyboard and D-pad: focus starts on "Got it"; a long notice is a focus stop
// whose arrows scroll it. The host marks all of them read once it closed.
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { formatLocalDate, useTranslations } from '../../i18n';
import type { ImageAsset } from '../../models';
import { AnnouncementLevelBadge } from '../../core/site/announcement-level-badge';
import type { SiteAnnouncement } from '../../core/site/site-config';
import { AppButton, AppIconButton } from '../controls/buttons';
import { cardIcons } from '../controls/card-icons';
import { Icon, icons } from '../controls/icon';
import { KeyboardScrollView } from '../lists/keyboard-scroll-view';
import { NoticeRow, type NoticeRowProps } from '../lists/rows';
import { NetworkImageView } from '../network-image/network-image-view';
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

/** A row of the dialog's list of the other notices: its title takes up to two lines. */
function NoticeListItem(props: Omit<NoticeRowProps, 'titleLines'>) {
  return <NoticeRow {...props} titleLines={2} />;
}

export function NoticeDialog({ notices, onClose, onOpenLink, renderBody, findImage }: NoticeDialogProps) {
  const t = useTranslations();
  const titleId = useId();
  const dialog = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  const [viewed, setViewed] = useState<ReadonlySet<number>>(() => new Set([0]));
  const n = notices[current] ?? notices[0]!;

  useEffect(() => {
    // A body still drawing (long text parses after the first paint) can leave the focus outside;
    // it comes back once, so the remote starts on "Got it".
    const frame = requestAnimationFrame(() => {
      if (!dialog.current?.contains(document.activeElement))
        dialog.current?.querySelector<HTMLElement>('[data-autofocus]')?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const open = (url: string): void => {
    onClose();
    onOpenLink?.(url);
  };

  const date = n.revisedAt
    ? t.site.announcementRevised({ date: formatLocalDate(n.revisedAt) })
    : formatLocalDate(n.startsAt);
  const others = notices.map((notice, index) => ({ notice, index })).filter((o) => o.index !== current);
  const url = n.url !== undefined && n.url !== '' ? n.url : undefined;
  const image = n.image;

  return (
    <div className={styles.centre} data-testid="site-notice-dialog">
      <div ref={dialog} className={styles.dialog} role="document" aria-labelledby={titleId}>
        <KeyboardScrollView className={styles.notice} scrollerRef={scroller} testId="site-notice-item">
          <div className={styles.stack}>
            {image && (
              <div className={styles.image} data-testid="notice-image">
                <NetworkImageView
                  key={`${n.id}:${n.revision}`}
                  image={image}
                  fit="cover"
                  refresh={findImage && (() => findImage(image.uid))}
                />
              </div>
            )}
            <div className={image ? styles.textBelowImage : styles.text}>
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
                  <Icon icon={cardIcons.chevronRight} size={16} />
                </button>
              )}
            </div>
            <div className={styles.closeCorner}>
              {image ? (
                <button
                  type="button"
                  className={styles.closeOnImage}
                  onClick={onClose}
                  aria-label={t.common.close}
                  title={t.common.close}
                >
                  <Icon icon={icons.close} size={18} />
                </button>
              ) : (
                <AppIconButton
                  icon={icons.close}
                  iconSize={20}
                  color="textMuted"
                  tooltip={t.common.close}
                  onPressed={onClose}
                />
              )}
            </div>
          </div>
        </KeyboardScrollView>
        {others.length > 0 && (
          <div className={styles.others}>
            <p className={styles.moreLabel}>{t.site.announcementMore({ n: others.length })}</p>
            <ul className={styles.list}>
              {others.map(({ notice, index }) => (
                <li key={`${notice.id}:${notice.revision}`}>
                  <NoticeListItem
                    notice={notice}
                    unread={!viewed.has(index)}
                    testId="notice-list-item"
                    onTap={() => {
                      setCurrent(index);
                      setViewed((v) => new Set([...v, index]));
                      scroller.current?.scrollTo?.({ top: 0 });
                    }}
                  />
                </li>
              ))}
            </ul>
          </div>
        )}
        <div className={styles.actions}>
          <AppButton
            label={t.site.announcementGotIt}
            onPressed={onClose}
            expanded
            autofocus
            testId="notice-got-it"
          />
        </div>
      </div>
    </div>
  );
}

// The detail sheet of an announcement, apart from the panel: its markdown view loads when the
// first one opens.
import { AppButton, MarkdownView, SheetHeader } from '../../../components/controls';
import type { SiteAnnouncement } from '../../../core/site/site-config';
import { useTranslations } from '../../../i18n';
import styles from './home-sections.module.css';

/** The detail of an announcement; a link (in the body or "View details") closes it first. */
export function AnnouncementSheet({
  announcement,
  onLink,
}: {
  readonly announcement: SiteAnnouncement;
  readonly onLink: (link: string) => void;
}) {
  const t = useTranslations();
  const url = announcement.url !== undefined && announcement.url !== '' ? announcement.url : undefined;
  return (
    <div data-testid="announcement-sheet" style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <SheetHeader title={announcement.title} />
      <div className={url ? `${styles.sheetScroll} ${styles.sheetScrollWithLink}` : styles.sheetScroll}>
        <MarkdownView text={announcement.body} onLink={onLink} testId="announcement-body" />
      </div>
      {url ? (
        <div className={styles.sheetAction}>
          <AppButton
            label={t.site.announcementOpen}
            variant="primary"
            expanded
            onPressed={() => onLink(url)}
            testId="announcement-open"
          />
        </div>
      ) : null}
    </div>
  );
}

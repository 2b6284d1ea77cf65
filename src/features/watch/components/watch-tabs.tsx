// The lower part of the narrow watch layout: About and, where units take comments, Comments,
// with the danmaku bar at the end of the tab row.
import { useId, useRef, useState, type ReactNode } from 'react';
import { colorVar } from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { formatCompactCount } from '../../../i18n/format';
import { useTranslations } from '../../../i18n/react';
import type { Translations } from '../../../i18n';
import { useScrollMemory } from '../../../platform/navigator/react';
import styles from './video-watch-screen.module.css';

/** "Comments", with the count after a blank when it is known and not 0. */
export function commentsTabLabel(t: Translations, count: number | undefined): string {
  return count !== undefined && count !== 0
    ? `${t.work.comments} ${formatCompactCount(t, count)}`
    : t.work.comments;
}

export function WatchTabs({
  about,
  comments,
  commentCount,
  danmakuBar,
}: {
  about: ReactNode;
  comments?: ReactNode;
  commentCount?: number | undefined;
  danmakuBar?: ReactNode;
}) {
  const t = useTranslations();
  const id = useId();
  const [picked, setPicked] = useState(0);
  const tabs = [t.player.about, ...(comments !== undefined ? [commentsTabLabel(t, commentCount)] : [])];
  const selected = Math.min(picked, tabs.length - 1);
  return (
    <div className={styles.watchTabs} data-testid="watch-tabs">
      <div className={styles.tabRow} style={{ borderBottom: `0.5px solid ${colorVar('border')}` }}>
        <div role="tablist" className={styles.tabList}>
          {tabs.map((label, i) => (
            <button
              key={i}
              type="button"
              role="tab"
              id={`${id}-tab-${i}`}
              aria-selected={i === selected}
              aria-controls={`${id}-panel-${i}`}
              className={`${styles.tab} ${focusRingClass}`}
              style={
                i === selected
                  ? { color: colorVar('accent'), borderBottomColor: colorVar('accent') }
                  : undefined
              }
              onClick={() => setPicked(i)}
              data-testid={i === 0 ? 'watch-tab-about' : 'watch-tab-comments'}
            >
              {label}
            </button>
          ))}
        </div>
        {danmakuBar ? <div className={styles.tabRowEnd}>{danmakuBar}</div> : null}
      </div>
      <TabView
        key={selected}
        name={selected === 0 ? 'anime-intro' : 'anime-comments'}
        id={`${id}-panel-${selected}`}
        labelledBy={`${id}-tab-${selected}`}
      >
        {selected === 0 ? about : comments}
      </TabView>
    </div>
  );
}

/**
 * One tab's list, scrolling on its own: it keeps its offset under its name in the page's memory,
 * so switching tabs, or a rebuilt layout, brings each back where it was left.
 */
function TabView({
  name,
  id,
  labelledBy,
  children,
}: {
  name: string;
  id: string;
  labelledBy: string;
  children: ReactNode;
}) {
  const list = useRef<HTMLDivElement>(null);
  useScrollMemory(list, name);
  return (
    <div ref={list} role="tabpanel" id={id} aria-labelledby={labelledBy} className={styles.tabView}>
      {children}
    </div>
  );
}

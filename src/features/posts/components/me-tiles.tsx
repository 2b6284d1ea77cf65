// The posts' entries on the me tab: "My posts" with the post count (and the hidden ones as a
// badge) and "Saved posts".
import { SettingsRow, ToneChip } from '../../../components/controls';
import { formatCompactCount } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import { useNavigator } from '../../../platform/navigator/react';
import { useWatch } from '../../../platform/scope/react';
import type { PostCounts } from '../api/records';
import { postCountsProvider } from '../state/providers';
import { postIcons } from './post-images';

export function MyPostsRow() {
  const t = useTranslations();
  const navigator = useNavigator();
  const value = useWatch(postCountsProvider);
  // Without a value, whether still loading or failed before a first one, `counts` is undefined and
  // the row keeps its title alone instead of claiming zero posts.
  const counts = value.hasValue ? (value.value as PostCounts) : undefined;
  // Each spread of an empty object leaves the prop out altogether. The subtitle depends on
  // `counts` and not on the number, so a known total of 0 still shows, while the badge needs
  // `hidden` above 0: a total of 3 with 0 hidden gives the count and no badge.
  return (
    <SettingsRow
      icon={postIcons.compose}
      title={t.posts.mine.title}
      {...(counts ? { subtitle: formatCompactCount(t, counts.total) } : {})}
      {...(counts && counts.hidden > 0
        ? {
            tag: (
              <ToneChip
                label={t.posts.mine.hiddenBadge({ n: formatCompactCount(t, counts.hidden) })}
                tone="accent"
                compact
              />
            ),
          }
        : {})}
      onTap={() => void navigator.push('/me/posts')}
      testId="me-my-posts"
    />
  );
}

export function SavedPostsRow() {
  const t = useTranslations();
  const navigator = useNavigator();
  return (
    <SettingsRow
      icon={postIcons.bookmark}
      title={t.posts.saves.title}
      onTap={() => void navigator.push('/me/saved-posts')}
      testId="me-saved-posts"
    />
  );
}

// The meta lines of a follow-updates row: what is new, why it came in, when.
import { formatRelativeTime, joinMetaLine, type Translations } from '../../../i18n';
import type { FollowFeedItem } from '../api/follow-feed';

function joinList(t: Translations, items: readonly string[]): string {
  return items.join(t.common.listSeparator);
}

/** `typeName` is the content type's display name, or its code while the taxonomy lacks it. */
export function followFeedLines(
  t: Translations,
  item: FollowFeedItem,
  typeName: string,
  now: number,
): string[] {
  const n = t.notifications;
  const update =
    item.kind === 'new_units'
      ? n.feedNewUnits({
          units: joinList(
            t,
            [...item.units, ...item.chapters].map((u) => u.title).filter((title) => title !== ''),
          ),
        })
      : n.feedNewWork;
  const lines = [joinMetaLine([typeName, update])];
  if (item.kind === 'new_work' && item.reasons.length > 0)
    lines.push(
      n.because({
        list: joinList(
          t,
          item.reasons.map((r) => r.name),
        ),
      }),
    );
  lines.push(formatRelativeTime(t, item.at, now));
  return lines;
}

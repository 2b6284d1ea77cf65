// The comments around the moment the sheet was opened at, as text, with their actions.
import { useEffect, useReducer } from 'react';
import { apiErrorCode, apiClient, apiErrorMessage, callApi, type ApiClient } from '../../../api';
import {
  AppIconButton,
  AppText,
  SheetBody,
  showSnackbar,
  type OverlayStack,
} from '../../../components/controls';
import { formatDuration, useTranslations, type Translations } from '../../../i18n';
import { useRead, useWatch } from '../../../platform/scope/react';
import { defaultDanmakuSettings, loadDanmakuSettings, type DanmakuSettings } from '../../../storage/settings';
import { deleteDanmaku } from '../data/endpoints';
import type { DanmakuItem } from '../data/records';
import type { DanmakuStore } from '../data/store';
import { danmakuIcons } from './send-box';

/**
 * The 50 in danmakuListWindow is half of this, so the two numbers have to change together to keep
 * the position in the middle.
 */
const windowSize = 100;

/** Up to 50 comments before the position and the rest from it on; all of a short list. */
export function danmakuListWindow<T extends { readonly time: number }>(
  list: readonly T[],
  position: number,
): readonly T[] {
  // A short list comes back as the same array, not a copy, so callers must treat it as read-only.
  if (list.length <= windowSize) return list;
  // The search takes the first comment at or after the position, which splits the list into before
  // and after only if it is sorted by ascending time.
  let i = list.findIndex((c) => c.time >= position);
  // With the position past the last comment, findIndex gives -1, which would show the start of the
  // list. The length is used instead, so the last 100 are shown.
  if (i < 0) i = list.length;
  // The clamp keeps the window full at both ends. Of 300 comments, i = 120 gives 70 to 169, i = 20
  // gives 0 to 99, and i = 290 gives 200 to 299 instead of a short tail from 240.
  const start = Math.max(0, Math.min(list.length - windowSize, i - 50));
  return list.slice(start, start + windowSize);
}

/** Takes the comment off at once, and puts it back with the reason when the service refuses. */
export async function deleteOwnDanmaku(
  client: ApiClient,
  store: DanmakuStore,
  item: DanmakuItem,
  onRefused: (code: number) => void,
): Promise<void> {
  // The mark is set by id before the request starts, so the list does not wait for the network. On
  // success nothing more is done here and the mark stays.
  store.markDanmakuDeleted(item.id);
  try {
    await callApi(() => deleteDanmaku(client, item.id));
  } catch (e) {
    // The comment is restored before the refusal is reported, so the message appears over a list
    // that already has it again. The API error goes no further than its code, which lets the sheet
    // drop the promise with void.
    store.restoreDanmakuDeleted(item.id);
    onRefused(apiErrorCode(e));
  }
}

/** The settings with the sender blocked, or no longer blocked. */
export function toggleBlockedSender(settings: DanmakuSettings, sender: string): DanmakuSettings {
  // The copy keeps the settings object passed in unchanged, since the sheet is still rendering
  // from it. Blocking a in [a, b] gives [b], and doing it again gives [b, a], as a sender is added
  // at the end.
  const list = [...settings.blockedSenders];
  const at = list.indexOf(sender);
  if (at >= 0) list.splice(at, 1);
  else list.push(sender);
  return { ...settings, blockedSenders: list };
}

/**
 * The position is a plain number, not a clock, so the window stays around the same moment while
 * the video plays on.
 */
export interface DanmakuListSheetProps {
  readonly store: DanmakuStore;
  readonly position: number;
  readonly overlays: OverlayStack;
  /** The report flow of comments; none until it lands, and the button then does nothing. */
  readonly onReport?: (item: DanmakuItem, title: string) => void;
}

export function DanmakuListSheet({ store, position, overlays, onReport }: DanmakuListSheetProps) {
  const t = useTranslations();
  const client = useRead(apiClient);
  const settingsValue = useWatch(loadDanmakuSettings);
  // The defaults stand in while the watched settings have no value yet, so the list can be drawn
  // on the first render.
  const settings = settingsValue.value ?? defaultDanmakuSettings;
  const notifier = useRead(loadDanmakuSettings.notifier);
  // The count itself is not read. The store changes outside React, and raising the number is what
  // makes the sheet render again and read it anew.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // What addListener returns becomes the effect's cleanup, so the listener goes when the sheet
  // closes or another store is passed.
  useEffect(() => store.addListener(rebuild), [store]);
  // The window is worked out again on each render, so after a deletion or a merge it is filled
  // from the current list around the same position.
  const comments = danmakuListWindow(store.allDanmakuItems(), position);
  // A set spares each row a search through the blocked senders.
  const blocked = new Set(settings.blockedSenders);
  return (
    <SheetBody title={t.danmaku.list}>
      {comments.length === 0 ? (
        <AppText
          testId="danmaku-list-empty"
          text={t.danmaku.emptyList}
          style={{ display: 'block', textAlign: 'center', padding: 32, color: 'var(--color-text-muted)' }}
        />
      ) : (
        <ul
          data-testid="danmaku-list"
          style={{ listStyle: 'none', margin: 0, padding: 0, maxHeight: '60vh', overflowY: 'auto' }}
        >
          {comments.map((c) => (
            <DanmakuRow
              key={c.id}
              item={c}
              t={t}
              blocked={blocked.has(c.sender)}
              onDelete={() =>
                void deleteOwnDanmaku(client, store, c, (code) =>
                  showSnackbar(overlays, apiErrorMessage(t, code)),
                )
              }
              onBlock={() => void notifier.set(toggleBlockedSender(settings, c.sender))}
              onReport={() => onReport?.(c, t.danmaku.reportTitle)}
            />
          ))}
        </ul>
      )}
    </SheetBody>
  );
}

/**
 * One's own comment offers only deletion, and another's offers blocking and reporting. Rows of a
 * blocked sender stay in the list, struck through and muted, because their button is also the way
 * to unblock.
 */
function DanmakuRow({
  item,
  t,
  blocked,
  onDelete,
  onBlock,
  onReport,
}: {
  item: DanmakuItem;
  t: Translations;
  blocked: boolean;
  onDelete: () => void;
  onBlock: () => void;
  onReport: () => void;
}) {
  return (
    <li
      data-testid={`danmaku-row-${item.id}`}
      data-blocked={blocked}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '6px 16px', minHeight: 44 }}
    >
      <span
        style={{
          fontSize: 12,
          color: 'var(--color-text-muted)',
          fontVariantNumeric: 'tabular-nums',
          minWidth: 40,
        }}
      >
        {formatDuration(item.time)}
      </span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          // One long word breaks too, so its second line ends in the ellipsis.
          overflowWrap: 'anywhere',
          textDecoration: blocked ? 'line-through' : undefined,
          color: blocked ? 'var(--color-text-muted)' : undefined,
        }}
      >
        {item.text}
      </span>
      {item.mine ? (
        <AppIconButton
          icon={danmakuIcons.trash}
          tooltip={t.danmaku.delete}
          onPressed={onDelete}
          testId="danmaku-delete"
        />
      ) : (
        <>
          <AppIconButton
            icon={danmakuIcons.block}
            tooltip={blocked ? t.danmaku.unblock : t.danmaku.block}
            color={blocked ? 'accent' : 'textMuted'}
            onPressed={onBlock}
            testId="danmaku-block"
          />
          <AppIconButton
            icon={danmakuIcons.flag}
            tooltip={t.danmaku.report}
            color="textMuted"
            onPressed={onReport}
            testId="danmaku-report"
          />
        </>
      )}
    </li>
  );
}

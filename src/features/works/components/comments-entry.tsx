// The way into the comments of a unit or an item, as a menu row or as a reader bar's icon
// button: shown only when the app has a comments module and the content type takes comments at
// that level.
import type { OverlayStack } from '../../../components/controls';
import {
  AppIconButton,
  Icon,
  SheetHeader,
  showAppBottomSheet,
  useOverlays,
} from '../../../components/controls';
import { colorVar } from '../../../components/controls/roles';
import { focusRingClass } from '../../../components/focus';
import { useTranslations } from '../../../i18n/react';
import type { ColorRole } from '../../../core/theme/colors';
import type { CommentTarget } from '../../../models';
import { family, provider } from '../../../platform/scope';
import { useWatch } from '../../../platform/scope/react';
import { NavigatorProvider, useOptionalNavigator, type Navigator } from '../../../platform/navigator';
import { contentTypeInfoFor } from '../state/lookups';
import styles from './comments-entry.module.css';

export const commentIcon = 0xe116;

export {
  commentsModuleProvider,
  type CommentsModule,
  type CommentsPanelOptions,
} from '../../../components/comments/slots';
import { commentsModuleProvider, type CommentsModule } from '../../../components/comments/slots';
import { commentsTitleFor } from '../../../components/comments/comments-title';

export const commentScopesFor = family(
  (code: string) =>
    provider<ReadonlySet<string>>(
      (ref) => new Set(ref.watch(contentTypeInfoFor(code))?.commentScopes ?? []),
      {
        name: 'commentScopesFor',
      },
    ),
  { name: 'commentScopesFor' },
);

export type CommentLevel = 'work' | 'unit' | 'item';

export function commentLevelOf(target: Pick<CommentTarget, 'unitId' | 'itemId'>): CommentLevel {
  if (target.itemId !== undefined) return 'item';
  return target.unitId !== undefined ? 'unit' : 'work';
}

/** Whether the work page shows the work's own comments (a Comments tab). */
export function useWorkComments(contentType: string): boolean {
  const module = useWatch(commentsModuleProvider);
  const scopes = useWatch(commentScopesFor(contentType));
  return module !== undefined && scopes.has('work');
}

/** The label of the entry, or none when it does not show. */
function useCommentsLabel(target: CommentTarget, contentType: string): string | undefined {
  const t = useTranslations();
  const module = useWatch(commentsModuleProvider);
  const scopes = useWatch(commentScopesFor(contentType));
  const info = useWatch(contentTypeInfoFor(contentType));
  if (module === undefined || !scopes.has(commentLevelOf(target))) return undefined;
  return commentsTitleFor(t, target.itemId !== undefined ? info?.itemName : info?.unitName);
}

export function showCommentsSheet(
  overlays: OverlayStack,
  module: CommentsModule,
  target: CommentTarget,
  title: string,
  brightness?: 'light' | 'dark',
  /** The page's navigator: sheets sit outside the pages, and rows in them open places. */
  navigator?: Navigator | null,
): Promise<void> {
  const body = (
    <div className={styles.sheet} data-testid="comments-sheet">
      <SheetHeader title={title} />
      <div className={styles.sheetBody}>{module.panel(target)}</div>
    </div>
  );
  return showAppBottomSheet<void>(
    overlays,
    () => (navigator ? <NavigatorProvider navigator={navigator}>{body}</NavigatorProvider> : body),
    { brightness },
  ).then(() => undefined);
}

export interface CommentsEntryProps {
  readonly target: CommentTarget;
  readonly contentType: string;
  readonly iconColor?: ColorRole;
  /** The icon's colour on a surface that has its own (a reader's paper). */
  readonly iconPaint?: string;
  /** The theme the sheet keeps (a dark player's). */
  readonly brightness?: 'light' | 'dark';
  /** A menu row with its label, or in a reader's bar an icon button with the label as its tooltip. */
  readonly presentation?: 'row' | 'icon';
}

/** The way into a unit's or an item's comments; nothing where they take none. */
export function CommentsEntry({
  target,
  contentType,
  iconColor,
  iconPaint,
  brightness,
  presentation = 'row',
}: CommentsEntryProps) {
  const overlays = useOverlays();
  const navigator = useOptionalNavigator();
  const module = useWatch(commentsModuleProvider);
  const label = useCommentsLabel(target, contentType);
  if (label === undefined || module === undefined) return null;
  const open = () => void showCommentsSheet(overlays, module, target, label, brightness, navigator);
  if (presentation === 'icon')
    return (
      <AppIconButton
        icon={commentIcon}
        tooltip={label}
        color={iconColor}
        paint={iconPaint}
        onPressed={open}
        testId="comments-button"
      />
    );
  return (
    <button
      type="button"
      className={`${styles.row} ${focusRingClass}`}
      onClick={open}
      data-testid="comments-entry"
    >
      <Icon icon={commentIcon} size={20} color={colorVar(iconColor ?? 'textMuted')} />
      <span className={styles.label}>{label}</span>
    </button>
  );
}

// One unit of the structure editor: a header that folds it, and its files 64 at a time, so a
// unit of thousands of files builds no more rows than one of 64. A list that builds its cards
// only near the view holds the count of rows shown, so a card built again shows as many.
import { useState, type ReactNode, type Ref } from 'react';
import { AppText, colorVar, Icon, TextButton, useEffectsDuration } from '../../../../components/controls';
import { focusRingClass } from '../../../../components/focus/focus-outline';
import { useTranslations, joinMetaLine } from '../../../../i18n';

export const unitFilesPage = 64;

export interface UnitFilesCardProps<T> {
  readonly title: string;
  readonly summaryParts: readonly string[];
  readonly warn: boolean;
  readonly files: readonly T[];
  readonly collapsed: boolean;
  readonly collapsible: boolean;
  readonly saving: boolean;
  readonly actions?: ReactNode;
  readonly onToggle: () => void;
  readonly itemBuilder: (item: T, index: number) => ReactNode;
  /** Rows shown before the "more" button; the card keeps its own count when absent. */
  readonly shownFiles?: number;
  /** Asked for the next count when "more" is pressed, with `shownFiles`. */
  readonly onShowMore?: (shownFiles: number) => void;
  /** The row's element, found again by the jump to a unit. */
  readonly rowRef?: Ref<HTMLDivElement>;
  readonly testId?: string;
}

const chevronDown = 0xe06d;
const chevronRight = 0xe06f;

export function UnitFilesCard<T>({ rowRef, shownFiles, onShowMore, ...props }: UnitFilesCardProps<T>) {
  const t = useTranslations();
  const m = t.upload.media;
  const [ownCount, setOwnCount] = useState(unitFilesPage);
  const visible = shownFiles ?? ownCount;
  const setVisible = (n: number) => (onShowMore ? onShowMore(n) : setOwnCount(n));
  const duration = useEffectsDuration();
  const { files, collapsed, collapsible } = props;
  const rest = files.length - visible;
  const headerBody = (
    <>
      {collapsible ? (
        <span aria-hidden="true" style={{ width: 18 }}>
          <Icon icon={collapsed ? chevronRight : chevronDown} size={18} />
        </span>
      ) : null}
      <span style={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <AppText text={props.title} maxLines={2} />
        <AppText
          text={joinMetaLine(props.summaryParts)}
          style={{
            fontSize: 12,
            lineHeight: 1.4,
            fontVariantNumeric: 'tabular-nums',
            color: colorVar(props.warn ? 'warning' : 'textMuted'),
          }}
        />
      </span>
    </>
  );
  return (
    <div
      ref={rowRef}
      data-testid={props.testId}
      style={{
        borderRadius: 16,
        border: '0.5px solid var(--color-border)',
        transition: `background-color ${duration}ms, border-color ${duration}ms`,
        padding: '8px 12px',
        marginBottom: 8,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {collapsible ? (
          <button
            type="button"
            className={focusRingClass}
            aria-expanded={!collapsed}
            aria-label={collapsed ? t.common.expand : t.common.collapse}
            onClick={props.onToggle}
            data-testid={props.testId ? `${props.testId}-toggle` : undefined}
            style={{
              display: 'flex',
              flex: 1,
              minWidth: 0,
              alignItems: 'center',
              gap: 8,
              background: 'none',
              border: 0,
              padding: 0,
              font: 'inherit',
              color: 'inherit',
              cursor: 'pointer',
            }}
          >
            {headerBody}
          </button>
        ) : (
          <div style={{ display: 'flex', flex: 1, minWidth: 0, alignItems: 'center', gap: 8 }}>
            {headerBody}
          </div>
        )}
        {props.saving ? (
          <AppText text={m.savingUnit} style={{ fontSize: 12, color: colorVar('textMuted') }} />
        ) : (
          <span style={{ display: 'flex', gap: 4, marginInlineEnd: 4 }}>{props.actions}</span>
        )}
      </div>
      {collapsed ? null : (
        <div>
          {files.length === 0 ? (
            <AppText text={m.unitEmpty} style={{ color: colorVar('textMuted') }} />
          ) : null}
          {files.slice(0, visible).map((f, i) => props.itemBuilder(f, i))}
          {rest > 0 ? (
            <TextButton
              label={m.moreItems({ n: rest })}
              onPress={() => setVisible(visible + unitFilesPage)}
              {...(props.testId ? { testId: `${props.testId}-more` } : {})}
            />
          ) : null}
        </div>
      )}
    </div>
  );
}

// The three sheet presenters (bottom sheet, side panel, adaptive), the frame of every sheet
// and the pieces sheets are made of: header, body, section and option row.
import { type ReactNode } from 'react';
import { useTranslations } from '../../../i18n';
import { SheetFocusEntry } from '../../focus/sheet-focus-entry';
import { useDirectionalNavigation } from '../../focus/navigation-mode';
import { focusRingClass } from '../../focus/focus-outline';
import { AppText } from '../app-text';
import { AppIconButton } from '../buttons';
import { Icon, icons } from '../icon';
import { KeyboardLift } from '../layout';
import { useTypography } from '../motion';
import { colorVar } from '../roles';
import {
  sheetRowVerticalPadding,
  useIsInSidePanel,
  useOverlayClose,
  useOverlayHeld,
  useSheetRowVerticalPadding,
} from './overlay-context';
import type { TextMeasurer } from '../../../core/text/text-measurer';
import { useTextMeasurer } from '../measure-hooks';
import type { OverlayStack } from './overlay-stack';
import styles from './overlays.module.css';
import sheetStyles from './sheet-parts.module.css';

export type SheetBuilder<T> = (close: (value?: T) => void) => ReactNode;

export interface SheetOptions {
  /** Draw the sheet dark or light whatever the app's theme (a dark player screen's sheets). */
  readonly brightness?: 'light' | 'dark';
}

/** A bottom sheet around the builder's content; settles with the value it was closed with. */
export function showAppBottomSheet<T>(
  overlays: OverlayStack,
  builder: SheetBuilder<T>,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return overlays.open<T>({
    kind: 'sheet',
    render: builder,
    barrierDismissible: true,
    brightness: options.brightness,
  });
}

/**
 * A dark panel along the bottom edge, over a player: the picture stays visible above it, and
 * a tap on the barrier closes it.
 */
export function showOverlayPanel<T>(
  overlays: OverlayStack,
  builder: SheetBuilder<T>,
): Promise<T | undefined> {
  return overlays.open<T>({
    kind: 'overlayPanel',
    render: builder,
    barrierDismissible: true,
    brightness: 'dark',
  });
}

export interface SidePanelOptions {
  /** Rows and headers in their tighter form (the adaptive sheet's panel). */
  readonly compact?: boolean;
  readonly widthFactor?: number;
  readonly maxWidth?: number;
  readonly forcedDark?: boolean;
  readonly brightness?: 'light' | 'dark';
}

/** A panel that slides in from the right edge and fills the height. */
export function showSidePanel<T>(
  overlays: OverlayStack,
  builder: SheetBuilder<T>,
  {
    widthFactor = 0.85,
    maxWidth = 400,
    forcedDark = false,
    brightness,
    compact = false,
  }: SidePanelOptions = {},
): Promise<T | undefined> {
  return overlays.open<T>({
    kind: 'panel',
    compact,
    render: builder,
    barrierDismissible: true,
    panel: { widthFactor, maxWidth, forcedDark },
    brightness: forcedDark ? 'dark' : brightness,
  });
}

/** Landscape when the screen is wider than high; a square screen counts as portrait. */
export function isLandscape(width: number, height: number): boolean {
  return width > height;
}

export interface AdaptiveSheetOptions {
  readonly forcedDark?: boolean;
  readonly brightness?: 'light' | 'dark';
  /** The screen size; the window's by default. */
  readonly screen?: { width: number; height: number };
}

/** A bottom sheet in portrait, a side panel of 0.42 of the width (at most 360) in landscape. */
export function showAdaptiveSheet<T>(
  overlays: OverlayStack,
  builder: SheetBuilder<T>,
  { forcedDark = false, brightness, screen }: AdaptiveSheetOptions = {},
): Promise<T | undefined> {
  const size = screen ?? { width: window.innerWidth, height: window.innerHeight };
  if (!isLandscape(size.width, size.height)) return showAppBottomSheet(overlays, builder, { brightness });
  return showSidePanel(overlays, builder, {
    widthFactor: 0.42,
    maxWidth: 360,
    forcedDark,
    brightness,
    compact: true,
  });
}

/** The panel's width on a screen. */
export function sidePanelWidth(screenWidth: number, widthFactor: number, maxWidth: number): number {
  return Math.min(maxWidth, screenWidth * widthFactor);
}

/** The panel's offset (a share of its width) after a horizontal drag step. */
export function dragPanelValue(value: number, deltaPx: number, panelWidth: number): number {
  if (panelWidth <= 0) return value;
  return Math.min(1, Math.max(0, value + deltaPx / panelWidth));
}

export const flingVelocity = 700;

/** A drag that ends past a third of the way, or a fling faster than 700 px/s towards the edge, closes. */
export function dragEndCloses(value: number, velocityPxPerSecond: number): boolean {
  return value > 1 / 3 || velocityPxPerSecond > flingVelocity;
}

/** The height of one `SheetOption` row: a line of its label (at least 18) and its padding. */
export function sheetOptionHeight(measurer: TextMeasurer, inSidePanel: boolean, strongWeight = 600): number {
  const line = measurer.linesHeight({ size: 14, lineHeight: 1.45, weight: strongWeight }, 1);
  return Math.max(18, line) + 2 * sheetRowVerticalPadding(inSidePanel);
}

export function useSheetOptionHeight(): number {
  return sheetOptionHeight(useTextMeasurer(), useIsInSidePanel(), useTypography().semibold);
}

export function SheetDragHandle() {
  return <div className={styles.handle} aria-hidden="true" data-sheet-handle="" />;
}

/** The frame of every bottom sheet. */
export function SheetFrame({ children }: { children?: ReactNode }) {
  return (
    <KeyboardLift>
      <div className={styles.frame} data-sheet-frame="">
        <SheetDragHandle />
        <div className={styles.sheetContent}>
          <SheetFocusEntry>{children}</SheetFocusEntry>
        </div>
      </div>
    </KeyboardLift>
  );
}

export interface SheetHeaderProps {
  readonly title: ReactNode;
  /** Before the title, such as a way back inside the sheet. */
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
}

export function SheetHeader({ title, leading, trailing }: SheetHeaderProps) {
  const t = useTranslations();
  const close = useOverlayClose();
  const held = useOverlayHeld();
  const compact = useIsInSidePanel();
  const directional = useDirectionalNavigation();
  const typography = useTypography();
  return (
    <div
      className={sheetStyles.header}
      style={{ paddingTop: compact ? 4 : 12, paddingBottom: compact ? 0 : 4 }}
    >
      {leading !== undefined ? <span className={sheetStyles.leading}>{leading}</span> : null}
      <AppText
        as="h2"
        className={sheetStyles.title}
        style={{ fontWeight: typography.semibold }}
        {...(typeof title === 'string' ? { text: title } : { children: title })}
      />
      {trailing}
      <AppIconButton
        icon={icons.close}
        tooltip={t.common.close}
        color="textMuted"
        iconSize={24}
        onPressed={held ? undefined : () => close()}
        skipTraversal={directional}
        testId="sheet-close"
      />
    </div>
  );
}

export interface SheetBodyProps {
  readonly title: string;
  readonly trailing?: ReactNode;
  readonly children?: ReactNode;
}

export function SheetBody({ title, trailing, children }: SheetBodyProps) {
  return (
    <div className={sheetStyles.body}>
      <SheetHeader title={title} trailing={trailing} />
      <div className={sheetStyles.bodyChildren}>{children}</div>
    </div>
  );
}

export function SheetSection({ caption, children }: { caption: string; children?: ReactNode }) {
  const compact = useIsInSidePanel();
  const typography = useTypography();
  return (
    <section className={sheetStyles.section} style={{ paddingTop: compact ? 8 : 12 }}>
      <AppText className={sheetStyles.caption} style={{ fontWeight: typography.semibold }} text={caption} />
      {children}
    </section>
  );
}

export interface SheetOptionProps {
  readonly label: string;
  readonly selected?: boolean;
  readonly onTap?: () => void;
  readonly value?: string;
  /** A second line under the label, in the value's small muted style. */
  readonly subtitle?: string;
  readonly singleLine?: boolean;
  readonly testId?: string;
}

export function SheetOption({
  label,
  selected = false,
  onTap,
  value,
  subtitle,
  singleLine = false,
  testId,
}: SheetOptionProps) {
  const padding = useSheetRowVerticalPadding();
  const typography = useTypography();
  return (
    <button
      type="button"
      className={`${sheetStyles.option} ${focusRingClass}`}
      style={{ paddingTop: padding, paddingBottom: padding }}
      aria-pressed={selected}
      disabled={onTap === undefined}
      onClick={onTap}
      data-testid={testId}
    >
      <span
        className={singleLine ? `${sheetStyles.optionLabel} ${sheetStyles.oneLine}` : sheetStyles.optionLabel}
        style={{
          color: colorVar(selected ? 'accentStrong' : 'text'),
          fontWeight: selected ? typography.semibold : 400,
        }}
      >
        {label}
        {subtitle !== undefined ? <span className={sheetStyles.optionSubtitle}>{subtitle}</span> : null}
      </span>
      {value !== undefined ? (
        <span
          className={
            singleLine ? `${sheetStyles.optionValue} ${sheetStyles.valueLimited}` : sheetStyles.optionValue
          }
        >
          {value}
        </span>
      ) : null}
      {selected ? (
        <Icon icon={icons.check} size={18} color={colorVar('accent')} style={{ marginLeft: 8 }} />
      ) : null}
    </button>
  );
}

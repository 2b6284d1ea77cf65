// The bars laid over the comic pages: a fading panel, the top bar (back, title, actions) and
// the bottom bar (page label, slider between the unit buttons, tools). The screen owns every
// value shown here; the bottom bar only holds the page being dragged.
import { useRef, useState, type ReactNode } from 'react';
import { AppIconButton, AppText, Icon, colorVar } from '../../../components/controls';
import { useTranslations } from '../../../i18n/react';
import { useNavigator } from '../../../platform/navigator/react';

export const backIcon = 0xe048;
/**
 * Named by side and not by meaning: in right-to-left reading the left icon belongs to the next
 * unit.
 */
const leftUnitIcon = 0xe06e;
const rightUnitIcon = 0xe06f;
const contentsIcon = 0xe106;
const pagesIcon = 0xe0ff;
const settingsIcon = 0xe29a;

/** Closes the reader when there is a page to return to, else goes home. */
export function useCloseOrHome(): () => void {
  const navigator = useNavigator();
  // Whether there is a page to return to is asked at the press, not at the render.
  return () => (navigator.canPop ? navigator.pop() : navigator.replace('/'));
}

/**
 * A hidden panel stays mounted, so the fade runs both ways and state inside it is kept. Being
 * invisible is not enough on its own: inert and aria-hidden take its buttons away from focus and
 * screen readers, and pointerEvents lets taps reach the pages beneath.
 */
export function ChromePanel({ visible, children }: { visible: boolean; children: ReactNode }) {
  return (
    <div
      aria-hidden={!visible}
      inert={!visible}
      style={{
        background: `color-mix(in srgb, ${colorVar('surface')} 94%, transparent)`,
        opacity: visible ? 1 : 0,
        transition: 'opacity 200ms',
        pointerEvents: visible ? 'auto' : 'none',
      }}
    >
      {children}
    </div>
  );
}

/**
 * The active state colours the icon alone; the label stays white.
 */
export function ChromeToolButton(props: {
  icon: number;
  label: string;
  onTap: () => void;
  active?: boolean;
  testId?: string;
}) {
  return (
    <button type="button" onClick={props.onTap} data-testid={props.testId} style={toolStyle}>
      <Icon icon={props.icon} size={21} style={{ color: props.active ? colorVar('accent') : '#fff' }} />
      <span style={{ fontSize: 12, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}>
        {props.label}
      </span>
    </button>
  );
}

/**
 * Lies over the pages by absolute position, so it takes no room from them. An empty subtitle is
 * left out like a missing one. The title column needs its minWidth of 0: a flex child otherwise
 * refuses to shrink below its text, and a long title would push the actions out instead of ending
 * in an ellipsis.
 */
export function ComicTopBar(props: {
  visible: boolean;
  title: string;
  subtitle?: string;
  actions?: ReactNode;
}) {
  const t = useTranslations();
  const close = useCloseOrHome();
  return (
    <div data-testid="comic-top-bar" style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
      <ChromePanel visible={props.visible}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 16px 8px 12px' }}>
          <AppIconButton icon={backIcon} tooltip={t.common.back} onPressed={close} />
          <div style={{ flex: 1, minWidth: 0, color: '#fff' }}>
            <AppText
              text={props.title}
              style={{ ...lineStyle, fontSize: 14, lineHeight: 1.45, fontWeight: 600 }}
            />
            {props.subtitle && (
              <AppText
                text={props.subtitle}
                style={{ ...lineStyle, fontSize: 12, lineHeight: 1.4, opacity: 0.7 }}
              />
            )}
          </div>
          {props.actions}
        </div>
      </ChromePanel>
    </div>
  );
}

/** The label's two numbers: a range while a later page of the spread is shown too. */
export function pageLabelOf(
  current: number,
  spreadEnd: number,
  count: number,
  dragged: number | undefined,
): { from: number; to?: number; count: number } | undefined {
  // Without pages the clamp below would give -1, so there is no label at all.
  if (count <= 0) return undefined;
  // A dragged page wins over the current one, and either is held within 0 and count - 1: page 25
  // of 20 becomes 19, shown as 20.
  const shown = Math.min(Math.max(dragged ?? current, 0), count - 1);
  // A range needs a spread end after the shown page and inside the unit. During a drag the spread
  // at the target is not known here, so one number is shown.
  const range = dragged === undefined && shown < spreadEnd && spreadEnd < count;
  return { from: shown + 1, ...(range ? { to: spreadEnd + 1 } : {}), count };
}

/**
 * Pages count from 0. spreadEnd equals currentPage when a single page is shown. A missing unit id
 * disables its button, and a missing onPages removes the picker tool.
 */
export interface ComicBottomBarProps {
  readonly visible: boolean;
  readonly currentPage: number;
  readonly spreadEnd: number;
  readonly pageCount: number;
  readonly rightToLeft: boolean;
  readonly unitNoun: string;
  readonly previousUnit?: number | undefined;
  readonly nextUnit?: number | undefined;
  readonly onSeek: (page: number) => void;
  readonly onOpenUnit: (unitId: number) => void;
  readonly onContents: () => void;
  readonly onPages?: (() => void) | undefined;
  readonly onSettings: () => void;
  readonly extraTool?: ReactNode;
}

/**
 * Shows the dragged page while a drag lasts and the screen's currentPage otherwise. A seek is only
 * reported through onSeek, so the screen has to pass the new currentPage back, or the slider
 * returns to the old page.
 */
export function ComicBottomBar(props: ComicBottomBarProps) {
  const t = useTranslations();
  // Undefined means no drag, which is different from dragging to page 0.
  const [dragged, setDragged] = useState<number | undefined>();
  // Keys change the value without a pointer: those seek at once.
  const pointer = useRef(false);
  const { pageCount: count, rightToLeft: rtl } = props;
  const label = pageLabelOf(props.currentPage, props.spreadEnd, count, dragged);
  // Taken back from the label so that the slider gets the same clamped page: a current page of 25
  // among 20 gives 19, the slider's max.
  const shown = label ? label.from - 1 : 0;
  // The icon is passed apart from next because the sides swap with the reading direction, while
  // tooltip and test id follow the meaning. The id is compared with undefined, so an id of 0 would
  // still open.
  const unitButton = (id: number | undefined, next: boolean, icon: number) => (
    <AppIconButton
      icon={icon}
      tooltip={
        next ? t.reader.nextUnit({ unit: props.unitNoun }) : t.reader.prevUnit({ unit: props.unitNoun })
      }
      onPressed={id === undefined ? undefined : () => props.onOpenUnit(id)}
      onMedia
      testId={next ? 'comic-next-unit' : 'comic-previous-unit'}
    />
  );
  // Ends the preview before seeking, so label and slider follow currentPage again.
  const commit = (value: number) => {
    setDragged(undefined);
    props.onSeek(value);
  };
  return (
    <div data-testid="comic-bottom-bar" style={{ position: 'absolute', bottom: 0, left: 0, right: 0 }}>
      <ChromePanel visible={props.visible}>
        <div style={{ padding: '8px 12px 4px', color: '#fff' }}>
          {label && (
            <div
              data-testid="comic-page-label"
              style={{ fontSize: 12, lineHeight: 1.4, fontVariantNumeric: 'tabular-nums' }}
            >
              {t.reader.pageOf({
                page: label.to ? t.reader.pageRange({ from: label.from, to: label.to }) : label.from,
                total: label.count,
              })}
            </div>
          )}
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            {rtl
              ? unitButton(props.nextUnit, true, leftUnitIcon)
              : unitButton(props.previousUnit, false, leftUnitIcon)}
            {count >= 2 ? (
              <input
                type="range"
                data-testid="comic-page-slider"
                aria-label={t.reader.pages}
                min={0}
                max={count - 1}
                step={1}
                value={shown}
                dir={rtl ? 'rtl' : 'ltr'}
                style={{ flex: 1, accentColor: colorVar('accent') }}
                onChange={(e) => {
                  const value = Math.round(Number(e.currentTarget.value));
                  // During a drag only the preview moves; seeking here would send the reader to
                  // each page the thumb passes.
                  if (!pointer.current) commit(value);
                  else setDragged(value);
                }}
                onPointerDown={() => {
                  // Set before any change event of this press, which would otherwise be taken for
                  // a key. As a ref it is seen by the next handler without waiting for a render.
                  pointer.current = true;
                  // The preview starts at the page already shown, so a spread label of 3 to 4
                  // becomes 3 as soon as the slider is pressed.
                  setDragged(shown);
                }}
                onPointerUp={(e) => {
                  pointer.current = false;
                  // Read from the slider itself rather than from the dragged state, which a
                  // handler sees as of its last render. A press without movement commits too, to
                  // the page the slider stands on.
                  commit(Math.round(Number(e.currentTarget.value)));
                }}
              />
            ) : (
              <div style={{ flex: 1, height: 40 }} />
            )}
            {rtl
              ? unitButton(props.previousUnit, false, rightUnitIcon)
              : unitButton(props.nextUnit, true, rightUnitIcon)}
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-around' }}>
            <ChromeToolButton
              icon={contentsIcon}
              label={t.reader.toc}
              onTap={props.onContents}
              testId="comic-contents-tool"
            />
            {props.onPages && (
              <ChromeToolButton
                icon={pagesIcon}
                label={t.reader.pages}
                onTap={props.onPages}
                testId="comic-pages-tool"
              />
            )}
            {props.extraTool}
            <ChromeToolButton
              icon={settingsIcon}
              label={t.reader.settingsShort}
              onTap={props.onSettings}
              testId="comic-settings-tool"
            />
          </div>
        </div>
      </ChromePanel>
    </div>
  );
}

/**
 * The ellipsis appears only with hidden overflow and no wrapping together, so these belong in one
 * piece.
 */
const lineStyle = {
  display: 'block',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;

/**
 * An equal flex share keeps the tools the same width whether or not the optional ones are there.
 * The rest clears the browser's button look; font has to be inherited explicitly, since buttons do
 * not take it from their parent.
 */
const toolStyle = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 2,
  padding: '6px 16px',
  borderRadius: 10,
  background: 'none',
  border: 'none',
  color: '#fff',
  font: 'inherit',
  cursor: 'pointer',
} as const;

// The text of titles, names and descriptions. Wrapped text avoids a stranded short last line
// and centred text is balanced: by the browser's wrapping until the width fitting has loaded,
// then by our own measure; the bold-text setting draws 700.
import {
  Children,
  isValidElement,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ElementType,
  type ReactNode,
} from 'react';
import { useWatch } from '../../platform/scope/react';
import { boldTextPreferred } from '../../core/text/bold-text';
import styles from './app-text.module.css';

type BalancedTextModule = typeof import('./balanced-text-box');
let balancer: Promise<BalancedTextModule> | undefined;

// The width fitting loads once the first screen is up, so start-up does not carry it.
function loadBalancer(): Promise<BalancedTextModule> {
  balancer ??= new Promise<void>((done) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: 2000 });
    else setTimeout(done, 200);
  }).then(() => import('./balanced-text-box'));
  return balancer;
}

const inlineTags = new Set([
  'span',
  'strong',
  'em',
  'b',
  'i',
  'small',
  'sub',
  'sup',
  'mark',
  'bdi',
  'br',
  'wbr',
]);

/** Whether rich text embeds other components (then it is drawn without width fitting). */
export function hasEmbeddedComponent(node: ReactNode): boolean {
  let found = false;
  Children.forEach(node, (child) => {
    if (found || !isValidElement(child)) return;
    if (typeof child.type !== 'string' || !inlineTags.has(child.type)) {
      found = true;
      return;
    }
    const props = child.props as { children?: ReactNode };
    if (hasEmbeddedComponent(props.children)) found = true;
  });
  return found;
}

export type TextAlign = 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';

export interface AppTextProps {
  readonly text?: string;
  /** Rich text; shown after `text` when both are given. */
  readonly children?: ReactNode;
  readonly style?: CSSProperties;
  readonly maxLines?: number;
  readonly overflow?: 'ellipsis' | 'clip';
  readonly textAlign?: TextAlign;
  readonly className?: string;
  readonly as?: ElementType;
  readonly testId?: string;
}

export function AppText({
  text,
  children,
  style,
  maxLines,
  overflow,
  textAlign,
  className,
  as: Tag = 'span',
  testId,
}: AppTextProps) {
  const bold = useWatch(boldTextPreferred);
  const embedded = hasEmbeddedComponent(children);
  const ref = useRef<HTMLElement>(null);
  const fits = !embedded && maxLines !== 1 && typeof ResizeObserver === 'function';
  const align = textAlign ?? 'start';
  // A new style or class asks for a new measure; text changes are watched in place.
  const look = `${JSON.stringify(style ?? null)}|${className ?? ''}|${bold}`;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!fits || !el) return;
    let live = true;
    let stop: (() => void) | undefined;
    void loadBalancer().then(
      (m) => {
        if (live) stop = m.attachBalancedText(el, { align, ...(maxLines ? { maxLines } : {}) });
      },
      () => {},
    );
    return () => {
      live = false;
      stop?.();
    };
  }, [fits, align, maxLines, look]);
  const classes = [
    embedded ? styles.plain : textAlign === 'center' ? `${styles.text} ${styles.centred}` : styles.text,
  ];
  const resolved: CSSProperties = { ...style };
  if (textAlign !== undefined) resolved.textAlign = textAlign;
  if (bold) resolved.fontWeight = 700;
  if (maxLines === 1) {
    classes.push(styles.oneLine);
    if (overflow !== 'clip') classes.push(styles.ellipsis);
  } else if (maxLines !== undefined && maxLines > 1) {
    classes.push(styles.clamp);
    resolved.WebkitLineClamp = maxLines;
  }
  if (className) classes.push(className);
  return (
    <Tag ref={ref} className={classes.join(' ')} style={resolved} data-testid={testId}>
      {text}
      {children}
    </Tag>
  );
}

// The text of titles, names and descriptions. Wrapped text avoids a stranded short last line
// (the browser's pretty wrapping, balanced when centred); the bold-text setting draws 700.
import { Children, isValidElement, type CSSProperties, type ElementType, type ReactNode } from 'react';
import { useWatch } from '../../platform/scope/react';
import { boldTextPreferred } from '../../core/text/bold-text';
import styles from './app-text.module.css';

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
    <Tag className={classes.join(' ')} style={resolved} data-testid={testId}>
      {text}
      {children}
    </Tag>
  );
}

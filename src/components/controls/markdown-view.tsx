// Markdown drawn with the app's own elements from the blocks of `markdownBlocks`.
import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { focusRingClass } from '../focus/focus-outline';
import { pressKeys } from './cards';
import { markdownBlocks, type InlineStyle, type MdBlock, type MdSpan } from './markdown-blocks';
import { useTypography } from './motion';
import { colorVar } from './roles';
import styles from './markdown-view.module.css';

export interface MarkdownViewProps {
  readonly text: string;
  /** Opens a link's target; without it no link is active. */
  readonly onLink?: (href: string) => void;
  readonly testId?: string;
}

const codeFont = 'monospace';

function spanStyle(style: InlineStyle, strongWeight: number): CSSProperties {
  const css: CSSProperties = {};
  if (style.strong) css.fontWeight = strongWeight;
  if (style.italic) css.fontStyle = 'italic';
  if (style.strike) css.textDecoration = 'line-through';
  if (style.code) {
    css.fontFamily = codeFont;
    css.fontSize = 12;
    css.color = colorVar('textStrong');
    css.background = colorVar('surfaceHigh');
  }
  return css;
}

function Spans({
  spans,
  onLink,
}: {
  spans: readonly MdSpan[];
  onLink: ((href: string) => void) | undefined;
}) {
  const typography = useTypography();
  return spans.map((s, i) => {
    const css = spanStyle(s.style, typography.semibold);
    if (s.kind === 'text')
      return (
        <span key={i} style={css}>
          {s.text}
        </span>
      );
    const open = onLink ? () => onLink(s.href) : undefined;
    return (
      <span
        key={i}
        role="link"
        tabIndex={0}
        className={`${styles.link} ${focusRingClass}`}
        style={{ ...css, fontWeight: s.style.strong ? typography.semibold : undefined }}
        onClick={open}
        onKeyDown={pressKeys(open)}
        data-href={s.href}
      >
        {s.text}
      </span>
    );
  });
}

function Blocks({
  blocks,
  onLink,
}: {
  blocks: readonly MdBlock[];
  onLink: ((href: string) => void) | undefined;
}) {
  const typography = useTypography();
  return (
    <div className={styles.blocks}>
      {blocks.map((b, i) => {
        switch (b.kind) {
          case 'text':
            return <p key={i}>{b.text}</p>;
          case 'heading':
            return (
              <p
                key={i}
                role="heading"
                style={{
                  fontSize: 17,
                  lineHeight: 1.3,
                  fontWeight: typography.semibold,
                  color: colorVar('textStrong'),
                }}
              >
                <Spans spans={b.spans} onLink={onLink} />
              </p>
            );
          case 'paragraph':
            return (
              <p key={i}>
                <Spans spans={b.spans} onLink={onLink} />
              </p>
            );
          case 'list':
            return (
              <div key={i} role="list">
                {b.items.map((item, j) => (
                  <div key={j} role="listitem" className={styles.item}>
                    <span className={styles.marker}>{b.markers[j]}</span>
                    <div className={styles.itemBody}>
                      {item.kind === 'inline' ? (
                        <p>
                          <Spans spans={item.spans} onLink={onLink} />
                        </p>
                      ) : (
                        <Blocks blocks={item.blocks} onLink={onLink} />
                      )}
                    </div>
                  </div>
                ))}
              </div>
            );
          case 'quote':
            return (
              <div key={i} className={styles.quote}>
                <Blocks blocks={b.blocks} onLink={onLink} />
              </div>
            );
          case 'code':
            return (
              <pre key={i} className={styles.code} style={{ fontFamily: codeFont }}>
                {b.text}
              </pre>
            );
          case 'rule':
            return <hr key={i} className={styles.rule} />;
          case 'table':
            return (
              <div key={i} className={styles.tableScroll} data-testid="markdown-table" tabIndex={0}>
                <table className={styles.table}>
                  <tbody>
                    {b.rows.map((row, r) => (
                      <tr key={r} className={row.header ? styles.headerRow : undefined}>
                        {Array.from({ length: b.columns }, (_, c) => (
                          <td key={c}>
                            {row.cells[c] !== undefined ? (
                              <div className={styles.cell}>
                                <Spans spans={row.cells[c]} onLink={onLink} />
                              </div>
                            ) : null}
                          </td>
                        ))}
                      </tr>
                    ))}
                  </tbody>
                </table>
              </div>
            );
        }
        return <Fragment key={i} />;
      })}
    </div>
  );
}

/** The text is parsed again on every render: the texts are short and kept nowhere. */
export function MarkdownView({ text, onLink, testId }: MarkdownViewProps): ReactNode {
  const blocks = markdownBlocks(text, onLink !== undefined);
  return (
    <div className={styles.view} data-testid={testId}>
      <Blocks blocks={blocks} onLink={onLink} />
    </div>
  );
}

// Markdown drawn with the app's own elements from the blocks of `markdownDocument`. What is
// drawn is bounded (the limits of `markdownLimitsAt`); a cut text ends with "…" and "more",
// which draws the next, larger step. Long texts are parsed off the page (`markdownRunner`),
// and a text whose parse or drawing fails shows plain, inside the view's own boundary.
import {
  Fragment,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { appLinkOrigins } from '../../core/site/links';
import { useTranslations } from '../../i18n';
import { useWatch } from '../../platform/scope/react';
import { focusRingClass } from '../focus/focus-outline';
import { pressKeys } from './cards';
import {
  markdownDocument,
  markdownLimitsAt,
  markdownMoreSteps,
  type InlineStyle,
  type MarkdownDocument,
  type MarkdownOptions,
  type MdBlock,
  type MdSpan,
} from './markdown-blocks';
import { defaultMarkdownRunner, markdownSyncChars, type MarkdownRunner } from './markdown-runner';
import { titleTextStyle, useTypography } from './motion';
import { colorVar } from './roles';
import { ServiceTextBoundary } from './service-text-boundary';
import styles from './markdown-view.module.css';

export interface MarkdownViewProps {
  readonly text: string;
  /** Opens a link's target; without it no link is active. */
  readonly onLink?: (href: string) => void;
  readonly testId?: string;
  /** Parses long texts; the page's worker by default. */
  readonly runner?: MarkdownRunner;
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
              <p key={i} role="heading" style={titleTextStyle(typography)}>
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
              <TableScroll key={i}>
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
              </TableScroll>
            );
        }
        return <Fragment key={i} />;
      })}
    </div>
  );
}

/**
 * A table's sideways scroller: a stop for the keys only while the table is wider than the view,
 * so a remote's arrows do not rest on a table that has nothing to scroll.
 */
function TableScroll({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [wide, setWide] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const check = () => setWide(el.scrollWidth > el.clientWidth + 1);
    check();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(check);
    observer.observe(el);
    if (el.firstElementChild) observer.observe(el.firstElementChild);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={ref}
      className={styles.tableScroll}
      data-testid="markdown-table"
      tabIndex={wide ? 0 : undefined}
    >
      {children}
    </div>
  );
}

type Parsed =
  | { readonly status: 'ready'; readonly doc: MarkdownDocument }
  | { readonly status: 'pending'; readonly previous?: MarkdownDocument }
  | { readonly status: 'failed' };

/** Short texts are parsed as they are drawn; longer ones by the runner, off the page. */
function useMarkdownDocument(text: string, options: MarkdownOptions, runner: MarkdownRunner): Parsed {
  const sync = text.length <= markdownSyncChars;
  const now = useMemo((): Parsed | undefined => {
    if (!sync) return undefined;
    try {
      return { status: 'ready', doc: markdownDocument(text, options) };
    } catch {
      return { status: 'failed' };
    }
  }, [sync, text, options]);
  const [done, setDone] = useState<{ text: string; options: MarkdownOptions; parsed: Parsed }>();
  useEffect(() => {
    if (sync) return;
    let live = true;
    // Only what the limits can use leaves the page: twice their length, since the nesting
    // markers of a line are bounded before the length is counted.
    const part = text.slice(0, (options.limits?.chars ?? text.length) * 2);
    runner(part, options).then(
      (doc) =>
        live &&
        setDone({
          text,
          options,
          parsed: { status: 'ready', doc: part.length < text.length ? { ...doc, cut: true } : doc },
        }),
      () => live && setDone({ text, options, parsed: { status: 'failed' } }),
    );
    return () => {
      live = false;
    };
  }, [sync, text, options, runner]);
  if (now !== undefined) return now;
  if (done !== undefined && done.text === text && done.options === options) return done.parsed;
  const previous = done?.text === text && done.parsed.status === 'ready' ? done.parsed.doc : undefined;
  return { status: 'pending', previous };
}

/** The end of a cut text: "…" and the more button, or a note once the last step is drawn. */
function CutEnd({ onMore }: { onMore: (() => void) | undefined }) {
  const t = useTranslations();
  return (
    <p className={styles.cutEnd} data-testid="markdown-cut">
      <span aria-hidden="true">…</span>
      {onMore ? (
        <button
          type="button"
          className={`${styles.more} ${focusRingClass}`}
          onClick={onMore}
          data-testid="markdown-more"
        >
          {t.common.more}
        </button>
      ) : (
        <span className={styles.cutNote}>{t.common.textCut}</span>
      )}
    </p>
  );
}

/** The text as it stands, within the same limit of characters as its markdown. */
function PlainBody({ text, step, onMore }: { text: string; step: number; onMore: () => void }) {
  const { chars } = markdownLimitsAt(step);
  const cut = text.length > chars;
  return (
    <div className={styles.blocks} data-testid="markdown-plain">
      <p>{cut ? text.slice(0, chars) : text}</p>
      {cut ? <CutEnd onMore={step < markdownMoreSteps ? onMore : undefined} /> : null}
    </div>
  );
}

function PendingBody() {
  const t = useTranslations();
  return (
    <div className={styles.pending} role="status" aria-busy="true" data-testid="markdown-pending">
      <span className={styles.hidden}>{t.site.loading}</span>
    </div>
  );
}

function MarkdownBody({
  text,
  onLink,
  step,
  onMore,
  runner,
}: {
  text: string;
  onLink: ((href: string) => void) | undefined;
  step: number;
  onMore: () => void;
  runner: MarkdownRunner;
}) {
  const ownOrigins = useWatch(appLinkOrigins);
  const links = onLink !== undefined;
  const options = useMemo(
    (): MarkdownOptions => ({ links, ownOrigins, limits: markdownLimitsAt(step) }),
    [links, ownOrigins, step],
  );
  const parsed = useMarkdownDocument(text, options, runner);
  if (parsed.status === 'failed') return <PlainBody text={text} step={step} onMore={onMore} />;
  const doc = parsed.status === 'ready' ? parsed.doc : parsed.previous;
  if (doc === undefined) return <PendingBody />;
  return (
    <>
      <Blocks blocks={doc.blocks} onLink={onLink} />
      {doc.cut && parsed.status === 'ready' ? (
        <CutEnd onMore={step < markdownMoreSteps ? onMore : undefined} />
      ) : null}
      {parsed.status === 'pending' ? <PendingBody /> : null}
    </>
  );
}

/**
 * A markdown text drawn with the app's own elements; a text that fails to parse or draw shows
 * plain, and the rest of the screen stays.
 */
export function MarkdownView({ text, onLink, testId, runner }: MarkdownViewProps): ReactNode {
  const [shown, setShown] = useState({ text, step: 0 });
  // Another text starts again at the first step.
  const step = shown.text === text ? shown.step : 0;
  const onMore = () => setShown({ text, step: Math.min(step + 1, markdownMoreSteps) });
  return (
    <div className={styles.view} data-testid={testId}>
      <ServiceTextBoundary resetKey={text} fallback={<PlainBody text={text} step={step} onMore={onMore} />}>
        <MarkdownBody
          text={text}
          onLink={onLink}
          step={step}
          onMore={onMore}
          runner={runner ?? defaultMarkdownRunner()}
        />
      </ServiceTextBoundary>
    </div>
  );
}

// Bodies of posts and comments: "@name" of a mentioned user is drawn strong in the accent and
// opens the profile; the clamped form cuts the body to 6 lines and ends it with "…" and a
// more label.
import { useCallback, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import type { UserRef } from '../../models/refs';
import { useOptionalNavigator } from '../../platform/navigator/react';
import { useRead, useWatch } from '../../platform/scope/react';
import { userLocation } from '../../core/navigation/route-args';
import { boldTextPreferred } from '../../core/text/bold-text';
import { focusRingClass } from '../focus/focus-outline';
import { pressKeys } from './cards';
import { lineMeasurer, type LineMeasurer, type LineRun, type LineStyle } from './line-measurer';
import { useAvailableWidth } from './measure-hooks';
import { useTypography } from './motion';
import { colorVar } from './roles';

export interface MentionSpan {
  readonly text: string;
  /** Set on "@name" runs; `user` is the mentioned account, none when it cannot be opened. */
  readonly mention?: { readonly user: UserRef | undefined };
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/** Splits a body into plain runs and mentions; longer names win over names they hold. */
export function buildMentionSpans(text: string, mentions: readonly UserRef[]): MentionSpan[] {
  if (mentions.length === 0) return [{ text }];
  const names = [...new Set(mentions.map((m) => m.name))].sort((a, b) => b.length - a.length);
  const pattern = new RegExp(`@(${names.map(escapeRegExp).join('|')})`, 'gi');
  const spans: MentionSpan[] = [];
  let last = 0;
  for (const m of text.matchAll(pattern)) {
    const start = m.index;
    if (start > last) spans.push({ text: text.slice(last, start) });
    const name = m[1]!.toLowerCase();
    const user = mentions.find((u) => u.name.toLowerCase() === name);
    spans.push({ text: m[0], mention: { user: user?.deleted ? undefined : user } });
    last = start + m[0].length;
  }
  if (last < text.length) spans.push({ text: text.slice(last) });
  return spans;
}

export const bodyLineStyle = { size: 14, lineHeight: 1.45, weight: 400 } as const;
export const moreLineLimit = 6;

function graphemes(text: string): string[] {
  return [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map((s) => s.segment);
}

/**
 * The number of grapheme clusters shown, or none for the whole text without a tail. A
 * candidate is the first k clusters with trailing white space removed, "…" and the label.
 */
export function moreLinkCut(
  text: string,
  alwaysShowMore: boolean,
  moreLabel: string,
  width: number,
  style: LineStyle,
  measurer: LineMeasurer,
  lineLimit = moreLineLimit,
  runsOf?: (piece: string) => readonly LineRun[],
): number | undefined {
  const clusters = graphemes(text);
  const tail = `…${moreLabel}`;
  // Measured as drawn: mentions at their own weight take more room than plain text.
  const fits = (piece: string, withTail: boolean) => {
    const all = withTail ? piece + tail : piece;
    const runs = runsOf ? [...runsOf(piece), ...(withTail ? [{ text: tail }] : [])] : undefined;
    return measurer.lines(all, width, style, runs) <= lineLimit;
  };
  const full = alwaysShowMore ? fits(text.trimEnd(), true) : fits(text, false);
  if (!Number.isFinite(width) || full) return alwaysShowMore ? clusters.length : undefined;
  let low = 0;
  let high = clusters.length;
  while (low < high) {
    const mid = Math.floor((low + high + 1) / 2);
    if (fits(clusters.slice(0, mid).join('').trimEnd(), true)) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** The cut as shown: whole text, or the kept clusters without trailing white space. */
export function cutText(text: string, cut: number | undefined): string {
  return cut === undefined ? text : graphemes(text).slice(0, cut).join('').trimEnd();
}

export interface MoreLinkTextProps {
  readonly text: string;
  readonly alwaysShowMore?: boolean;
  readonly spans?: (piece: string) => ReactNode;
  /** The runs `spans` draws, with their weights, so the cut is measured as drawn. */
  readonly runs?: (piece: string) => readonly LineRun[];
  readonly moreLabel: string;
  readonly onMore: () => void;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

export function MoreLinkText({
  text,
  alwaysShowMore = false,
  spans,
  runs,
  moreLabel,
  onMore,
  style,
  testId,
}: MoreLinkTextProps) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(ref);
  const measurer = useRead(lineMeasurer);
  const bold = useWatch(boldTextPreferred);
  const lineStyle: LineStyle = { ...bodyLineStyle, weight: bold ? 700 : bodyLineStyle.weight };
  const cut = useMemo(
    () => moreLinkCut(text, alwaysShowMore, moreLabel, width, lineStyle, measurer, moreLineLimit, runs),
    // The cut is redone only when the width, text, flag, label or weights change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [width, text, alwaysShowMore, moreLabel, bold, measurer, runs],
  );
  const shown = cutText(text, cut);
  return (
    <div
      ref={ref}
      data-testid={testId}
      data-cut={cut ?? 'none'}
      style={{
        fontSize: bodyLineStyle.size,
        lineHeight: bodyLineStyle.lineHeight,
        color: colorVar('text'),
        fontWeight: bold ? 700 : undefined,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'break-word',
        maxHeight: `${bodyLineStyle.lineHeight * moreLineLimit}em`,
        overflow: 'hidden',
        ...style,
      }}
    >
      {spans ? spans(shown) : shown}
      {cut !== undefined ? (
        <>
          <span>…</span>
          <span
            role="button"
            tabIndex={0}
            className={focusRingClass}
            style={{ color: colorVar('accent'), cursor: 'pointer' }}
            onClick={onMore}
            onKeyDown={pressKeys(onMore)}
          >
            {moreLabel}
          </span>
        </>
      ) : null}
    </div>
  );
}

function MentionSpans({ text, mentions }: { text: string; mentions: readonly UserRef[] }) {
  const typography = useTypography();
  const navigator = useOptionalNavigator();
  return buildMentionSpans(text, mentions).map((s, i) => {
    if (!s.mention) return <span key={i}>{s.text}</span>;
    const user = s.mention.user;
    const open = user ? () => void navigator?.push(userLocation(user.id)) : undefined;
    return (
      <span
        key={i}
        role={open ? 'link' : undefined}
        tabIndex={open ? 0 : undefined}
        className={open ? focusRingClass : undefined}
        data-user={user?.id}
        style={{
          color: colorVar('accentStrong'),
          fontWeight: typography.semibold,
          cursor: open ? 'pointer' : undefined,
        }}
        onClick={open}
        onKeyDown={pressKeys(open)}
      >
        {s.text}
      </span>
    );
  });
}

export interface MentionTextProps {
  readonly text: string;
  readonly mentions: readonly UserRef[];
  /** The 6-line form with "…" and the more label. */
  readonly clamp?: { readonly moreLabel: string; readonly onMore: () => void };
  /** The body continues beyond the given text: the more label shows even when it fits. */
  readonly truncated?: boolean;
  readonly testId?: string;
}

export function MentionText({ text, mentions, clamp, truncated = false, testId }: MentionTextProps) {
  const mentionWeight = useTypography().semibold;
  const runs = useCallback(
    (piece: string): LineRun[] =>
      buildMentionSpans(piece, mentions).map((s) =>
        s.mention ? { text: s.text, weight: mentionWeight } : { text: s.text },
      ),
    [mentions, mentionWeight],
  );
  if (clamp) {
    return (
      <MoreLinkText
        text={text}
        alwaysShowMore={truncated}
        spans={(piece) => <MentionSpans text={piece} mentions={mentions} />}
        runs={runs}
        moreLabel={clamp.moreLabel}
        onMore={clamp.onMore}
        testId={testId}
      />
    );
  }
  return (
    <div
      data-testid={testId}
      style={{
        fontSize: 14,
        lineHeight: 1.45,
        color: colorVar('text'),
        whiteSpace: 'pre-wrap',
        overflowWrap: 'break-word',
      }}
    >
      <MentionSpans text={text} mentions={mentions} />
    </div>
  );
}

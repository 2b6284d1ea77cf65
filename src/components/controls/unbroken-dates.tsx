// A line of text whose dates stay whole: a narrow line breaks at a space, never inside
// "2026-03-30 00:00" at one of its hyphens.
import { Fragment, type ReactNode } from 'react';

const dateRun = /\d{4}-\d{2}-\d{2}(?: \d{2}:\d{2}(?::\d{2})?)?/g;

export function UnbrokenDates({ text }: { readonly text: string }): ReactNode {
  const parts: ReactNode[] = [];
  let from = 0;
  for (const match of text.matchAll(dateRun)) {
    const at = match.index;
    if (at > from) parts.push(<Fragment key={`t${from}`}>{text.slice(from, at)}</Fragment>);
    parts.push(
      <span key={`d${at}`} style={{ whiteSpace: 'nowrap' }}>
        {match[0]}
      </span>,
    );
    from = at + match[0].length;
  }
  if (from < text.length) parts.push(<Fragment key={`t${from}`}>{text.slice(from)}</Fragment>);
  return <>{parts}</>;
}

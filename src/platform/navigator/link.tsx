// A link to a location of the app, apart from the navigator's views: the start-up screens draw none.
import type { AnchorHTMLAttributes, KeyboardEvent, MouseEvent } from 'react';
import { isAppLocation } from './locations';
import { useNavigator } from './react';

export type LinkMode = 'open' | 'push' | 'go' | 'replace';

export interface LinkProps extends Omit<AnchorHTMLAttributes<HTMLAnchorElement>, 'href'> {
  /** A location of this app ("/works/5?x=1"). */
  readonly to: string;
  /** Default `open`: `go` for a location of the shell, `push` for others. */
  readonly mode?: LinkMode;
  readonly extra?: unknown;
}

/**
 * A link to a location of the app: a real anchor (focusable, opens in a new tab with the
 * browser's modifier keys) that Enter and Space activate in the app.
 */
export function Link({ to, mode = 'open', extra, onClick, onKeyDown, children, ...rest }: LinkProps) {
  const nav = useNavigator();
  const safe = isAppLocation(to);
  const activate = () => {
    if (!safe) return;
    const options = { extra };
    if (mode === 'push') nav.push(to, options);
    else if (mode === 'go') nav.go(to, options);
    else if (mode === 'replace') nav.replace(to, options);
    else nav.open(to, options);
  };
  const handleClick = (e: MouseEvent<HTMLAnchorElement>) => {
    onClick?.(e);
    if (e.defaultPrevented) return;
    if (e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
    e.preventDefault();
    activate();
  };
  const handleKeyDown = (e: KeyboardEvent<HTMLAnchorElement>) => {
    onKeyDown?.(e);
    if (e.defaultPrevented || (e.key !== 'Enter' && e.key !== ' ')) return;
    if (e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
    e.preventDefault();
    if (!e.repeat) activate();
  };
  return (
    <a
      {...rest}
      href={safe ? to : undefined}
      role={safe ? undefined : 'link'}
      aria-disabled={safe ? undefined : true}
      tabIndex={rest.tabIndex ?? 0}
      onClick={handleClick}
      onKeyDown={handleKeyDown}
    >
      {children}
    </a>
  );
}

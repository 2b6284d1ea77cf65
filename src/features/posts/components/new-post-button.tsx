// The floating "Post" button over the posts tab, a topic page and a work's posts, the room a
// list leaves under it.
import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type UIEvent,
} from 'react';
import { ExtendableActionButton } from '../../../components/controls';
import { useViewportSize } from '../../../components/controls/measure-hooks';
import { isWideLayout } from '../../../components/controls/screen-size';
import { useKeptSafeInsets } from '../../../components/screens/screen-hooks';
import { signedInAccountId } from '../../../base/session';
import { useTranslations } from '../../../i18n/react';
import { useNavigator } from '../../../platform/navigator/react';
import { useRead } from '../../../platform/scope/react';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** A screen at least 840 wide. */
export function isLargeScreenLayout(size: ScreenSize): boolean {
  return size.width >= 840;
}

/** The large layout of the post page (comments beside the post): 840 wide and 560 high. */
export function isLargeLayout(size: ScreenSize): boolean {
  return isLargeScreenLayout(size) && size.height >= 560;
}

export function floatingButtonMargin(size: ScreenSize): number {
  return isWideLayout(size) ? 24 : 16;
}

export function floatingButtonBottomOffset(size: ScreenSize, bottomInset = 0): number {
  return floatingButtonMargin(size) + bottomInset;
}

/** The room a list leaves after its last item under the button. */
export function floatingButtonListPadding(size: ScreenSize, bottomInset = 0): number {
  return floatingButtonMargin(size) + 48 + floatingButtonBottomOffset(size, bottomInset);
}

// The system's bottom inset where the page reaches the screen's bottom edge: under a tab bar
// the bar keeps it, on a page of its own the button and the list's end keep clear of it.
const UncoveredBottomInset = createContext(0);

/** `floatingButtonListPadding` for a list inside `NewPostButton`. */
export function useFloatingButtonListPadding(): number {
  return floatingButtonListPadding(useViewportSize(), useContext(UncoveredBottomInset));
}

/** Which form the button takes after a scroll from `from` to `to`; none keeps it. */
export function formAfterScroll(from: number, to: number): boolean | undefined {
  if (to > from) return false;
  if (to < from) return true;
  return undefined;
}

export function NewPostButton({ children, route }: { children: ReactNode; route: string }) {
  const t = useTranslations();
  const navigator = useNavigator();
  const size = useViewportSize();
  const account = useRead(signedInAccountId);
  const [extended, setExtended] = useState(true);
  const last = useRef(new WeakMap<EventTarget, number>());
  const margin = floatingButtonMargin(size);
  const box = useRef<HTMLDivElement>(null);
  const insets = useKeptSafeInsets();
  const [reachesBottom, setReachesBottom] = useState(false);
  useLayoutEffect(() => {
    const el = box.current;
    if (el) setReachesBottom(Math.round(el.getBoundingClientRect().bottom) >= window.innerHeight);
  }, [size.width, size.height]);
  const bottomInset = reachesBottom ? insets.bottom : 0;
  const onScroll = (e: UIEvent) => {
    const el = e.target as HTMLElement;
    const top = el.scrollTop;
    const form = formAfterScroll(last.current.get(el) ?? 0, top);
    last.current.set(el, top);
    if (form !== undefined && form !== extended) setExtended(form);
  };
  return (
    <div
      ref={box}
      style={{ position: 'relative', height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}
      onScrollCapture={onScroll}
    >
      <UncoveredBottomInset.Provider value={bottomInset}>{children}</UncoveredBottomInset.Provider>
      <div
        style={{
          position: 'absolute',
          // Clear of a notch or rounded corner the system keeps on that side.
          right: `calc(${margin}px + env(safe-area-inset-right, 0px))`,
          bottom: floatingButtonBottomOffset(size, bottomInset),
          zIndex: 3,
        }}
        data-testid="new-post-button"
        data-extended={extended}
      >
        <ExtendableActionButton
          label={t.posts.publish}
          extended={extended}
          onTap={() => void navigator.push(account === undefined ? '/login' : route)}
        />
      </div>
    </div>
  );
}

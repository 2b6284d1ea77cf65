// The app root's slot draws the first overlay while the page keeps drawing: a player's position
// changes every frame, and the sheet asked for must not wait for the page to go quiet. In a
// file of its own, so the views are not yet loaded when the test asks for them.
import { act, screen } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { describe, it } from 'vitest';
import { renderKit } from '../../testing/kit-harness';
import { OverlayHost } from './overlay-host';
import { SheetOption, showAppBottomSheet } from './sheets';

/** A value that changes every millisecond, as a playing video's position does, and its reader. */
function tickingValue() {
  let value = 0;
  const listeners = new Set<() => void>();
  const timer = setInterval(() => {
    value++;
    for (const l of listeners) l();
  }, 1);
  function Position() {
    const shown = useSyncExternalStore(
      (l) => {
        listeners.add(l);
        return () => void listeners.delete(l);
      },
      () => value,
    );
    return <span>{shown}</span>;
  }
  return { Position, stop: () => clearInterval(timer) };
}

/** Keeps the thread busy for `ms`. */
function busyFor(ms: number): void {
  const until = performance.now() + ms;
  while (performance.now() < until);
}

/** A row that takes longer to draw than the renderer's slice of work on a busy machine. */
function SlowRow() {
  busyFor(8);
  return <SheetOption label="倍速" onTap={() => 0} />;
}

describe('the app root slot on a page that draws every frame', () => {
  it('shows the first sheet while the page goes on drawing', async () => {
    const page = tickingValue();
    const kit = renderKit(
      <>
        <page.Position />
        <OverlayHost />
      </>,
      { host: false },
    );
    try {
      act(() => {
        void showAppBottomSheet(kit.overlays, () => (
          <>
            <SlowRow />
            <SheetOption label="1×" onTap={() => 0} />
          </>
        ));
      });
      // Only while the value still changes: once it stops, a sheet that waited shows too.
      await screen.findByRole('button', { name: '倍速' }, { timeout: 5_000 });
    } finally {
      page.stop();
    }
  });
});

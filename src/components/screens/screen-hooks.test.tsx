/*
 * Mounts a component that only calls the rotation hook, with the system chrome and
 * picture-in-picture services replaced. Orientation requests are collected in a list, where an
 * empty inner list means that no orientation is preferred. Rerenders, window sizes and
 * picture-in-picture changes then show when a request is sent and when it is not.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Broadcast } from '../../base/event-stream';
import { pipService, systemChrome } from '../../core/services/providers';
import { unsupportedPipService } from '../../core/services/pip-service';
import type { ScreenOrientationChoice } from '../../core/services/system-chrome';
import { renderKit } from '../testing/kit-harness';
import { useWatchRotation } from './screen-hooks';

function Watch({ tv, side }: { tv: boolean; side: number }) {
  useWatchRotation(tv, side);
  return null;
}

function setup(pipSupported = false) {
  const sent: (readonly ScreenOrientationChoice[])[] = [];
  const changes = new Broadcast<boolean>();
  const overrides = [
    systemChrome.overrideWithValue({
      setPreferredOrientations: async (o) => void sent.push(o),
      setSystemUiMode: async () => undefined,
    }),
    pipService.overrideWithValue({ ...unsupportedPipService, supported: pipSupported, changes }),
  ];
  return { sent, changes, overrides };
}

describe("the watch page's rotation", () => {
  it.each([
    ['a phone locks upright', false, 400, [['portraitUp']]],
    ['a tablet turns freely', false, 800, [[]]],
    ['a TV never sets orientations', true, 540, []],
  ] as const)('%s, once, and leaving gives every orientation back', (_, tv, side, wanted) => {
    const e = setup();
    const view = renderKit(<Watch tv={tv} side={side} />, { overrides: e.overrides });
    // The same props lead to the same decision, which must not be sent twice.
    view.rerender(<Watch tv={tv} side={side} />);
    expect(e.sent).toEqual(wanted);
    view.unmount();
    // Only the phone had locked the screen, so only its unmount sends an empty list; the tablet
    // and the TV have nothing to give back.
    expect(e.sent.slice(wanted.length)).toEqual(wanted[0]?.length ? [[]] : []);
  });

  it('follows a turn to a larger window and leaves the orientation alone in picture-in-picture', () => {
    const e = setup(true);
    const view = renderKit(<Watch tv={false} side={400} />, { overrides: e.overrides });
    // Picture-in-picture must begin before the resize, or the larger side would be applied
    // immediately. Once it ends, the held-back decision is sent.
    act(() => e.changes.add(true));
    view.rerender(<Watch tv={false} side={800} />);
    expect(e.sent).toEqual([['portraitUp']]);
    act(() => e.changes.add(false));
    expect(e.sent).toEqual([['portraitUp'], []]);
  });
});

/*
 * Checks that a view shows the state of whichever engine its controller holds now. A small
 * controller swaps engines and announces each swap, while each engine has its own state notifier,
 * so the two sources of change can be driven apart. Positions put on screen show which engine is
 * being read, and arrays filled during rendering show how often React drew. Changes made after
 * mounting are wrapped in act so that the render is finished before the check.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { initialEngineState, type EngineState } from '../engines/engine';
import { ValueNotifier } from '../engines/observable';
import { EngineStateBuilder, useEngineState, type EngineHolder } from './engine-state-builder';

/** A controller that puts engines in and takes them out, telling of each change. */
class FakeController {
  readonly state = new ValueNotifier(0);
  engine: { state: ValueNotifier<EngineState> } | undefined;
  attach(engine: { state: ValueNotifier<EngineState> } | undefined) {
    // The engine is set before the counter moves, because the listeners read it as soon as they
    // are told. The count goes up each time so that the notifier gets a new value.
    this.engine = engine;
    this.state.value += 1;
  }
}

/**
 * Positions are in microseconds: 3 seconds becomes 3,000,000, and the view divides by the same
 * number.
 */
const engineAt = (seconds: number) => ({
  state: new ValueNotifier<EngineState>({ ...initialEngineState, position: seconds * 1_000_000 }),
});

function mount(controller: FakeController) {
  // Returned while still being filled, so a test sees later builds in the same array.
  const built: EngineState[] = [];
  render(
    <EngineStateBuilder
      controller={controller}
      builder={(state) => {
        built.push(state);
        return <span data-testid="position">{state.position / 1_000_000}</span>;
      }}
    />,
  );
  return built;
}

describe('a view of the playing engine', () => {
  it('builds with the initial state before any engine, then follows the engine the controller attaches', () => {
    const controller = new FakeController();
    const built = mount(controller);
    expect(built).toEqual([initialEngineState]);

    const engine = engineAt(3);
    act(() => controller.attach(engine));
    expect(screen.getByTestId('position').textContent).toBe('3');
    // The controller stays silent here, so the move from 3 to 4 can only arrive through the
    // engine's own notifier. The state is replaced by a new object, not changed in place.
    act(() => void (engine.state.value = { ...engine.state.value, position: 4_000_000 }));
    expect(screen.getByTestId('position').textContent).toBe('4');
  });

  it('leaves a replaced engine for the new one, and goes back to the initial state without one', () => {
    const controller = new FakeController();
    const first = engineAt(10);
    // Attached before mounting, so this covers an engine that is already there when the view
    // subscribes.
    controller.attach(first);
    const built = mount(controller);
    const second = engineAt(20);
    act(() => controller.attach(second));
    expect(screen.getByTestId('position').textContent).toBe('20');

    // The replaced engine moves on to 11 seconds, and neither the number of builds nor the 20 on
    // screen may follow it.
    const count = built.length;
    act(() => void (first.state.value = { ...first.state.value, position: 11_000_000 }));
    expect(built.length).toBe(count);
    expect(screen.getByTestId('position').textContent).toBe('20');

    act(() => controller.attach(undefined));
    expect(screen.getByTestId('position').textContent).toBe('0');
  });

  it('a selection draws again only when what it picks changes, and follows a controller handed in instead', () => {
    const draws: boolean[] = [];
    function Playing({ controller }: { controller: EngineHolder }) {
      // The selector is a new function on each render. That does not renew the subscription, which
      // depends on the controller alone.
      const playing = useEngineState(controller, (s) => s.playing);
      draws.push(playing);
      return <span data-testid="playing">{String(playing)}</span>;
    }
    const a = new FakeController();
    const aEngine = engineAt(1);
    a.attach(aEngine);
    const { rerender } = render(<Playing controller={a} />);
    // The position changes but playing stays false, so the selection is equal and the first draw
    // remains the only one.
    act(() => void (aEngine.state.value = { ...aEngine.state.value, position: 2_000_000 }));
    expect(draws).toEqual([false]);

    const b = new FakeController();
    const bEngine = engineAt(5);
    b.attach(bEngine);
    // Set before the controller is handed over, so the very first read of the new one must already
    // give true.
    bEngine.state.value = { ...bEngine.state.value, playing: true };
    rerender(<Playing controller={b} />);
    expect(screen.getByTestId('playing').textContent).toBe('true');
    // Counted after the switch: from here neither a state change nor a new engine on the old
    // controller may cause a draw.
    const count = draws.length;
    act(() => void (aEngine.state.value = { ...aEngine.state.value, playing: true }));
    act(() => a.attach(engineAt(9)));
    expect(draws.length).toBe(count);
    // Shows that the subscription moved to the new controller and did not merely end.
    act(() => void (bEngine.state.value = { ...bEngine.state.value, playing: false }));
    expect(screen.getByTestId('playing').textContent).toBe('false');
  });
});

import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { initialEngineState, type EngineState } from '../engines/engine';
import { ValueNotifier } from '../engines/observable';
import { EngineStateBuilder } from './engine-state-builder';

/** A controller that puts engines in and takes them out, telling of each change. */
class FakeController {
  readonly state = new ValueNotifier(0);
  engine: { state: ValueNotifier<EngineState> } | undefined;
  attach(engine: { state: ValueNotifier<EngineState> } | undefined) {
    this.engine = engine;
    this.state.value += 1;
  }
}

const engineAt = (seconds: number) => ({
  state: new ValueNotifier<EngineState>({ ...initialEngineState, position: seconds * 1_000_000 }),
});

function mount(controller: FakeController) {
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
    act(() => void (engine.state.value = { ...engine.state.value, position: 4_000_000 }));
    expect(screen.getByTestId('position').textContent).toBe('4');
  });

  it('leaves a replaced engine for the new one, and goes back to the initial state without one', () => {
    const controller = new FakeController();
    const first = engineAt(10);
    controller.attach(first);
    const built = mount(controller);
    const second = engineAt(20);
    act(() => controller.attach(second));
    expect(screen.getByTestId('position').textContent).toBe('20');

    const count = built.length;
    act(() => void (first.state.value = { ...first.state.value, position: 11_000_000 }));
    expect(built.length).toBe(count);
    expect(screen.getByTestId('position').textContent).toBe('20');

    act(() => controller.attach(undefined));
    expect(screen.getByTestId('position').textContent).toBe('0');
  });
});

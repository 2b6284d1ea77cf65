/*
 * Runs the React hooks against a real scope and checks what components show, how often they
 * render, what listeners hear and when state is released. A test defines its own providers and
 * scope, mounts a component through `wrap`, then changes state through a notifier, a promise or a
 * rerender and inspects the result. StrictMode may call a component body more than once per
 * render, so render counts are compared with a count taken after mounting, not with fixed numbers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../time';
import { Notifier, ProviderScope, family, futureProvider, notifierProvider, provider } from './index';
import { ScopeProvider, useListen, useRead, useWatch } from './react';

interface Player {
  position: number;
  title: string;
}

class PlayerState extends Notifier<Player> {
  build(): Player {
    return { position: 0, title: 'intro' };
  }
  tick(): void {
    // Assigns a new object because the default `updateShouldNotify` compares by identity; changing
    // the current object in place and assigning it back would notify nobody.
    this.state = { ...this.state, position: this.state.position + 1 };
  }
  rename(title: string): void {
    this.state = { ...this.state, title };
  }
}

function wrap(scope: ProviderScope, node: ReactNode) {
  return render(
    <StrictMode>
      <ScopeProvider scope={scope}>{node}</ScopeProvider>
    </StrictMode>,
  );
}

describe('useWatch', () => {
  it('renders again only when the selected part changes', () => {
    const player = notifierProvider(() => new PlayerState());
    const renders = { title: 0 };
    function Title() {
      renders.title++;
      // a fresh selection each render, as components naturally write it
      const title = useWatch(
        player.select(
          (p) => ({ text: p.title }),
          (a, b) => a.text === b.text,
        ),
      );
      return <h1>{title.text}</h1>;
    }
    const scope = new ProviderScope();
    wrap(scope, <Title />);
    const before = renders.title;
    act(() => {
      // Position goes from 0 to 5 while the title stays 'intro'. The selector returns a new object
      // each time, so only the custom equality keeps these ticks from counting as changes.
      for (let i = 0; i < 5; i++) scope.read(player.notifier).tick();
    });
    expect(renders.title).toBe(before);
    act(() => scope.read(player.notifier).rename('outro'));
    expect(screen.getByRole('heading').textContent).toBe('outro');
    expect(renders.title).toBeGreaterThan(before);
  });

  it('shows an asynchronous value from loading to data', async () => {
    let release!: (v: string) => void;
    // `release` is assigned only when the build runs, which the first read during mounting
    // triggers, so it cannot be called before `wrap`.
    const remote = futureProvider(() => new Promise<string>((r) => (release = r)));
    function View() {
      const v = useWatch(remote);
      return <p>{v.status === 'data' ? v.value : v.status}</p>;
    }
    const scope = new ProviderScope();
    wrap(scope, <View />);
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => {
      // Resolving only queues the continuation; flushing inside `act` lets the data state arrive
      // and render before the assertion.
      release('ready');
      await flushMicrotasks();
    });
    expect(screen.getByText('ready')).toBeTruthy();
  });

  it('releases a family member when its last component unmounts, and not before', async () => {
    const disposed: number[] = [];
    let builds = 0;
    const item = family((id: number) =>
      provider((ref) => {
        builds++;
        ref.onDispose(() => disposed.push(id));
        return `item ${id}`;
      }),
    );
    function Item({ id }: { id: number }) {
      // Calling the family on every render is fine: equal ids give the same provider, so three
      // items need two builds.
      return <li>{useWatch(item(id))}</li>;
    }
    const scope = new ProviderScope();
    const view = wrap(
      scope,
      <ul>
        <Item id={1} />
        <Item id={1} />
        <Item id={2} />
      </ul>,
    );
    await act(async () => flushMicrotasks());
    expect(screen.getAllByText('item 1')).toHaveLength(2);
    expect(builds).toBe(2);
    expect(disposed).toEqual([]);
    // The remaining `Item` has no key, so React reuses the first one and changes its id from 1 to
    // 2, while the other two unmount. Member 2 passes between components and must survive the
    // handover.
    view.rerender(
      <StrictMode>
        <ScopeProvider scope={scope}>
          <ul>
            <Item id={2} />
          </ul>
        </ScopeProvider>
      </StrictMode>,
    );
    await act(async () => flushMicrotasks());
    expect(disposed).toEqual([1]);
    expect(scope.exists(item(1))).toBe(false);
    expect(scope.exists(item(2))).toBe(true);
    view.unmount();
    await flushMicrotasks();
    expect(disposed).toEqual([1, 2]);
  });
});

describe('useRead and useListen', () => {
  it('calls a notifier read once and hears its changes without rendering again', () => {
    const count = notifierProvider(
      () =>
        new (class extends Notifier<number> {
          build() {
            return 0;
          }
          add() {
            // Reads through the getter and writes through the setter, so the first click reports 0
            // to 1.
            this.state++;
          }
        })(),
    );
    const heard: [number | undefined, number][] = [];
    let renders = 0;
    function Button() {
      renders++;
      const n = useRead(count.notifier);
      useListen(count, (prev, next) => heard.push([prev, next]));
      return <button onClick={() => n.add()}>add</button>;
    }
    const scope = new ProviderScope();
    wrap(scope, <Button />);
    const before = renders;
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    // Exactly one entry per click also shows that StrictMode leaves no duplicate subscription.
    expect(heard).toEqual([
      [0, 1],
      [1, 2],
    ]);
    expect(renders).toBe(before);
  });

  it('hears only selected changes, through the latest listener', () => {
    const player = notifierProvider(() => new PlayerState());
    const heard: string[] = [];
    function Watcher({ prefix }: { prefix: string }) {
      useListen(
        player.select((p) => p.title),
        (_, t) => heard.push(`${prefix}${t}`),
      );
      return null;
    }
    const scope = new ProviderScope();
    const view = wrap(scope, <Watcher prefix="a:" />);
    act(() => scope.read(player.notifier).tick());
    view.rerender(
      <StrictMode>
        <ScopeProvider scope={scope}>
          <Watcher prefix="b:" />
        </ScopeProvider>
      </StrictMode>,
    );
    act(() => scope.read(player.notifier).rename('x'));
    // An 'a:x' here would mean a stale listener, and an 'intro' entry that the position tick got
    // through.
    expect(heard).toEqual(['b:x']);
  });
});

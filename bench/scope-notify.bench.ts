// One provider with 10,000 listeners in the scope, changed 100 times, against the same
// notifications sent through a plain Set of callbacks.
import { compare } from './harness.ts';
import { Notifier, ProviderScope, notifierProvider } from '../src/platform/scope/index.ts';

const LISTENERS = 10_000;
const CHANGES = 100;

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  set(v: number): void {
    this.state = v;
  }
}

export default async function run(): Promise<void> {
  let sum = 0;
  // A distinct closure per listener on both sides, as real subscribers are.
  const makeListener =
    () =>
    (_prev: number | undefined, next: number): void => {
      sum += next;
    };

  const counter = notifierProvider(() => new Counter());
  const scope = new ProviderScope();
  for (let i = 0; i < LISTENERS; i++) scope.listen(counter, makeListener());
  const notifier = scope.read(counter.notifier);
  let round = 0;

  const callbacks = new Set<(prev: number | undefined, next: number) => void>();
  for (let i = 0; i < LISTENERS; i++) callbacks.add(makeListener());
  let plainState = 0;

  await compare({
    name: 'scope-notify',
    goal: 3,
    subject: () => {
      for (let c = 0; c < CHANGES; c++) notifier.set(++round);
    },
    baseline: () => {
      for (let c = 0; c < CHANGES; c++) {
        const prev = plainState;
        plainState = ++round;
        for (const cb of callbacks) cb(prev, plainState);
      }
    },
  });
  if (sum === 0) throw new Error('no notifications were delivered');
}

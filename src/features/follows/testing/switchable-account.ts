// A signed-in account a test can switch (sign-in, sign-out, another account) while providers
// that watch it stay alive.
import { signedInAccountId } from '../../../base/session';
import { Notifier, notifierProvider, type Override, type ProviderScope } from '../../../platform/scope';

class AccountSwitch extends Notifier<number | undefined> {
  constructor(private readonly initial: number | undefined) {
    super();
  }
  build(): number | undefined {
    return this.initial;
  }
  set(id: number | undefined): void {
    this.state = id;
  }
}

export function switchableAccount(initial: number | undefined): {
  overrides: Override[];
  switchTo: (scope: ProviderScope, id: number | undefined) => void;
} {
  const current = notifierProvider(() => new AccountSwitch(initial), { name: 'testAccount' });
  return {
    overrides: [signedInAccountId.overrideWith((ref) => ref.watch(current))],
    switchTo: (scope, id) => scope.read(current.notifier).set(id),
  };
}

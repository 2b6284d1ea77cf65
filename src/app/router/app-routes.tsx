// The route table of the app: the shell with one branch per tab, then the top-level routes.
import { lazy, Suspense, type ComponentType } from 'react';
import type { RouteTableEntry, ShellFrameProps } from '../../platform/navigator';
import { topLevelRouteDefs } from '../routes/route-table';
import type { ShellTab } from '../shell/tabs';
import { shellGroupNames, textTables } from '../../i18n';

/**
 * The shell's code and the texts it and the tabs read. Signed out, the first screen is the
 * sign-in page: the shell comes with the first tab shown.
 */
export const loadTabShell = () =>
  Promise.all([import('../shell/tab-shell'), textTables.loadGroups(shellGroupNames)]).then(([m]) => m);
const TabShell = lazy(() => loadTabShell().then((m) => ({ default: m.TabShell })));

function lazyTabShellFrame(tabs: readonly ShellTab[]): ComponentType<ShellFrameProps> {
  return function AppTabShell(props: ShellFrameProps) {
    return (
      <Suspense fallback={null}>
        <TabShell {...props} tabs={tabs} />
      </Suspense>
    );
  };
}

function TabRoot({ tab }: { tab: ShellTab }) {
  return <>{tab.screen()}</>;
}

export function appRouteEntries(tabs: readonly ShellTab[]): RouteTableEntry[] {
  return [
    {
      kind: 'shell',
      frame: lazyTabShellFrame(tabs),
      branches: tabs.map((tab) => ({
        routes: [{ path: tab.path, name: tab.path, build: () => <TabRoot tab={tab} /> }],
      })),
    },
    ...topLevelRouteDefs({ uploadIsTab: tabs.some((t) => t.path === '/upload') }),
  ];
}

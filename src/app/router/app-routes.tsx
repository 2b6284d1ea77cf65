// The route table of the app: the shell with one branch per tab, then the top-level routes.
import type { RouteTableEntry } from '../../platform/navigator';
import { topLevelRouteDefs } from '../routes/route-table';
import { tabShellFrame } from '../shell/tab-shell';
import type { ShellTab } from '../shell/tabs';

function TabRoot({ tab }: { tab: ShellTab }) {
  return <>{tab.screen()}</>;
}

export function appRouteEntries(tabs: readonly ShellTab[]): RouteTableEntry[] {
  return [
    {
      kind: 'shell',
      frame: tabShellFrame(tabs),
      branches: tabs.map((tab) => ({
        routes: [{ path: tab.path, name: tab.path, build: () => <TabRoot tab={tab} /> }],
      })),
    },
    ...topLevelRouteDefs({ uploadIsTab: tabs.some((t) => t.path === '/upload') }),
  ];
}

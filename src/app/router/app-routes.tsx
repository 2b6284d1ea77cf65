// The route table of the app: the shell with one branch per tab, then the top-level routes.
import { lazy, Suspense, useState, type ComponentType } from 'react';
import type { RouteTableEntry, ShellFrameProps } from '../../platform/navigator';
import { topLevelRouteDefs } from '../routes/route-table';
import type { ShellTab } from '../shell/tabs';
import { shellGroupNames, textTables } from '../../i18n';
import { ChunkLoader } from '../routes/chunk-loader';

/**
 * The shell's code and the texts it and the tabs read. Signed out, the first screen is the
 * sign-in page: the shell comes with the first tab shown.
 */
const tabShellChunk = new ChunkLoader(() =>
  Promise.all([import('../shell/tab-shell'), textTables.loadGroups(shellGroupNames)]).then(([m]) => m),
);
export const loadTabShell = () => tabShellChunk.load();

const LazyTabShell = lazy(() => loadTabShell().then((m) => ({ default: m.TabShell })));

// A signed-in start has loaded it beside start-up: it then draws in the first frame, where a
// suspension would commit an empty one and hold the first screen's content back a while after.
// The kind chosen at the first showing stays, so the shell is never mounted anew.
function TabShell(props: ShellFrameProps & { tabs: readonly ShellTab[] }) {
  const [Shell] = useState(() => tabShellChunk.loaded?.TabShell ?? LazyTabShell);
  return <Shell {...props} />;
}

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

// An area whose screens have not landed: each of its routes shows the pending page, which
// names the screen and its arguments, with whatever the area shows there meanwhile.
import type { ReactNode } from 'react';
import { PendingScreen } from './pending-screen';
import { directoryLocations, routeTitleKey } from './route-directory';
import type { AreaModule, RouteScreenProps } from './screen-areas';

export function pendingArea(extras: Readonly<Record<string, () => ReactNode>> = {}): AreaModule {
  return {
    setups: [],
    render: ({ spec, pattern, canGoBack }: RouteScreenProps) => (
      <PendingScreen
        spec={spec}
        pattern={pattern}
        titleKey={routeTitleKey(pattern, canGoBack === true)}
        directory={directoryLocations}
        canGoBack={canGoBack}
      >
        {Object.prototype.hasOwnProperty.call(extras, spec.screen) ? extras[spec.screen]!() : null}
      </PendingScreen>
    ),
  };
}

// A part of the app's frame that few starts draw (the maintenance notice, the announcement
// popup): its module loads the first time it is wanted, not with the app.
import { useEffect, useState } from 'react';
import { loadOnce } from '../../platform/lazy';

/**
 * A hook that gives the module once `wanted` has been true and it has loaded. A load that
 * fails is asked for again when `again` (or `wanted`) next changes.
 */
export function lazyPart<T>(importer: () => Promise<T>): (wanted: boolean, again?: unknown) => T | undefined {
  const load = loadOnce(importer);
  return function useLazyPart(wanted, again) {
    const [part, setPart] = useState(load.peek);
    useEffect(() => {
      if (part !== undefined || !wanted) return;
      let live = true;
      load().then(
        (module) => {
          if (live) setPart(() => module);
        },
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [part, wanted, again]);
    return part;
  };
}

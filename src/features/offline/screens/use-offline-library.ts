// A page that shows the saved copies starts the library as it opens: opened first, it would
// otherwise wait for the library's timed start after start-up.
import { useEffect } from 'react';
import { useRead } from '../../../platform/scope/react';
import { offlineLibraryStarter } from './download-view';

export function useOfflineLibrary(): void {
  const start = useRead(offlineLibraryStarter);
  useEffect(() => {
    void start();
  }, [start]);
}

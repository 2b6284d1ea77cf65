// The refresh of an item's subtitle list: every 3 s while a track converts or carries a saved
// offset, stopped once they settle.
import { useRef } from 'react';
import { useListen, useScope } from '../../../../platform/scope/react';
import { itemSubtitlesProvider } from '../api/subtitle-records';
import { subtitlesPeriod } from '../utils/refresh-rules';
import { subtitlesBusy } from '../utils/subtitle-offset';
import { useRefresher } from './use-refresher';

/** Polls every 3 s while a track converts or carries a saved offset; a failed load changes nothing. */
export function useSubtitlesRefresh(key: { submissionId: number; itemId: number }, onSettled?: () => void) {
  const scope = useScope();
  const provider = itemSubtitlesProvider(key);
  const refresher = useRefresher(() => scope.invalidate(provider));
  const wasBusy = useRef(false);
  useListen(
    provider,
    (_prev, next) => {
      if (!next.hasValue || next.status !== 'data') return;
      const busy = subtitlesBusy(next.value!);
      if (wasBusy.current && !busy) onSettled?.();
      wasBusy.current = busy;
      refresher.setRefreshPeriod(busy ? subtitlesPeriod : undefined);
    },
    { fireImmediately: true },
  );
}

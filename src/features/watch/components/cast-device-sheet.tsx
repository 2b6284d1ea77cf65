// The renderers on the local network to cast to, found as they answer within the search window.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppButton, SheetOption, TextButton } from '../../../components/controls';
import { Spinner } from '../../../components/controls/spinner';
import { useTranslations } from '../../../i18n/react';
import { useRead, useWatch } from '../../../platform/scope/react';
import { castDiscoveryProvider, castTargetProvider, type CastDevice } from '../../cast';
import styles from './video-watch-screen.module.css';

/**
 * Keeps the devices found and a searching flag in state, and starts one search on mount. Choosing
 * is left to the caller: a tap only calls onSelect, and the stop button shows while
 * castTargetProvider holds a device.
 */
export function CastDeviceSheet({
  onSelect,
  onStop,
}: {
  onSelect: (device: CastDevice) => void;
  onStop: () => void;
}) {
  const t = useTranslations();
  const discover = useRead(castDiscoveryProvider);
  const casting = useWatch(castTargetProvider);
  const [devices, setDevices] = useState<readonly CastDevice[]>([]);
  const [searching, setSearching] = useState(true);
  // Cancels the search begun last; a ref, since changing it needs no render.
  const cancel = useRef<(() => void) | undefined>(undefined);
  // False after cleanup, so an answer that comes late changes no state.
  const open = useRef(true);

  const listen = useCallback(() => {
    cancel.current?.();
    cancel.current = discover().listen({
      onDevice: (d) => {
        // The id is also the row's React key, so a second answer with a known id returns the same
        // list and adds no row. The updater form sees devices added since the last render.
        if (open.current) setDevices((list) => (list.some((x) => x.id === d.id) ? list : [...list, d]));
      },
      onDone: () => {
        if (open.current) setSearching(false);
      },
    });
  }, [discover]);
  const search = () => {
    // Without this, a renderer that no longer answers would stay listed after a new search.
    setDevices([]);
    setSearching(true);
    listen();
  };

  useEffect(() => {
    // The cleanup clears this flag, so a second run of the effect, as when discover changes, must
    // set it again or its answers would be ignored.
    open.current = true;
    listen();
    return () => {
      open.current = false;
      cancel.current?.();
    };
  }, [listen]);

  return (
    <div className={styles.sheet} data-testid="cast-sheet">
      <div className={styles.sheetTitle}>
        <h2>{t.player.cast.title}</h2>
        {searching ? (
          <Spinner size="tiny" padded={false} label={t.player.cast.searching} testId="cast-searching" />
        ) : (
          <TextButton label={t.player.cast.retry} onPress={search} testId="cast-search-again" />
        )}
      </div>
      {devices.length > 0 ? (
        <div className={styles.deviceList} role="list">
          {devices.map((d) => (
            <SheetOption
              key={d.id}
              label={d.name}
              subtitle={d.modelName || undefined}
              selected={d.id === casting?.id}
              onTap={() => onSelect(d)}
            />
          ))}
        </div>
      ) : (
        <div data-testid="cast-empty">
          <p>{searching ? t.player.cast.searching : t.player.cast.none}</p>
          <p className={styles.hint}>{t.player.cast.hint}</p>
        </div>
      )}
      {casting ? (
        <AppButton label={t.player.cast.stop} variant="outline" onPressed={onStop} testId="cast-stop" />
      ) : null}
    </div>
  );
}

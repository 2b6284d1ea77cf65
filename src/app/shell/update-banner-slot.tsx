// The place under the content where the update notice shows. A new notice cross-fades with the
// one before it, and the place grows or shrinks to the notice, anchored at its bottom and
// clipped; with motion reduced the size changes at once.
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { useEffectsDuration, useReduceMotion } from '../../components/controls/motion';
import { appUpdateNotice, updateNoticeBanner } from '../../core/app-state';
import type { UpdatePrompt } from '../../features/settings';
import { useWatch } from '../../platform/scope/react';
import styles from './update-banner-slot.module.css';

const bannerResizeMs = 280;
const bannerResizeCurve = 'cubic-bezier(0.165, 0.84, 0.44, 1)';

/** Which notice a prompt is: a new one replaces the card rather than updating it. */
function updateBannerKey(prompt: UpdatePrompt): string {
  // The kind is part of the key, so an offer of 1.2.0 and the news that 1.2.0 is installed are two
  // notices: new 1.2.0 and updated 1.2.0.
  return prompt.kind === 'available' ? `new ${prompt.info.version}` : `updated ${prompt.version}`;
}

/**
 * A layer keeps its own component, so it can go on fading out after the provider has stopped
 * supplying one.
 */
interface Layer {
  readonly key: string;
  readonly View: ComponentType;
  readonly leaving: boolean;
}

export function UpdateBannerSlot() {
  const View = useWatch(updateNoticeBanner);
  const notice = useWatch(appUpdateNotice);
  const prompt = notice.hasValue ? (notice.value as UpdatePrompt | undefined) : undefined;
  const key = View && prompt ? updateBannerKey(prompt) : undefined;
  const fade = useEffectsDuration();
  const reduced = useReduceMotion();
  const [layers, setLayers] = useState<readonly Layer[]>([]);
  const shown = layers.find((l) => !l.leaving);
  // Setting state during render makes React render again at once; this ends because the new layers
  // then show exactly this key, or none when it is undefined.
  if (shown?.key !== key) {
    // A layer with the incoming key is dropped even while it is leaving, as the keys of the list
    // must stay unique: with A leaving and B shown, a return to A gives B leaving and a fresh A.
    const leaving = fade > 0 ? layers.filter((l) => l.key !== key).map((l) => ({ ...l, leaving: true })) : [];
    setLayers([...leaving, ...(View && key ? [{ key, View, leaving: false }] : [])]);
  }
  const hasLeaving = layers.some((l) => l.leaving);
  useEffect(() => {
    if (!hasLeaving) return;
    // Each change of the layers restarts this timer, so if a third notice arrives in mid-fade,
    // both older layers go together, one full fade after that change.
    const timer = setTimeout(() => setLayers((all) => all.filter((l) => !l.leaving)), fade);
    return () => clearTimeout(timer);
  }, [hasLeaving, fade, layers]);

  const current = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  const shownKey = shown?.key;
  // Runs before the browser paints. Only the layer that is not leaving carries the ref, so with no
  // notice shown there is no element and the height goes to 0.
  useLayoutEffect(() => {
    const el = current.current;
    if (!el) {
      setHeight(0);
      return;
    }
    const read = () => setHeight(el.offsetHeight);
    read();
    // Without the observer the height stays at the single reading taken above.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [shownKey]);

  return (
    <div
      className={styles.slot}
      style={{
        height,
        transition: reduced ? 'none' : `height ${bannerResizeMs}ms ${bannerResizeCurve}`,
      }}
      data-testid="update-banner-slot"
    >
      {layers.map(({ key: k, View: Shown, leaving }) => (
        <div
          key={k}
          ref={leaving ? undefined : current}
          className={`${styles.layer} ${leaving ? styles.leaving : styles.entering}`}
          style={{ animationDuration: `${fade}ms` }}
          inert={leaving}
          aria-hidden={leaving || undefined}
          data-banner={k}
          data-leaving={leaving || undefined}
        >
          <Shown />
        </div>
      ))}
    </div>
  );
}

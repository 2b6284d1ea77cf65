// The current cue of a text subtitle, drawn over the picture in the stored size and background,
// clear of the control bar while it shows.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { colorVar, colorVarAlpha } from '../../../components/controls/roles';
import { subtitleSizeScale, type SubtitleStyle } from '../../../storage/settings';
import { danmakuFontSize } from '../../danmaku';
import { initialEngineState, ValueNotifier, type EngineState } from '../../playback';

/** The danmaku size rule with the subtitle factor and a tenth more. */
export function subtitleFontSize(height: number, size: SubtitleStyle['size']): number {
  // The tenth goes into the factor, not onto the finished size: a scale of 1 is passed on as 1.1.
  return danmakuFontSize(height, subtitleSizeScale[size] * 1.1);
}

/**
 * Pixels between the cue and the lower edge of the layer. With the controls hidden it follows the
 * height, so a layer 500 px high gives 30; with them shown it is 104 at any height.
 */
export function subtitleBottom(height: number, controlsShown: boolean): number {
  return controlsShown ? 104 : 0.06 * height;
}

const backdrop = colorVar('mediaBackground');
/**
 * Three equal shadows without an offset lie on top of each other, which makes the soft edge dense
 * enough to read as an outline.
 */
const looks: Record<SubtitleStyle['background'], React.CSSProperties> = {
  none: { textShadow: `0 0 3px ${backdrop}, 0 0 3px ${backdrop}, 0 0 3px ${backdrop}` },
  translucent: { background: colorVarAlpha('mediaBackground', 0.7), padding: '2px 8px', borderRadius: 4 },
  solid: { background: backdrop, padding: '2px 8px', borderRadius: 4 },
};

/**
 * One notifier for the whole module, so a layer without an engine keeps the same source from
 * render to render.
 */
const idle = new ValueNotifier<EngineState>(initialEngineState);

export function TextSubtitleLayer({
  engineState,
  style,
  controlsShown,
}: {
  engineState: ValueNotifier<EngineState> | undefined;
  style: SubtitleStyle;
  controlsShown: boolean;
}) {
  const source = engineState ?? idle;
  // The snapshot is a joined string and is compared by value, so engine changes that leave the
  // lines alone cause no render. The line breaks show because of the pre-line white space below.
  const text = useSyncExternalStore(
    (changed) => source.listen(changed),
    () => source.value.subtitleLines.join('\n'),
  );
  const box = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  // Runs once, which is enough because the outer box is drawn even without a cue. The direct
  // setHeight spares the first layout from waiting for the observer.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const observer = new ResizeObserver(() => setHeight(el.clientHeight));
    observer.observe(el);
    setHeight(el.clientHeight);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={box}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      data-testid="text-subtitle-layer"
    >
      {text === '' ? null : (
        <div
          data-testid="text-subtitle"
          style={{
            position: 'absolute',
            left: 20,
            right: 20,
            bottom: subtitleBottom(height, controlsShown),
            textAlign: 'center',
          }}
        >
          <span
            style={{
              ...looks[style.background],
              color: '#fff',
              fontSize: subtitleFontSize(height, style.size),
              fontWeight: 600,
              lineHeight: 1.35,
              whiteSpace: 'pre-line',
            }}
          >
            {text}
          </span>
        </div>
      )}
    </div>
  );
}

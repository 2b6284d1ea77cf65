// The transparent layer over the picture that paints the comments of the current moment.
// It ignores pointers (they reach the player's controls) and is hidden from accessibility.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { danmakuSizeScale } from '../../../models';
import type { DanmakuSettings } from '../../../storage/settings';
import type { DanmakuItem } from '../data/records';
import { DanmakuBitmaps, drawDanmakuFrame, type DanmakuStyle } from './bitmaps';
import { DanmakuLayerEngine } from './layer-engine';
import { danmakuFontSize } from './scheduler';

export interface DanmakuLayerProps {
  readonly items: readonly DanmakuItem[];
  readonly settings: DanmakuSettings;
  /** The playback position now, in seconds. */
  readonly clock: () => number;
  readonly testId?: string;
}

const fontFamily = 'system-ui, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

function styleOf(height: number, settings: DanmakuSettings, scale: number): DanmakuStyle {
  return {
    fontSize: danmakuFontSize(height, danmakuSizeScale[settings.size]),
    opacity: settings.opacity,
    scale,
    fontFamily,
  };
}

export function DanmakuLayer({ items, settings, clock, testId = 'danmaku-layer' }: DanmakuLayerProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const clockRef = useRef(clock);
  const [parts] = useState(() => {
    const bitmaps = new DanmakuBitmaps(styleOf(0, settings, 1));
    const engine: DanmakuLayerEngine = new DanmakuLayerEngine(items, settings, bitmaps.measure, () => {
      bitmaps.setStyle(
        styleOf(engine.geometry?.height ?? 0, engine.currentSettings, window.devicePixelRatio || 1),
      );
    });
    return { engine, bitmaps };
  });

  useLayoutEffect(() => {
    clockRef.current = clock;
  }, [clock]);

  useEffect(() => {
    parts.engine.update(items, settings);
  }, [parts, items, settings]);

  useEffect(() => {
    const canvas = canvasRef.current!;
    const { engine, bitmaps } = parts;
    const ctx = canvas.getContext('2d');
    let frame = 0;
    let backing = { w: 0, h: 0, dpr: 0 };
    const resize = () => {
      const rect = canvas.getBoundingClientRect();
      const dpr = window.devicePixelRatio || 1;
      const w = Math.round(rect.width * dpr);
      const h = Math.round(rect.height * dpr);
      if (w !== backing.w || h !== backing.h || dpr !== backing.dpr) {
        backing = { w, h, dpr };
        canvas.width = w;
        canvas.height = h;
      }
      engine.layout(rect.width, rect.height);
    };
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(resize);
    observer?.observe(canvas);
    resize();
    const loop = () => {
      frame = requestAnimationFrame(loop);
      try {
        if (!ctx || !engine.tick(clockRef.current())) return;
        bitmaps.retain(engine.visible);
        ctx.setTransform(backing.dpr, 0, 0, backing.dpr, 0, 0);
        drawDanmakuFrame(ctx, engine.visible, engine.geometry!, engine.lastTime, bitmaps);
        canvas.dataset['shown'] = String(engine.visible.length);
        canvas.dataset['mine'] = String(engine.visible.filter((p) => p.entry.mine).length);
      } catch (e) {
        // A frame that fails draws nothing; the next one tries again.
        canvas.dataset['error'] = String(e);
      }
    };
    frame = requestAnimationFrame(loop);
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
      bitmaps.clear();
    };
  }, [parts]);

  return (
    <canvas
      ref={canvasRef}
      aria-hidden="true"
      data-testid={testId}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}

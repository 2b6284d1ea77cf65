// The QR panel of the TV sign-in, in a module of its own: the QR library stays with the sign-in
// screen rather than coming with every card that shows a label over its picture.
import { useMemo, type ReactNode } from 'react';
import QRCode from 'qrcode';
import { slideCurve, useEffectsDuration } from './motion';
import { colorVar } from './roles';
import { CrossFade } from './cross-fade';

const white = '#FFFFFF';

/** The dark modules of a QR code, level L, in the smallest version that holds the data. */
export function qrModules(data: string): { size: number; dark: (x: number, y: number) => boolean } {
  const code = QRCode.create(data, { errorCorrectionLevel: 'L' });
  const { size } = code.modules;
  return { size, dark: (x, y) => code.modules.data[y * size + x] === 1 };
}

/** One path of unit squares, so neighbouring modules meet without seams. */
export function qrPath(data: string): { size: number; path: string } {
  const { size, dark } = qrModules(data);
  let path = '';
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (!dark(x, y)) continue;
      let run = 1;
      while (x + run < size && dark(x + run, y)) run++;
      path += `M${x} ${y}h${run}v1h-${run}z`;
      x += run - 1;
    }
  }
  return { size, path };
}

function QrCode({ data, label }: { data: string; label: string }) {
  const { size, path } = useMemo(() => qrPath(data), [data]);
  return (
    <div role="img" aria-label={label} style={{ position: 'absolute', inset: 0, padding: 16.8 }}>
      <svg
        viewBox={`0 0 ${size} ${size}`}
        width="100%"
        height="100%"
        shapeRendering="crispEdges"
        aria-hidden="true"
        data-modules={size}
      >
        <path d={path} fill="#000000" />
      </svg>
    </div>
  );
}

export interface QrPanelProps {
  readonly data?: string;
  /** Shown instead of the code (expired, scanned, error states). */
  readonly overlay?: ReactNode;
  readonly semanticsLabel: string;
}

export function QrPanel({ data, overlay, semanticsLabel }: QrPanelProps) {
  const duration = useEffectsDuration();
  const showsOverlay = overlay !== undefined && overlay !== null;
  const key = showsOverlay ? 'overlay' : data === undefined ? 'empty' : `qr:${data}`;
  const content = showsOverlay ? (
    overlay
  ) : data === undefined ? null : (
    <QrCode data={data} label={semanticsLabel} />
  );
  return (
    <div
      data-testid="qr-panel"
      data-state={showsOverlay ? 'overlay' : data === undefined ? 'empty' : 'code'}
      style={{
        position: 'relative',
        width: 240,
        height: 240,
        flexShrink: 0,
        boxSizing: 'border-box',
        borderRadius: 12,
        border: `0.5px solid ${colorVar('border')}`,
        background: showsOverlay ? colorVar('surface') : white,
        transition: `background-color ${duration}ms ${slideCurve}`,
        overflow: 'hidden',
      }}
    >
      <CrossFade duration={duration} contentKey={key}>
        {content}
      </CrossFade>
    </div>
  );
}

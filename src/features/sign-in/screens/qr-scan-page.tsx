// The full-screen camera page: the preview, the darkened frame around the scan window, the
// close and torch buttons and "Enter code". The first code read closes it.
import { useEffect, useRef, useState } from 'react';
import jsQR from 'jsqr';
import { useTranslations } from '../../../i18n';
import { AppButton, AppIconButton } from '../../../components/controls/buttons';
import { ScanWindowPainter } from '../../../components/controls/scan-window-painter';
import { colorVarAlpha } from '../../../components/controls/roles';
import type { QrScannerPageProps } from '../../../core/services/qr-scanner-outlet';
import type { QrScanResult } from '../../../core/services/qr-scanner';
import { useKeptSafeInsets } from '../../../components/screens/screen-hooks';
import { scanWindow } from '../state/scan-window';
import styles from './qr-scan-page.module.css';

/**
 * "unavailable" hides the button; the other two hold the state the camera last accepted.
 */
type Torch = 'unavailable' | 'off' | 'on';

/**
 * The part of the platform's detector used here. The canvas decoder returns the same shape, so the
 * reading loop need not know which one it has.
 */
interface Detector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue?: string | null }>>;
}

/** The platform's detector where it reads QR codes, else a canvas decoder. */
function makeDetector(): Detector {
  const Native = (globalThis as { BarcodeDetector?: new (o: { formats: string[] }) => Detector })
    .BarcodeDetector;
  if (Native) return new Native({ formats: ['qr_code'] });
  // One canvas serves all the frames of a detector. Its pixels are read back after each drawing,
  // which is what willReadFrequently prepares the context for.
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  return {
    detect: async (video) => {
      // A video has width 0 until its metadata is loaded, and reading an image of width 0 would
      // throw. An empty list just means nothing found yet.
      if (!ctx || video.videoWidth === 0) return [];
      // The canvas takes the video's own size and not the size on screen, so the decoder gets the
      // frame unscaled.
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      ctx.drawImage(video, 0, 0);
      const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
      const found = jsQR(image.data, image.width, image.height);
      return found ? [{ rawValue: found.data }] : [];
    },
  };
}

/** The first non-empty text of a capture, if any. */
export function firstCodeText(codes: ReadonlyArray<{ rawValue?: string | null }>): string | undefined {
  // Empty and missing values are passed over: a capture of "" and "AB" gives "AB", and an empty
  // capture gives undefined.
  return codes.map((c) => c.rawValue).find((v): v is string => typeof v === 'string' && v !== '');
}

/**
 * Three things can end the page: a decoded frame, the close button and the "Enter code" button.
 * They all go through finish, which lets the first one through. When the camera cannot be opened
 * the page stays, with a message in place of the overlay, and the two buttons still work.
 */
export default function QrScanPage(props: QrScannerPageProps) {
  const t = useTranslations();
  const video = useRef<HTMLVideoElement>(null);
  // A ref and not state, because it must be visible at once to a frame being decoded and to a
  // second press before the next render.
  const finished = useRef(false);
  const track = useRef<MediaStreamTrack | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [torch, setTorch] = useState<Torch>('unavailable');
  const [size, setSize] = useState({ width: innerWidth, height: innerHeight });
  const insets = useKeptSafeInsets();

  const finish = (result: QrScanResult) => {
    if (finished.current) return;
    finished.current = true;
    props.onClose(result);
  };
  // The camera effect runs once and would keep the onClose of the first render; through this ref
  // it reaches the latest one.
  const finishRef = useRef(finish);
  useEffect(() => {
    finishRef.current = finish;
  });

  // A rotated or resized screen gives a new size, from which the scan window is worked out again
  // on the next render.
  useEffect(() => {
    const resize = () => setSize({ width: innerWidth, height: innerHeight });
    addEventListener('resize', resize);
    return () => removeEventListener('resize', resize);
  }, []);

  // Runs once per mount: ask for the camera, attach it to the video, look for a torch, then decode
  // frames until a code is found or the page goes away.
  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const run = async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: 'environment' },
          audio: false,
        });
      } catch {
        if (!stopped) setFailed(true);
        return;
      }
      // The permission may be given after the page has closed. The cleanup ran while stream was
      // still undefined, so the tracks are stopped here, or the camera would stay on.
      if (stopped) return stream.getTracks().forEach((tr) => tr.stop());
      const v = video.current!;
      v.srcObject = stream;
      // A refused play is not treated as a camera failure; the loop still starts and finds nothing
      // while there is no frame.
      await v.play().catch(() => undefined);
      const [first] = stream.getVideoTracks();
      track.current = first;
      // Some browsers lack getCapabilities, and a stream could have no video track; both cases
      // give an empty object and therefore no torch button.
      const caps = (first && typeof first.getCapabilities === 'function' ? first.getCapabilities() : {}) as {
        torch?: boolean;
      };
      // The torch shows only when the camera offers one.
      if (caps.torch === true) setTorch('off');
      const detector = makeDetector();
      // The next round is scheduled after the current one has finished, so two decodings never
      // overlap. The 150 ms are the pause between rounds, and a slow decoder lengthens the whole
      // cycle.
      const tick = async () => {
        if (stopped || finished.current) return;
        // A frame the detector fails on counts as one without a code, so a single error does not
        // end the scanning.
        const text = firstCodeText(await detector.detect(v).catch(() => []));
        if (text !== undefined) return finishRef.current({ kind: 'scanned', text });
        timer = setTimeout(() => void tick(), 150);
      };
      void tick();
    };
    void run();
    // Stopping the tracks is what switches the camera off; the flag ends a round that is still
    // waiting for its detector.
    return () => {
      stopped = true;
      clearTimeout(timer);
      stream?.getTracks().forEach((tr) => tr.stop());
    };
  }, []);

  // The state follows the camera and not the press: it changes once the constraint is accepted. A
  // camera that refuses it loses the button.
  const toggleTorch = async () => {
    const next = torch === 'on' ? 'off' : 'on';
    try {
      // The cast is there because TypeScript's constraint type does not list torch.
      await track.current?.applyConstraints({
        advanced: [{ torch: next === 'on' } as MediaTrackConstraintSet],
      });
      setTorch(next);
    } catch {
      setTorch('unavailable');
    }
  };

  // The window sits between the status bar and the buttons at the bottom, clear of both.
  const w = scanWindow(size.width, size.height, insets.top, insets.bottom);
  return (
    <div className={styles.page} data-testid="qr-scan-page">
      <video ref={video} className={styles.preview} muted playsInline />
      {failed ? (
        <p className={styles.failure} data-testid="qr-camera-failed">
          {t.auth.tvLogin.noCamera}
        </p>
      ) : (
        <ScanOverlay width={size.width} height={size.height} window={w} hint={t.auth.tvLogin.scanHint} />
      )}
      <div className={styles.topRow}>
        <AppIconButton
          icon={0xe1b2}
          tooltip={t.common.close}
          onMedia
          onPressed={() => finish({ kind: 'cancelled' })}
          testId="qr-close"
        />
        {!failed && torch !== 'unavailable' ? (
          <AppIconButton
            icon={torch === 'on' ? 0xe0d3 : 0xe0d4}
            tooltip={t.auth.tvLogin.torch}
            onMedia
            onPressed={() => void toggleTorch()}
            testId="qr-torch"
          />
        ) : null}
      </div>
      <div className={styles.bottom}>
        <AppButton
          label={t.auth.tvLogin.manual}
          icon={0xe284}
          variant="onMedia"
          autofocus
          onPressed={() => finish({ kind: 'enterCode' })}
          testId="qr-enter-code"
        />
      </div>
    </div>
  );
}

/** The veil over the preview with the clear square window, and the hint below the window. */
function ScanOverlay({
  width,
  height,
  window: w,
  hint,
}: {
  width: number;
  height: number;
  /**
   * A square given by left, top and side; the painter wants four edges, so right and bottom are
   * computed from the side.
   */
  window: ReturnType<typeof scanWindow>;
  hint: string;
}) {
  // On a 360 by 800 screen with a 24 px top inset the square has its top at 242.4 and a side of
  // 259.2, so its bottom is at 501.6 and the hint starts at 517.6.
  return (
    <>
      <div className={styles.veil}>
        <ScanWindowPainter
          width={width}
          height={height}
          window={{ left: w.left, top: w.top, right: w.left + w.side, bottom: w.top + w.side }}
          maskColor={colorVarAlpha('shadow', 0.55)}
        />
      </div>
      <p className={styles.hint} style={{ top: w.top + w.side + 16 }}>
        {hint}
      </p>
    </>
  );
}

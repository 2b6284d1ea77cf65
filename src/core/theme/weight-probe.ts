// Whether the device font draws weights 400 and 500 differently; only then can the dark
// theme lower its weights by one step visibly.

export type WeightRenderer = (weight: number) => Promise<Uint8Array | undefined>;

let darkWeightsLighterFlag = false;

export function darkWeightsLighter(): boolean {
  return darkWeightsLighterFlag;
}

export function setDarkWeightsLighter(value: boolean): void {
  darkWeightsLighterFlag = value;
}

function differ(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return true;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return true;
  return false;
}

export async function probeWeightsDiffer(render: WeightRenderer): Promise<boolean> {
  const regular = await render(400);
  const medium = await render(500);
  if (!regular || !medium) return false;
  return differ(regular, medium);
}

/** Runs the probe within `limitMs`; too slow or failing counts as false. */
export async function probeDarkWeightsLighter(render: WeightRenderer, limitMs = 500): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), limitMs);
  });
  const result = await Promise.race([probeWeightsDiffer(render).catch(() => false), timeout]);
  clearTimeout(timer);
  setDarkWeightsLighter(result);
  return result;
}

/** Draws "永" at 48 px on an offscreen canvas and returns its RGBA bytes. */
export const canvasWeightRenderer: WeightRenderer = async (weight) => {
  if (typeof document === 'undefined' && typeof OffscreenCanvas === 'undefined') return undefined;
  const font = `${weight} 48px sans-serif`;
  const make = (w: number, h: number): OffscreenCanvas | HTMLCanvasElement => {
    if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(w, h);
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    return c;
  };
  const measure = make(1, 1).getContext('2d') as
    CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!measure) return undefined;
  measure.font = font;
  const m = measure.measureText('永');
  const clamp = (v: number): number => Math.min(256, Math.max(1, Math.ceil(v)));
  const width = clamp(m.width);
  const height = clamp(m.actualBoundingBoxAscent + m.actualBoundingBoxDescent || 48);
  const canvas = make(width, height);
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) return undefined;
  ctx.font = font;
  ctx.fillStyle = '#000';
  ctx.textBaseline = 'top';
  ctx.direction = 'ltr';
  ctx.fillText('永', 0, 0);
  const data = ctx.getImageData(0, 0, width, height).data;
  return data.length === 0 ? undefined : new Uint8Array(data.buffer.slice(0));
};

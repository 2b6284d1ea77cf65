// The curl of a turning page: a cylinder whose axis is across the line from the finger to the
// lifted corner, the part past the half turn lying flat again so the corner lands on the finger.
// Plain values over typed arrays, rebuilt every frame of a curl.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly w: number;
  readonly h: number;
}

export type CurlGrip = 'top' | 'middle' | 'bottom';

export type PageCurlEffect = 'none' | 'cover' | 'curl';

/**
 * Distances run along direction from axis: up to 0 the page lies flat, up to π · radius it wraps
 * the cylinder, and beyond that it lies turned over.
 */
export interface CurlGeometry {
  readonly size: Size;
  readonly axis: Point;
  /** Unit vector from the turn point toward the lifted corner. */
  readonly direction: Point;
  readonly radius: number;
}

/**
 * Positions and texture coordinates are x, y pairs per vertex, while shades and back flags have
 * one entry each. Both index lists point into these same vertices. The outline covers only the
 * part past the half turn, and outlineEdges[i] describes the edge from point i to the next.
 */
export interface CurlMesh {
  readonly positions: Float32Array;
  readonly texCoords: Float32Array;
  readonly shades: Float32Array;
  readonly backFlags: Uint8Array;
  readonly frontIndices: Uint16Array;
  readonly backIndices: Uint16Array;
  readonly outline: readonly Point[];
  readonly outlineEdges: readonly boolean[];
  /** Before mirroring; -Infinity without vertices. */
  readonly largestX: number;
}

export interface CurlFrame {
  readonly geometry: CurlGeometry;
  readonly mesh: CurlMesh;
}

/**
 * Each band spans 9 degrees of the half turn. The count must stay even so that the quarter turn,
 * where front becomes back, falls on a band border.
 */
const cylinderBands = 20;

/**
 * The middle grip gives half the height here, whereas buildCurlGeometry uses the height of the
 * point.
 */
export function curlCorner(grip: CurlGrip, size: Size): Point {
  return { x: size.w, y: grip === 'top' ? 0 : grip === 'middle' ? size.h / 2 : size.h };
}

/**
 * The limits themselves belong to the middle: at height 600, both 180 and 420 give the middle
 * grip.
 */
export function curlGripForY(y: number, h: number): CurlGrip {
  if (y < 0.3 * h) return 'top';
  if (y > 0.7 * h) return 'bottom';
  return 'middle';
}

/**
 * Signed projection onto direction, a true distance only because direction has length 1.
 */
export function curlDistance(g: CurlGeometry, p: Point): number {
  return (p.x - g.axis.x) * g.direction.x + (p.y - g.axis.y) * g.direction.y;
}

export function curlGeometryFor(
  size: Size,
  corner: Point,
  point: Point,
  largestRadius: number,
): CurlGeometry | undefined {
  const vx = corner.x - point.x;
  const vy = corner.y - point.y;
  const a = Math.hypot(vx, vy);
  // At distance 0 the division below would give NaN, and just above it the direction would jump
  // with tiny movements.
  if (a < 0.5) return undefined;
  const direction = { x: vx / a, y: vy / a };
  // Capping the half turn at the pull length keeps k from going negative.
  const radius = Math.min(largestRadius, a / Math.PI);
  // The corner lies a - k past the axis and folds over to π · radius - (a - k), which is -k, the
  // place of the point. With a = 300 and radius 36, k is about 93.5.
  const k = (a - Math.PI * radius) / 2;
  return { size, direction, radius, axis: { x: point.x + direction.x * k, y: point.y + direction.y * k } };
}

export function spineStaysFlat(g: CurlGeometry): boolean {
  // Distance is linear along the spine, so its two ends decide for the whole edge.
  return curlDistance(g, { x: 0, y: 0 }) <= 0.01 && curlDistance(g, { x: 0, y: g.size.h }) <= 0.01;
}

export function buildCurlGeometry(
  constrained: boolean,
  grip: CurlGrip,
  size: Size,
  point: Point,
  largestRadius: number,
): CurlGeometry | undefined {
  // Giving the middle corner the height of the point keeps the direction horizontal and the fold
  // parallel to the spine.
  const corner =
    grip === 'bottom'
      ? { x: size.w, y: size.h }
      : grip === 'middle'
        ? { x: size.w, y: point.y }
        : { x: size.w, y: 0 };
  const p0 =
    constrained && grip !== 'middle' ? { x: point.x, y: Math.min(size.h, Math.max(0, point.y)) } : point;
  const at = (p: Point) =>
    grip === 'middle' && size.w <= p.x ? undefined : curlGeometryFor(size, corner, p, largestRadius);
  const g = at(p0);
  // An unconstrained fold is returned even if it lifts the spine.
  if (!constrained || !g || spineStaysFlat(g)) return g;
  // Pull the point back toward the corner until the spine edge would start to lift.
  const toward = (m: number) => ({
    x: corner.x + (p0.x - corner.x) * m,
    y: corner.y + (p0.y - corner.y) * m,
  });
  // low is a share of the drag that keeps the spine flat and high one that lifts it. Share 0 is
  // the corner itself, where there is no fold.
  let low = 0;
  let high = 1;
  // Sixteen halvings narrow the share to 1/65536 of the drag.
  for (let i = 0; i < 16; i++) {
    const m = (low + high) / 2;
    const gm = at(toward(m));
    // A share too close to the corner for a fold counts as flat and moves low outward.
    if (gm && (curlDistance(gm, { x: 0, y: 0 }) > 0.01 || curlDistance(gm, { x: 0, y: size.h }) > 0.01))
      high = m;
    else low = m;
  }
  return at(toward(low));
}

/** Keeps the part of the polygon where f ≥ 0. */
export function clipPolygonByDistance(polygon: readonly Point[], f: (p: Point) => number): Point[] {
  const out: Point[] = [];
  const n = polygon.length;
  for (let i = 0; i < n; i++) {
    const a = polygon[i]!;
    const b = polygon[(i + 1) % n]!;
    const fa = f(a);
    const fb = f(b);
    if (fa >= 0) out.push(a);
    // The signs differ here, so the divisor cannot be 0. The cut is exact only when f is linear. A
    // vertex exactly at 0 beside an outside one is added twice, giving triangles without area.
    if (fa >= 0 !== fb >= 0) {
      const t = fa / (fa - fb);
      out.push({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });
    }
  }
  return out;
}

interface Band {
  readonly from: number;
  readonly to: number;
  readonly back: boolean;
}

export function buildCurlMesh(g: CurlGeometry, mirrored: boolean): CurlMesh {
  const { w, h } = g.size;
  const r = g.radius;
  const m = Math.PI * r;
  const page: Point[] = [
    { x: 0, y: 0 },
    { x: w, y: 0 },
    { x: w, y: h },
    { x: 0, y: h },
  ];
  // Bands run outward from the flat part, and the turned-over band must stay last because the
  // outline is taken from it.
  const bands: Band[] = [{ from: -Infinity, to: 0, back: false }];
  for (let j = 0; j < cylinderBands; j++) {
    bands.push({
      from: (m * j) / cylinderBands,
      to: (m * (j + 1)) / cylinderBands,
      back: j >= cylinderBands / 2,
    });
  }
  bands.push({ from: m, to: Infinity, back: true });
  const dist = (p: Point) => curlDistance(g, p);
  const polys: { poly: Point[]; back: boolean; last: boolean }[] = [];
  let count = 0;
  bands.forEach((band, i) => {
    // Each band clips the full page anew, so neighbours have their own vertices along a shared
    // border and can differ in back flag.
    let poly = page as Point[];
    if (Number.isFinite(band.from)) poly = clipPolygonByDistance(poly, (p) => dist(p) - band.from);
    if (Number.isFinite(band.to)) poly = clipPolygonByDistance(poly, (p) => band.to - dist(p));
    if (poly.length <= 2) return;
    polys.push({ poly, back: band.back, last: i === bands.length - 1 });
    count += poly.length;
  });
  const positions = new Float32Array(count * 2);
  const texCoords = new Float32Array(count * 2);
  const shades = new Float32Array(count);
  const backFlags = new Uint8Array(count);
  const front: number[] = [];
  const back: number[] = [];
  const outline: Point[] = [];
  const outlineEdges: boolean[] = [];
  let largestX = -Infinity;
  let v = 0;
  for (const { poly, back: isBack, last } of polys) {
    const first = v;
    const ds: number[] = [];
    for (const p of poly) {
      const d = dist(p);
      ds.push(d);
      // The distance after folding: unchanged when flat, a sine on the cylinder, then running
      // backwards. Both formulas give 0 at the half turn, so the sheet stays joined. With radius
      // 36, the quarter turn gives 36.
      const e = d <= 0 ? d : d < m ? r * Math.sin(d / r) : m - d;
      let x = p.x + g.direction.x * (e - d);
      const y = p.y + g.direction.y * (e - d);
      largestX = Math.max(largestX, x);
      if (mirrored) x = w - x;
      positions[v * 2] = x;
      positions[v * 2 + 1] = y;
      // Mirroring the texture along with the position keeps the picture from appearing reversed on
      // the flat part.
      texCoords[v * 2] = mirrored ? w - p.x : p.x;
      texCoords[v * 2 + 1] = p.y;
      // Full brightness at both ends of the half turn, 0.6 at the quarter turn and 0.8 a third of
      // the way round.
      shades[v] = d <= 0 || d >= m ? 1 : 0.6 + 0.4 * Math.abs(Math.cos(d / r));
      backFlags[v] = isBack ? 1 : 0;
      if (last) outline.push({ x, y });
      v++;
    }
    const list = isBack ? back : front;
    // A clipped rectangle stays convex, so a fan from its first vertex fills it: four points give
    // 0 1 2 and 0 2 3.
    for (let j = 1; j < poly.length - 1; j++) list.push(first, first + j, first + j + 1);
    if (last) {
      for (let j = 0; j < ds.length; j++) {
        const next = ds[(j + 1) % ds.length]!;
        outlineEdges.push(!(Math.abs(ds[j]! - m) <= 0.01 && Math.abs(next - m) <= 0.01));
      }
    }
  }
  return {
    positions,
    texCoords,
    shades,
    backFlags,
    frontIndices: Uint16Array.from(front),
    backIndices: Uint16Array.from(back),
    outline,
    outlineEdges,
    largestX,
  };
}

export interface Motion {
  readonly position: Point;
  readonly velocity: Point;
}

/** One closed-form step of a critically damped spring; stable for any dt, no overshoot from rest. */
export function springStep(
  position: Point,
  velocity: Point,
  target: Point,
  rate: number,
  dt: number,
): Motion {
  const e = Math.exp(-rate * dt);
  const axis = (p: number, v: number, t: number) => {
    // c makes the speed at dt 0 equal v. From 100 at rest with target 0, rate 17 and dt 0.1, c is
    // 1700 and the new position about 49.3.
    const x0 = p - t;
    const c = v + x0 * rate;
    return [t + (x0 + c * dt) * e, (v - c * rate * dt) * e] as const;
  };
  const [px, vx] = axis(position.x, velocity.x, target.x);
  const [py, vy] = axis(position.y, velocity.y, target.y);
  return { position: { x: px, y: py }, velocity: { x: vx, y: vy } };
}

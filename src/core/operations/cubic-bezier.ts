// Cubic Bézier timing curves from (0, 0) to (1, 1), as CSS and the animation curves use them.

export type Curve = (t: number) => number;

/** The curve through the control points (x1, y1) and (x2, y2); x1 and x2 within 0..1. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, t: number) =>
    3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3;
  const slopeX = (t: number) => 3 * x1 * (1 - t) ** 2 + 6 * (x2 - x1) * (1 - t) * t + 3 * (1 - x2) * t ** 2;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Newton steps from x, then bisection if they do not settle.
    let t = x;
    for (let i = 0; i < 8; i++) {
      const err = at(x1, x2, t) - x;
      if (Math.abs(err) < 1e-7) return at(y1, y2, t);
      const d = slopeX(t);
      if (Math.abs(d) < 1e-6) break;
      t -= err / d;
    }
    let lo = 0;
    let hi = 1;
    t = x;
    for (let i = 0; i < 60; i++) {
      const v = at(x1, x2, t);
      if (Math.abs(v - x) < 1e-7) break;
      if (v < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return at(y1, y2, t);
  };
}

export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1.0);

export const easeOutCubicCss = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
export const easeInCubicCss = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';

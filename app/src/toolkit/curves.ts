// Easing curves: progress 0..1 in, eased progress out.

export type Curve = (t: number) => number;

/** The CSS cubic-bezier() easing with those control points. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const sample = (p1: number, p2: number, t: number) =>
    (((1 - 3 * p2 + 3 * p1) * t + (3 * p2 - 6 * p1)) * t + 3 * p1) * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // The x of a CSS easing grows with t, so bisection finds the t that gives x.
    let low = 0;
    let high = 1;
    let t = x;
    for (let i = 0; i < 30; i++) {
      const value = sample(x1, x2, t);
      if (Math.abs(value - x) < 1e-6) break;
      if (value < x) low = t;
      else high = t;
      t = (low + high) / 2;
    }
    return sample(y1, y2, t);
  };
}

export const Curves = {
  linear: ((t) => Math.min(1, Math.max(0, t))) as Curve,
  easeIn: cubicBezier(0.42, 0, 1, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  /** Material's standard curve. */
  fastOutSlowIn: cubicBezier(0.4, 0, 0.2, 1),
} as const;

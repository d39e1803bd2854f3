/** Maps the linear progress of an animation, from 0 to 1, to the eased progress it shows. */
export type Curve = (t: number) => number;

/**
 * The cubic Bézier curve from (0, 0) to (1, 1) with the control points (x1, y1) and (x2, y2), as CSS
 * writes `cubic-bezier(x1, y1, x2, y2)`. The ends are exact, so an animation lands on its target.
 */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, u: number) =>
    3 * a * (1 - u) * (1 - u) * u + 3 * b * (1 - u) * u * u + u * u * u;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x grows with u on every curve whose control points lie within 0..1 horizontally, so bisection finds
    // the one u whose x is t.
    let low = 0;
    let high = 1;
    let u = t;
    for (let i = 0; i < 40; i++) {
      const x = at(x1, x2, u);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) low = u;
      else high = u;
      u = (low + high) / 2;
    }
    return at(y1, y2, u);
  };
}

function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

/** `curve` run within the part [begin, end] of the progress: 0 before it, 1 after it. */
export function interval(begin: number, end: number, curve: Curve = Curves.linear): Curve {
  return (t) => {
    if (t <= begin) return curve(0);
    if (t >= end) return curve(1);
    return curve((t - begin) / (end - begin));
  };
}

/** The value `progress` of the way from `from` to `to`. */
export function lerp(from: number, to: number, progress: number): number {
  return from + (to - from) * progress;
}

export const Curves = {
  linear: ((t) => Math.min(1, Math.max(0, t))) as Curve,
  easeIn: cubic(0.42, 0, 1, 1),
  easeOut: cubic(0, 0, 0.58, 1),
  easeInExpo: cubic(0.95, 0.05, 0.795, 0.035),
  easeInOutCirc: cubic(0.785, 0.135, 0.15, 0.86),
  /** Bounces towards the middle from 0, then away from it towards 1; it overshoots neither end. */
  bounceInOut: ((t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return t < 0.5 ? (1 - bounceOut(1 - 2 * t)) * 0.5 : bounceOut(2 * t - 1) * 0.5 + 0.5;
  }) as Curve,
} as const;

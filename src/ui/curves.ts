// Timing curves for animations run by script, matching the CSS ones of the same name.

export type Curve = (t: number) => number;
export const linear: Curve = (t) => t;
/** CSS "ease-in" (cubic-bezier(0.42, 0, 1, 1)). */
export const easeIn: Curve = (t) => cubicBezier(0.42, 0, 1, 1, t);
/** CSS "ease-in-out" (cubic-bezier(0.42, 0, 0.58, 1)). */
export const easeInOut: Curve = (t) => cubicBezier(0.42, 0, 0.58, 1, t);

function cubicBezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

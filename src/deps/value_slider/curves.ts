// Easing curves as plain functions of t in [0, 1], and their CSS form: a `linear()` easing
// sampled from the curve, so a transition or an animation of the browser follows it.

export type Curve = (t: number) => number;

/** Elastic ease-out: overshoots, then settles at 1 with shrinking swings. */
export function elasticOut(period = 0.4): Curve {
  const shift = period / 4;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return 2 ** (-10 * t) * Math.sin(((t - shift) * (2 * Math.PI)) / period) + 1;
  };
}

/** `linear(...)` through `samples` + 1 evenly spaced points of `curve`. */
export function cssLinearEasing(curve: Curve, samples = 40): string {
  const points: string[] = [];
  for (let i = 0; i <= samples; i += 1) {
    points.push(String(Math.round(curve(i / samples) * 10_000) / 10_000));
  }
  return `linear(${points.join(', ')})`;
}

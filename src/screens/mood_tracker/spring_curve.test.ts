import { describe, expect, it } from 'vitest';
import { springCurve } from './spring_curve';

describe('the editor appearance curve', () => {
  it('starts at 0, ends exactly at 1 and overshoots a little on the way', () => {
    expect(springCurve(0)).toBe(0);
    expect(springCurve(1)).toBe(1);
    const samples = Array.from({ length: 1001 }, (_, i) => springCurve(i / 1000));
    const peak = Math.max(...samples);
    // A damping ratio of 0.9 overshoots by about 0.15 %.
    expect(peak).toBeGreaterThan(1);
    expect(peak).toBeLessThan(1.005);
    // The first swing peaks half a damped period in: pi / (11.75 × sqrt(1 - 0.81)) ≈ 0.61.
    expect(samples.indexOf(peak) / 1000).toBeCloseTo(0.61, 2);
    expect(springCurve(0.1)).toBeGreaterThan(0.2);
  });
});

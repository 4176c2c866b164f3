// The editor card's appearance curve: a damped spring released at rest at 0 and pulled
// towards 1, with a straight correction so that it ends exactly at 1.

const stiffness = 3.5 * (2 * Math.PI) ** 2;
const damping = 1.8 * Math.sqrt(stiffness);
// Mass 1: the damping ratio is damping / (2 * sqrt(stiffness)) = 0.9, under one.
const omega = Math.sqrt(stiffness);
const ratio = damping / (2 * omega);
const decay = ratio * omega;
const omegaDamped = omega * Math.sqrt(1 - ratio * ratio);

/** Position of the spring at time t (seconds). */
function springPosition(t: number): number {
  return (
    1 -
    Math.exp(-decay * t) *
      (Math.cos(omegaDamped * t) + (decay / omegaDamped) * Math.sin(omegaDamped * t))
  );
}

const atOne = springPosition(1);

export function springCurve(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return springPosition(t) + t * (1 - atOne);
}

/** The standard ease-in-out (cubic 0.42, 0, 0.58, 1) of the card's fade. */
export const easeInOut = 'cubic-bezier(0.42, 0, 0.58, 1)';

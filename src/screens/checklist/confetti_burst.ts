// The 21-day confetti over the checklist, drawn with canvas-confetti on a canvas that lets every
// touch through. Each setting of the burst is mapped onto canvas-confetti's options below.
import confetti from 'canvas-confetti';

/** The burst as the checklist wants it, in its own terms. */
export const burstSettings = {
  /** Blown in all directions from the emitter. */
  spreadDegrees: 360,
  particlesPerEmission: 80,
  /** While emitting, the chance of a further emission on each frame. */
  emissionFrequency: 0.05,
  emissionMs: 500,
  minBlastForce: 5,
  maxBlastForce: 20,
  gravity: 0.2,
  particleDrag: 0.1,
  /** Width × height of the smallest and the largest particle. */
  minimumSize: [20, 10],
  maximumSize: [30, 15],
  /** The standard Material green, blue, pink, orange and purple. */
  colors: ['#4CAF50', '#2196F3', '#E91E63', '#FF9800', '#9C27B0'],
  /** Below the top of the safe area. */
  emitterTopOffset: 150,
} as const;

// canvas-confetti draws a path shape about 10 units across at scalar 1, so a 2:1 rectangle at
// scalars 2 to 3 gives the 20 × 10 to 30 × 15 particles.
const pathUnits = 10;
const minScalar = burstSettings.minimumSize[0] / pathUnits;
const maxScalar = burstSettings.maximumSize[0] / pathUnits;
/** Particles of one emission are fired in groups, each with its own size and force. */
const groups = 4;
/** Pixels per frame for one unit of blast force. */
const velocityPerForce = 2.4;
/**
 * canvas-confetti's gravity is a steady fall of 3 px per frame per unit; 1 is its ordinary
 * fall, which is what a gravity of 0.2 on a scale where 1 falls fastest looks like.
 */
const fallGravity = burstSettings.gravity * 5;
/** Long enough for the slowest particle to leave a phone screen before it fades. */
const ticks = 400;

export interface ConfettiBurst {
  play(): void;
  /** Stops and clears everything (the screen is closing). */
  dispose(): void;
}

function safeAreaTop(): number {
  const value = getComputedStyle(document.documentElement).getPropertyValue('--ion-safe-area-top');
  return Number.parseFloat(value) || 0;
}

export function createConfettiBurst(canvas: HTMLCanvasElement): ConfettiBurst {
  const fire = confetti.create(canvas, { resize: true, disableForReducedMotion: true });
  const shape = confetti.shapeFromPath({ path: 'M0 0 H20 V10 H0 Z' });
  let frame = 0;

  const emit = () => {
    const height = canvas.clientHeight || window.innerHeight;
    const origin = {
      x: 0.5,
      y: Math.min(1, (safeAreaTop() + burstSettings.emitterTopOffset) / height),
    };
    for (let group = 0; group < groups; group++) {
      const force =
        burstSettings.minBlastForce +
        Math.random() * (burstSettings.maxBlastForce - burstSettings.minBlastForce);
      void fire({
        particleCount: burstSettings.particlesPerEmission / groups,
        spread: burstSettings.spreadDegrees,
        startVelocity: force * velocityPerForce,
        decay: 1 - burstSettings.particleDrag,
        gravity: fallGravity,
        ticks,
        origin,
        colors: [...burstSettings.colors],
        shapes: [shape],
        scalar: minScalar + ((maxScalar - minScalar) * group) / (groups - 1),
      });
    }
  };

  return {
    play() {
      cancelAnimationFrame(frame);
      const started = performance.now();
      emit();
      const step = (time: number) => {
        if (time - started >= burstSettings.emissionMs) return;
        if (Math.random() < burstSettings.emissionFrequency) emit();
        frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    },
    dispose() {
      cancelAnimationFrame(frame);
      fire.reset();
    },
  };
}

// Labels, colours and pictures of the two scales. The list row and the editor take all of
// them from here, so the two screens always agree. Colours are 32-bit ARGB.
import type { AssetPath } from '../../assets';
import type { MoodEntry } from '../../model/mood_entry';
import { energyTitle, isScaleStep, moodTitle } from '../../model/mood_scale';

export { isScaleStep } from '../../model/mood_scale';

export interface MoodGradient {
  readonly startColor: number;
  readonly endColor: number;
}

interface MoodStep {
  readonly gradient: MoodGradient;
  readonly color: number;
}

const moodSteps: Readonly<Record<number, MoodStep>> = {
  7: { gradient: gradient(0xff39e7ff, 0xffc039ff), color: 0xffba42ff },
  6: { gradient: gradient(0xff3687ff, 0xff32d2f5), color: 0xff3695fe },
  5: { gradient: gradient(0xff39ff4d, 0xff0bc96e), color: 0xff14d368 },
  4: { gradient: gradient(0xffe4e7e0, 0xff9c9c9c), color: 0xffafafaf },
  3: { gradient: gradient(0xfff8a555, 0xfffadc48), color: 0xfff4aa53 },
  2: { gradient: gradient(0xffff7664, 0xffff477e), color: 0xffff545a },
  1: { gradient: gradient(0xff49454b, 0xffb050de), color: 0xff80668c },
};

const unknownMood: MoodStep = {
  gradient: gradient(0xff9e9e9e, 0xff9e9e9e),
  color: 0xff9e9e9e,
};

/** The energy scale has one gradient and one accent for every step. */
export const energyGradient: MoodGradient = gradient(0xff463d49, 0xffc039ff);
export const energyColor = 0xffc03aff;

function gradient(startColor: number, endColor: number): MoodGradient {
  return { startColor, endColor };
}

/**
 * Where the editor's two handlers start: on the entry's steps, else the mood on 4 (a mood off
 * the scale) and the energy on 5 (an entry without one).
 */
export function sliderValues(entry: MoodEntry): { mood: number; energy: number } {
  return {
    mood: isScaleStep(entry.mood) ? entry.mood : 4,
    energy: isScaleStep(entry.energy) ? entry.energy : 5,
  };
}

function moodStep(mood: number | null): MoodStep {
  return isScaleStep(mood) ? moodSteps[mood] : unknownMood;
}

/** "#RRGGBB" of an opaque ARGB colour. */
export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export class MoodResources {
  constructor(readonly entry: MoodEntry) {}

  get moodTitle(): string {
    return moodTitle(this.entry.mood);
  }

  /** Empty when the entry has no energy or one off the scale. */
  get energyTitle(): string {
    return energyTitle(this.entry.energy);
  }

  get moodGradient(): MoodGradient {
    return moodStep(this.entry.mood).gradient;
  }

  get moodColor(): number {
    return moodStep(this.entry.mood).color;
  }

  /** The unknown mood has no picture of its own; it shows the neutral face in grey. */
  get largeImage(): AssetPath {
    return `assets/mood/mood_large_${this.pictureStep}.svg`;
  }

  get smallImage(): AssetPath {
    return `assets/mood/mood_small_${this.pictureStep}.svg`;
  }

  get isUnknownMood(): boolean {
    return !isScaleStep(this.entry.mood);
  }

  private get pictureStep(): string {
    return isScaleStep(this.entry.mood) ? String(this.entry.mood) : 'unknown';
  }
}

function luminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

function contrast(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const white = 0xffffffff;
const darkTeal = 0xff003a4d;

/**
 * The label colour on a button filled with `argb`: white, as the journal's buttons are, unless
 * white would be hard to read there (the pale greens, greys and oranges), then dark teal.
 */
export function readableTextColor(argb: number): number {
  return contrast(white, argb) >= 4.5 || contrast(white, argb) >= contrast(darkTeal, argb)
    ? white
    : darkTeal;
}

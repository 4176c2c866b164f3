// The breathing screens: the guided exercise (intro, running view, closing line) and the
// diaphragmatic guide, with the Screen Wake Lock API stood in for so a test can see it held.
import { expect, type Locator, type Page } from '@playwright/test';
import { startOnboarded } from './seed';

export interface WakeLockRecord {
  requests: number;
  held: number;
}

/** Replaces navigator.wakeLock before the app starts; window.__wakeLock counts what is held. */
export async function stubWakeLock(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = { requests: 0, held: 0 };
    (window as unknown as { __wakeLock: typeof record }).__wakeLock = record;
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request(type: string) {
          record.requests += 1;
          record.held += 1;
          const sentinel = Object.assign(new EventTarget(), {
            type,
            released: false,
            release() {
              if (!sentinel.released) {
                sentinel.released = true;
                record.held -= 1;
              }
              return Promise.resolve();
            },
          });
          return Promise.resolve(sentinel);
        },
      },
    });
  });
}

export class BreathingPage {
  constructor(readonly page: Page) {}

  /** The page shown now: Ionic keeps the pages below it in the document. */
  private get shown(): Locator {
    return this.page.locator('.ion-page.breathing-screen:not(.ion-page-hidden)');
  }

  wakeLock(): Promise<WakeLockRecord> {
    return this.page.evaluate(
      () => (window as unknown as { __wakeLock: WakeLockRecord }).__wakeLock,
    );
  }

  /** An onboarded user started on the exercise at its own address. */
  async start(path: string, heading: string): Promise<void> {
    await startOnboarded(this.page, 'Аня', {}, path);
    await expect(this.page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
  }

  /** Opens an exercise from its home tile, so the home screen lies below it. */
  async openFromHome(tileTitle: RegExp, heading: string): Promise<void> {
    await this.page.getByRole('button', { name: tileTitle }).click();
    await expect(this.page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
  }

  startButton(): Locator {
    return this.shown.getByRole('button', { name: 'Начнем?' });
  }

  chip(minutes: number): Locator {
    return this.shown.getByRole('button', {
      name: `Выбрать длительность упражнения: ~${minutes} мин`,
    });
  }

  remainingTime(): Locator {
    return this.shown.getByRole('timer');
  }

  /** The instruction shown now (not one still fading out). */
  phrase(): Locator {
    return this.shown.locator('.breathing-phrase > .cross-fade-layer:not(.cross-fade-leaving)');
  }

  countdown(): Locator {
    return this.shown.locator('.breathing-disc');
  }

  holdRing(): Locator {
    return this.shown.locator('.breathing-ring');
  }

  /** What the screen reader was last told. */
  announcement(): Locator {
    return this.shown.getByRole('status');
  }

  /**
   * Resolves once the exercise runs. The running view shows its first figures as it is drawn and
   * starts its one-second ticker a moment later, announcing the first phrase; a paused clock
   * moved on before then moves nothing.
   */
  async running(): Promise<void> {
    await expect(this.announcement()).toHaveText(/\S/);
  }

  completion(): Locator {
    return this.shown.getByText('на этом все, приходи еще!');
  }

  back(): Locator {
    return this.shown.getByRole('button', { name: 'Назад' });
  }
}

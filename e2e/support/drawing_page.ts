// The scribble screen: the board, its two drawing layers and the tool bar.
import { expect, type Locator, type Page } from '@playwright/test';
import { pageTransitionsSettled } from './app';
import { startOnboarded } from './seed';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export class ScribblePage {
  constructor(readonly page: Page) {}

  /** From the home screen, through the menu tile. */
  async open(): Promise<void> {
    await this.page
      .getByRole('button', { name: /Рисовашки/ })
      .first()
      .click();
    await this.shown();
  }

  /** An onboarded user started on the board's own address, or on home below it. */
  async start({ fromHome = false } = {}): Promise<void> {
    if (fromHome) {
      await startOnboarded(this.page);
      await this.open();
    } else {
      await startOnboarded(this.page, 'Аня', {}, '/scribble');
      await this.shown();
    }
  }

  private async shown(): Promise<void> {
    await expect(this.page.getByRole('heading', { name: 'Рисовашки', level: 1 })).toBeVisible();
    await expect(this.board()).toBeVisible();
    // Wait until a page transition has ended and the board has its final place.
    await pageTransitionsSettled(this.page);
  }

  board(): Locator {
    return this.page.getByRole('img', { name: /Холст/ });
  }

  tool(name: string): Locator {
    return this.page
      .getByRole('toolbar', { name: 'Инструменты' })
      .getByRole('button', { name, exact: true });
  }

  async boardBox(): Promise<Box> {
    const box = await this.board().boundingBox();
    if (!box) throw new Error('the board is not shown');
    return box;
  }

  /**
   * What both layers show, as counts of physical pixels by colour ("#rrggbb", transparent ones
   * left out), read back from the canvases.
   */
  async shownColours(): Promise<Record<string, number>> {
    return this.page.locator('.drawing-painter').evaluate((painter) => {
      // Counted by packed colour and named once per colour: several million pixels at a
      // phone's pixel ratio, read on every poll.
      const byColour = new Map<number, number>();
      for (const canvas of painter.querySelectorAll('canvas')) {
        const context = canvas.getContext('2d');
        if (!context || canvas.width === 0) continue;
        const words = new Uint32Array(
          context.getImageData(0, 0, canvas.width, canvas.height).data.buffer,
        );
        for (let i = 0; i < words.length; i++) {
          const word = words[i];
          // Little-endian: alpha is the top byte, red the lowest.
          if (word >>> 24 < 250) continue;
          const rgb = word & 0xffffff;
          byColour.set(rgb, (byColour.get(rgb) ?? 0) + 1);
        }
      }
      const counts: Record<string, number> = {};
      for (const [rgb, count] of byColour) {
        const hex = [rgb & 0xff, (rgb >> 8) & 0xff, rgb >> 16];
        counts['#' + hex.map((v) => v.toString(16).padStart(2, '0')).join('')] = count;
      }
      return counts;
    });
  }

  /** The physical size of the drawing layers. */
  layerSize(): Promise<{ width: number; height: number }> {
    return this.page
      .locator('.drawing-painter canvas')
      .first()
      .evaluate((canvas: HTMLCanvasElement) => ({ width: canvas.width, height: canvas.height }));
  }
}

/** Width and height from a PNG's header. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (!signature.every((b, i) => bytes[i] === b)) throw new Error('not a PNG');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** The quotes screen: one card with the text, the author and "Еще!". */
export class QuotesPage {
  constructor(readonly page: Page) {}

  /** From the home screen; with `random` every draw of the screen gives that value. */
  async open(random?: number): Promise<void> {
    if (random !== undefined) {
      await this.page.evaluate((value) => {
        Math.random = () => value;
      }, random);
    }
    await this.page
      .getByRole('button', { name: /Мотивашки/ })
      .first()
      .click();
    await expect(this.page.getByRole('heading', { name: 'Мотивашки', level: 1 })).toBeVisible();
    await expect(this.page.locator('.main-screen')).toHaveClass(/ion-page-hidden/);
  }

  card(): Locator {
    return this.page.locator('.quotes-card');
  }

  text(): Locator {
    return this.card().locator('blockquote');
  }

  author(): Locator {
    return this.card().locator('figcaption');
  }

  more(): Locator {
    return this.page.getByRole('button', { name: 'Еще!' });
  }
}

/** The value that makes a draw among `count` items give `index`. */
export function randomFor(index: number, count: number): number {
  return (index + 0.5) / count;
}

// The good-news feeds: Reddit listings served from fixtures through page.route, the meme feed
// from the app's own server, and the feed screens' parts found by role and Russian text.
import { expect, type Locator, type Page, type Route } from '@playwright/test';

/** Reddit's site as the build knows it by default. */
export const redditSite = 'https://www.reddit.com';

export interface ListingPost {
  title: unknown;
  url?: string;
  author?: unknown;
  url_overridden_by_dest?: string | null;
  thumbnail?: string | null;
  /** Width and height of the first preview size. */
  preview?: [number, number];
}

export function listing(posts: readonly ListingPost[]) {
  return {
    kind: 'Listing',
    data: {
      children: posts.map(({ preview, ...data }) => ({
        kind: 't3',
        data: {
          ...data,
          ...(preview
            ? {
                preview: { images: [{ resolutions: [{ width: preview[0], height: preview[1] }] }] },
              }
            : {}),
        },
      })),
    },
  };
}

/** A picture of the given size, in the app's palette. */
export function svgPicture(width: number, height: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="#ACC9C5"/></svg>`;
}

export type ListingAnswer =
  | { json: unknown }
  | { status: number; html: string }
  /** Held until the returned release is called. */
  | { held: unknown };

/**
 * Serves the subreddit's listing from `answer`; pictures under i.redd.it and Reddit's
 * thumbnails are small SVGs. Resolves to a function that releases a held answer.
 */
export async function serveListing(
  page: Page,
  subreddit: string,
  answer: ListingAnswer,
  pictureSizes: Record<string, [number, number]> = {},
): Promise<{ release: () => void; requests: string[] }> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const requests: string[] = [];
  const cors = { 'access-control-allow-origin': '*' };
  await page.route(`${redditSite}/r/${subreddit}/hot.json?limit=50`, async (route: Route) => {
    requests.push(route.request().url());
    if ('held' in answer) {
      await released;
      await route.fulfill({ json: answer.held, headers: cors });
    } else if ('json' in answer) {
      await route.fulfill({ json: answer.json, headers: cors });
    } else {
      await route.fulfill({
        status: answer.status,
        contentType: 'text/html',
        body: answer.html,
        headers: cors,
      });
    }
  });
  await page.route(/^https:\/\/(i\.redd\.it|b\.thumbs\.redditmedia\.com)\//, (route) => {
    const name = new URL(route.request().url()).pathname.slice(1);
    const [width, height] = pictureSizes[name] ?? [100, 100];
    return route.fulfill({ contentType: 'image/svg+xml', body: svgPicture(width, height) });
  });
  return { release, requests };
}

/** Records every content-security-policy violation the page reports, in window.__cspViolations. */
export async function watchContentSecurityPolicy(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __cspViolations: string[] };
    w.__cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      w.__cspViolations.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
}

export function cspViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations);
}

export class FeedPage {
  constructor(readonly page: Page) {}

  heading(title: string): Locator {
    return this.page.getByRole('heading', { name: title, level: 1 });
  }

  get list(): Locator {
    return this.page.getByRole('list').last();
  }

  get items(): Locator {
    return this.list.getByRole('listitem');
  }

  get loading(): Locator {
    return this.page.getByRole('status').filter({ hasText: 'Загружаю…' });
  }

  get failure(): Locator {
    return this.page.getByText('Не удалось загрузить', { exact: true });
  }

  /** The grey areas that hold the pictures' places. */
  get pictures(): Locator {
    return this.page.locator('.feed-picture');
  }

  get placeholders(): Locator {
    return this.page.locator('.feed-placeholders ion-skeleton-text');
  }

  /** Width ÷ height of each picture area in the list as drawn now. */
  pictureRatios(): Promise<number[]> {
    return this.pictures.evaluateAll((areas) =>
      areas.map((area) => {
        const box = area.getBoundingClientRect();
        return Math.round((box.width / box.height) * 100) / 100;
      }),
    );
  }

  async expectLoaded(): Promise<void> {
    await expect(this.loading).toHaveCount(0);
    await expect(this.list).toBeVisible();
  }
}

/** Sets the root text size before the app starts, as the platform's text setting does. */
export async function useTextSize(page: Page, percent: number): Promise<void> {
  await page.addInitScript((size) => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = `${size}%`;
    });
  }, percent);
}

/** The texts of the feed cards that run out of their box sideways or are cut by it. */
export function cutFeedTexts(page: Page): Promise<string[]> {
  return page.locator('.feed-card, .feed-card *').evaluateAll((elements) =>
    elements
      .filter((element) => element.getClientRects().length > 0 && element.tagName !== 'IMG')
      // Text meant for screen readers only is clipped on purpose.
      .filter((element) => !element.classList.contains('visually-hidden'))
      .filter((element) => {
        const clips = getComputedStyle(element).overflowY !== 'visible';
        return (
          element.scrollWidth > element.clientWidth + 1 ||
          (clips && element.scrollHeight > element.clientHeight + 1)
        );
      })
      .map((element) => `${element.className}: "${element.textContent?.trim() ?? ''}"`),
  );
}

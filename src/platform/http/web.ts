import type { Http } from './types';

/** A feed that has not answered by then is not going to: the screen shows its failure. */
export const requestTimeoutMs = 30_000;

/** GET with fetch; also used by the native shells, whose web views allow it. */
export async function fetchJson(url: string, timeoutMs = requestTimeoutMs): Promise<unknown> {
  const response = await fetch(url, {
    credentials: 'omit',
    signal: AbortSignal.timeout(timeoutMs),
  });
  const text = await response.text();
  return JSON.parse(text) as unknown;
}

/** What the browser, or a shell's web view, knows of the connection. */
export const browserIsOffline = (): boolean => navigator.onLine === false;

export const webHttp = {
  getJson: (url) => fetchJson(url),
  isOffline: browserIsOffline,
} satisfies Http;

import type { Http } from './types';

/** One canned answer: a JSON value, a raw body (decoded as the real service does) or a failure. */
export type FakeAnswer = { json: unknown } | { body: string } | { error: Error };

/**
 * Answers from `answers` by exact URL; an unknown URL fails like a network error. Records every
 * requested URL in `requested`.
 */
export function createFakeHttp(answers: Record<string, FakeAnswer> = {}, offline = false) {
  const requested: string[] = [];
  const http = {
    isOffline: () => offline,
    getJson: (url) => {
      requested.push(url);
      const answer = Object.hasOwn(answers, url) ? answers[url] : undefined;
      if (answer === undefined) return Promise.reject(new TypeError(`Failed to fetch ${url}`));
      if ('error' in answer) return Promise.reject(answer.error);
      if ('body' in answer) {
        try {
          return Promise.resolve(JSON.parse(answer.body) as unknown);
        } catch (error) {
          return Promise.reject(error as Error);
        }
      }
      return Promise.resolve(structuredClone(answer.json));
    },
  } satisfies Http;
  return { http, requested };
}

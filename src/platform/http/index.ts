// The HTTP service of this platform.
import { pick } from '../native';
import type { Http } from './types';
import { webHttp } from './web';

export type { Http } from './types';

export const http: Promise<Http> = pick<Http>(
  webHttp,
  async () => (await import('./capacitor')).capacitorHttp,
);

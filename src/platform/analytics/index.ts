// The analytics sink of this build and platform, chosen once. The services' code, and the
// build's values it needs, load with the sink, never with the start-up script.
import { isNative } from '../native';
import { debugAnalytics } from './debug';
import type { AnalyticsSink } from './types';

export type { AnalyticsSink, EventParameters } from './types';

export async function createAnalyticsSink(): Promise<AnalyticsSink> {
  if (isNative) return (await import('./capacitor')).capacitorAnalytics;
  const [{ config }, { createWebFirebaseAnalytics }] = await Promise.all([
    import('../../config'),
    import('./web'),
  ]);
  return config.firebase ? createWebFirebaseAnalytics(config.firebase) : debugAnalytics;
}

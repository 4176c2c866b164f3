// The analytics sink of this build and platform, chosen once.
import { config } from '../../config';
import { isNative } from '../native';
import { debugAnalytics } from './debug';
import type { AnalyticsSink } from './types';
import { createWebFirebaseAnalytics } from './web';

export type { AnalyticsSink, EventParameters } from './types';

export async function createAnalyticsSink(): Promise<AnalyticsSink> {
  if (isNative) return (await import('./capacitor')).capacitorAnalytics;
  return config.firebase ? createWebFirebaseAnalytics(config.firebase) : debugAnalytics;
}

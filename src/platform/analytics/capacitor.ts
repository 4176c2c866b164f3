// Firebase Analytics of the native shells (configured by the shells' own Firebase files).
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { recordAnalyticsHandOver } from '../outside_requests';
import type { AnalyticsSink } from './types';

/** Where the native SDK sends what it is given; it does so by itself, unseen by the page. */
const nativeCollector = 'app-measurement.com/a';

export const capacitorAnalytics = {
  async init() {
    await FirebaseAnalytics.setEnabled({ enabled: true });
  },
  async disable() {
    // The native SDK keeps this across launches, so its own automatic events stay off too.
    await FirebaseAnalytics.setEnabled({ enabled: false });
  },
  async logEvent(name, parameters) {
    await FirebaseAnalytics.logEvent({ name, params: parameters });
    recordAnalyticsHandOver(nativeCollector);
  },
  async screenView(screenName) {
    await FirebaseAnalytics.setCurrentScreen({ screenName, screenClassOverride: screenName });
    recordAnalyticsHandOver(nativeCollector);
  },
} satisfies AnalyticsSink;

// Firebase Analytics of the native shells (configured by the shells' own Firebase files).
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import type { AnalyticsSink } from './types';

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
  },
  async screenView(screenName) {
    await FirebaseAnalytics.setCurrentScreen({ screenName, screenClassOverride: screenName });
  },
} satisfies AnalyticsSink;

// Firebase Analytics in the browser; the SDK is loaded only when the build has a project.
import type { FirebaseConfig } from '../../config';
import type { AnalyticsSink } from './types';

export function createWebFirebaseAnalytics(options: FirebaseConfig) {
  let ready: Promise<{
    analytics: import('firebase/analytics').Analytics;
    sdk: typeof import('firebase/analytics');
  }> | null = null;

  function start() {
    ready ??= (async () => {
      const [{ initializeApp }, sdk] = await Promise.all([
        import('firebase/app'),
        import('firebase/analytics'),
      ]);
      const app = initializeApp(options);
      return { analytics: sdk.getAnalytics(app), sdk };
    })();
    return ready;
  }

  return {
    async init() {
      const { analytics, sdk } = await start();
      sdk.setAnalyticsCollectionEnabled(analytics, true);
    },
    async disable() {
      // Only a loaded SDK has anything to stop; turning off never loads it.
      if (!ready) return;
      const { analytics, sdk } = await ready;
      sdk.setAnalyticsCollectionEnabled(analytics, false);
    },
    async logEvent(name, parameters) {
      const { analytics, sdk } = await start();
      sdk.logEvent(analytics, name, parameters);
    },
    async screenView(screenName) {
      const { analytics, sdk } = await start();
      sdk.logEvent(analytics, 'screen_view', {
        firebase_screen: screenName,
        firebase_screen_class: screenName,
      });
    },
  } satisfies AnalyticsSink;
}

import type { FirebaseOptionsRecord } from '../firebase_options';
import type { AnalyticsBackend } from './analytics';

export async function createFirebaseAnalytics(
  options: FirebaseOptionsRecord,
): Promise<AnalyticsBackend> {
  // Loaded only when options are configured, so the web bundle stays small without them.
  const [{ initializeApp, getApps }, analyticsModule] = await Promise.all([
    import('firebase/app'),
    import('firebase/analytics'),
  ]);
  const app = getApps()[0] ?? initializeApp(options);
  const analytics = analyticsModule.getAnalytics(app);
  return {
    name: 'firebase',
    async setDefaultEventParameters(params) {
      analyticsModule.setDefaultEventParameters({ ...params });
    },
    async setUserId(id) {
      analyticsModule.setUserId(analytics, id ?? null);
    },
    async logEvent(name, params) {
      analyticsModule.logEvent(analytics, name, params);
    },
  };
}

/*
 * Builds the same kind of backend on the Firebase web SDK, imported only when the function is
 * called, and reuses an app that already exists.
 */
import type { FirebaseOptionsRecord } from '@/firebase_options';
import type { AnalyticsBackend } from './analytics';

export async function createFirebaseAnalytics(
  options: FirebaseOptionsRecord,
): Promise<AnalyticsBackend> {
  const sdk = await import('./firebase_web_sdk');
  const app = sdk.getApps()[0] ?? sdk.initializeApp(options);
  const analytics = sdk.getAnalytics(app);
  return {
    name: 'firebase',
    // Unlike the other two, this SDK call takes no analytics instance.
    async setDefaultEventParameters(params) {
      sdk.setDefaultEventParameters({ ...params });
    },
    async setUserId(id) {
      sdk.setUserId(analytics, id ?? null);
    },
    async logEvent(name, params) {
      sdk.logEvent(analytics, name, params);
    },
  };
}

/*
 * Builds an analytics backend on React Native Firebase: it makes sure a default app exists, then
 * returns an object whose methods share one analytics instance. A rejected SDK call rejects the
 * method's promise, which `Analytics` catches in its guard.
 */
import {
  getAnalytics,
  logEvent,
  setDefaultEventParameters,
  setUserId,
} from '@react-native-firebase/analytics';
import { getApps, initializeApp } from '@react-native-firebase/app';

import type { FirebaseOptionsRecord } from '@/firebase_options';
import type { AnalyticsBackend } from './analytics';
import { nativeFirebaseAppOptions } from './firebase_app_options';

export async function createFirebaseAnalytics(
  options: FirebaseOptionsRecord,
): Promise<AnalyticsBackend> {
  // The native default app may already exist from the platform's configuration files.
  if (getApps().length === 0) await initializeApp(nativeFirebaseAppOptions(options));
  const analytics = getAnalytics();
  return {
    name: 'firebase',
    setDefaultEventParameters: async (params) => {
      await setDefaultEventParameters(analytics, { ...params });
    },
    setUserId: async (id) => {
      // Null is how the SDK clears the user, so an undefined id becomes null.
      await setUserId(analytics, id ?? null);
    },
    logEvent: async (name, params) => {
      await logEvent(analytics, name, params);
    },
  };
}

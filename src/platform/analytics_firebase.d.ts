import type { FirebaseOptionsRecord } from '@/firebase_options';
import type { AnalyticsBackend } from './analytics';

/** Initialises Firebase with `options` and returns its analytics (per platform). */
export declare function createFirebaseAnalytics(
  options: FirebaseOptionsRecord,
): Promise<AnalyticsBackend>;

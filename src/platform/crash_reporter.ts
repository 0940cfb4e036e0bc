import { InjectionToken } from '@/di/service_locator';

/** Captured exceptions with their stack traces (Sentry in the app, a recorder in tests). */
export interface CrashReporter {
  captureException(error: unknown): Promise<void>;
}

export const CrashReporterToken = new InjectionToken<CrashReporter>('CrashReporter');

import { sl } from '@/di/service_locator';
import { CrashReporterToken, type CrashReporter } from '@/platform/crash_reporter';

/** Sends `error` to the crash reporter; reporting never fails or delays what the caller does. */
export async function reportQuietly(
  error: unknown,
  reporter: CrashReporter | undefined = undefined,
): Promise<void> {
  try {
    await (reporter ?? sl.get(CrashReporterToken)).captureException(error);
  } catch {
    // Nothing to do: the reporter itself is unavailable.
  }
}

/*
 * Gathers the platform implementations into the one record the app is wired from. Secure storage,
 * preferences and both sign-ins are given as functions, so nothing is opened or created until the
 * receiver calls them; the other members are instances shared by the whole process. Analytics and
 * the preferences store get the same error callback, which forwards to the crash reporter.
 */
import { Analytics } from './analytics';
import type { AppleSignInService } from './apple_sign_in';
import { createAppleSignIn } from './apple_sign_in_impl';
import { systemClipboard, type Clipboard } from './clipboard';
import type { CrashReporter } from './crash_reporter';
import { sentryCrashReporter } from './crash_reporting';
import { expoDeviceInfo, type DeviceInfoSource } from './device_info';
import type { GoogleSignInService } from './google_sign_in';
import { createGoogleSignIn } from './google_sign_in_impl';
import { expoPackageInfo, type PackageInfoSource } from './package_info';
import { PreferencesStore } from './preferences';
import { createAsyncStorageBackend } from './preferences_backend';
import type { SecureStore } from './secure_store';
import { createSecureStore } from './secure_store_impl';
import { linkingUrlOpener, type UrlOpener } from './url_opener';

/** Every outside facility the registry wires; tests pass in-memory fakes instead. */
export interface PlatformServices {
  readonly createSecureStore: () => SecureStore;
  /**
   * Asynchronous because the store reads every saved value before it is handed out, which is what
   * lets its getters answer at once.
   */
  readonly openPreferences: () => Promise<PreferencesStore>;
  readonly crashReporter: CrashReporter;
  readonly analytics: Analytics;
  readonly urlOpener: UrlOpener;
  readonly clipboard: Clipboard;
  readonly packageInfo: PackageInfoSource;
  readonly deviceInfo: DeviceInfoSource;
  readonly createGoogleSignIn: () => GoogleSignInService;
  readonly createAppleSignIn: () => AppleSignInService;
}

/**
 * Must stand above `appAnalytics`, which takes it while the module loads. The report's promise is
 * dropped, so no caller waits for it.
 */
const reportQuietly = (error: unknown): void => {
  void sentryCrashReporter.captureException(error);
};

/** The analytics the app logs through; start-up picks its backend. */
export const appAnalytics = new Analytics(undefined, reportQuietly);

export function defaultPlatformServices(): PlatformServices {
  return {
    createSecureStore,
    // Each call loads a separate store with its own copy in memory, and two open stores do not see
    // each other's later writes.
    openPreferences: () => PreferencesStore.open(createAsyncStorageBackend(), reportQuietly),
    crashReporter: sentryCrashReporter,
    analytics: appAnalytics,
    urlOpener: linkingUrlOpener,
    clipboard: systemClipboard,
    packageInfo: expoPackageInfo,
    deviceInfo: expoDeviceInfo,
    createGoogleSignIn,
    createAppleSignIn,
  };
}
